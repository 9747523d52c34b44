/**
 * The native host module `AlarmSchedulerModule`: exact alarms for automation
 * rules, the one-shot task-check alarm of the completion poller, the keep-alive
 * service and a rule's own notification. Looked up once, when this file loads;
 * a phone without it gives `hasAlarmScheduler()` false, and every caller tests
 * that first.
 *
 * Events:
 * - "onAutomationAlarm" with `{ruleId, firedAt}`: a rule's alarm fired
 *   (`firedAt` is the time the firing was due, in ms since the epoch; the
 *   host may also start the background task or launch the app instead, with
 *   the same two values).
 * - "onTaskCheckAlarm" without payload: the task-check alarm fired.
 * - "onClockChanged" with `{reason, timeZone}`: the phone's time zone
 *   (`reason` "timeZone", Android's ACTION_TIMEZONE_CHANGED) or its clock
 *   ("time", ACTION_TIME_CHANGED) was changed; `timeZone` is the zone in force.
 *
 * The phone's time zone is read from the module (`getTimeZone`, answered at
 * once) rather than from the script engine's own idea of it, so that the zone
 * a schedule uses is always the phone's current one; without the method, the
 * zone `Intl` reports is used.
 */
import { NativeEventEmitter, type EmitterSubscription } from 'react-native';
import { lookUpModule, notAvailable } from './nativeModule';

export const ALARM_MODULE_NAME = 'AlarmSchedulerModule';
export const AUTOMATION_ALARM_EVENT = 'onAutomationAlarm';
export const TASK_CHECK_ALARM_EVENT = 'onTaskCheckAlarm';
export const CLOCK_CHANGED_EVENT = 'onClockChanged';

/** What a Kotlin implementation of the module provides. */
export interface AlarmSchedulerContract {
  /** True when the app may set exact alarms (always true before Android 12). */
  canScheduleExact(): Promise<boolean>;
  /** Opens the system page where exact alarms are allowed; the answer is not read. */
  requestExactAlarmPermission(): Promise<unknown>;
  /**
   * Arms the rule's exact alarm at `triggerAt` (ms since the epoch), repeating
   * every `repeatMs` ms (0: once). Arming a rule that has an alarm replaces it.
   */
  scheduleAlarm(ruleId: string, triggerAt: number, repeatMs: number): Promise<unknown>;
  /** Removes the rule's alarm (nothing to remove is not a failure). */
  cancelAlarm(ruleId: string): Promise<unknown>;
  /**
   * Removes every rule alarm the module has armed. AlarmManager cannot list
   * alarms, so the module keeps the rule ids (the request codes) it armed in
   * its own registry and cancels each; the task-check alarm stays.
   */
  cancelAllAlarms?(): Promise<unknown>;
  /** The phone's time zone id now (`TimeZone.getDefault().getID()`); answers at once. */
  getTimeZone?(): string;
  /**
   * Milliseconds since boot, deep sleep included (`SystemClock.elapsedRealtime()`);
   * answers at once. Wall clock minus this moves only when the clock is set.
   */
  elapsedRealtime?(): number;
  /** Shows the title and text in the rule's own notification. */
  updateNotification(ruleId: string, title: string, text: string): Promise<unknown>;
  /** Sends "onTaskCheckAlarm" once, `delayMs` later, also while the app is in the background. */
  scheduleTaskCheck(delayMs: number): Promise<unknown>;
  /** Starts the keep-alive service; starting it again does no harm. */
  startKeepAlive(): Promise<unknown>;
  /** Stops the keep-alive service; stopping it again does no harm. */
  stopKeepAlive(): Promise<unknown>;
  /** Event-emitter bookkeeping of a native module that sends events. */
  addListener?(eventName: string): void;
  removeListeners?(count: number): void;
}

/** The contract under the module's own name, for code that speaks of the module. */
export type AlarmSchedulerModule = AlarmSchedulerContract;

/** One delivery of a rule's alarm, whichever road it came by. */
export interface AutomationAlarm {
  ruleId: string;
  /** When the firing was due (ms since the epoch), when the host said so. */
  firedAt?: number;
}

const mod = lookUpModule<AlarmSchedulerContract>(ALARM_MODULE_NAME);

const emitter = new NativeEventEmitter(
  (mod ?? undefined) as ConstructorParameters<typeof NativeEventEmitter>[0],
);

/** True when the phone has the module. */
export function hasAlarmScheduler(): boolean {
  return mod !== null;
}

function need(): AlarmSchedulerContract {
  if (!mod) {
    throw notAvailable(ALARM_MODULE_NAME);
  }
  return mod;
}

/** True when `Intl` knows the zone id. */
function knownZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') {
    return false;
  }
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone !== '';
  } catch {
    return false;
  }
}

/**
 * The phone's time zone id now: the host's answer, else what `Intl` reports,
 * else undefined (local dates are then the script engine's own).
 */
