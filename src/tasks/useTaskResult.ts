/**
 * The result screen's logic: paint from the stored copy, fetch the call,
 * poll it every 3000 ms while it is in progress, tick the elapsed time every
 * 1000 ms while it also has a start time, and fetch the skill's estimate once.
 *
 * Answers are numbered when asked for: one that comes back after a later
 * request's answer was shown is dropped (never shown, never stored), and no
 * answer for an earlier call id is ever shown under the current one.
 */
import { useEffect, useRef, useState } from 'react';
import { currentAccount, isCurrentAccount, type AccountScope } from '../core/accountScope';
import { fetchCall, fetchSkillById, type Call, type Skill } from '../core/api';
import { storeCopy } from '../core/responseCache';
import { storage } from '../core/storage';
import { TASK_RESULT_PREFIX } from '../core/storageKeys';
import { jsonOrNull } from '../core/boundedValue';
import { callOf, elapsedSeconds, isInProgress, slimForCache, textOf } from './taskResult';

export const POLL_INTERVAL_MS = 3000;
export const TICK_INTERVAL_MS = 1000;

export interface TaskResultEffects {
  fetchCall(id: string, account?: AccountScope): Promise<Call>;
  fetchSkill(id: string, account?: AccountScope): Promise<Skill>;
  readCopy(key: string): Promise<string | null>;
  writeCopy(key: string, text: string): Promise<void>;
  now(): number;
}

export const defaultTaskResultEffects: TaskResultEffects = {
  fetchCall,
  fetchSkill: fetchSkillById,
  readCopy: (key) => storage.getStringAsync(key),
  writeCopy: (key, text) => storeCopy(key, text),
  now: () => Date.now(),
};

export interface TaskResultState {
  call: Call | null;
  loading: boolean;
  /** Whole seconds since the run started (0 until known). */
  elapsed: number;
  /** The skill's `avg_response_time`, once fetched. */
  estimate: string | null;
}

export function copyKey(taskId: string): string {
  return `${TASK_RESULT_PREFIX}${taskId}`;
}

export function useTaskResult(
  taskId: string,
  effects: TaskResultEffects = defaultTaskResultEffects,
): TaskResultState {
  const [call, setCall] = useState<Call | null>(null);
  const [loading, setLoading] = useState(true);
  const [elapsed, setElapsed] = useState(0);
  const [estimate, setEstimate] = useState<string | null>(null);
  const effectsRef = useRef(effects);
  effectsRef.current = effects;

  // Requests are numbered per screen; `shown` is the number of the answer on screen.
  const seq = useRef(0);
  const shown = useRef(0);
  /** The stored copy last written, so an unchanged answer is not written again. */
  const lastCopy = useRef<string | null>(null);
  const currentId = useRef(taskId);
  const mounted = useRef(true);
  // the screen shows the call for the account signed in when it opened, and nothing after that
  // account signs out: its requests carry that account's token, or are not sent
  const account = useRef<Promise<AccountScope> | null>(null);
  if (account.current === null) {
    account.current = currentAccount();
  }

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Asks for the call; its answer is shown and stored unless a later one already was. */
  const requestRef = useRef<(id: string) => Promise<void>>(async () => {});
  requestRef.current = async (id: string): Promise<void> => {
    seq.current += 1;
    const mine = seq.current;
    const scope = await account.current!;
    let answer: Call;
    try {
      answer = await effectsRef.current.fetchCall(id, scope);
    } catch {
      return; // silent: what is shown stays
    }
    const record = callOf(answer);
    if (!record || id !== currentId.current || mine < shown.current || !isCurrentAccount(scope)) {
      return;
    }
    shown.current = mine;
    const copy = jsonOrNull(slimForCache(record));
    // each poll of a running call answers alike: write the copy only when it changed
    if (copy !== null && copy !== lastCopy.current) {
      lastCopy.current = copy;
      effectsRef.current.writeCopy(copyKey(id), copy).catch(() => {});
    }
    if (mounted.current) {
      setCall(record);
    }
  };

  // Load: the stored copy, then the server's answer.
  useEffect(() => {
    currentId.current = taskId;
    shown.current = seq.current;
    let live = true;
    setCall(null);
    setLoading(true);
    setElapsed(0);
    (async () => {
      try {
        const text = await effectsRef.current.readCopy(copyKey(taskId)).catch(() => null);
        if (!live) {
          return;
        }
        if (text) {
          try {
            const stored = callOf(JSON.parse(text));
            // an answer that came first wins over the stored copy
            if (stored && shown.current === seq.current) {
              setCall(stored);
              setLoading(false);
            }
          } catch {
            // an unreadable copy is ignored
          }
        }
        await requestRef.current(taskId);
      } catch {
        // whatever went wrong, the screen leaves its placeholder
      } finally {
        if (live) {
          setLoading(false);
        }
      }
    })();
    return () => {
      live = false;
    };
  }, [taskId]);

  const inProgress = call !== null && isInProgress(call.status);

  // Polling while in progress.
  useEffect(() => {
    if (!inProgress) {
      return;
    }
    const timer = setInterval(() => {
      requestRef.current(taskId).catch(() => {});
    }, POLL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [inProgress, taskId]);

  // Elapsed time while in progress and started.
  const startedAt = call ? textOf(call.started_at) : '';
  useEffect(() => {
    if (!inProgress || !startedAt) {
      return;
    }
    const tick = () => {
      const seconds = elapsedSeconds(startedAt, effectsRef.current.now());
      if (seconds !== null) {
        setElapsed(seconds);
      }
    };
    tick();
    const timer = setInterval(tick, TICK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [inProgress, startedAt]);

  // The skill's estimate, once held never fetched again.
  const skillId = call ? textOf(call.skill_id) : '';
  const estimateHeld = estimate !== null;
  useEffect(() => {
    if (!skillId || estimateHeld) {
      return;
    }
    let live = true;
    const scope = account.current!;
    scope
      .then((held) => effectsRef.current.fetchSkill(skillId, held))
      .then(
        (skill) => {
          const avg = textOf((skill as { avg_response_time?: unknown } | null)?.avg_response_time);
          if (live && avg) {
            setEstimate(avg);
          }
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [skillId, estimateHeld]);

  return { call, loading, elapsed, estimate };
}
