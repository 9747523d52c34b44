/**
 * The key-value store in Jest: async-storage's own in-memory store, one per
 * installed phone, with the phone's faults (failed or late reads, failed writes).
 * The preview uses the library's browser implementation instead.
 */
import { createAsyncStorage as createMemoryStorage } from '@react-native-async-storage/async-storage/jest';
import { phone } from '../phone';

declare module '../phone' {
  interface Phone {
    /** The key-value store's contents (async-storage's in-memory store). */
    kvStore?: ReturnType<typeof createMemoryStorage>;
  }
}

function store(): ReturnType<typeof createMemoryStorage> {
  const p = phone();
  if (!p.kvStore) {
    p.kvStore = createMemoryStorage(`phone-${p.id}`);
  }
  return p.kvStore;
}

function readFault<T>(value: () => Promise<T>): Promise<T> {
  const f = phone().storageFaults;
  if (f.read === 'fail') {
    return Promise.reject(new Error('AsyncStorage read failed'));
  }
  if (f.read === 'late') {
    // the read runs now and its answer comes late: a write made meanwhile is not in it
    const answer = value();
    return new Promise((resolve, reject) => {
      setTimeout(() => answer.then(resolve, reject), f.lateMs);
    });
  }
  return value();
}

function writeFault(): void {
  if (phone().storageFaults.write) {
    throw new Error('AsyncStorage write failed: disk full');
  }
}

/** Android's default size of the store's database. */
const DEFAULT_QUOTA_CHARS = 6 * 1024 * 1024;

declare module '../phone' {
  interface Phone {
    /** How much text (keys and values, in characters) the store holds before writes fail. */
    storageQuotaChars?: number;
    /** The size of each stored entry (key and value), kept beside the store for the quota. */
    kvSizes?: Map<string, number>;
  }
}

function sizes(): Map<string, number> {
  const p = phone();
  if (!p.kvSizes) {
    p.kvSizes = new Map();
  }
  return p.kvSizes;
}

/** Refuses a write that would take the store past its size, as the full database on a phone does. */
function checkQuota(entries: Record<string, string>): void {
  const quota = phone().storageQuotaChars ?? DEFAULT_QUOTA_CHARS;
  let total = 0;
  for (const [key, size] of sizes()) {
    if (!(key in entries)) total += size;
  }
  for (const [key, value] of Object.entries(entries)) {
    total += key.length + value.length;
  }
  if (total > quota) {
    throw new Error('database or disk is full (code 13 SQLITE_FULL)');
  }
}

function noteWritten(entries: Record<string, string>): void {
  for (const [key, value] of Object.entries(entries)) {
    sizes().set(key, key.length + value.length);
  }
}

const AsyncStorage = {
  getItem: (key: string): Promise<string | null> => readFault(() => store().getItem(key)),
  getMany: (keys: string[]): Promise<Record<string, string | null>> =>
    readFault(() => store().getMany(keys)),
  getAllKeys: (): Promise<string[]> => readFault(() => store().getAllKeys()),
  async setItem(key: string, value: string): Promise<void> {
    writeFault();
    checkQuota({ [key]: value });
    noteWritten({ [key]: value });
    await store().setItem(key, value);
  },
  async setMany(entries: Record<string, string>): Promise<void> {
    writeFault();
    checkQuota(entries);
    noteWritten(entries);
    await store().setMany(entries);
  },
  async removeItem(key: string): Promise<void> {
    writeFault();
    sizes().delete(key);
    await store().removeItem(key);
  },
  async removeMany(keys: string[]): Promise<void> {
    writeFault();
    for (const key of keys) sizes().delete(key);
    await store().removeMany(keys);
  },
  async clear(): Promise<void> {
    writeFault();
    sizes().clear();
    await store().clear();
  },
};

/** What the store holds now, past any fault (for tests to read the phone). */
export function storedValue(key: string): Promise<string | null> {
  return store().getItem(key);
}

export function createAsyncStorage(name: string) {
  return createMemoryStorage(`phone-${phone().id}-${name}`);
}

export class AsyncStorageError extends Error {}

export default AsyncStorage;
