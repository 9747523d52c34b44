/**
 * When to ask the server about each followed call, within limits that hold
 * for any number of calls: a few requests in flight at once, a cap per
 * minute, and a back-off per call (its first tries at the first delay, then
 * doubling up to a ceiling). A call the server keeps answering "not found"
 * for is given up. Pure: the clock comes in, the caller does the asking.
 */
import { statusOf } from '../core/errors';

export interface PollLimits {
  /** Delay before the first ask of a call, and between its steady tries. */
  firstDelayMs: number;
  /** Tries at the first delay before the back-off starts. */
  steadyTries: number;
  /** The longest delay between two asks of one call. */
  maxDelayMs: number;
  /** Requests in flight at once. */
  maxInFlight: number;
  /** Requests started in any 60000 ms. */
  maxPerMinute: number;
  /** "Not found" answers in a row after which a call is given up. */
  notFoundLimit: number;
  /** A request in flight longer than this no longer holds its place. */
  stuckAfterMs: number;
}

export const MINUTE_MS = 60000;

/** The task list's polling: every 5000 ms six times, then doubling up to a minute. */
export const TASK_POLL_LIMITS: PollLimits = {
  firstDelayMs: 5000,
  steadyTries: 6,
  maxDelayMs: 60000,
  maxInFlight: 4,
  maxPerMinute: 60,
  notFoundLimit: 3,
  stuckAfterMs: 30000,
};

/**
 * The completion poller's checks (one every 15000 ms while calls are pending):
 * a new call is asked at the next check, a running one after 15000 ms, then
 * 30000, 60000 and at most 120000 ms.
 */
export const TASK_CHECK_LIMITS: PollLimits = {
  firstDelayMs: 15000,
  steadyTries: 2,
  maxDelayMs: 120000,
  maxInFlight: 4,
  maxPerMinute: 40,
  notFoundLimit: 3,
  stuckAfterMs: 30000,
};

interface Entry {
  dueAt: number;
  tries: number;
  notFound: number;
  /** When its request started, while one is in flight. */
  askedAt: number | null;
}

export type PollOutcome = 'waiting' | 'notFound';

/** What a failed check of a call says for its schedule: a 404 counts towards giving it up. */
export function outcomeOf(error: unknown): PollOutcome {
  return statusOf(error) === 404 ? 'notFound' : 'waiting';
}

export class PollSchedule {
  private readonly entries = new Map<string, Entry>();
  /** Start times of the requests of the last minute, oldest first. */
  private readonly started: number[] = [];

  constructor(
    readonly limits: PollLimits,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Follows `id`, first asked `delayMs` from now (the first delay unless given). */
  add(id: string, delayMs: number = this.limits.firstDelayMs): void {
    if (!this.entries.has(id)) {
      this.entries.set(id, { dueAt: this.now() + delayMs, tries: 0, notFound: 0, askedAt: null });
    }
  }

  remove(id: string): void {
    this.entries.delete(id);
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }

  private inFlight(at: number): number {
    let n = 0;
    for (const e of this.entries.values()) {
      if (e.askedAt !== null && at - e.askedAt < this.limits.stuckAfterMs) {
        n += 1;
      }
    }
    return n;
  }

  private dropOldStarts(at: number): void {
    while (this.started.length > 0 && at - this.started[0] >= MINUTE_MS) {
      this.started.shift();
    }
  }

  /**
   * The ids to ask now, the longest-waiting first, as many as the limits
   * allow; each is counted in flight until `settle` or `remove`.
   */
  take(): string[] {
    const at = this.now();
    this.dropOldStarts(at);
    const room = Math.min(
      this.limits.maxInFlight - this.inFlight(at),
      this.limits.maxPerMinute - this.started.length,
    );
    if (room <= 0) {
      return [];
    }
    const due = [...this.entries.entries()]
      .filter(([, e]) =>
        e.askedAt === null ? e.dueAt <= at : at - e.askedAt >= this.limits.stuckAfterMs,
      )
      .sort((a, b) => a[1].dueAt - b[1].dueAt)
      .slice(0, room);
    for (const [, e] of due) {
      e.askedAt = at;
      this.started.push(at);
    }
    return due.map(([id]) => id);
  }

  /**
   * The answer for `id` did not finish it: it is asked again after its next
   * delay. True when the call is to be given up (too many "not found").
   */
  settle(id: string, outcome: PollOutcome): boolean {
    const e = this.entries.get(id);
    if (!e) {
      return false;
    }
    e.askedAt = null;
    e.tries += 1;
    e.notFound = outcome === 'notFound' ? e.notFound + 1 : 0;
    if (e.notFound >= this.limits.notFoundLimit) {
      this.entries.delete(id);
      return true;
    }
    const over = Math.max(0, e.tries - this.limits.steadyTries + 1);
    const delay = Math.min(this.limits.firstDelayMs * 2 ** over, this.limits.maxDelayMs);
    e.dueAt = this.now() + delay;
    return false;
  }

  /** When `take` may next give an id (now or later), or null while nothing is followed. */
  nextAt(): number | null {
    const at = this.now();
    let next: number | null = null;
    for (const e of this.entries.values()) {
      const when = e.askedAt === null ? e.dueAt : e.askedAt + this.limits.stuckAfterMs;
      next = next === null ? when : Math.min(next, when);
    }
    if (next === null) {
      return null;
    }
    this.dropOldStarts(at);
    if (this.started.length >= this.limits.maxPerMinute) {
      next = Math.max(next, this.started[0] + MINUTE_MS);
    }
    return next;
  }
}
