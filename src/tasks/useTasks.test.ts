/*
 * Drives the hook with fake effects that keep every page request open until the test answers it,
 * so answers can be made to arrive late, out of order or not at all. The stored first page comes
 * at once or, on demand, after the server's. Requests are recorded with their page and status in
 * the order asked, and the tests pick them by that position. A completed call is simulated by
 * calling the handler the hook registered last.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Call, CallsPage } from '../core/api';
import { useTasks, type TasksEffects } from './useTasks';

interface Ask {
  page: number;
  status: string | null | undefined;
  resolve(page: CallsPage): void;
  reject(e: Error): void;
}

/**
 * The value 'later' holds the stored read open until `releaseStored` is called; anything else is
 * the stored answer itself, null meaning none.
 */
function fake(stored: unknown = null) {
  const asks: Ask[] = [];
  const cachedAsks: Array<Record<string, unknown>> = [];
  let storedResolve: ((v: unknown) => void) | null = null;
  let completed: (() => void) | null = null;
  // Subscriptions minus unsubscriptions, so a handler left behind by a filter change or an unmount
  // would show as a count that is too high.
  let subscriptions = 0;
  const effects: TasksEffects = {
    fetchCalls: (page, _size, status) =>
      new Promise<CallsPage>((resolve, reject) => {
        asks.push({ page, status, resolve, reject });
      }),
    getCached: (_path, params) => {
      cachedAsks.push(params);
      return stored === 'later'
        ? new Promise((resolve) => {
            storedResolve = resolve;
          })
        : Promise.resolve(stored);
    },
    onCallCompleted: (handler) => {
      subscriptions += 1;
      completed = handler;
      return () => {
        subscriptions -= 1;
      };
    },
  };
  return {
    effects,
    asks,
    cachedAsks,
    releaseStored: (v: unknown) => storedResolve?.(v),
    complete: () => completed?.(),
    subscriptions: () => subscriptions,
  };
}

/**
 * Ids are the prefix and an index, so two lists with the same prefix overlap: `calls('a', 2)`
 * repeats a0 and a1 of `calls('a', 20)`.
 */
const calls = (prefix: string, n: number, status = 'completed'): Call[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, status }));

async function answer(ask: Ask, items: Call[]): Promise<void> {
  await act(async () => {
    ask.resolve({ items });
  });
}

describe('useTasks', () => {
  it('paints the stored first page, then the server answer replaces it', async () => {
    const fx = fake({ data: { items: calls('stored', 2) } });
    const { result } = renderHook(() => useTasks(fx.effects));
    // An empty async `act` lets the stored read finish while the server request stays open.
    await act(async () => {});
    expect(result.current.loading).toBe(false);
    expect(result.current.calls.map((c) => c.id)).toEqual(['stored0', 'stored1']);
    expect(fx.cachedAsks[0]).toEqual({ page: 1, page_size: 20 });
    await answer(fx.asks[0], calls('fresh', 3));
    expect(result.current.calls.map((c) => c.id)).toEqual(['fresh0', 'fresh1', 'fresh2']);
  });

  it('never lets a stored answer read late replace the server page', async () => {
    const fx = fake('later');
    const { result } = renderHook(() => useTasks(fx.effects));
    await answer(fx.asks[0], calls('fresh', 1));
    await act(async () => {
      // The server's page has been applied for this filter by now, so the stored calls are
      // discarded.
      fx.releaseStored({ data: { items: calls('stale', 4) } });
    });
    expect(result.current.calls.map((c) => c.id)).toEqual(['fresh0']);
  });

  it('drops an answer for a filter that is no longer selected', async () => {
    const fx = fake();
    const { result } = renderHook(() => useTasks(fx.effects));
    await act(async () => {});
    act(() => result.current.setFilter('failed'));
    await act(async () => {});
    // The filter "all" is asked for as a null status.
    expect(fx.asks.map((a) => a.status)).toEqual([null, 'failed']);
    // the slow first page of "all" arrives after the change, before the failed one
    await answer(fx.asks[0], calls('all', 5));
    // Still empty because the answer belonged to the earlier filter and the request for "failed"
    // is open.
    expect(result.current.calls).toEqual([]);
    await answer(fx.asks[1], calls('failed', 2, 'failed'));
    expect(result.current.filter).toBe('failed');
    expect(result.current.calls.map((c) => c.id)).toEqual(['failed0', 'failed1']);
  });

  it('shows only calls in progress under "pending" and asks with that status', async () => {
    const fx = fake();
    const { result } = renderHook(() => useTasks(fx.effects));
    act(() => result.current.setFilter('pending'));
    await act(async () => {});
    const ask = fx.asks.at(-1)!;
    expect(ask.status).toBe('pending');
    // The answer includes a completed call on purpose: `calls` takes all four, while `shown`
    // leaves out the one not in progress.
    await answer(ask, [
      { id: 'a', status: 'pending' },
      { id: 'b', status: 'processing' },
      { id: 'c', status: 'running' },
      { id: 'd', status: 'completed' },
    ]);
    expect(result.current.shown.map((c) => c.id)).toEqual(['a', 'b', 'c']);
  });

  it('loads the next page once, appends new ids only and stops at a short page', async () => {
    const fx = fake();
    const { result } = renderHook(() => useTasks(fx.effects));
    // A full page of 20 is what tells the hook that another page may follow.
    await answer(fx.asks[0], calls('a', 20));
    act(() => result.current.loadMore());
    act(() => result.current.loadMore()); // under way: ignored
    expect(fx.asks.filter((a) => a.page === 2)).toHaveLength(1);
    // Five items, of which a0 and a1 are already held, so 20 + 3 = 23 remain. Five is also less
    // than the page size, which ends the list.
    await answer(fx.asks[1], [...calls('a', 2), ...calls('b', 3)]);
    expect(result.current.calls).toHaveLength(23);
    act(() => result.current.loadMore());
    expect(fx.asks).toHaveLength(2); // the short page ended the list
  });

  it('reloads the first page of the selected filter when a call completes', async () => {
    const fx = fake();
    const { result, unmount } = renderHook(() => useTasks(fx.effects));
    act(() => result.current.setFilter('failed'));
    await act(async () => {});
    // Changing the filter subscribes again; a count of 1 shows the earlier subscription was
    // dropped.
    expect(fx.subscriptions()).toBe(1);
    // The reload reads the filter selected at that moment, hence a first page with status
    // 'failed'.
    act(() => fx.complete());
    expect(fx.asks.at(-1)).toMatchObject({ page: 1, status: 'failed' });
    unmount();
    expect(fx.subscriptions()).toBe(0);
  });

  it('keeps what it has when a load fails and shows the empty list after a failed first load', async () => {
    const fx = fake();
    const { result } = renderHook(() => useTasks(fx.effects));
    await act(async () => {
      // The load swallows the error and still resolves, which is what ends `loading`; a rejection
      // passed on would leave it true.
      fx.asks[0].reject(new Error('offline'));
    });
    expect(result.current.loading).toBe(false);
    expect(result.current.calls).toEqual([]);
    act(() => result.current.refresh());
    await answer(fx.asks[1], calls('x', 2));
    act(() => result.current.refresh());
    await act(async () => {
      // The third request fails after two calls were loaded: they stay, and the refresh indicator
      // is cleared all the same.
      fx.asks[2].reject(new Error('offline'));
    });
    expect(result.current.calls).toHaveLength(2);
    expect(result.current.refreshing).toBe(false);
  });
});
