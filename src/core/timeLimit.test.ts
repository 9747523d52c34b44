/*
 * Drives raceTimer on fake timers, with the work settled by hand, so each case decides whether the
 * work or the clock comes first. Time moves only through advanceTimersByTimeAsync, which also lets
 * promise callbacks run.
 */
import { raceTimer } from './timeLimit';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** A promise the test settles by hand. */
function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('raceTimer', () => {
  it('settles like the work when it answers in time, and stops the timer', async () => {
    const onTimeout = jest.fn(() => 'late');
    const work = pending<string>();
    const raced = raceTimer(work.promise, 100, onTimeout);
    // One millisecond short of the limit of 100, so the timer is still waiting when the work
    // answers.
    await jest.advanceTimersByTimeAsync(99);
    work.resolve('just in time');
    await expect(raced).resolves.toBe('just in time');
    await expect(raceTimer(Promise.reject(new Error('broke')), 100, onTimeout)).rejects.toThrow(
      'broke',
    );
    // Both the resolved and the rejected race must have cleared their timer.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(200);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it.each([
    ['resolves with what the timer returns', () => 'fallback', { resolves: 'fallback' }],
    [
      'rejects with what the timer throws',
      () => {
        throw new Error('too slow');
      },
      { rejects: 'too slow' },
    ],
  ])('once the time is up it %s and drops the late outcome', async (_, onTimeout, expected) => {
    const slow = pending<string>();
    // The handlers are attached before the clock moves, so the throwing case never counts as an
    // unhandled rejection.
    const timedOut = raceTimer(slow.promise, 100, onTimeout).then(
      (value) => ({ resolves: value }),
      (error: Error) => ({ rejects: error.message }),
    );
    await jest.advanceTimersByTimeAsync(100);
    slow.resolve('late answer');
    expect(await timedOut).toEqual(expected);
  });
});
