/**
 * The stored consent to the terms and privacy policy. Only "1" counts as given.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SITE_URL } from '../core/config';
import { storage } from '../core/storage';
import { CONSENT_KEY } from '../core/storageKeys';

export { CONSENT_KEY };
export const PRIVACY_URL = `${SITE_URL}/privacy`;

/**
 * Whether consent was given earlier. Read straight from the store with no time
 * limit (the gate waits for the answer); a failed read counts as not given.
 */
export async function readConsent(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(CONSENT_KEY)) === '1';
  } catch {
    return false;
  }
}

/** Stores the consent without waiting; a failed write only means the next start asks again. */
export function storeConsent(): void {
  storage.setString(CONSENT_KEY, '1');
}
