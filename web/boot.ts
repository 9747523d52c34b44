/**
 * Boots the demo phone before the app loads: registers every stand-in, puts
 * the demo phone in place and keeps its secure store across page reloads, so a
 * restart of the preview behaves like a restart of the app on a phone.
 */
import '../sim/rn';
import { installPhone, setNativeModulesTarget } from '../sim/install';
import { demoPhone } from '../sim/demo';
import { previewNativeModules } from './nativeModules';

import.meta.glob('../sim/modules/*.{ts,tsx}', { eager: true });

const SECURE_KEY = 'quorvane-preview-secure-store';

function restoreSecureStore(store: Map<string, { username: string; password: string }>): void {
  try {
    const saved = window.localStorage.getItem(SECURE_KEY);
    if (saved) {
      for (const [k, v] of Object.entries(JSON.parse(saved) as Record<string, { username: string; password: string }>)) {
        store.set(k, v);
      }
    }
  } catch {
    // a damaged copy starts empty
  }
  const save = () => window.localStorage.setItem(SECURE_KEY, JSON.stringify(Object.fromEntries(store)));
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

(window as unknown as { simPhone: unknown }).simPhone = phone;
