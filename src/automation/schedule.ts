/**
 * When a rule fires, and the rule operations that arm and cancel its exact
 * alarm as they store it.
 *
 * Times are the phone's local wall-clock times: a daily rule at 08:00 fires
 * at 08:00 on both sides of a daylight-saving change, because every firing
 * arms the next one at the next wall-clock time (the fixed repeat given to
 * the alarm host is only a fallback for a firing the app did not see).
 * A local time that a change skips (02:30 on the spring-forward night) fires
 * one gap later (03:30); a time that a change repeats (01:30 on the
 * fall-back night) fires at its first occurrence (see ./zonedTime).
 *
 * An interval rule keeps the beat it started with: its firings fall on its
 * creation time plus whole intervals, so neither a long run, nor an arming
 * at a start, moves them.
 *
 * The alarms are absolute times, so a change of the phone's time zone or
 * clock leaves them at the wrong wall-clock time: `rearmAfterClockChange`
 * arms every rule again when the host reports such a change, and
 * `rearmIfClockMoved` does so at a start or a return to the foreground when
 * the zone or the clock moved since the last arming of all rules.
 */
import { showModal } from '../core/dialog';
import { messageOf } from '../core/errors';
import { storage } from '../core/storage';
import { AUTOMATION_BATTERY_PROMPTED_KEY } from '../core/storageKeys';
import {
  canScheduleExact,
  cancelAlarm,
  cancelAllRuleAlarms,
  hasAlarmScheduler,
  requestExactAlarmPermission,
  scheduleAlarm,
  wallClockOffset,
} from '../device/alarmScheduler';
import { getDeviceBrand } from '../device/brand';
import { syncKeepAlive } from '../device/keepAlive';
import { openPermissionEditor } from '../device/permissions';
import { format, getT, type TextKey } from '../i18n';
import { ownedBy, readSignedInAccount, signedInOwnerKeys } from './ruleOwner';
import { instantOf, localTimeZone, wallDateOf } from './zonedTime';
import {
  getRules,
  isRule,
  RulesReadError,
  updateRules,
  type AutomationRule,
  type AutomationSchedule,
} from './rulesStore';

export const DEFAULT_TIME = '08:00';
export const DEFAULT_INTERVAL_MINUTES = 60;
export const MINUTE_MS = 60000;
export const DAY_MS = 86400000;
export const WEEK_MS = 604800000;
export const UNKNOWN_TYPE_DELAY_MS = 3600000;

export const EXACT_ALARM_DENIED = 'EXACT_ALARM_PERMISSION_DENIED';

/** The exact-alarm permission dialog: the same English texts in every language. */
export const EXACT_ALARM_DIALOG = {
  title: 'Permission Required',
  message:
    'Quorvane needs permission to set exact alarms for automations. Tap "Open Settings" to allow.',
  cancel: 'Cancel',
  openSettings: 'Open Settings',
};

/** The brand families on which the background-running guide is offered, once. */
const GUIDED_BRANDS = ['xiaomi', 'huawei', 'vivo', 'oppo'];

// ---- reading a schedule ------------------------------------------------------------

/** Hour and minute of a "HH:MM" text; a missing or malformed time is 08:00. */
export function parseTime(time: unknown): { hour: number; minute: number } {
  const m = typeof time === 'string' ? /^\s*(\d{1,2}):(\d{2})\s*$/.exec(time) : null;
  if (m) {
    const hour = Number(m[1]);
    const minute = Number(m[2]);
    if (hour <= 23 && minute <= 59) {
      return { hour, minute };
    }
  }
  return { hour: 8, minute: 0 };
}

