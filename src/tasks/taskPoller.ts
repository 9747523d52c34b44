/**
 * The completion poller: follows started calls until the server finishes
 * them, checking only when the native task-check alarm fires (every 15000 ms
 * while calls are pending). For each finished call it sends
 * `EVENT_CALL_COMPLETED`, shows a notification that opens the call's result,
 * and runs the result's safe device actions by itself, marking the groups it
 * ran whole. It reports to the keep-alive service's owner that calls are
 * pending (`src/device/keepAlive.ts`) and syncs the service as they come and go.
 *
 * However many calls are pending, a check asks about a bounded number of
 * them (a few at a time, at most `TASK_CHECK_LIMITS.maxPerMinute` a minute),
 * the longest-waiting first; a call still running is asked again after a
 * growing delay, and one the server keeps answering "not found" for leaves
 * the pending list.
 */
import { currentAccount, isCurrentAccount, type AccountScope } from '../core/accountScope';
import { fetchCall, fetchCalls, type Call } from '../core/api';
import { EVENT_CALL_COMPLETED, EVENT_WALLET_CHANGED, events } from '../core/events';
import { messageOf } from '../core/errors';
import { getAccessToken } from '../core/storage';
import {
  addTaskCheckAlarmListener,
  hasAlarmScheduler,
  scheduleTaskCheck,
} from '../device/alarmScheduler';
import { reportKeepAliveNeed, syncKeepAlive } from '../device/keepAlive';
import { NOTIFICATION_ID_RANGE, showNotification } from '../device/notifications';
import { format, getT } from '../i18n';
import { PollSchedule, TASK_CHECK_LIMITS, outcomeOf } from './pollSchedule';
import { runUnattended } from './unattendedRun';

export const TASK_CHECK_DELAY_MS = TASK_CHECK_LIMITS.firstDelayMs;
export const IN_PROGRESS_STATUSES: readonly string[] = ['pending', 'running', 'processing'];

const LOG = '[TaskPoller]';

const pending: string[] = [];
const schedule = new PollSchedule(TASK_CHECK_LIMITS);
let checking = false;
let listening = false;
/** The notification id of each call notified in this process. */
const notificationIds = new Map<string, number>();

reportKeepAliveNeed('pending', () => pending.length > 0);

/** The pending call ids, in arrival order (a copy). */
export function getPendingTasks(): string[] {
  return [...pending];
}

/** Drops every pending call (at log-out: they belong to the account that left). */
export function forgetPendingTasks(): void {
  pending.length = 0;
  schedule.clear();
}

function addPending(id: string): void {
  if (!pending.includes(id)) {
    pending.push(id);
    // asked at the next check
    schedule.add(id, 0);
  }
}

function short(id: string): string {
  return id.slice(0, 8);
}

function scheduleNextCheck(): void {
  if (hasAlarmScheduler()) {
    scheduleTaskCheck(TASK_CHECK_DELAY_MS).catch(() => {});
  }
}

/** Follows a call until it finishes; arms the check alarm (again, for an id already followed). */
export function trackTask(callId: string): void {
  if (typeof callId !== 'string' || callId === '') {
    return;
  }
  addPending(callId);
  console.log(`${LOG} tracking task ${short(callId)}, total pending: ${pending.length}`);
  syncKeepAlive().catch(() => {});
  scheduleNextCheck();
}

/** Subscribes to the task-check alarm once per process; later calls do nothing. */
export function initTaskCheckListener(): void {
  if (listening) {
    return;
  }
  listening = true;
  addTaskCheckAlarmListener(() => {
    console.log(`${LOG} alarm-triggered check`);
    checkOnce().catch(() => {});
  });
}

/** Picks up calls still running on the server after a restart; never rejects. */
export async function scanPendingTasks(): Promise<void> {
  try {
    // Calls belong to an account: with nobody signed in there is nothing to look for,
    // and the request could only be refused.
    if (!(await getAccessToken())) {
      console.log(`${LOG} scan skipped: not signed in`);
      syncKeepAlive().catch(() => {});
      return;
    }
    const page = await fetchCalls(1, 20);
    const items: unknown[] = Array.isArray(page?.items) ? page.items : [];
    const found: string[] = [];
    for (const item of items) {
      const call = item as Partial<Call> | null;
      if (
        call &&
        typeof call.id === 'string' &&
        typeof call.status === 'string' &&
        IN_PROGRESS_STATUSES.includes(call.status)
      ) {
        found.push(call.id);
      }
    }
    console.log(`${LOG} scanned ${items.length} calls, ${found.length} pending`);
    if (found.length > 0) {
      for (const id of found) {
        addPending(id);
      }
      syncKeepAlive().catch(() => {});
      scheduleNextCheck();
    } else {
      syncKeepAlive().catch(() => {});
    }
  } catch (e) {
    console.log(`${LOG} scan failed: ${messageOf(e)}`);
    syncKeepAlive().catch(() => {});
  }
}

