/**
 * A guard for an action a tap starts: while one run is going, another tap is
 * ignored (a second tap can come before the disabled control has been drawn,
 * so the guard is a ref, not the state), and `busy` drives the spinner.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

export interface BusyAction {
  /** True while a run is going; for drawing. */
  busy: boolean;
  /** The same, read at once (no render needed). */
  isBusy(): boolean;
  /**
   * Runs `work` unless a run is going (then resolves at once with undefined).
   * A failure of `work` ends the run and is passed on.
   */
  run<T>(work: () => Promise<T> | T): Promise<T | undefined>;
}

export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const isBusy = useCallback(() => running.current, []);
  const run = useCallback(async <T>(work: () => Promise<T> | T): Promise<T | undefined> => {
    if (running.current) {
      return undefined;
    }
    running.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return useMemo(() => ({ busy, isBusy, run }), [busy, isBusy, run]);
}