export function phoneTimeZone(): string | undefined {
  if (mod && typeof mod.getTimeZone === 'function') {
    try {
      const zone = mod.getTimeZone();
      if (knownZone(zone)) {
        return zone;
      }
    } catch {
      // the engine's zone then
    }
  }
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return knownZone(zone) ? zone : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Wall clock minus the time since boot, in ms: it stays put through sleep and
 * moves when the clock is set. Null when the host does not count the time since boot.
 */
export function wallClockOffset(): number | null {
  if (!mod || typeof mod.elapsedRealtime !== 'function') {
    return null;
  }
  try {
    const elapsed = Number(mod.elapsedRealtime());
    return Number.isFinite(elapsed) ? Date.now() - elapsed : null;
  } catch {
    return null;
  }
}

/**
 * Cancels every rule alarm the host holds. Resolves true when the host did
 * it, false when it cannot (no module, no such method, or it failed): the
 * caller then cancels the rules it knows one by one.
 */
export async function cancelAllRuleAlarms(): Promise<boolean> {
  if (!mod || typeof mod.cancelAllAlarms !== 'function') {
    return false;
  }
  try {
    await mod.cancelAllAlarms();
    return true;
  } catch {
    return false;
  }
}

/** Reads a delivery's payload; null when it names no rule. */
export function readAutomationAlarm(payload: unknown): AutomationAlarm | null {
  if (!payload || typeof payload !== 'object') {
    return null;
  }
  const record = payload as { ruleId?: unknown; firedAt?: unknown };
  const ruleId = typeof record.ruleId === 'number' ? String(record.ruleId) : record.ruleId;
  if (typeof ruleId !== 'string' || ruleId.length === 0) {
    return null;
  }
  const firedAt = Number(record.firedAt);
  return record.firedAt !== undefined && record.firedAt !== null && Number.isFinite(firedAt)
    ? { ruleId, firedAt }
    : { ruleId };
}

/** Whether exact alarms may be set; rejects with the module's error (or when it is missing). */
export async function canScheduleExact(): Promise<boolean> {
  return (await need().canScheduleExact()) !== false;
}

/** Takes the user to the exact-alarm settings page; not awaited, never fails. */
export function requestExactAlarmPermission(): void {
  try {
    Promise.resolve(need().requestExactAlarmPermission()).catch(() => {});
  } catch {
    // no module: nothing to open
  }
}

/** Arms the rule's alarm; rejects with the module's error. */
export async function scheduleAlarm(
  ruleId: string,
  triggerAt: number,
  repeatMs: number,
): Promise<void> {
  await need().scheduleAlarm(ruleId, triggerAt, repeatMs);
}

/** Removes the rule's alarm; rejects with the module's error. */
export async function cancelAlarm(ruleId: string): Promise<void> {
  await need().cancelAlarm(ruleId);
}

async function quietly(run: (m: AlarmSchedulerContract) => unknown): Promise<void> {
  if (!mod) {
    return;
  }
  try {
    await run(mod);
  } catch {
    // the caller goes on without it
  }
}

/** Shows a rule's notification; a missing module or a failure is ignored. */
export function updateRuleNotification(ruleId: string, title: string, text: string): Promise<void> {
  return quietly((m) => m.updateNotification(ruleId, title, text));
}

/** Arms the one-shot task-check alarm; a missing module or a failure is ignored. */
export function scheduleTaskCheck(delayMs: number): Promise<void> {
  return quietly((m) => m.scheduleTaskCheck(delayMs));
}

/** Starts the keep-alive service; a missing module or a failure is ignored. */
export function startKeepAlive(): Promise<void> {
  return quietly((m) => m.startKeepAlive());
}

/** Stops the keep-alive service; a missing module or a failure is ignored. */
export function stopKeepAlive(): Promise<void> {
  return quietly((m) => m.stopKeepAlive());
}

/** Hears rule alarms that name a rule; gives the function that stops listening. */
export function addAutomationAlarmListener(listener: (alarm: AutomationAlarm) => void): () => void {
  const sub: EmitterSubscription = emitter.addListener(
    AUTOMATION_ALARM_EVENT,
    (payload: unknown) => {
      const alarm = readAutomationAlarm(payload);
      if (alarm) {
        listener(alarm);
      }
    },
  );
  return () => sub.remove();
}

/**
 * Hears changes of the phone's time zone or clock (the event's own members are
 * not needed: the rules are armed again from the zone read then); gives the
 * function that stops listening.
 */
export function addClockChangeListener(listener: () => void): () => void {
  const sub: EmitterSubscription = emitter.addListener(CLOCK_CHANGED_EVENT, () => listener());
  return () => sub.remove();
}

/** Hears the task-check alarm; gives the function that stops listening. */
export function addTaskCheckAlarmListener(listener: () => void): () => void {
  const sub: EmitterSubscription = emitter.addListener(TASK_CHECK_ALARM_EVENT, () => listener());
  return () => sub.remove();
}