/** The time as the label shows it: "HH:MM", 08:00 for a missing or malformed one. */
export function timeText(time: unknown): string {
  const { hour, minute } = parseTime(time);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** 0 (Sunday) to 6; missing, null or out of range reads as Sunday. */
export function weekdayOf(schedule: AutomationSchedule): number {
  const w = schedule.weekday;
  return typeof w === 'number' && Number.isInteger(w) && w >= 0 && w <= 6 ? w : 0;
}

/** Minutes between runs of an interval rule; missing, zero or invalid is 60. */
export function intervalMinutesOf(schedule: AutomationSchedule): number {
  const n = schedule.intervalMinutes;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : DEFAULT_INTERVAL_MINUTES;
}

/**
 * The next firing, in ms since the epoch, in the phone's time zone unless
 * `zone` names one. An interval rule counts from `anchor` (its last run, else
 * its creation) when given: the first multiple of the interval after `now`;
 * without one, one interval from now.
 */
export function getNextTriggerTime(
  schedule: AutomationSchedule,
  now: number = Date.now(),
  anchor?: number | null,
  zone: string | undefined = localTimeZone(),
): number {
  const type = schedule?.type;
  if (type === 'interval') {
    const step = intervalMinutesOf(schedule) * MINUTE_MS;
    if (typeof anchor === 'number' && Number.isFinite(anchor) && anchor <= now) {
      return anchor + (Math.floor((now - anchor) / step) + 1) * step;
    }
    return now + step;
  }
  if (type === 'daily' || type === 'weekly') {
    const { hour, minute } = parseTime(schedule.time);
    const today = wallDateOf(now, zone);
    const on = (days: number) =>
      instantOf(today.year, today.month, today.day + days, hour, minute, zone);
    if (type === 'daily') {
      const candidate = on(0);
      return candidate > now ? candidate : on(1);
    }
    let d = weekdayOf(schedule) - today.weekday;
    if (d < 0 || (d === 0 && on(0) <= now)) {
      d += 7;
    }
    return on(d);
  }
  return now + UNKNOWN_TYPE_DELAY_MS;
}

/** The repeat length the alarm host is given; 0 for none. */
export function getRepeatInterval(schedule: AutomationSchedule): number {
  switch (schedule?.type) {
    case 'daily':
      return DAY_MS;
    case 'weekly':
      return WEEK_MS;
    case 'interval':
      return intervalMinutesOf(schedule) * MINUTE_MS;
    default:
      return 0;
  }
}

function isoMs(text: unknown): number | null {
  if (typeof text !== 'string') {
    return null;
  }
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The next firing of a rule. An interval keeps the beat of the rule's
 * creation; without a readable creation time, that of `firing` (the firing
 * just taken up), else of its last run.
 */
export function nextFiringOf(
  rule: AutomationRule,
  now: number = Date.now(),
  firing?: number,
): number {
  const anchor =
    isoMs(rule.createdAt) ??
    (typeof firing === 'number' && Number.isFinite(firing) ? firing : null) ??
    isoMs(rule.lastRun);
  return getNextTriggerTime(rule.schedule ?? { type: 'daily' }, now, anchor);
}

// ---- labels --------------------------------------------------------------------------

function dayKey(prefix: string, day: number): TextKey {
  return `${prefix}${day}` as TextKey;
}

/** Seven texts, Sunday first, of the current language. */
export function weekdaysShort(): string[] {
  const t = getT();
  return [0, 1, 2, 3, 4, 5, 6].map((d) => t[dayKey('automation_dayShort', d)]);
}

export function weekdaysFull(): string[] {
  const t = getT();
  return [0, 1, 2, 3, 4, 5, 6].map((d) => t[dayKey('automation_dayFull', d)]);
}

/** The shortest decimal text of a number ("2", "1.5"). */
function decimal(n: number): string {
  return String(n);
}

/** The schedule label of the current language; the empty text for an unknown type. */
export function formatScheduleI18n(schedule: AutomationSchedule): string {
  const t = getT();
  switch (schedule?.type) {
    case 'daily':
      return format(t.automation_schedDaily, timeText(schedule.time));
    case 'weekly':
      return format(
        t.automation_schedWeeklyAt,
        t[dayKey('automation_schedDay', weekdayOf(schedule))],
        timeText(schedule.time),
      );
    case 'interval': {
      const n = intervalMinutesOf(schedule);
      return n >= 60
        ? format(t.automation_schedEveryHours, decimal(n / 60))
        : format(t.automation_schedEveryMins, decimal(n));
    }
    default:
      return '';
  }
}

export const formatSchedule = formatScheduleI18n;

/** The background-running guide of a brand family, in the current language. */
export function bgRunGuide(brandKey: string): { title: string; msg: string } {
  const t = getT();
  const messages: Record<string, string> = {
    xiaomi: t.automation_guideXiaomi,
    huawei: t.automation_guideHuawei,
    vivo: t.automation_guideVivo,
    oppo: t.automation_guideOppo,
    oneplus: t.automation_guideOppo,
    samsung: t.automation_guideSamsung,
    meizu: t.automation_guideMeizu,
    other: t.automation_guideOther,
  };
  return { title: t.automation_guideTitle, msg: messages[brandKey] ?? t.automation_guideOther };
}

export function automationChrome(): { goSettings: string; gotIt: string } {
  const t = getT();
  return { goSettings: t.automation_goSettings, gotIt: t.automation_gotIt };
}

// ---- arming ----------------------------------------------------------------------------

function showExactAlarmDialog(): void {
  showModal(EXACT_ALARM_DIALOG.title, EXACT_ALARM_DIALOG.message, [
    { text: EXACT_ALARM_DIALOG.cancel, style: 'cancel' },
    { text: EXACT_ALARM_DIALOG.openSettings, onPress: () => requestExactAlarmPermission() },
  ]);
}

async function offerGuide(): Promise<void> {
  const brand = getDeviceBrand();
  if (!GUIDED_BRANDS.includes(brand)) {
    return;
  }
  if ((await storage.getStringAsync(AUTOMATION_BATTERY_PROMPTED_KEY)) !== null) {
    return;
  }
  await storage.setStringAsync(AUTOMATION_BATTERY_PROMPTED_KEY, '1');
  const guide = bgRunGuide(brand);
  const chrome = automationChrome();
  showModal(guide.title, guide.msg, [
    { text: chrome.goSettings, onPress: () => openPermissionEditor() },
    { text: chrome.gotIt, style: 'cancel' },
  ]);
}

/**
 * Arms the rule's exact alarm at its next firing. Without the module it only
 * warns. Without the exact-alarm permission it shows the permission dialog
 * and rejects with "EXACT_ALARM_PERMISSION_DENIED".
 */
export async function scheduleRule(
  rule: AutomationRule,
  now: number = Date.now(),
  firing?: number,
): Promise<void> {
  if (!hasAlarmScheduler()) {
    console.warn('AlarmSchedulerModule not available');
    return;
  }
  let allowed = true;
  try {
    allowed = await canScheduleExact();
  } catch {
    allowed = true; // the arming itself will tell
  }
  if (!allowed) {
    showExactAlarmDialog();
    throw new Error(EXACT_ALARM_DENIED);
  }
  await scheduleAlarm(rule.id, nextFiringOf(rule, now, firing), getRepeatInterval(rule.schedule));
  await offerGuide().catch(() => {});
}

/** Removes the rule's alarm; nothing without the module. */
export async function cancelRule(ruleId: string): Promise<void> {
  if (hasAlarmScheduler()) {
    await cancelAlarm(ruleId);
  }
}

function firstIndex(rules: AutomationRule[], id: string): number {
  return rules.findIndex((r) => isRule(r) && r.id === id);
}

/**
 * Stores a rule from the editor: checks that it belongs to the signed-in
 * account (a rule no account can run is not saved), reads the list first (a
 * failed read stores and arms nothing), then arms or cancels its alarm, then
 * writes. When the write fails, the alarm goes back to what the stored rule had.
 */
export async function saveRule(rule: AutomationRule): Promise<void> {
  const account = await readSignedInAccount();
  if (account.state === 'unknown') {
    throw new RulesReadError(getT().automation_readFailed);
  }
  if (account.state !== 'signedIn' || !ownedBy(rule, account.keys)) {
    throw new Error(getT().automation_noOwner);
  }
  let before: AutomationRule | null = null;
  let armed = false;
  try {
    await updateRules(async (rules) => {
      const i = firstIndex(rules, rule.id);
      before = i >= 0 ? rules[i] : null;
      if (rule.enabled) {
        await scheduleRule(rule);
      } else {
        await cancelRule(rule.id);
      }
      armed = true;
      return i >= 0 ? rules.map((r, k) => (k === i ? rule : r)) : [...rules, rule];
    });
  } catch (e) {
    if (armed) {
      await restoreAlarm(rule.id, before);
    }
    throw e;
  }
  await syncKeepAlive();
}

async function restoreAlarm(ruleId: string, stored: AutomationRule | null): Promise<void> {
  try {
    if (stored && stored.enabled) {
      await scheduleRule(stored);
    } else {
      await cancelRule(ruleId);
    }
  } catch (e) {
    console.warn('Automation alarm could not be put back:', messageOf(e));
  }
}

/** Removes every rule with that id, then its alarm. A failed read changes nothing. */
export async function deleteRule(ruleId: string): Promise<void> {
  await updateRules((rules) => rules.filter((r) => !(isRule(r) && r.id === ruleId)));
  await cancelRule(ruleId);
  await syncKeepAlive();
}

/**
 * Switches a rule on or off. The alarm is armed (or cancelled) first and the
 * flag stored only when that worked, so a switch that cannot arm stays off
 * and the caller hears why. No such rule, or an unreadable list: nothing.
 */
export async function toggleRule(ruleId: string, enabled: boolean): Promise<void> {
  let before: AutomationRule | null = null;
  let armed = false;
  try {
    await updateRules(async (rules) => {
      const i = firstIndex(rules, ruleId);
      if (i < 0) {
        return null;
      }
      before = rules[i];
      const next = { ...rules[i], enabled };
      if (enabled) {
        await scheduleRule(next);
      } else {
        await cancelRule(ruleId);
      }
      armed = true;
      return rules.map((r, k) => (k === i ? next : r));
    });
  } catch (e) {
    if (!before) {
      return; // an unreadable list: nothing to switch
    }
    if (armed) {
      // the flag was not stored: the alarm goes back to what the stored rule has
      await restoreAlarm(ruleId, before);
    }
    throw e;
  }
  if (before) {
    await syncKeepAlive();
  }
}

/** The zone and the clock of the last arming of every rule in this process. */
let lastArming: { zone: string | undefined; offset: number | null } | null = null;

/**
 * Arms every enabled rule of the signed-in account again (of the account of
 * `owner` when given), then sets the keep-alive service; the first failure
 * ends it. Nobody signed in, or an account that cannot be read: nothing is armed.
 */
export async function rescheduleAll(owner?: readonly string[]): Promise<void> {
  lastArming = { zone: localTimeZone(), offset: wallClockOffset() };
  const [rules, keys] = await Promise.all([getRules(), owner ?? signedInOwnerKeys()]);
  for (const rule of rules) {
    if (rule.enabled === true && ownedBy(rule, keys)) {
      await scheduleRule(rule);
    }
  }
  await syncKeepAlive();
}

/** How far the wall clock may move against the time since boot before the alarms are armed again. */
const CLOCK_MOVE_LIMIT_MS = 60000;

/** True when the phone's zone or clock moved since the last arming of every rule. */
function clockMovedSinceArming(): boolean {
  if (!lastArming) {
    return false;
  }
  if (localTimeZone() !== lastArming.zone) {
    return true;
  }
  const offset = wallClockOffset();
  return (
    offset !== null &&
    lastArming.offset !== null &&
    Math.abs(offset - lastArming.offset) > CLOCK_MOVE_LIMIT_MS
  );
}

/** Arms every rule again when the zone or the clock moved since the last arming; never rejects. */
export async function rearmIfClockMoved(): Promise<void> {
  if (clockMovedSinceArming()) {
    await rearmAfterClockChange();
  }
}

/** Arms every rule again at its wall-clock time in the zone now in force; never rejects. */
export async function rearmAfterClockChange(): Promise<void> {
  try {
    await rescheduleAll();
  } catch (e) {
    console.warn('Automation alarms not armed again after a clock change:', messageOf(e));
  }
}

/**
 * Cancels every rule alarm (at log-out): all the host holds when it can,
 * else each stored rule's one by one, skipping failures.
 */
export async function cancelAllRules(): Promise<void> {
  if (await cancelAllRuleAlarms()) {
    return;
  }
  const rules = await getRules();
  for (const rule of rules) {
    try {
      await cancelRule(rule.id);
    } catch {
      // the next rule's alarm still goes
    }
  }
}
