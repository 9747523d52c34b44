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
 */
import { callSkill, fetchSkillById, type InputSchema } from '../core/api';
import { EVENT_AUTOMATION_EXECUTED, EVENT_SIGNED_OUT, events } from '../core/events';
import { messageOf } from '../core/errors';
import {
  addAutomationAlarmListener,
  hasAlarmScheduler,
  updateRuleNotification,
} from '../device/alarmScheduler';
import { collectAllDeviceData, getDeviceFormats } from '../device/collector';
import { getInitialIntent } from '../device/intent';
import { syncKeepAlive } from '../device/keepAlive';
import { hasPermission, permTypesFromSchema } from '../device/permissions';
import { format, getT } from '../i18n';
import { forgetPendingTasks, trackTask } from '../tasks/taskPoller';
import { ownedBy, signedInUserId } from './ruleOwner';
import { getRules, isRule, updateRules, type AutomationRule } from './rulesStore';
import { cancelAllRules, cancelRule, rescheduleAll, scheduleRule } from './schedule';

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

// At log-out every rule alarm goes, and the calls followed for that account
// are dropped: the next person signing in never pays for these.
events.on(EVENT_SIGNED_OUT, () => {
  forgetPendingTasks();
  cancelAllRules()
    .then(() => syncKeepAlive())
    .catch(() => {});
});

function firstRule(rules: AutomationRule[], id: string): AutomationRule | undefined {
  return rules.find((r) => isRule(r) && r.id === id);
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

/** Arms the rule's next firing at its next wall-clock time; a failure leaves the host's repeat. */
async function armNext(rule: AutomationRule): Promise<void> {
  try {
    const rules = await getRules();
    const now = firstRule(rules, rule.id);
    if (now && now.enabled === true) {
      await scheduleRule(now);
    }
  } catch (e) {
    console.warn('Automation next alarm not armed:', messageOf(e));
  }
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
  const [rules, userId] = await Promise.all([getRules(), signedInUserId()]);
  const rule = firstRule(rules, ruleId);
  if (!rule) {
    console.warn('Automation rule not found:', ruleId);
    return;
  }
  if (!ownedBy(rule, userId) || rule.enabled !== true) {
    // another account's rule, or one switched off: its late alarm goes too
    console.warn('Automation rule not run (switched off or not this account):', ruleId);
    await cancelRule(ruleId).catch(() => {});
    return;
  }
  if (ranSince(rule, origin.firedAt)) {
    console.log('Automation firing already handled:', ruleId);
    return;
  }
  try {
    const skill = await fetchSkillById(rule.skillId);
    const schema =
      skill && typeof skill.input_schema === 'object' && skill.input_schema
        ? skill.input_schema
        : {};
    const input = await buildInput(rule, schema, origin.background === true);
    const answer = await callSkill(rule.skillId, { input });
    if (answer && typeof answer.call_id === 'string' && answer.call_id !== '') {
      trackTask(answer.call_id);
    }
    const ranAt = new Date().toISOString();
    await updateRules((list) => {
      const i = list.findIndex((r) => isRule(r) && r.id === ruleId);
      return i < 0 ? null : list.map((r, k) => (k === i ? { ...r, lastRun: ranAt } : r));
    });
  } catch (e) {
    await reportFailure(ruleId, rule.skillName, e);
  }
  await armNext(rule);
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
  rescheduleAll().catch(() => {});
  return () => {
    stop();
    listening = false;
  };
}