function skillNameOf(call: Call): string {
  if (typeof call.skill_name === 'string') {
    return call.skill_name;
  }
  const skill = (call as { skill?: unknown }).skill;
  const name = skill && typeof skill === 'object' ? (skill as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : '';
}

/**
 * A notification id of its own for each call, stable for the call (a second
 * notice of one call replaces the first) and apart from every other call's
 * in this process, also for two calls finishing in one millisecond. Ids that
 * carry the time (the action runner's) fall elsewhere in the range by chance
 * only.
 */
function notificationIdFor(callId: string): number {
  const known = notificationIds.get(callId);
  if (known !== undefined) {
    return known;
  }
  let h = 0;
  for (let i = 0; i < callId.length; i += 1) {
    h = (h * 31 + callId.charCodeAt(i)) % 2147483647;
  }
  if (notificationIds.size >= NOTIFICATION_ID_RANGE / 2) {
    notificationIds.clear();
  }
  const taken = new Set(notificationIds.values());
  let id = Math.abs(h % NOTIFICATION_ID_RANGE);
  while (taken.has(id)) {
    id = (id + 1) % NOTIFICATION_ID_RANGE;
  }
  notificationIds.set(callId, id);
  return id;
}

function notifyFinished(callId: string, call: Call, skillName: string): void {
  const t = getT();
  let title: string;
  let body: string;
  if (call.status === 'success' || call.status === 'completed') {
    title = skillName || t.taskPoller_complete;
    body = format(t.taskPoller_completeBody, skillName);
  } else if (call.status === 'failed') {
    title = t.taskPoller_failed;
    const reason =
      typeof call.error_message === 'string' && call.error_message !== ''
        ? call.error_message
        : t.taskPoller_unknownErr;
    body = format(t.taskPoller_failedBody, skillName, reason);
  } else {
    return;
  }
  try {
    showNotification(title, body, notificationIdFor(callId), callId).catch(() => {});
  } catch {
    // no notification then
  }
}

function outputOf(call: Call): unknown {
  return call.output_data ?? call.output;
}

async function handleFinished(id: string, call: Call, account: AccountScope): Promise<void> {
  const callId = typeof call.id === 'string' && call.id !== '' ? call.id : id;
  const skillName = skillNameOf(call);
  events.emit(EVENT_CALL_COMPLETED, {
    call_id: callId,
    skill_name: skillName,
    status: call.status,
  });
  notifyFinished(callId, call, skillName);
  const output = outputOf(call);
  const record = output && typeof output === 'object' ? (output as Record<string, unknown>) : null;
  const actions = record?.actions;
  console.log(
    `${LOG} task ${short(callId)} completed (${call.status}), actions: ${
      Array.isArray(actions) ? actions.length : 0
    }, output_data: ${call.output_data !== undefined && call.output_data !== null}, output: ${
      call.output !== undefined && call.output !== null
    }, keys: ${record ? Object.keys(record).join(',') : 'null'}`,
  );
  if (Array.isArray(actions)) {
    await runUnattended(callId, actions, account);
  }
}

function isFinished(call: Call | null | undefined): call is Call {
  return (
    !!call &&
    typeof call === 'object' &&
    typeof call.status === 'string' &&
    !IN_PROGRESS_STATUSES.includes(call.status)
  );
}

/** One check of the pending calls that are due; checks never overlap. */
export async function checkOnce(): Promise<void> {
  if (checking || pending.length === 0) {
    return;
  }
  checking = true;
  try {
    console.log(`${LOG} checking ${pending.length} pending tasks`);
    const answers = new Map<string, Call>();
    const notFound: string[] = [];
    // the check runs for the account signed in now, and ends when it signs out
    const account = await currentAccount();
    // a few at a time, as many as the limits allow
    for (
      let batch = schedule.take();
      batch.length > 0 && isCurrentAccount(account);
      batch = schedule.take()
    ) {
      await Promise.all(
        batch.map((id) =>
          fetchCall(id, account).then(
            (call) => {
              if (isFinished(call)) {
                answers.set(id, call);
                schedule.remove(id);
              } else {
                schedule.settle(id, 'waiting');
              }
            },
            (e: unknown) => {
              // a failed fetch leaves the id pending, asked again after its delay
              if (schedule.settle(id, outcomeOf(e))) {
                notFound.push(id);
              }
            },
          ),
        ),
      );
    }
    if (!isCurrentAccount(account)) {
      console.log(`${LOG} check dropped: signed out meanwhile`);
      return;
    }
    for (const id of notFound) {
      const i = pending.indexOf(id);
      if (i >= 0) {
        pending.splice(i, 1);
      }
      console.log(`${LOG} task ${short(id)} not found, no longer followed`);
    }
    const finished: Array<{ id: string; call: Call }> = [];
    for (const id of pending) {
      const call = answers.get(id);
      if (call) {
        finished.push({ id, call });
      }
    }
    if (finished.length > 0) {
      // ids that arrived during the fetches stay pending
      const finishedIds = new Set(finished.map((f) => f.id));
      for (let i = pending.length - 1; i >= 0; i -= 1) {
        if (finishedIds.has(pending[i])) {
          pending.splice(i, 1);
        }
      }
      for (const { id, call } of finished) {
        if (!isCurrentAccount(account)) {
          console.log(`${LOG} check dropped: signed out meanwhile`);
          return;
        }
        try {
          await handleFinished(id, call, account);
        } catch (e) {
          // one call that cannot be handled does not hold up the others
          console.log(`${LOG} check failed: ${messageOf(e)}`);
        }
      }
      if (isCurrentAccount(account)) {
        events.emit(EVENT_WALLET_CHANGED);
      }
    }
    if (pending.length > 0) {
      scheduleNextCheck();
    } else {
      console.log(`${LOG} all tasks done, no more checks`);
      syncKeepAlive().catch(() => {});
    }
  } catch (e) {
    console.log(`${LOG} check failed: ${messageOf(e)}`);
    if (pending.length > 0) {
      scheduleNextCheck();
    }
  } finally {
    checking = false;
  }
}
