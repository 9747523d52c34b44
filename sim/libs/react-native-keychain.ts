/**
 * Stand-in for react-native-keychain over the phone's secure store.
 * `phone().secureStoreFails` makes every call reject, as a broken keystore does.
 */
import type { GetOptions, SetOptions, UserCredentials, Result } from 'react-native-keychain';
import { phone } from '../phone';

const DEFAULT_SERVICE = 'default';

function check(): void {
  if (phone().secureStoreFails) {
    throw new Error('Keystore operation failed');
  }
}

export async function setGenericPassword(
  username: string,
  password: string,
  options?: SetOptions,
): Promise<false | Result> {
  check();
  const service = options?.service ?? DEFAULT_SERVICE;
  phone().secureStore.set(service, { username, password });
  return { service, storage: 'KeystoreAESGCM_NoAuth' } as unknown as Result;
}

export async function getGenericPassword(options?: GetOptions): Promise<false | UserCredentials> {
  check();
  const service = options?.service ?? DEFAULT_SERVICE;
  const entry = phone().secureStore.get(service);
  if (!entry) {
    return false;
  }
  return { ...entry, service, storage: 'KeystoreAESGCM_NoAuth' } as unknown as UserCredentials;
}

export async function resetGenericPassword(options?: { service?: string }): Promise<boolean> {
  check();
  phone().secureStore.delete(options?.service ?? DEFAULT_SERVICE);
  return true;
}

export async function hasGenericPassword(options?: { service?: string }): Promise<boolean> {
  check();
  return phone().secureStore.has(options?.service ?? DEFAULT_SERVICE);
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
