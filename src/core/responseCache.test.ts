/**
 * The bounded stored copies on the simulated phone's key-value store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  COPIES_MAX_ENTRIES,
  COPIES_MAX_ENTRY_CHARS,
  COPIES_MAX_TOTAL_CHARS,
  storeAnswer,
  storeCopy,
} from './responseCache';
import {
  API_CACHE_PREFIX,
  SKILL_CALLS_PREFIX,
  SKILL_DETAIL_PREFIX,
  SKILL_REVIEWS_PREFIX,
  TASK_RESULT_PREFIX,
} from './storageKeys';

const PREFIXES = [
  TASK_RESULT_PREFIX,
  SKILL_DETAIL_PREFIX,
  SKILL_CALLS_PREFIX,
  SKILL_REVIEWS_PREFIX,
];

async function copies(): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  return keys.filter((k) => PREFIXES.some((p) => k.startsWith(p)));
}

async function totalChars(keys: string[]): Promise<number> {
  const values = await AsyncStorage.getMany(keys);
  return keys.reduce((sum, k) => sum + k.length + (values[k]?.length ?? 0), 0);
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the screens’ stored copies', () => {
  it('keep at most their count, the oldest written going first', async () => {
    const n = COPIES_MAX_ENTRIES + 40;
    for (let i = 0; i < n; i += 1) {
      const prefix = PREFIXES[i % PREFIXES.length];
      await storeCopy(`${prefix}${i}`, JSON.stringify({ id: i }), 1000 + i);
    }
    const kept = await copies();
    expect(kept).toHaveLength(COPIES_MAX_ENTRIES);
    const numbers = kept.map((k) => Number(k.replace(/^\D+_/, ''))).sort((a, b) => a - b);
    expect(numbers[0]).toBe(40);
    expect(numbers.at(-1)).toBe(n - 1);
  });

  it('keep their total size, and leave out a copy too large, with the older one under its key', async () => {
    const big = 'x'.repeat(100 * 1024);
    for (let i = 0; i < 30; i += 1) {
      await storeCopy(`${TASK_RESULT_PREFIX}${i}`, JSON.stringify({ text: big }), 1000 + i);
    }
    const kept = await copies();
    expect(await totalChars(kept)).toBeLessThanOrEqual(COPIES_MAX_TOTAL_CHARS);
    expect(kept).toContain(`${TASK_RESULT_PREFIX}29`);
    expect(kept).not.toContain(`${TASK_RESULT_PREFIX}0`);

    await storeCopy(`${TASK_RESULT_PREFIX}29`, 'y'.repeat(COPIES_MAX_ENTRY_CHARS + 1), 5000);
    expect(await AsyncStorage.getItem(`${TASK_RESULT_PREFIX}29`)).toBeNull();
  });

  it('are counted apart from the API client’s answers', async () => {
    await storeAnswer(`${API_CACHE_PREFIX}/calls_{}`, JSON.stringify({ d: 1, t: 1 }), 1);
    for (let i = 0; i < COPIES_MAX_ENTRIES + 5; i += 1) {
      await storeCopy(`${SKILL_DETAIL_PREFIX}${i}`, '{}', 10 + i);
    }
    expect(await AsyncStorage.getItem(`${API_CACHE_PREFIX}/calls_{}`)).not.toBeNull();
  });
});
