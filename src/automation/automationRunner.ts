/**
 * Runs scheduled automations: from the alarm event, from the launch intent and
 * from the background task. A run calls the rule's skill once with its preset
 * values and freshly collected device data, hands the call to the completion
 * poller, and records the run's time on the rule.
 *
 * A run happens only for an enabled rule of the signed-in account. A firing
 * that arrives twice (by two roads, or delivered again) runs once: each
 * delivery names the time its firing was due, and a firing already run in
 * this process, or before the rule's last run, is skipped.
 *
 * A firing cancels its alarm only when the rule is gone, switched off, or
 * belongs to another account that is positively signed in. When the rules,
 * the token or the stored user cannot be read (a failed or late read), the
 * firing is skipped and the alarm kept for the next one.
 *
 * Every rule alarm is armed again, as at a start, when an account signs in
 * and when the phone's zone or clock changes; log-out cancels them all. These
 * run one after another, so a sign-out's cancelling never lands after the
 * next sign-in's arming.
 */
import {
  currentAccount,
  ensureCurrentAccount,
  isAccountChanged,
  isCurrentAccount,
} from '../core/accountScope';
import { callSkill, fetchSkillById, type InputSchema } from '../core/api';
import { AppState } from 'react-native';
import {
  EVENT_AUTOMATION_EXECUTED,
  EVENT_SIGNED_IN,
  EVENT_SIGNED_OUT,
  events,
} from '../core/events';
import { messageOf } from '../core/errors';
import {
  addAutomationAlarmListener,
  addClockChangeListener,
  hasAlarmScheduler,
  updateRuleNotification,
} from '../device/alarmScheduler';
import { collectAllDeviceData, getDeviceFormats } from '../device/collector';
import { getInitialIntent } from '../device/intent';
import { syncKeepAlive } from '../device/keepAlive';
import { hasPermission, permTypesFromSchema } from '../device/permissions';
import { format, getT } from '../i18n';
import { forgetPendingTasks, trackTask } from '../tasks/taskPoller';
import { ownedBy, ownerKeysOf, readSignedInAccount } from './ruleOwner';
import {
  getRules,
  isRule,
  readRulesForUpdate,
  updateRules,
  type AutomationRule,
} from './rulesStore';
import {
  cancelAllRules,
  cancelRule,
  rearmAfterClockChange,
  rearmIfClockMoved,
  rescheduleAll,
  scheduleRule,
} from './schedule';

/** How a run was started. */
export interface RunOrigin {
  /** When the firing was due (ms since the epoch), when the host said so. */
  firedAt?: number;
  /** Started without a screen (the background task): nothing can be asked of the user. */
  background?: boolean;
}

const FAILED_TITLE = 'Automation';
const FAILED_PREFIX = 'Failed: ';
const NOTIFICATION_TEXT_LIMIT = 50;

/** Firings already taken up in this process, by "<ruleId>@<firedAt>". */
const handled = new Set<string>();
const HANDLED_LIMIT = 500;

let listening = false;

/** The arming and cancelling of every alarm, one after another. */
let allAlarms: Promise<void> = Promise.resolve();

function inTurn(work: () => Promise<void>): Promise<void> {
  const run = allAlarms.then(work);
  allAlarms = run.catch(() => {});
  return run;
}

// At log-out every rule alarm goes, and the calls followed for that account
// are dropped: the next person signing in never pays for these.
events.on(EVENT_SIGNED_OUT, () => {
  forgetPendingTasks();
  inTurn(async () => {
    await cancelAllRules().catch(() => {});
    await syncKeepAlive();
  }).catch(() => {});
});

// A sign-in arms the new account's rules and sets the keep-alive service, as a start does.
events.on(EVENT_SIGNED_IN, (payload) => {
  const user =
    payload && typeof payload === 'object' ? (payload as { user?: unknown }).user : undefined;
  const keys = ownerKeysOf(user);
  inTurn(() => rescheduleAll(keys.length > 0 ? keys : undefined)).catch(() => {});
});

