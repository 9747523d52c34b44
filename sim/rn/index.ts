// Every React Native Android API the phone drives; loading this registers them.
export { SimPermissionsAndroid } from './PermissionsAndroid';
export { SimToastAndroid } from './ToastAndroid';
export { SimBackHandler, pressBack } from './BackHandler';
export { SimLinking, openIncomingLink } from './Linking';
export { SimAppState, setAppState } from './AppState';
export { SimI18nManager } from './I18nManager';
export { SimDevSettings } from './DevSettings';
export { SimVibration } from './Vibration';
export { SimPlatform } from './Platform';
import './events';
