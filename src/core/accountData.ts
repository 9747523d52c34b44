/**
 * Removal of the signed-in account's stored data at log-out (the list is
 * `ACCOUNT_BOUND_KEYS` and `ACCOUNT_BOUND_PREFIXES` in storageKeys.ts).
 * What a module holds of the account in memory (the task list, the skill
 * pages, the calls followed) it drops itself on `EVENT_SIGNED_OUT`, which
 * log-out sends just before this removal, so nothing is written back after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { READ_TIMEOUT_MS } from './storage';
import { ACCOUNT_BOUND_KEYS, ACCOUNT_BOUND_PREFIXES } from './storageKeys';
import { raceTimer } from './timeLimit';

/** The keys to remove: every listed key, and every stored key that starts with a listed prefix. */
export function accountBoundKeys(storedKeys: readonly string[]): string[] {
  const keys = new Set<string>(ACCOUNT_BOUND_KEYS);
  for (const key of storedKeys) {
    if (typeof key === 'string' && ACCOUNT_BOUND_PREFIXES.some((p) => key.startsWith(p))) {
      keys.add(key);
    }
  }
  return [...keys];
}

/**
 * Removes the account's stored data and waits for it. When the store cannot
 * list its keys in time, the fixed keys are removed all the same. Never rejects.
 */
export async function clearAccountData(): Promise<void> {
  let stored: readonly string[] = [];
  try {
    stored = await raceTimer(
      AsyncStorage.getAllKeys().catch(() => [] as string[]),
      READ_TIMEOUT_MS,
      () => [] as string[],
    );
  } catch {
    stored = [];
  }
  const keys = accountBoundKeys(Array.isArray(stored) ? stored : []);
  try {
    await AsyncStorage.removeMany(keys);
    return;
  } catch {
    // one by one, so one refused key does not keep the others
  }
  let failed = 0;
  await Promise.all(
    keys.map((key) =>
      AsyncStorage.removeItem(key).catch(() => {
        failed += 1;
      }),
    ),
  );
  if (failed > 0) {
    console.warn(`[storage] log-out left ${failed} stored account entries in place`);
  }
}
