/**
 * Boots the demo phone before the app loads: registers every stand-in, puts
 * the demo phone in place and keeps its secure store across page reloads, so a
 * restart of the preview behaves like a restart of the app on a phone.
 */
import { AppRegistry } from 'react-native';
import { openIncomingLink, SimDevSettings } from '../sim/rn';
import {
  fireAlarm,
  fireTaskCheck,
  setHeadlessTaskStarter,
} from '../sim/modules/AlarmSchedulerModule';
import { installPhone, setNativeModulesTarget } from '../sim/install';
import { demoPhone } from '../sim/demo';
import { previewNativeModules } from './nativeModules';

import.meta.glob('../sim/modules/*.{ts,tsx}', { eager: true });

const SECURE_KEY = 'quorvane-preview-secure-store';

function restoreSecureStore(store: Map<string, { username: string; password: string }>): void {
  try {
    const saved = window.localStorage.getItem(SECURE_KEY);
    if (saved) {
      for (const [k, v] of Object.entries(
        JSON.parse(saved) as Record<string, { username: string; password: string }>,
      )) {
        store.set(k, v);
      }
    }
  } catch {
    // a damaged copy starts empty
  }
  const save = () =>
    window.localStorage.setItem(SECURE_KEY, JSON.stringify(Object.fromEntries(store)));
  const set = store.set.bind(store);
  const del = store.delete.bind(store);
  store.set = (k, v) => {
    const r = set(k, v);
    save();
    return r;
  };
  store.delete = (k) => {
    const r = del(k);
    save();
    return r;
  };
}

const params = new URLSearchParams(window.location.search);
const phone = demoPhone({
  locale: params.get('locale') ?? undefined,
  sdk: params.get('sdk') ? Number(params.get('sdk')) : undefined,
  initialUrl: params.get('link') ?? undefined,
});
setNativeModulesTarget(previewNativeModules);
installPhone(phone);
restoreSecureStore(phone.secureStore);

// The layout direction the app forced takes effect at the next start, as on a
// phone: a reload of the script runtime is a reload of the page here.
const LAYOUT_KEY = 'quorvane-preview-layout';
try {
  const saved = window.localStorage.getItem(LAYOUT_KEY);
  if (saved !== null) {
    phone.layout.isRTL = saved === 'rtl';
  }
} catch {
  // no saved direction
}
const reload = SimDevSettings.reload.bind(SimDevSettings);
SimDevSettings.reload = (reason?: string) => {
  reload(reason);
  window.localStorage.setItem(LAYOUT_KEY, phone.layout.isRTL ? 'rtl' : 'ltr');
  window.location.reload();
};
// forceRTL alone also lasts to the next start
const forceRTL = phone.layout;
window.addEventListener('beforeunload', () => {
  if (forceRTL.forcedRTL !== null) {
    window.localStorage.setItem(LAYOUT_KEY, forceRTL.forcedRTL ? 'rtl' : 'ltr');
  }
});
document.documentElement.dir = phone.layout.isRTL ? 'rtl' : 'ltr';
document.getElementById('root')?.setAttribute('dir', phone.layout.isRTL ? 'rtl' : 'ltr');

// Handles for people and browser tests driving the preview.
// The phone starts the automation background task through the preview's registry.
setHeadlessTaskStarter((name, data) => AppRegistry.startHeadlessTask(0, name, data));

Object.assign(window, {
  simPhone: phone,
  simOpenLink: openIncomingLink,
  // simFireAlarm(ruleId?, {road: 'event' | 'headless' | 'launch'}): an armed rule alarm fires now
  simFireAlarm: fireAlarm,
  simFireTaskCheck: fireTaskCheck,
});
