/*
 * Checks which stored keys a log-out removes and which it leaves, on the simulated phone's store.
 * Each log-out test seeds both key lists, logs a fresh `AuthSession` out, and reads the store back
 * through the simulator. Storage faults are switched on around the log-out to reach the fallbacks,
 * and are switched off again in the same test, since they sit in shared phone state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { phone } from '../../sim';
import { storedValue } from '../../sim/libs/@react-native-async-storage__async-storage';
import { accountBoundKeys } from './accountData';
import { AuthSession } from './authSession';
import * as keys from './storageKeys';

/**
 * Ten fixed keys come first, then five that match only by prefix. The test with the failing
 * listing relies on that split.
 */
const BOUND = [
  'cached_user',
  'discover_skills',
  'quorvane_tasks',
  'home_wallet',
  'home_skills',
  'home_calls',
  'profile_my_apis',
  'wallet_data',
  'wallet_transactions',
  'pinned_apis',
  'api_cache_/calls_{"page":1,"page_size":5,"lang":"en"}',
  'skill_detail_s1',
  'skill_reviews_s1',
  'skill_calls_s1',
  'task_result_c1',
];

const KEPT = [
  'privacy_accepted_v1',
  'onboarding_done',
  'app_language',
  'automation_rules',
  'automation_battery_prompted_xiaomi',
  'actions_executed_c1',
  'script_store_counter',
];

async function seedAll(): Promise<void> {
  for (const key of [...BOUND, ...KEPT]) {
    await AsyncStorage.setItem(key, '"value"');
  }
}

async function present(list: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const key of list) {
    // Found keys come back in the order of `list`, so the results can be compared with plain
    // arrays.
    if ((await storedValue(key)) !== null) {
      found.push(key);
    }
  }
  return found;
}

describe('log-out clearing', () => {
  it('lists every fixed key and every key under a listed prefix, nothing else', () => {
    const listed = accountBoundKeys([...BOUND, ...KEPT]);
    // Compared as sets because order does not matter. As every fixed key is always returned, a new
    // one must also be added to `BOUND`.
    expect(new Set(listed)).toEqual(new Set(BOUND));
    expect(keys.ACCOUNT_BOUND_KEYS).toEqual(
      expect.arrayContaining([keys.TASKS_KEY, keys.HOME_WALLET_KEY]),
    );
  });

  it("log-out removes the account's stored data and keeps the phone's own", async () => {
    await seedAll();
    await new AuthSession().logout();
    expect(await present(BOUND)).toEqual([]);
    expect(await present(KEPT)).toEqual(KEPT);
  });

  it('removes the fixed keys even when the store cannot list its keys', async () => {
    await seedAll();
    // With no key listing, `clearStore` works from an empty list, so only the ten fixed keys are
    // known to it and the five prefixed ones remain.
    phone().storageFaults = { ...phone().storageFaults, read: 'fail' };
    await new AuthSession().logout();
    phone().storageFaults = { ...phone().storageFaults, read: 'ok' };
    expect(await present(BOUND)).toEqual([
      'api_cache_/calls_{"page":1,"page_size":5,"lang":"en"}',
      'skill_detail_s1',
      'skill_reviews_s1',
      'skill_calls_s1',
      'task_result_c1',
    ]);
  });

  it('still signs out when the store refuses to remove anything', async () => {
    await seedAll();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Both the bulk removal and the one-by-one retry are refused; log-out must still resolve, and
    // reports the leftovers in a warning.
    phone().storageFaults = { ...phone().storageFaults, write: true };
    const session = new AuthSession();
    await expect(session.logout()).resolves.toBeUndefined();
    expect(session.getState().user).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[storage] log-out left'));
    phone().storageFaults = { ...phone().storageFaults, write: false };
    warn.mockRestore();
  });
});
