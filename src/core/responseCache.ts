/**
 * The writer of the API client's stored answers, within fixed bounds. The
 * key-value store on Android has a size limit past which every write of the
 * app fails (consent, pinned entries and rules included), so the copies of GET
 * answers may never fill it: the oldest written copies go first, and an answer
 * too large to keep is not stored at all.
 *
 * Writes run one after another. Each one lists the stored keys afresh, so
 * copies removed elsewhere (a log-out, a cleared store) are never counted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { READ_TIMEOUT_MS } from './storage';
import { API_CACHE_PREFIX } from './storageKeys';
import { raceTimer } from './timeLimit';

/** At most this many stored answers. */
export const CACHE_MAX_ENTRIES = 300;
/** At most this much stored text (keys and values, in characters) for all of them. */
export const CACHE_MAX_TOTAL_CHARS = 2 * 1024 * 1024;
/** An answer whose stored text is longer than this is not kept. */
export const CACHE_MAX_ENTRY_CHARS = 256 * 1024;

interface Known {
  /** Characters of key and value. */
  size: number;
  /** When it was written (epoch ms; 0 when unknown), for the oldest-first order. */
  t: number;
}

/** What this process knows of the stored copies, by key. */
const known = new Map<string, Known>();
let queue: Promise<void> = Promise.resolve();

function writtenAt(text: string | null | undefined): number {
  if (typeof text !== 'string') {
    return 0;
  }
  try {
    const record: unknown = JSON.parse(text);
    const t = (record as { t?: unknown } | null)?.t;
    return typeof t === 'number' && Number.isFinite(t) ? t : 0;
  } catch {
    return 0;
  }
}

function timed<T>(work: Promise<T>): Promise<T> {
  return raceTimer(work, READ_TIMEOUT_MS, () => {
    throw new Error('The stored answers could not be listed in time');
  });
}

/** Brings `known` in line with the store; false when the store could not be read. */
async function refresh(): Promise<boolean> {
  try {
    const keys = (await timed(AsyncStorage.getAllKeys())).filter(
      (k) => typeof k === 'string' && k.startsWith(API_CACHE_PREFIX),
    );
    const present = new Set(keys);
    for (const key of [...known.keys()]) {
      if (!present.has(key)) {
        known.delete(key);
      }
    }
    const unknown = keys.filter((k) => !known.has(k));
    if (unknown.length > 0) {
      const values = await timed(AsyncStorage.getMany(unknown));
      for (const key of unknown) {
        const text = values[key];
        known.set(key, { size: key.length + (text?.length ?? 0), t: writtenAt(text) });
      }
    }
    return true;
  } catch {
    return false;
  }
}

async function write(key: string, text: string, t: number): Promise<void> {
  if (!(await refresh())) {
    // without knowing what is stored, a write could pass the bounds
    return;
  }
  if (text.length > CACHE_MAX_ENTRY_CHARS) {
    // an older copy under the key would be served in its place
    if (known.has(key)) {
      await AsyncStorage.removeItem(key);
      known.delete(key);
    }
    return;
  }
  const size = key.length + text.length;
  let count = 1;
  let total = size;
  for (const [k, entry] of known) {
    if (k !== key) {
      count += 1;
      total += entry.size;
    }
  }
  const victims: string[] = [];
  const oldestFirst = [...known.entries()]
    .filter(([k]) => k !== key)
    .sort((a, b) => a[1].t - b[1].t);
  for (const [k, entry] of oldestFirst) {
    if (count <= CACHE_MAX_ENTRIES && total <= CACHE_MAX_TOTAL_CHARS) {
      break;
    }
    victims.push(k);
    count -= 1;
    total -= entry.size;
  }
  if (victims.length > 0) {
    await AsyncStorage.removeMany(victims);
    for (const k of victims) {
      known.delete(k);
    }
  }
  await AsyncStorage.setItem(key, text);
  // the newest write goes to the end of the order
  known.delete(key);
  known.set(key, { size, t });
}

/**
 * Stores `text` (an entry written at `t`) under `key`, within the bounds.
 * Returns at once; the write runs after the earlier ones, and a failure only
 * means the answer is not kept.
 */
export function storeAnswer(key: string, text: string, t: number): Promise<void> {
  const step = queue.then(() => write(key, text, t)).catch(() => {});
  queue = step;
  return step;
}
