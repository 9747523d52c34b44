/**
 * Every test file starts on a fresh simulated phone: React Native's Android APIs
 * are driven by the phone and `NativeModules` holds the phone's modules. The
 * mock is a factory, so a test that resets its modules gets a fresh React
 * Native that still sees the same phone.
 */
import { installFormDataInNode } from '../fileParts';
import { installPhone } from '../install';

jest.mock('react-native', () => {
  const RN = jest.requireActual('react-native');
  require('../loadAll');
  const { buildRnApis } = require('../registry');
  const { setNativeModulesTarget } = require('../install');
  for (const [name, api] of Object.entries(buildRnApis() as Record<string, unknown>)) {
    Object.defineProperty(RN, name, { configurable: true, enumerable: true, get: () => api });
  }
  setNativeModulesTarget(RN.NativeModules);
  // the pixel size of pictures stored on the phone
  const { simGetSize } = require('../image');
  const image = RN.Image;
  const platformGetSize = image.getSize;
  image.getSize = (uri: string, ok: (w: number, h: number) => void, fail?: (e: Error) => void) =>
    simGetSize(uri, ok, fail, platformGetSize);
  return RN;
});

require('../loadAll');
installPhone();
// a {uri, name, type} form value is sent as the phone's file, as React Native does
installFormDataInNode();
