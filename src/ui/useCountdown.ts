/**
 * A whole-second countdown to a deadline (a resend wait, a retry delay). It
 * reads the clock on every display frame and every second, so it stays right
 * when frames or timer ticks are late, and it stops at 0.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** Whole seconds up to `deadline` (epoch ms), rounded up, never below 0; 0 while none is set. */
export function secondsLeft(deadline: number, now: number): number {
  if (deadline <= 0) {
    return 0;
  }
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

export interface Countdown {
  /** Seconds left; 0 when none runs. */
  seconds: number;
  /** The same, read at once (no render needed). */
  secondsNow(): number;
  /** Starts (or restarts) a countdown of `seconds` from now. */
  start(seconds: number): void;
  /** Ends the countdown at once. */
  stop(): void;
}

const systemNow = (): number => Date.now();

/** `now` is the clock (epoch ms); Date.now when left out. */
export function useCountdown(now: () => number = systemNow): Countdown {
  const [deadline, setDeadline] = useState(0);
  const deadlineRef = useRef(0);
  const nowRef = useRef(now);
  nowRef.current = now;
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    let frame: number | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    const clock = nowRef.current;
    const halt = () => {
      if (frame !== null) {
        cancelAnimationFrame(frame);
        frame = null;
      }
      if (timer !== null) {
        clearInterval(timer);
        timer = null;
      }
    };
    const tick = (): boolean => {
      const left = secondsLeft(deadline, clock());
      setSeconds(left);
      if (left <= 0) {
        halt();
        return false;
      }
      return true;
    };
    const onFrame = () => {
      frame = null;
      if (tick()) {
        frame = requestAnimationFrame(onFrame);
      }
    };
    if (tick()) {
      frame = requestAnimationFrame(onFrame);
      timer = setInterval(tick, 1000);
    }
    return halt;
  }, [deadline]);

  const start = useCallback((count: number) => {
    const next = count > 0 ? nowRef.current() + count * 1000 : 0;
    deadlineRef.current = next;
    setDeadline(next);
    setSeconds(Math.max(0, Math.ceil(count)));
  }, []);
  const stop = useCallback(() => {
    deadlineRef.current = 0;
    setDeadline(0);
    setSeconds(0);
  }, []);
  const secondsNow = useCallback(() => secondsLeft(deadlineRef.current, nowRef.current()), []);

  return useMemo(() => ({ seconds, secondsNow, start, stop }), [seconds, secondsNow, start, stop]);
}
