/*
 * Runs the hook against the simulated phone's storage, with fetchers that the tests settle by
 * hand, count or leave open for good. That separates the three ways data can reach a screen: the
 * stored copy, the hook's own fetch, and an answer shared through the registry. All tests use one
 * key, so afterEach resets the storage faults and then removes the stored copy before the next
 * test mounts anything.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { phone } from '../../sim';
import { notify, useCachedData } from './useCachedData';

const KEY = 'home_calls';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Looks only at the outer shape, not at the items; that is enough to turn away the `{ items: ...
 * }` objects used below.
 */
const isList = (v: unknown): v is string[] => Array.isArray(v);

afterEach(async () => {
  jest.restoreAllMocks();
  phone().storageFaults = { ...phone().storageFaults, read: 'ok', write: false };
  await AsyncStorage.removeItem(KEY);
});

describe('useCachedData', () => {
  it('paints the stored copy, then the answer, and stores the answer', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(['stored']));
    const answer = deferred<string[]>();
    const { result } = renderHook(() => useCachedData(KEY, () => answer.promise, [] as string[]));
    expect(result.current).toMatchObject({ data: [], loading: true, refreshing: false });

    // The answer is still open here, so this value can only have come from storage.
    await waitFor(() => expect(result.current.data).toEqual(['stored']));
    expect(result.current.loading).toBe(false);

    await act(async () => answer.resolve(['fresh']));
    expect(result.current.data).toEqual(['fresh']);
    expect(await AsyncStorage.getItem(KEY)).toBe(JSON.stringify(['fresh']));
  });

  it.each([
    ['not JSON', '{oops'],
    ['the wrong shape', JSON.stringify({ items: [] })],
  ])('passes over a stored copy that is %s and stays loading until the answer', async (_, text) => {
    await AsyncStorage.setItem(KEY, text);
    const answer = deferred<string[]>();
    const { result } = renderHook(() =>
      useCachedData(KEY, () => answer.promise, [] as string[], isList),
    );
    // Lets the storage read and the parse finish; without it, `loading: true` could just mean that
    // the copy was not read yet.
    await act(async () => {});
    expect(result.current).toMatchObject({ data: [], loading: true });
    await act(async () => answer.resolve(['fresh']));
    expect(result.current).toMatchObject({ data: ['fresh'], loading: false });
  });

  it('keeps the stored copy, silently, when the fetch fails or answers the wrong shape', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(['stored']));
    const log = jest.spyOn(console, 'log');
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    let calls = 0;
    const fetcher = async (): Promise<string[]> => {
      calls += 1;
      // Call 1 is the fetch at mount and rejects; call 2 comes from `refresh` and resolves with an
      // object that `isList` turns down.
      if (calls === 1) {
        throw new Error('Network error. Please check your connection.');
      }
      return { items: 'nope' } as unknown as string[];
    };
    const { result } = renderHook(() => useCachedData(KEY, fetcher, [] as string[], isList));
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.refresh());
    expect(calls).toBe(2);
    expect(result.current.data).toEqual(['stored']);
    // The shape is checked before the write, so a bad answer must not replace the good copy.
    expect(await AsyncStorage.getItem(KEY)).toBe(JSON.stringify(['stored']));
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('ends loading with the initial value when there is no copy and no answer', async () => {
    // A failed read has to end as "no copy": if it rejected inside the hook's effect, the fetch
    // and the last `setLoading(false)` would both be skipped and loading would stay true.
    phone().storageFaults = { ...phone().storageFaults, read: 'fail' };
    const { result } = renderHook(() =>
      useCachedData(KEY, () => Promise.reject(new Error('offline')), null),
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toBeNull();
  });

  it("shares one user's fresh answer with every other user of the key, without their fetch", async () => {
    let n = 0;
    // Numbers its answers, so the mount gives `a1` and the refresh `a2`.
    const fetchA = jest.fn(async () => [`a${++n}`]);
    // Never settles, so whatever `b` shows beyond its initial value was shared by `a` or by
    // `notify`.
    const fetchB = jest.fn(() => new Promise<string[]>(() => {}));
    const a = renderHook(() => useCachedData(KEY, fetchA, [] as string[]));
    const b = renderHook(() => useCachedData(KEY, fetchB, [] as string[]));
    await waitFor(() => expect(b.result.current.data).toEqual(['a1']));

    await act(() => a.result.current.refresh());
    expect(a.result.current.data).toEqual(['a2']);
    expect(b.result.current.data).toEqual(['a2']);
    // The one call is from b's own mount; a's refresh adds none.
    expect(fetchB).toHaveBeenCalledTimes(1);

    act(() => notify(KEY, ['pushed']));
    expect(a.result.current.data).toEqual(['pushed']);
    expect(b.result.current.data).toEqual(['pushed']);
    a.unmount();
    b.unmount();
  });

  it('neither stores nor shares an answer that arrives after its screen was destroyed', async () => {
    const late = deferred<string[]>();
    // Its fetch never ends and its initial value is distinct, so a leaked answer would show as a
    // change from `other`.
    const other = renderHook(() =>
      useCachedData(KEY, () => new Promise<string[]>(() => {}), ['other']),
    );
    const gone = renderHook(() => useCachedData(KEY, () => late.promise, [] as string[]));
    // Gets `gone` past its storage read and into its fetch. Unmounted earlier, it would stop
    // before fetching and the late answer would test nothing.
    await act(async () => {});
    gone.unmount();
    await act(async () => late.resolve(['late']));
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(other.result.current.data).toEqual(['other']);
    other.unmount();
  });

  it('is refreshing only while a refresh runs, and shows the answer when the store write fails', async () => {
    // Taken in order: the first for the fetch at mount, the second for the refresh.
    const answers = [deferred<string[]>(), deferred<string[]>()];
    let i = 0;
    const { result } = renderHook(() =>
      useCachedData(KEY, () => answers[i++].promise, [] as string[]),
    );
    await act(async () => answers[0].resolve(['first']));
    // Set only after the first answer was handled, so the fault meets the refresh's write alone.
    phone().storageFaults = { ...phone().storageFaults, write: true };
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let done: Promise<void> = Promise.resolve();
    // Starts the refresh without waiting for it, so `refreshing` can be seen while the second
    // answer is still open.
    act(() => {
      done = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      answers[1].resolve(['second']);
      // Waiting inside `act` covers the last state change too, which clears `refreshing` after the
      // failed write.
      await done;
    });
    expect(result.current).toMatchObject({ data: ['second'], refreshing: false });
  });
});
