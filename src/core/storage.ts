/**
 * The app's one way to the key-value store and to the access token.
 * No function here throws: reads give null, writes swallow their failures
 * (only `setStringAsync` reports one, on the console).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Keychain from 'react-native-keychain';
import { raceTimer } from './timeLimit';

/** A read that has not answered by then counts as missing. */
export const READ_TIMEOUT_MS = 3000;

function ignore(p: Promise<unknown>): void {
  p.catch(() => {});
}

export const storage = {
  /** The stored text, or null for a missing key, a failed read, or no answer within 3000 ms. */
  getStringAsync(key: string): Promise<string | null> {
    let read: Promise<string | null>;
    try {
      read = AsyncStorage.getItem(key).then(
        (value) => value ?? null,
        () => null,
      );
    } catch {
      return Promise.resolve(null);
    }
    return raceTimer(read, READ_TIMEOUT_MS, () => null);
  },

  /** Writes and waits; a failure is logged (by `writeStrict`) and swallowed. */
  setStringAsync(key: string, value: string): Promise<void> {
    return writeStrict(key, value).catch(() => {});
  },

  setString(key: string, value: string): void {
    try {
      ignore(AsyncStorage.setItem(key, value));
    } catch {
      // the store refused at once; nothing to do
    }
  },

  setBoolean(key: string, value: boolean): void {
    storage.setString(key, value ? 'true' : 'false');
  },

  setNumber(key: string, value: number): void {
    storage.setString(key, String(value));
  },

  delete(key: string): void {
    try {
      ignore(AsyncStorage.removeItem(key));
    } catch {
      // ignored
    }
  },

  clearAll(): void {
    try {
      ignore(AsyncStorage.clear());
    } catch {
      // ignored
    }
  },

  /** Clears the whole store and waits for it. */
  async clearCache(): Promise<void> {
    try {
      await AsyncStorage.clear();
    } catch {
      // ignored
    }
  },

  /** Synchronous reads never reach the asynchronous store: they give no value. */
  getString(_key: string): string | undefined {
    return undefined;
  },
  getBoolean(_key: string): boolean | undefined {
    return undefined;
  },
  getNumber(_key: string): number | undefined {
    return undefined;
  },
};

// ---- strict reads ------------------------------------------------------------

/**
 * A read that tells a missing value from one that could not be read: callers
 * that write back what they read use it, so a failed or late read never
 * overwrites the stored value.
 */
export type StrictRead =
  { status: 'found'; value: string } | { status: 'missing' } | { status: 'failed'; error: Error };

/** Reads `key`; a store failure, or no answer within `timeoutMs`, gives "failed". Never rejects. */
export function readStrict(key: string, timeoutMs: number = READ_TIMEOUT_MS): Promise<StrictRead> {
  let read: Promise<StrictRead>;
  try {
    read = AsyncStorage.getItem(key).then(
      (value): StrictRead =>
        value === null || value === undefined ? { status: 'missing' } : { status: 'found', value },
      (e: unknown): StrictRead => ({
        status: 'failed',
        error: e instanceof Error ? e : new Error(`Stored value ${key} could not be read`),
      }),
    );
  } catch (e) {
    return Promise.resolve({
      status: 'failed',
      error: e instanceof Error ? e : new Error(`Stored value ${key} could not be read`),
    });
  }
  return raceTimer(read, timeoutMs, () => ({
    status: 'failed',
    error: new Error(`Stored value ${key} could not be read in time`),
  }));
}

/**
 * Writes and waits, rejecting when the store refuses, for callers that must
 * tell the user the value was not kept. The failure is logged on the console.
 */
export async function writeStrict(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
  } catch (e) {
    const brief = e instanceof Error && e.message ? e.message : e;
    console.error(`[storage] setStringAsync failed key=${key} bytes=${value.length}:`, brief);
    throw e instanceof Error ? e : new Error(`Stored value ${key} could not be written`);
  }
}

// ---- access token ----------------------------------------------------------

const TOKEN_SERVICE = 'com.quorvane.auth';
const TOKEN_ACCOUNT = 'token';

let memoryToken: string | null = null;
let loaded = false;
/** Goes up whenever the token changes (sign-in, log-out, a rejected token); see accountScope.ts. */
let generation = 0;

/** The account generation: a different number means a different (or no) account since. */
export function accountGeneration(): number {
  return generation;
}

/** The access token, from memory after the first call; null when there is none. Never fails. */
export async function getAccessToken(): Promise<string | null> {
  if (loaded) {
    return memoryToken;
  }
  const read = await readStoredToken();
  if (read === undefined && !loaded) {
    // a store that fails counts as no token from now on
    memoryToken = null;
    loaded = true;
  }
  return memoryToken;
}

/**
 * One read of the secure store: the token, null when none is stored, or
 * undefined when the store failed. An answer is remembered, unless a
 * setAccessToken ran meanwhile: then that one wins over this late read.
 */
async function readStoredToken(): Promise<string | null | undefined> {
  let entry: false | { password: string };
  try {
    entry = await Keychain.getGenericPassword({ service: TOKEN_SERVICE });
  } catch {
    return loaded ? memoryToken : undefined;
  }
  if (!loaded) {
    memoryToken = entry ? entry.password : null;
    loaded = true;
  }
  return memoryToken;
}

/**
 * The access token for a caller that must tell "nobody is signed in" from "the
 * secure store did not answer": "found" or "missing" when it is known (in
 * memory, or read now), "failed" when the store fails or gives no answer
 * within `timeoutMs`. Never rejects; a failed read is not remembered.
 */
export async function readAccessToken(
  timeoutMs: number = READ_TIMEOUT_MS,
): Promise<{ status: 'found'; token: string } | { status: 'missing' } | { status: 'failed' }> {
  const known = (token: string | null) =>
    token ? { status: 'found' as const, token } : { status: 'missing' as const };
  if (loaded) {
    return known(memoryToken);
  }
  const read = readStoredToken().then((token) =>
    token === undefined ? { status: 'failed' as const } : known(token),
  );
  return raceTimer(read, timeoutMs, () =>
    loaded ? known(memoryToken) : { status: 'failed' as const },
  );
}

/**
 * The secure-store changes, applied one after another in call order: a write
 * takes longer than a deletion, so a sign-in followed at once by a sign-out
 * would otherwise end with the token stored while the app is signed out.
 */
let storeQueue: Promise<void> = Promise.resolve();

async function applyToStore(token: string | null): Promise<void> {
  try {
    if (token) {
      await Keychain.setGenericPassword(TOKEN_ACCOUNT, token, { service: TOKEN_SERVICE });
    } else {
      await Keychain.resetGenericPassword({ service: TOKEN_SERVICE });
    }
  } catch {
    // the memory copy stands; the next start reads whatever the store kept
  }
}

/**
 * Sets the token (null or "" signs out): memory at once, then the secure store
 * after every earlier change has reached it. Completes when this change has
 * been applied (or has failed). Never fails.
 */
export function setAccessToken(token: string | null): Promise<void> {
  const next = token ? token : null;
  if (!loaded || next !== memoryToken) {
    generation += 1;
  }
  memoryToken = next;
  loaded = true;
  const step = storeQueue.then(() => applyToStore(token));
  storeQueue = step;
  return step;
}
