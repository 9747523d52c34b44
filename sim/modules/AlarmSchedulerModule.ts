/**
 * AlarmSchedulerModule on the simulated phone: the armed exact alarms of the
 * automation rules (`phone().alarms`), the one pending task-check alarm, the
 * keep-alive service and each rule's own notification.
 *
 * As on Android: from SDK 31 on, exact alarms need the user's permission
 * (`phone().exactAlarmsAllowed`, off by default from SDK 34); arming one
 * without it is refused with a SecurityException. Arming a rule that has an
 * alarm replaces it, and so does arming the task check again. A time in the
 * past fires at once.
 *
 * Alarms fire when their time passes (real or Jest's fake timers), or at once
 * with `fireAlarm(ruleId, {road})`. A rule's firing reaches the app by one of
 * three roads: the event "onAutomationAlarm" (when the app listens), the
 * background task "AutomationHeadlessTask", or a launch of the app with the
 * extras `automationRuleId` and `automationFiredAt`. A repeating alarm is
 * re-armed `repeatMs` later by the phone itself.
 *
 * The phone's clock: `phone().timeZone` (an IANA id, "UTC" unless the phone
 * was made with another) is what `getTimeZone` answers. Alarms are armed at
 * absolute times, as Android's RTC alarms are, so a change of zone leaves them
 * where they were. `setTimeZone(zone)` moves the phone to another zone and,
 * as the Android module does on ACTION_TIMEZONE_CHANGED, sends
 * "onClockChanged" `{reason: "timeZone", timeZone}`; `sendClockSet()` sends
 * `{reason: "time"}` as on ACTION_TIME_CHANGED (a test moves Jest's clock
 * itself). `elapsedRealtime` counts from the phone's start on the monotonic
 * clock, so setting the wall clock does not move it.
 *
 * AlarmManager cannot list the alarms it holds; the module keeps its own
 * registry of the rule ids it armed (here `phone().alarms`), which is what
 * `cancelAllAlarms` goes through.
 */
import type { AlarmSchedulerContract } from '../../src/device/alarmScheduler';
import { onPhoneInstalled } from '../install';
import { emitNative, nativeListenerCount } from '../nativeEvents';
import { phone, registerPhoneArea, shared, type Phone } from '../phone';
import { defineModule } from './_support';

export type AlarmRoad = 'event' | 'launch' | 'headless';

export interface SimAlarm {
  ruleId: string;
  /** When it fires next, ms since the epoch. */
  triggerAt: number;
  /** 0: once. */
  repeatMs: number;
}

export interface AlarmDelivery {
  ruleId: string;
  firedAt: number;
  road: AlarmRoad;
}

declare module '../phone' {
  interface Phone {
    /** The rules' armed alarms by rule id. */
    alarms: Record<string, SimAlarm>;
    /** Whether the user allowed exact alarms (asked from SDK 31 on). */
    exactAlarmsAllowed: boolean;
    /** What the user does on the exact-alarm settings page: allow, or come back without. */
    exactAlarmAnswer: 'allow' | 'leave';
    /** How many times the app opened that settings page. */
    exactAlarmRequests: number;
    /** When the pending task-check alarm fires, or null. */
    taskCheckAt: number | null;
    keepAlive: boolean;
    /** Each rule's own notification, as last updated. */
    ruleNotifications: Record<string, { title: string; text: string }>;
    /** The road a rule's firing takes; 'auto': the event while the app listens, else the background task. */
    alarmRoad: AlarmRoad | 'auto';
    /** Every rule firing delivered, in order. */
    alarmDeliveries: AlarmDelivery[];
    alarmTimers: Map<string, ReturnType<typeof setTimeout>>;
    /** The phone's time zone, an IANA id. */
    timeZone: string;
  }
  interface PhoneOptions {
    exactAlarmsAllowed?: boolean;
    alarmRoad?: AlarmRoad | 'auto';
    /** The phone's time zone (default "UTC"). */
    timeZone?: string;
  }
}

export const AUTOMATION_TASK_NAME = 'AutomationHeadlessTask';
const TASK_CHECK_TIMER = '\u0000task-check';
/** The longest a timer can wait; longer waits look again then. */
const MAX_WAIT = 2147483647;

registerPhoneArea((p, o) => {
  p.alarms = {};
  p.exactAlarmsAllowed = o.exactAlarmsAllowed ?? (p.sdk ?? 33) < 34;
  p.exactAlarmAnswer = 'leave';
  p.exactAlarmRequests = 0;
  p.taskCheckAt = null;
  p.keepAlive = false;
  p.ruleNotifications = {};
  p.alarmRoad = o.alarmRoad ?? 'auto';
  p.alarmDeliveries = [];
  p.alarmTimers = new Map();
  p.timeZone = checkedZone(o.timeZone ?? 'UTC');
});

