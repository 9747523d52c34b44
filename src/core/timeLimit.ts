/**
 * A time limit on a promise: the work's own outcome when it settles in time,
 * otherwise what the timer decides. The work is not cancelled; its late
 * outcome is dropped.
 */

/**
 * Settles like `work`, unless `ms` pass first: then resolves with what
 * `onTimeout` returns, or rejects with what it throws.
 */
export function raceTimer<T>(work: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (error) {
        reject(error);
      }
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
