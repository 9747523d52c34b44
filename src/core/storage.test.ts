/*
 * Runs the storage wrapper and the token functions against a simulated phone whose switches make
 * the key-value store and the secure store fail or answer late. The storage cases write through
 * the wrapper and read back, also checking that failures surface only as null or one console line.
 * The token cases compare two copies, the one in module memory and the one in the secure store.
 * Since the memory copy outlives a single test, the start-up cases load a new module instance each
 * time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { phone, installPhone } from '../../sim';
import { getAccessToken, setAccessToken, storage } from './storage';

describe('storage', () => {
  beforeEach(() => {
    installPhone();
  });

  it('reads what was written, and null for a missing key', async () => {
    await storage.setStringAsync('a', 'x');
    await storage.setStringAsync('empty', '');
    expect(await storage.getStringAsync('a')).toBe('x');
    expect(await storage.getStringAsync('empty')).toBe('');
    expect(await storage.getStringAsync('never')).toBeNull();
  });

  it('gives null for a failed read', async () => {
    await storage.setStringAsync('a', 'x');
    phone().storageFaults.read = 'fail';
    expect(await storage.getStringAsync('a')).toBeNull();
  });

  it('gives null after 3000 ms for a late read and drops the late answer', async () => {
    jest.useFakeTimers();
    try {
      await AsyncStorage.setItem('a', 'x');
      phone().storageFaults.read = 'late';
      // 3500 ms lies past the 3000 ms read limit, so the timer wins. The checks fall at 2999 ms
      // (nothing yet), 3000 ms (null) and 4000 ms, when the store has answered but no second
      // result may appear.
      phone().storageFaults.lateMs = 3500;
      const results: Array<string | null> = [];
      const read = storage.getStringAsync('a').then((v) => results.push(v));
      await jest.advanceTimersByTimeAsync(2999);
      expect(results).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await read;
      expect(results).toEqual([null]);
      await jest.advanceTimersByTimeAsync(1000);
      expect(results).toEqual([null]);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers nobody
      // advances.
      jest.useRealTimers();
    }
  });

  it('logs one console error naming the key and length when a write fails, and completes', async () => {
    phone().storageFaults.write = true;
    const err = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(storage.setStringAsync('k', 'hello')).resolves.toBeUndefined();
    expect(err).toHaveBeenCalledTimes(1);
    expect(err.mock.calls[0][0]).toBe('[storage] setStringAsync failed key=k bytes=5:');
    // The second argument is the error's message text, not the Error object, because `writeStrict`
    // logs the message when there is one.
    expect(err.mock.calls[0][1]).toBe('AsyncStorage write failed: disk full');
    err.mockRestore();
    // the fire-and-forget writes swallow the same failure
    expect(() => storage.setString('k', 'v')).not.toThrow();
    expect(() => storage.delete('k')).not.toThrow();
    expect(() => storage.clearAll()).not.toThrow();
    await expect(storage.clearCache()).resolves.toBeUndefined();
  });

  it('stores booleans and numbers as text; the synchronous reads give no value', async () => {
    storage.setBoolean('b', false);
    storage.setNumber('n', 3);
    storage.setString('quorvane_tasks', '[{"id":"1"}]');
    // The three setters return nothing to await, so the test yields a microtask turn before
    // reading back.
    await Promise.resolve();
    expect(await storage.getStringAsync('b')).toBe('false');
    expect(await storage.getStringAsync('n')).toBe('3');
    expect(storage.getString('quorvane_tasks')).toBeUndefined();
    expect(storage.getBoolean('b')).toBeUndefined();
    expect(storage.getNumber('n')).toBeUndefined();
  });

  it('clearCache and clearAll empty the whole store', async () => {
    await storage.setStringAsync('api_cache_/x_{}', '1');
    // A key outside the `api_cache_` prefix shows that `clearCache` removes everything, not just
    // cached answers.
    await storage.setStringAsync('other', '2');
    await storage.clearCache();
    expect(await storage.getStringAsync('other')).toBeNull();
    await storage.setStringAsync('other', '2');
    storage.clearAll();
    // `clearAll` gives no promise; a zero timer lets the pending removal finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(await storage.getStringAsync('other')).toBeNull();
  });
});

describe('access token', () => {
  it('keeps the token in the secure store under the app service, never in the key-value store', async () => {
    await setAccessToken('tok-1');
    expect(phone().secureStore.get('com.quorvane.auth')).toEqual({
      username: 'token',
      password: 'tok-1',
    });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    await setAccessToken(null);
    expect(phone().secureStore.has('com.quorvane.auth')).toBe(false);
    expect(await getAccessToken()).toBeNull();
  });
});

describe('access token changes in a row', () => {
  const SERVICE = 'com.quorvane.auth';

  // a keystore write takes longer than a deletion, so unqueued calls finish out of order
  it.each([
    ['a sign-in followed at once by a sign-out', ['tok', null], null],
    ['a sign-out followed at once by a sign-in', [null, 'tok'], 'tok'],
    ['two sign-ins in a row', ['first', 'second'], 'second'],
  ] as const)(
    '%s ends with the later value in memory and in the store',
    async (_name, calls, last) => {
      const p = installPhone();
      p.secureStore.set(SERVICE, { username: 'token', password: 'before' });
      // Without the queue, a sign-in then sign-out would delete at 5 ms and write at 40 ms,
      // leaving "tok" stored after the sign-out.
      p.secureStoreDelayMs = { set: 40, reset: 5 };
      const settled: Array<string | null> = [];
      await Promise.all(
        calls.map((token) => setAccessToken(token).then(() => settled.push(token))),
      );
      // Tokens are pushed as each call completes, so equality with `calls` proves completion in
      // call order.
      expect(settled).toEqual(calls);
      expect(await getAccessToken()).toBe(last);
      expect(p.secureStore.get(SERVICE)?.password ?? null).toBe(last);
    },
  );

  it('goes on with the next change after a store call that failed', async () => {
    const p = installPhone();
    // `applyToStore` catches the failure, so the queue's promise still resolves; a rejected one
    // would skip every later change.
    p.secureStoreFails = true;
    await setAccessToken('lost');
    p.secureStoreFails = false;
    await setAccessToken('kept');
    expect(p.secureStore.get(SERVICE)?.password).toBe('kept');
  });
});

describe('access token at start', () => {
  beforeEach(() => {
    // The token and its loaded flag are module variables; only a new module instance starts with
    // nothing loaded.
    jest.resetModules();
  });

  function freshModule(): typeof import('./storage') {
    return require('./storage');
  }

  it('loads the stored token once and answers from memory after', async () => {
    const p = installPhone();
    p.secureStore.set('com.quorvane.auth', { username: 'token', password: 'saved' });
    const m = freshModule();
    expect(await m.getAccessToken()).toBe('saved');
    // With the store emptied, a second "saved" can only come from memory.
    p.secureStore.clear();
    expect(await m.getAccessToken()).toBe('saved');
  });

  it('lets setAccessToken win over a first read still waiting for the secure store', async () => {
    const p = installPhone();
    p.secureStore.set('com.quorvane.auth', { username: 'token', password: 'old' });
    const m = freshModule();
    // Deliberately not awaited: the read is pending when `setAccessToken` fills memory, so the
    // stored "old" is discarded on arrival.
    const first = m.getAccessToken();
    const set = m.setAccessToken('new');
    expect(await first).toBe('new');
    await set;
    expect(await m.getAccessToken()).toBe('new');
  });

  it('gives null until a token is set when the secure store fails at start', async () => {
    const p = installPhone();
    p.secureStoreFails = true;
    const m = freshModule();
    expect(await m.getAccessToken()).toBeNull();
    p.secureStoreFails = false;
    p.secureStore.set('com.quorvane.auth', { username: 'token', password: 'later' });
    // The failed first read already counted as no token, so the working store is not asked again.
    expect(await m.getAccessToken()).toBeNull();
    // The store fails once more, so "fresh" has to come from the memory copy.
    p.secureStoreFails = true;
    await m.setAccessToken('fresh');
    expect(await m.getAccessToken()).toBe('fresh');
  });

  it('gives a token set while its write is still running at once', async () => {
    installPhone();
    const m = freshModule();
    const write = m.setAccessToken('t2');
    expect(await m.getAccessToken()).toBe('t2');
    await write;
  });
});
