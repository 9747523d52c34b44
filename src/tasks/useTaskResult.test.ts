/*
 * Runs the hook with hand-made effects and Jest's fake timers, so each test decides when an
 * interval fires and in which order requests are answered. A request made by the hook waits in a
 * list, in the order asked, until the test resolves or rejects it; copies written and skills asked
 * for are recorded for the assertions. Tests usually flush after rendering, so that the stored
 * copy has been read and the load's request is waiting before they go on.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { Call } from '../core/api';
import { copyKey, useTaskResult, type TaskResultEffects } from './useTaskResult';

interface Pending {
  resolve(call: Call): void;
  reject(e: Error): void;
}

/** Effects whose answers the test hands out one by one. */
function fakeEffects(stored: Record<string, string> = {}) {
  const asked: Pending[] = [];
  const writes: Array<[string, string]> = [];
  const skillAsks: string[] = [];
  // The hook's clock starts exactly one minute after the `started_at` of `running()`, which gives
  // an elapsed time of 60.
  let now = Date.parse('2026-01-01T10:00:00Z');
  const effects: TaskResultEffects = {
    fetchCall: () =>
      new Promise<Call>((resolve, reject) => {
        asked.push({ resolve, reject });
      }),
    fetchSkill: async (id) => {
      skillAsks.push(id);
      return { id, name: 's', price_credits: 1, status: 'published', avg_response_time: '~45s' };
    },
    // A key without a stored text answers null, which the hook takes as no copy.
    readCopy: async (key) => stored[key] ?? null,
    writeCopy: async (key, text) => {
      writes.push([key, text]);
    },
    now: () => now,
  };
  return {
    effects,
    asked,
    writes,
    skillAsks,
    // Moves only the time the hook reads; no timer fires, so a test must also advance Jest's
    // timers to see a new elapsed time.
    advanceClock(ms: number) {
      now += ms;
    },
  };
}

const running = (over: Partial<Call> = {}): Call => ({
  id: 'c1',
  status: 'running',
  skill_id: 'sk1',
  started_at: '2026-01-01T09:59:00Z',
  ...over,
});