/** The zone id, as Android's TimeZone knows it; an unknown id is refused. */
function checkedZone(zone: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`IllegalArgumentException: unknown time zone ${zone}`);
  }
}

const CLOCK_EVENT = 'onClockChanged';

/** Moves the phone to another time zone and sends the change, as Android does. */
export function setTimeZone(zone: string, options: { broadcast?: boolean } = {}): void {
  const p = phone();
  p.timeZone = checkedZone(zone);
  if (options.broadcast !== false) {
    emitNative(CLOCK_EVENT, { reason: 'timeZone', timeZone: p.timeZone });
  }
}

/** Sends "the clock was set" (move Jest's clock first, e.g. with `jest.setSystemTime`). */
export function sendClockSet(): void {
  emitNative(CLOCK_EVENT, { reason: 'time', timeZone: phone().timeZone });
}

let lastPhone: Phone | null = null;
onPhoneInstalled('AlarmSchedulerModule', (next) => {
  // the alarms of the phone put away stop firing
  if (lastPhone && lastPhone !== next) {
    clearTimers(lastPhone);
  }
  lastPhone = next;
});

function clearTimers(p: Phone): void {
  for (const timer of p.alarmTimers.values()) {
    clearTimeout(timer);
  }
  p.alarmTimers.clear();
}

function setTimer(p: Phone, key: string, at: number, fire: () => void): void {
  const old = p.alarmTimers.get(key);
  if (old !== undefined) {
    clearTimeout(old);
  }
  const wait = Math.min(Math.max(0, at - Date.now()), MAX_WAIT);
  const timer = setTimeout(() => {
    p.alarmTimers.delete(key);
    if (Date.now() < at) {
      setTimer(p, key, at, fire);
      return;
    }
    fire();
  }, wait);
  // a test that ends with alarms armed does not wait for them
  (timer as { unref?: () => void }).unref?.();
  p.alarmTimers.set(key, timer);
}

function clearTimer(p: Phone, key: string): void {
  const old = p.alarmTimers.get(key);
  if (old !== undefined) {
    clearTimeout(old);
    p.alarmTimers.delete(key);
  }
}

function needsPermission(p: Phone): boolean {
  return p.sdk >= 31 && !p.exactAlarmsAllowed;
}

function arm(p: Phone, alarm: SimAlarm): void {
  p.alarms[alarm.ruleId] = alarm;
  setTimer(p, alarm.ruleId, alarm.triggerAt, () => {
    if (p.alarms[alarm.ruleId] === alarm) {
      fire(p, alarm, null);
    }
  });
}

type HeadlessStarter = (name: string, data: unknown) => unknown;

const starter = shared<{ start: HeadlessStarter | null }>('headlessStarter', () => ({
  start: null,
}));

/**
 * How the phone starts a background task: the preview hands in its registry;
 * in Jest, React Native's own `AppRegistry.startHeadlessTask` is used.
 */
export function setHeadlessTaskStarter(start: HeadlessStarter | null): void {
  starter.start = start;
}

async function startHeadless(data: { ruleId: string; firedAt: number }): Promise<void> {
  if (starter.start) {
    await starter.start(AUTOMATION_TASK_NAME, data);
    return;
  }
  // Jest: the app's React Native, loaded by now
  const rn = require('react-native') as {
    AppRegistry?: { startHeadlessTask?: (id: number, name: string, data: unknown) => unknown };
  };
  await rn.AppRegistry?.startHeadlessTask?.(Date.now() % 100000, AUTOMATION_TASK_NAME, data);
}

function deliver(p: Phone, ruleId: string, firedAt: number, road: AlarmRoad | 'auto'): AlarmRoad {
  const chosen: AlarmRoad =
    road !== 'auto' ? road : nativeListenerCount('onAutomationAlarm') > 0 ? 'event' : 'headless';
  p.alarmDeliveries.push({ ruleId, firedAt, road: chosen });
  if (chosen === 'event') {
    emitNative('onAutomationAlarm', { ruleId, firedAt });
  } else if (chosen === 'launch') {
    // the extras as the host puts them into the intent that starts the app
    p.launchIntent = { automationRuleId: ruleId, automationFiredAt: String(firedAt) };
  } else {
    startHeadless({ ruleId, firedAt }).catch((e: unknown) => {
      console.error('[sim] background task failed to start:', e);
    });
  }
  return chosen;
}

