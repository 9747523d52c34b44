/**
 * Writers of stored copies within fixed bounds. The key-value store on
 * Android has a size limit past which every write of the app fails (consent,
 * pinned entries and rules included), so copies of server answers may never
 * fill it: the oldest written copies go first, and a copy too large to keep
 * is not stored at all.
 *
 * Two sets of copies use it: the API client's stored answers (`storeAnswer`)
 * and the screens' own copies of calls, skills, reviews and histories
 * (`storeCopy`). Each set has its bounds and its queue: writes run one after
 * another, and each one lists the stored keys afresh, so copies removed
 * elsewhere (a log-out, a cleared store) are never counted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { READ_TIMEOUT_MS } from './storage';
import {
  API_CACHE_PREFIX,
  SKILL_CALLS_PREFIX,
  SKILL_DETAIL_PREFIX,
  SKILL_REVIEWS_PREFIX,
  TASK_RESULT_PREFIX,
} from './storageKeys';
import { raceTimer } from './timeLimit';

/** At most this many stored answers. */
export const CACHE_MAX_ENTRIES = 300;
/** At most this much stored text (keys and values, in characters) for all of them. */
export const CACHE_MAX_TOTAL_CHARS = 2 * 1024 * 1024;
/** An answer whose stored text is longer than this is not kept. */
export const CACHE_MAX_ENTRY_CHARS = 256 * 1024;

export interface CopyBounds {
  /** Keys of this set start with one of these. */
  prefixes: readonly string[];
  maxEntries: number;
  /** Characters of keys and values of all copies of the set. */
  maxTotalChars: number;
  /** A copy whose text is longer is not kept (and an older one under its key goes). */
  maxEntryChars: number;
}

interface Known {
  /** Characters of key and value. */
  size: number;
  /** When it was written (epoch ms; 0 when unknown), for the oldest-first order. */
  t: number;
}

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

export type CopyWriter = (key: string, text: string, t?: number) => Promise<void>;

/**
 * A writer of one set of copies within `bounds`. It stores `text` (a copy
 * written at `t`, now when not given) under `key`; the write runs after the
 * earlier ones, and a failure only means the copy is not kept. The promise
 * never rejects.
 */
export function boundedCopies(bounds: CopyBounds): CopyWriter {
  /** What this process knows of the stored copies, by key. */
  const known = new Map<string, Known>();
  let queue: Promise<void> = Promise.resolve();

  /** Brings `known` in line with the store; false when the store could not be read. */
  async function refresh(): Promise<boolean> {
    try {
      const keys = (await timed(AsyncStorage.getAllKeys())).filter(
        (k) => typeof k === 'string' && bounds.prefixes.some((p) => k.startsWith(p)),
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
    if (text.length > bounds.maxEntryChars) {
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
      if (count <= bounds.maxEntries && total <= bounds.maxTotalChars) {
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

  return (key, text, t = Date.now()) => {
    const step = queue.then(() => write(key, text, t)).catch(() => {});
    queue = step;
    return step;
  };
}

/** The API client's stored answers. */
export const storeAnswer: CopyWriter = boundedCopies({
  prefixes: [API_CACHE_PREFIX],
  maxEntries: CACHE_MAX_ENTRIES,
  maxTotalChars: CACHE_MAX_TOTAL_CHARS,
  maxEntryChars: CACHE_MAX_ENTRY_CHARS,
});

/** At most this many copies of calls, skills, reviews and histories together. */
export const COPIES_MAX_ENTRIES = 200;
/** Their stored text together (keys and values, in characters). */
export const COPIES_MAX_TOTAL_CHARS = 1536 * 1024;
/** A copy longer than this is not kept. */
export const COPIES_MAX_ENTRY_CHARS = 256 * 1024;

/**
 * The screens' copies: the result screen's `task_result_<id>`, the skill
 * page's `skill_detail_<id>` and `skill_reviews_<id>`, the History tab's
 * `skill_calls_<id>`.
 */
export const storeCopy: CopyWriter = boundedCopies({
  prefixes: [TASK_RESULT_PREFIX, SKILL_DETAIL_PREFIX, SKILL_REVIEWS_PREFIX, SKILL_CALLS_PREFIX],
  maxEntries: COPIES_MAX_ENTRIES,
  maxTotalChars: COPIES_MAX_TOTAL_CHARS,
  maxEntryChars: COPIES_MAX_ENTRY_CHARS,
});
