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
    return new Promise((resolve, reject) => {
      setTimeout(() => value().then(resolve, reject), f.lateMs);
    });
  }
  return value();
}

function writeFault(): void {
  if (phone().storageFaults.write) {
    throw new Error('AsyncStorage write failed: disk full');
  }
}

const AsyncStorage = {
  getItem: (key: string): Promise<string | null> => readFault(() => store().getItem(key)),
  getMany: (keys: string[]): Promise<Record<string, string | null>> =>
    readFault(() => store().getMany(keys)),
  getAllKeys: (): Promise<string[]> => readFault(() => store().getAllKeys()),
  async setItem(key: string, value: string): Promise<void> {
    writeFault();
    await store().setItem(key, value);
  },
  async setMany(entries: Record<string, string>): Promise<void> {
    writeFault();
    await store().setMany(entries);
  },
  async removeItem(key: string): Promise<void> {
    writeFault();
    await store().removeItem(key);
  },
  async removeMany(keys: string[]): Promise<void> {
    writeFault();
    await store().removeMany(keys);
  },
  async clear(): Promise<void> {
    writeFault();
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