function firstRule(rules: AutomationRule[], id: string): AutomationRule | undefined {
  return rules.find((r) => isRule(r) && r.id === id);
}

/** Lets a skipped firing be taken up again when it is delivered again. */
function release(ruleId: string, firedAt: number | undefined): void {
  if (firedAt !== undefined) {
    handled.delete(`${ruleId}@${firedAt}`);
  }
}

/** True when this delivery's firing was taken up already; marks it taken otherwise. */
function alreadyHandled(ruleId: string, firedAt: number | undefined): boolean {
  if (firedAt === undefined) {
    return false;
  }
  const key = `${ruleId}@${firedAt}`;
  if (handled.has(key)) {
    return true;
  }
  if (handled.size >= HANDLED_LIMIT) {
    handled.clear();
  }
  handled.add(key);
  return false;
}

function ranSince(rule: AutomationRule, firedAt: number | undefined): boolean {
  if (firedAt === undefined || typeof rule.lastRun !== 'string') {
    return false;
  }
  const last = Date.parse(rule.lastRun);
  return Number.isFinite(last) && last >= firedAt;
}

/** The input of a run: preset values, with freshly collected device values laid over them. */
async function buildInput(
  rule: AutomationRule,
  schema: InputSchema,
  background: boolean,
): Promise<Record<string, unknown>> {
  const input: Record<string, unknown> = { ...(rule.inputValues ?? {}) };
  if (getDeviceFormats(schema).length === 0) {
    return input;
  }
  if (background) {
    // nobody can answer a permission prompt: a missing permission fails the run
    for (const type of permTypesFromSchema(schema)) {
      if (!(await hasPermission(type))) {
        throw new Error(format(getT().automation_permissionMissing, rule.skillName));
      }
    }
  }
  const collected = await collectAllDeviceData(schema);
  return { ...input, ...collected };
}

async function reportFailure(ruleId: string, skillName: string, error: unknown): Promise<void> {
  const message = messageOf(error, 'Unknown error');
  console.error('Automation execution failed:', message);
  if (hasAlarmScheduler()) {
    await updateRuleNotification(
      ruleId,
      skillName || FAILED_TITLE,
      FAILED_PREFIX + message.slice(0, NOTIFICATION_TEXT_LIMIT),
    );
  }
  events.emit(EVENT_AUTOMATION_EXECUTED, { ruleId, skillName, status: 'failed', error: message });
}

/**
 * Arms the rule's next firing at its next wall-clock time, an interval on the
 * beat of its firings (not from when the run ended); a failure leaves the
 * host's repeat.
 */
async function armNext(rule: AutomationRule, firing: number): Promise<void> {
  try {
    const rules = await getRules();
    const now = firstRule(rules, rule.id);
    if (now && now.enabled === true) {
      await scheduleRule(now, Date.now(), firing);
    }
  } catch (e) {
    console.warn('Automation next alarm not armed:', messageOf(e));
  }
}

/** Writes the run's time on the rule; an unreadable list or a failed write leaves it. Never rejects. */
async function recordRun(ruleId: string): Promise<void> {
  const ranAt = new Date().toISOString();
  try {
    await updateRules((list) => {
      const i = list.findIndex((r) => isRule(r) && r.id === ruleId);
      return i < 0 ? null : list.map((r, k) => (k === i ? { ...r, lastRun: ranAt } : r));
    });
  } catch (e) {
    console.warn('Automation last run not written:', messageOf(e));
  }
}

/** Drops the alarm of a rule that cannot run any more; a failure is only logged. */
async function disarm(ruleId: string, why: string): Promise<void> {
  console.warn(`Automation rule not run (${why}), its alarm cancelled:`, ruleId);
  await cancelRule(ruleId).catch((e: unknown) => {
    console.warn('Automation alarm not cancelled:', messageOf(e));
  });
}

