/**
 * The completion poller's run of a finished call's actions without the user:
 * "notify" entries first, then every group the user has not run yet whose
 * actions hold no type left for the user (at any depth), then the marks of
 * the groups it ran.
 *
 * The stored marks are read before anything runs, so a group the user already
 * ran from the result screen is not run again; when they cannot be read, no
 * group runs (the user still can). A mark that cannot be written (the store
 * failed or answered late) is written again a little later, merged with what
 * is stored by then and never over a value that cannot be read. Everything
 * stops when the account the check ran for signs out.
 */
import { isCurrentAccount, type AccountScope } from '../core/accountScope';
import { messageOf } from '../core/errors';
import { executeActions } from '../device/actionRunner';
import {
  addExecutedActions,
  planAutoRun,
  readExecutedActions,
  USER_ONLY_ACTION_TYPES,
  type ExecutedActions,
} from './actionGroups';

const LOG = '[TaskPoller]';

/** Pauses before writing marks again after a failed write; then they are given up. */
const MARK_RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 15000, 30000, 60000];

function short(id: string): string {
  return id.slice(0, 8);
}

/** Every group counts as run: what the run does when the stored marks cannot be read. */
const ALL_DONE: ExecutedActions = { all: true, indexes: [] };

/**
 * Writes the marks, and again after each pause of `MARK_RETRY_DELAYS_MS` while
 * the store fails, for as long as the account is signed in. Never rejects.
 */
export function keepMarks(
  callId: string,
  marks: readonly number[],
  account: AccountScope,
  attempt = 0,
): void {
  addExecutedActions(callId, marks).catch((e: unknown) => {
    const delay = MARK_RETRY_DELAYS_MS[attempt];
    if (delay === undefined || !isCurrentAccount(account)) {
      console.log(`${LOG} marks of ${short(callId)} not written: ${messageOf(e)}`);
      return;
    }
    console.log(`${LOG} marks of ${short(callId)} not written yet: ${messageOf(e)}`);
    setTimeout(() => {
      if (isCurrentAccount(account)) {
        keepMarks(callId, marks, account, attempt + 1);
      }
    }, delay);
  });
}

/** The unattended run of one finished call's actions; logs its failure, never rejects. */
export async function runUnattended(
  callId: string,
  actions: unknown[],
  account: AccountScope,
): Promise<void> {
  const wanted = (): boolean => isCurrentAccount(account);
  try {
    const stored = await readExecutedActions(callId);
    if (!wanted()) {
      return;
    }
    let done: ExecutedActions | null = null;
    if (stored.status === 'found') {
      done = stored.marks;
    } else if (stored.status === 'failed') {
      console.log(`${LOG} marks of ${short(callId)} unreadable, groups left for the user`);
      done = ALL_DONE;
    }
    const plan = planAutoRun(actions, USER_ONLY_ACTION_TYPES, done);
    for (const notify of plan.notify) {
      // a notification that fails does not stop the rest
      await executeActions([notify], true, wanted).catch(() => {});
    }
    if (plan.run.length > 0 && wanted()) {
      console.log(`${LOG} auto-executing ${plan.run.length} safe actions`);
      await executeActions(plan.run, true, wanted);
    }
    if (plan.marks.length > 0 && wanted()) {
      keepMarks(callId, plan.marks, account);
    }
  } catch (e) {
    console.log(`${LOG} auto-execute failed: ${messageOf(e)}`);
  }
}
