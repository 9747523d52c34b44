/*
 * Registers the simulated native and device event emitters under their React Native names.
 */
import { SimDeviceEventEmitter, SimNativeEventEmitter } from '../nativeEvents';
import { registerRnApi } from '../registry';

registerRnApi('NativeEventEmitter', () => SimNativeEventEmitter);
registerRnApi('DeviceEventEmitter', () => SimDeviceEventEmitter);