/** Runs one stored rule; resolves in every case. */
export async function executeRule(ruleId: string, origin: RunOrigin = {}): Promise<void> {
  if (typeof ruleId !== 'string' || ruleId === '') {
    return;
  }
  if (alreadyHandled(ruleId, origin.firedAt)) {
    console.log('Automation firing already handled:', ruleId);
    return;
  }
  // the beat of the next firing: when this one was due, else when it arrived
  const firing = origin.firedAt ?? Date.now();
  // the run belongs to the account signed in now, and ends without a word when it signs out
  const scope = await currentAccount();
  let rules: AutomationRule[];
  try {
    rules = await readRulesForUpdate();
  } catch (e) {
    release(ruleId, origin.firedAt);
    console.warn('Automation firing skipped, the rules could not be read:', ruleId, messageOf(e));
    return;
  }
  const rule = firstRule(rules, ruleId);
  if (!rule) {
    console.warn('Automation rule not found:', ruleId);
    await disarm(ruleId, 'gone');
    return;
  }
  if (rule.enabled !== true) {
    await disarm(ruleId, 'switched off');
    return;
  }
  const account = await readSignedInAccount();
  if (account.state !== 'signedIn') {
    // nobody signed in, or the token or the user could not be read: the alarm stays
    release(ruleId, origin.firedAt);
    console.warn('Automation firing skipped, no signed-in account could be read:', ruleId);
    return;
  }
  if (!ownedBy(rule, account.keys)) {
    await disarm(ruleId, 'another account');
    return;
  }
  if (ranSince(rule, origin.firedAt)) {
    console.log('Automation firing already handled:', ruleId);
    return;
  }
  let callId = '';
  try {
    ensureCurrentAccount(scope);
    const skill = await fetchSkillById(rule.skillId, scope);
    const schema =
      skill && typeof skill.input_schema === 'object' && skill.input_schema
        ? skill.input_schema
        : {};
    const input = await buildInput(rule, schema, origin.background === true);
    ensureCurrentAccount(scope);
    const answer = await callSkill(rule.skillId, { input }, scope);
    ensureCurrentAccount(scope);
    callId = answer && typeof answer.call_id === 'string' ? answer.call_id : '';
  } catch (e) {
    if (isAccountChanged(e) || !isCurrentAccount(scope)) {
      console.log('Automation run ended, its account signed out meanwhile:', ruleId);
      return;
    }
    await reportFailure(ruleId, rule.skillName, e);
    await armNext(rule, firing);
    return;
  }
  // The call is made (and paid): what follows is bookkeeping, which never turns it into a failure.
  if (callId !== '') {
    trackTask(callId);
  }
  console.log('Automation run started:', ruleId, callId);
  await recordRun(ruleId);
  if (isCurrentAccount(scope)) {
    await armNext(rule, firing);
  }
}

/**
 * Subscribes to automation alarms once until its cleanup runs, reads the
 * launch intent for a rule to run, and arms every enabled rule again. Gives
 * the cleanup (one that does nothing while already subscribed).
 */
export function initAutomationListener(): () => void {
  if (listening) {
    return () => {};
  }
  listening = true;
  const stop = addAutomationAlarmListener(({ ruleId, firedAt }) => {
    executeRule(ruleId, { firedAt }).catch((e: unknown) => {
      console.error('Failed to execute automation rule:', e);
    });
  });
  // the host says at once when the zone or the clock changed
  const stopClock = addClockChangeListener(() => {
    inTurn(rearmAfterClockChange).catch(() => {});
  });
  // a change the host did not report is found when the app comes back
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') {
      inTurn(rearmIfClockMoved).catch(() => {});
    }
  });
  getInitialIntent()
    .then((intent) => {
      const ruleId = intent?.automationRuleId;
      if (ruleId) {
        const firedAt = Number(intent?.automationFiredAt);
        return executeRule(ruleId, Number.isFinite(firedAt) && firedAt > 0 ? { firedAt } : {});
      }
      return undefined;
    })
    .catch((e: unknown) => {
      console.error('Failed to execute automation from launch intent:', e);
    });
  inTurn(() => rescheduleAll()).catch(() => {});
  return () => {
    stop();
    stopClock();
    foreground.remove();
    listening = false;
  };
}