function fire(p: Phone, alarm: SimAlarm, road: AlarmRoad | 'auto' | null): AlarmDelivery {
  // fired ahead of its time (on demand), the firing is due now
  const firedAt = Math.min(alarm.triggerAt, Date.now());
  if (alarm.repeatMs > 0) {
    // the phone arms the next firing itself
    let next = alarm.triggerAt + alarm.repeatMs;
    while (next <= Date.now()) {
      next += alarm.repeatMs;
    }
    arm(p, { ...alarm, triggerAt: next });
  } else {
    delete p.alarms[alarm.ruleId];
    clearTimer(p, alarm.ruleId);
  }
  const chosen = deliver(p, alarm.ruleId, firedAt, road ?? p.alarmRoad);
  return { ruleId: alarm.ruleId, firedAt, road: chosen };
}

/**
 * Fires a rule's armed alarm now, on the given road (else the phone's own
 * choice). Without a rule id, the alarm due first. Gives the delivery, or null
 * when no such alarm is armed.
 */
export function fireAlarm(
  ruleId?: string,
  options: { road?: AlarmRoad | 'auto' } = {},
): AlarmDelivery | null {
  const p = phone();
  const alarm = ruleId
    ? p.alarms[ruleId]
    : Object.values(p.alarms).sort((a, b) => a.triggerAt - b.triggerAt)[0];
  if (!alarm) {
    return null;
  }
  return fire(p, alarm, options.road ?? null);
}

/** Delivers a firing again (as a host may after a restart), without touching the alarm. */
export function redeliverAlarm(delivery: AlarmDelivery, road?: AlarmRoad): void {
  deliver(phone(), delivery.ruleId, delivery.firedAt, road ?? delivery.road);
}

/** Fires the pending task-check alarm now; false when none is armed. */
export function fireTaskCheck(): boolean {
  const p = phone();
  if (p.taskCheckAt === null) {
    return false;
  }
  p.taskCheckAt = null;
  clearTimer(p, TASK_CHECK_TIMER);
  emitNative('onTaskCheckAlarm');
  return true;
}

function finiteTime(value: unknown, what: string): number {
  const n = Number(value);
  if (typeof value !== 'number' || !Number.isFinite(n)) {
    throw new Error(`IllegalArgumentException: ${what} must be a number, got ${String(value)}`);
  }
  return n;
}

defineModule<AlarmSchedulerContract>(
  'AlarmSchedulerModule',
  () => ({
    async canScheduleExact() {
      return !needsPermission(phone());
    },
    async requestExactAlarmPermission() {
      const p = phone();
      p.exactAlarmRequests += 1;
      if (p.sdk >= 31) {
        p.openedUrls.push('package:com.quorvane#SCHEDULE_EXACT_ALARM');
        if (p.exactAlarmAnswer === 'allow') {
          p.exactAlarmsAllowed = true;
        }
      }
      return null;
    },
    async scheduleAlarm(ruleId: string, triggerAt: number, repeatMs: number) {
      const p = phone();
      if (typeof ruleId !== 'string' || ruleId === '') {
        throw new Error('IllegalArgumentException: ruleId is empty');
      }
      const at = finiteTime(triggerAt, 'triggerAt');
      const repeat =
        repeatMs === undefined || repeatMs === null ? 0 : finiteTime(repeatMs, 'repeat');
      if (needsPermission(p)) {
        throw new Error(
          'SecurityException: Caller com.quorvane needs to hold android.permission.SCHEDULE_EXACT_ALARM to set exact alarms.',
        );
      }
      arm(p, { ruleId, triggerAt: at, repeatMs: Math.max(0, repeat) });
      return true;
    },
    async cancelAlarm(ruleId: string) {
      const p = phone();
      delete p.alarms[ruleId];
      clearTimer(p, ruleId);
      return true;
    },
    async cancelAllAlarms() {
      const p = phone();
      const ids = Object.keys(p.alarms);
      for (const ruleId of ids) {
        delete p.alarms[ruleId];
        clearTimer(p, ruleId);
      }
      return ids.length;
    },
    getTimeZone() {
      return phone().timeZone;
    },
    elapsedRealtime() {
      return Math.floor(performance.now());
    },
    async updateNotification(ruleId: string, title: string, text: string) {
      phone().ruleNotifications[ruleId] = { title, text };
      return true;
    },
    async scheduleTaskCheck(delayMs: number) {
      const p = phone();
      const at = Date.now() + Math.max(0, finiteTime(delayMs, 'delay'));
      p.taskCheckAt = at;
      setTimer(p, TASK_CHECK_TIMER, at, () => {
        if (p.taskCheckAt === at) {
          p.taskCheckAt = null;
          emitNative('onTaskCheckAlarm');
        }
      });
      return true;
    },
    async startKeepAlive() {
      phone().keepAlive = true;
      return true;
    },
    async stopKeepAlive() {
      phone().keepAlive = false;
      return true;
    },
    addListener() {},
    removeListeners() {},
  }),
  ['addListener', 'removeListeners', 'getTimeZone', 'elapsedRealtime'],
);
