/**
 * `react-native` in the browser preview: react-native-web for views, with the
 * Android APIs and the native host modules of the simulated phone in place of
 * the platform's.
 */
import {
  SimAppState,
  SimBackHandler,
  SimDevSettings,
  SimI18nManager,
  SimLinking,
  SimPermissionsAndroid,
  SimPlatform,
  SimToastAndroid,
  SimVibration,
} from '../sim/rn';
import { SimDeviceEventEmitter, SimNativeEventEmitter } from '../sim/nativeEvents';
import { previewNativeModules } from './nativeModules';
import { AppRegistry as WebAppRegistry, Image as WebImage } from 'react-native-web';
import { withPhonePictures } from '../sim/image';
import { Text as LayoutText } from './text';
import { Modal as PhoneModal } from './modalWindow';

export * from 'react-native-web';

type TaskProvider = () => (data: unknown) => Promise<void>;
const headlessTasks = new Map<string, TaskProvider>();

/** react-native-web's registry plus the background tasks a phone starts without a screen. */
export const AppRegistry = Object.assign(Object.create(WebAppRegistry) as typeof WebAppRegistry, {
  registerHeadlessTask(name: string, provider: TaskProvider): void {
    headlessTasks.set(name, provider);
  },
  startHeadlessTask(_taskId: number, name: string, data: unknown): Promise<void> {
    const provider = headlessTasks.get(name);
    return provider ? provider()(data) : Promise.resolve();
  },
});

/** Pictures stored on the simulated phone ("file://" paths) show, and their sizes can be read. */
export const Image = withPhonePictures(
  WebImage as unknown as Parameters<typeof withPhonePictures>[0],
) as unknown as typeof WebImage;

/** Texts start at the layout's start edge, as on a phone. */
export const Text = LayoutText;

/** Each shown Modal is laid over what is already shown, as a phone's windows are. */
export const Modal = PhoneModal;

export const PermissionsAndroid = SimPermissionsAndroid;
export const ToastAndroid = SimToastAndroid;
export const BackHandler = SimBackHandler;
export const Linking = SimLinking;
export const AppState = SimAppState;
export const I18nManager = SimI18nManager;
export const DevSettings = SimDevSettings;
export const Vibration = SimVibration;
export const Platform = SimPlatform;
export const NativeEventEmitter = SimNativeEventEmitter;
export const DeviceEventEmitter = SimDeviceEventEmitter;
export const NativeModules = previewNativeModules;

export const TurboModuleRegistry = {
  get(name: string): unknown {
    return (previewNativeModules as Record<string, unknown>)[name] ?? null;
  },
  getEnforcing(name: string): unknown {
    const m = (previewNativeModules as Record<string, unknown>)[name];
    if (!m) {
      throw new Error(`TurboModuleRegistry.getEnforcing(...): '${name}' could not be found.`);
    }
    return m;
  },
};

export function requireNativeComponent(): never {
  throw new Error('Native components are not available in the preview');
}
