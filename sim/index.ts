// What tests and the preview use to drive the simulated phone.
export { createPhone, phone, registerPhoneArea, type Phone, type PhoneOptions, type PermissionAnswer } from './phone';
export { installPhone, onPhoneInstalled } from './install';
export { emitNative, nativeListenerCount } from './nativeEvents';
export { pressBack, openIncomingLink, setAppState } from './rn';