/**
 * Lets waiting promise steps run inside `act`, so their state updates are applied, while the fake
 * timers stand still.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('useTaskResult', () => {
  it('paints a stored running call at once, polls every 3000 ms and stops at a final answer', async () => {
    const fx = fakeEffects({ [copyKey('c1')]: JSON.stringify(running()) });
    const { result } = renderHook(() => useTaskResult('c1', fx.effects));
    await flush();
    expect(result.current.call?.status).toBe('running');
    expect(result.current.loading).toBe(false);
    expect(fx.asked).toHaveLength(1); // the load's request

    // polling runs before the first answer arrives
    await act(async () => {
      // The interval depends on the call shown, not on the load's answer, so the stored running
      // copy is enough to start it.
      jest.advanceTimersByTime(3000);
    });
    expect(fx.asked).toHaveLength(2);

    await act(async () => {
      fx.asked[0].resolve(running({ status: 'processing' }));
    });
    await act(async () => {
      fx.asked[1].resolve(running({ status: 'completed', output_data: { message: 'ok' } }));
    });
    expect(result.current.call?.status).toBe('completed');
    expect(JSON.parse(fx.writes.at(-1)![1]).status).toBe('completed');

    await act(async () => {
      // Time for five more polls: the count stays at 2 because the completed status cleared the
      // interval.
      jest.advanceTimersByTime(15000);
    });
    expect(fx.asked).toHaveLength(2);
  });

  it('drops an answer that arrives after a later one was shown, on screen and in the stored copy', async () => {
    const fx = fakeEffects({ [copyKey('c1')]: JSON.stringify(running()) });
    const { result } = renderHook(() => useTaskResult('c1', fx.effects));
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // the poll's answer (newer) comes first, the load's slow answer after it
    await act(async () => {
      fx.asked[1].resolve(running({ status: 'completed' }));
    });
    await act(async () => {
      // This is request 1, and the answer to request 2 is already shown. Since 1 < 2 the hook
      // returns before both the write and the state change.
      fx.asked[0].resolve(running({ status: 'running' }));
    });
    expect(result.current.call?.status).toBe('completed');
    expect(fx.writes.map(([, text]) => JSON.parse(text).status)).toEqual(['completed']);
  });

  it('clears its timers when the screen closes and still stores a late answer', async () => {
    const fx = fakeEffects({ [copyKey('c1')]: JSON.stringify(running()) });
    const { unmount } = renderHook(() => useTaskResult('c1', fx.effects));
    await flush();
    unmount();
    await act(async () => {
      jest.advanceTimersByTime(30000);
    });
    expect(fx.asked).toHaveLength(1);
    await act(async () => {
      // Unmounting blocks only the state change. The id is still the current one, so the copy is
      // written and the next opening can paint it.
      fx.asked[0].resolve(running({ status: 'completed' }));
    });
    expect(fx.writes).toHaveLength(1);
  });

  it('shows nothing and asks no more without a stored copy or an answer', async () => {
    const fx = fakeEffects();
    const { result } = renderHook(() => useTaskResult('c1', fx.effects));
    await flush();
    expect(result.current.loading).toBe(true);
    await act(async () => {
      // The failed request leaves the call null, so no status is in progress and no polling
      // starts; only `loading` ends.
      fx.asked[0].reject(new Error('offline'));
    });
    expect(result.current.loading).toBe(false);
    expect(result.current.call).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(10000);
    });
    expect(fx.asked).toHaveLength(1);
  });

  it('ignores a stored copy that does not parse or is not a record', async () => {
    // The first text makes `JSON.parse` throw; the other two parse, but to an array and a string.
    // `loading` stays true each time because the request is still unanswered.
    for (const text of ['{broken', '[1,2]', '"text"']) {
      const fx = fakeEffects({ [copyKey('c1')]: text });
      const { result, unmount } = renderHook(() => useTaskResult('c1', fx.effects));
      await flush();
      expect(result.current.call).toBeNull();
      expect(result.current.loading).toBe(true);
      unmount();
    }
  });

  it('ticks the elapsed time every second and fetches the estimate once', async () => {
    const fx = fakeEffects({ [copyKey('c1')]: JSON.stringify(running()) });
    const { result } = renderHook(() => useTaskResult('c1', fx.effects));
    await flush();
    expect(result.current.elapsed).toBe(60);
    // The clock gains 5 s but only one tick fires: 65 rather than 61 shows that the time is
    // computed from the clock, not counted in ticks.
    fx.advanceClock(5000);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(result.current.elapsed).toBe(65);
    expect(result.current.estimate).toBe('~45s');
    await act(async () => {
      // A new record with the same skill id must not ask for the estimate again.
      fx.asked[0].resolve(running({ status: 'processing' }));
    });
    expect(fx.skillAsks).toEqual(['sk1']);
  });

  it('never shows an answer for the previous call id under a new one', async () => {
    const fx = fakeEffects();
    const { result, rerender } = renderHook(
      ({ id }: { id: string }) => useTaskResult(id, fx.effects),
      {
        initialProps: { id: 'c1' },
      },
    );
    await flush();
    rerender({ id: 'c2' });
    await flush();
    await act(async () => {
      // The c1 request was asked under an id that is no longer current, so its answer is neither
      // shown nor stored.
      fx.asked[0].resolve(running({ id: 'c1', status: 'completed' }));
    });
    expect(result.current.call).toBeNull();
    await act(async () => {
      fx.asked[1].resolve(running({ id: 'c2', status: 'failed' }));
    });
    expect(result.current.call?.id).toBe('c2');
    expect(fx.writes.map(([key]) => key)).toEqual([copyKey('c2')]);
  });
});
