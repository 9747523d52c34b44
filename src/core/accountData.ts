/**
 * Removal of the signed-in account's stored data at log-out (the list is
 * `ACCOUNT_BOUND_KEYS` and `ACCOUNT_BOUND_PREFIXES` in storageKeys.ts), and of
 * what the phone keeps of it elsewhere (registered with `onAccountCleared`).
 * What a module holds of the account in memory (the task list, the skill
 * pages, the calls followed) it drops itself on `EVENT_SIGNED_OUT`, which
 * log-out sends just before this removal, so nothing is written back after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { READ_TIMEOUT_MS } from './storage';
import { ACCOUNT_BOUND_KEYS, ACCOUNT_BOUND_PREFIXES } from './storageKeys';
import { raceTimer } from './timeLimit';

type Cleanup = () => Promise<void> | void;

const cleanups = new Set<Cleanup>();

/**
 * Adds what log-out also removes outside the store (the app's notifications,
 * cached previews): `clearAccountData` runs each and waits for it. Gives the
 * function that takes it off again.
 */
export function onAccountCleared(cleanup: Cleanup): () => void {
  cleanups.add(cleanup);
  return () => {
    cleanups.delete(cleanup);
  };
}

async function runCleanups(): Promise<void> {
  await Promise.all(
    [...cleanups].map(async (cleanup) => {
      try {
        await cleanup();
      } catch (e) {
        console.warn('[storage] log-out clean-up failed:', e instanceof Error ? e.message : e);
      }
    }),
  );
}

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
 * Removes the account's stored data, and what the clean-ups of
 * `onAccountCleared` remove, and waits for both. When the store cannot list
 * its keys in time, the fixed keys are removed all the same. Never rejects.
 */
export async function clearAccountData(): Promise<void> {
  await Promise.all([clearStore(), runCleanups()]);
}

async function clearStore(): Promise<void> {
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
