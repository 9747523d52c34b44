// What tests and the preview use to drive the simulated phone.
export {
  createPhone,
  phone,
  registerPhoneArea,
  type Phone,
  type PhoneOptions,
  type PermissionAnswer,
} from './phone';
export { installPhone, onPhoneInstalled } from './install';
export { emitNative, nativeListenerCount } from './nativeEvents';
export { pressBack, openIncomingLink, setAppState } from './rn';
export { callsTo, needGranted, type NativeCall } from './modules/_support';
export { simNode, type SimGesture, type SimScreen } from './modules/AccessibilityManager';
export { pressOverlayStop, sendOverlayAction } from './modules/ScriptOverlayManager';
export { simPutFile, normalizePath, SIM_FOLDERS } from './modules/FileSystemManager';
export { simPhoto } from './modules/PhotoScanner';
export { simApp } from './modules/AppListManager';
export type { SimPickAnswer } from './modules/_libState';
export {
  fireAlarm,
  fireTaskCheck,
  redeliverAlarm,
  sendClockSet,
  setHeadlessTaskStarter,
  setTimeZone,
  type AlarmDelivery,
  type AlarmRoad,
  type SimAlarm,
} from './modules/AlarmSchedulerModule';
