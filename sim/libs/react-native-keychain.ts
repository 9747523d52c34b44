/**
 * Stand-in for react-native-keychain over the phone's secure store. Like the
 * real module it answers asynchronously: every call settles after
 * `phone().secureStoreDelayMs[operation]` ms (0 when unset), and only then does
 * its change reach the store, so calls with different delays can finish out of
 * order, as keystore writes and deletions do on a phone.
 * `phone().secureStoreFails` makes every call reject, as a broken keystore does.
 */
import type { GetOptions, SetOptions, UserCredentials, Result } from 'react-native-keychain';
import { phone, type Phone } from '../phone';

type Operation = 'get' | 'set' | 'reset' | 'has';

declare module '../phone' {
  interface Phone {
    /** How long each kind of secure-store call takes before it answers and acts, in ms. */
    secureStoreDelayMs?: Partial<Record<Operation, number>>;
  }
}

const DEFAULT_SERVICE = 'default';

/** Waits the operation's delay, then fails as a broken keystore does or runs `act`. */
async function answer<T>(operation: Operation, act: (p: Phone) => T): Promise<T> {
  // the phone of the call, even when a test installs another one meanwhile
  const p = phone();
  const ms = p.secureStoreDelayMs?.[operation] ?? 0;
  if (ms > 0) {
    await new Promise<void>((resolve) => setTimeout(resolve, ms));
  } else {
    await Promise.resolve();
  }
  if (p.secureStoreFails) {
    throw new Error('Keystore operation failed');
  }
  return act(p);
}

export function setGenericPassword(
  username: string,
  password: string,
  options?: SetOptions,
): Promise<false | Result> {
  const service = options?.service ?? DEFAULT_SERVICE;
  return answer('set', (p) => {
    p.secureStore.set(service, { username, password });
    return { service, storage: 'KeystoreAESGCM_NoAuth' } as unknown as Result;
  });
}

export function getGenericPassword(options?: GetOptions): Promise<false | UserCredentials> {
  const service = options?.service ?? DEFAULT_SERVICE;
  return answer('get', (p) => {
    const entry = p.secureStore.get(service);
    if (!entry) {
      return false;
    }
    return { ...entry, service, storage: 'KeystoreAESGCM_NoAuth' } as unknown as UserCredentials;
  });
}

export function resetGenericPassword(options?: { service?: string }): Promise<boolean> {
  return answer('reset', (p) => {
    p.secureStore.delete(options?.service ?? DEFAULT_SERVICE);
    return true;
  });
}

export function hasGenericPassword(options?: { service?: string }): Promise<boolean> {
  return answer('has', (p) => p.secureStore.has(options?.service ?? DEFAULT_SERVICE));
}

export const ACCESSIBLE = {
  WHEN_UNLOCKED: 'AccessibleWhenUnlocked',
  AFTER_FIRST_UNLOCK: 'AccessibleAfterFirstUnlock',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly',
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AccessibleAfterFirstUnlockThisDeviceOnly',
} as const;

export const STORAGE_TYPE = {
  AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth',
  AES_GCM: 'KeystoreAESGCM',
  RSA: 'KeystoreRSAECB',
} as const;

export default {
  setGenericPassword,
  getGenericPassword,
  resetGenericPassword,
  hasGenericPassword,
  ACCESSIBLE,
  STORAGE_TYPE,
};
