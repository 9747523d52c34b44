/**
 * The alarm wrapper over the simulated phone's AlarmSchedulerModule.
 */
import { AppRegistry } from 'react-native';
import {
  callsTo,
  emitNative,
  fireAlarm,
  fireTaskCheck,
  installPhone,
  phone,
  redeliverAlarm,
  type PhoneOptions,
} from '../../sim';
import { resetNativeListeners } from '../../sim/nativeEvents';

/**
 * Tests the alarm wrapper from its exported functions down to the state of a simulated phone. Each
 * test calls `load` first, which sets up the phone and returns a fresh copy of the wrapper. The
 * tests then arm, cancel or listen through that copy, make alarms fire by moving fake time or
 * calling the simulator's helpers, and compare what was heard with what `phone()` holds.
 */
type Alarms = typeof import('./alarmScheduler');

/**
 * The phone has to be installed before the require, because the wrapper looks its native module up
 * once, while loading. `isolateModules` gives a new copy per call, so a phone without the module
 * in one test does not affect the next.
 */
function load(options: PhoneOptions = {}): Alarms {
  installPhone(options);
  resetNativeListeners();
  let mod!: Alarms;
  jest.isolateModules(() => {
    mod = require('./alarmScheduler') as Alarms;
  });
  return mod;
}

// Some tests switch to fake timers; without this, later ones that wait on a real `setTimeout`
// would hang.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('without the module', () => {
  it('says so, arming and cancelling reject, and the quiet calls do nothing', async () => {
    const a = load({ missingModules: ['AlarmSchedulerModule'] });
    // The rejecting calls go through `need()`, which throws inside an async function. The quiet
    // ones return early in `quietly`, and the permission request catches the throw itself, so no
    // native call is recorded at the end.
    expect(a.hasAlarmScheduler()).toBe(false);
    await expect(a.scheduleAlarm('r', Date.now(), 0)).rejects.toThrow(
      'AlarmSchedulerModule not available on android',
    );
    await expect(a.cancelAlarm('r')).rejects.toThrow('not available');
    await expect(a.canScheduleExact()).rejects.toThrow('not available');
    a.requestExactAlarmPermission();
    await a.scheduleTaskCheck(15000);
    await a.startKeepAlive();
    await a.updateRuleNotification('r', 'T', 'x');
    expect(phone().nativeCalls).toEqual([]);
  });
});

describe('exact alarms', () => {
  // With no explicit setting, exact alarms are allowed up to SDK 33 in these rows and refused at
  // 34. The last row shows that an explicit false also refuses on 33.
  it.each<[number, boolean | undefined, boolean]>([
    [30, undefined, true],
    [33, undefined, true],
    [34, undefined, false],
    [33, false, false],
  ])('SDK %i (allowed: %p): may arm exactly = %p', async (sdk, allowed, may) => {
    const a = load({ sdk, exactAlarmsAllowed: allowed });
    await expect(a.canScheduleExact()).resolves.toBe(may);
    const arming = a.scheduleAlarm('r1', Date.now() + 60000, 0);
    if (may) {
      await expect(arming).resolves.toBeUndefined();
      expect(phone().alarms.r1).toBeDefined();
    } else {
      await expect(arming).rejects.toThrow(/SecurityException/);
      expect(phone().alarms).toEqual({});
    }
  });

  it('the settings page grants only when the user allows there', async () => {
    const a = load({ sdk: 34 });
    a.requestExactAlarmPermission();
    // The request returns nothing to await, so one microtask turn passes before the phone's state
    // is read.
    await Promise.resolve();
    expect(phone().exactAlarmsAllowed).toBe(false);
    phone().exactAlarmAnswer = 'allow';
    a.requestExactAlarmPermission();
    await Promise.resolve();
    await expect(a.canScheduleExact()).resolves.toBe(true);
    // Both visits to the page count, the one that granted nothing included.
    expect(phone().exactAlarmRequests).toBe(2);
  });

  it('refuses a time that is not a number, like the platform', async () => {
    const a = load();
    await expect(a.scheduleAlarm('r', Number.NaN, 0)).rejects.toThrow(/IllegalArgument/);
    expect(phone().alarms).toEqual({});
  });

  it('fires when the time passes, repeats by itself, and arming again replaces', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const a = load();
    const heard: unknown[] = [];
    const stop = a.addAutomationAlarmListener((alarm) => heard.push(alarm));
    const t0 = Date.now();
    await a.scheduleAlarm('daily', t0 + 1000, 86400000);
    // Replaces the alarm due at t0 + 1000, which is why nothing is heard after 1999 ms and exactly
    // one firing comes at 2000 ms.
    await a.scheduleAlarm('daily', t0 + 2000, 86400000);
    await jest.advanceTimersByTimeAsync(1999);
    expect(heard).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([{ ruleId: 'daily', firedAt: t0 + 2000 }]);
    // The next firing is counted from the due time: t0 + 2000 plus one day of 86400000 ms.
    expect(phone().alarms.daily.triggerAt).toBe(t0 + 2000 + 86400000);
    await jest.advanceTimersByTimeAsync(86400000);
    expect(heard).toHaveLength(2);
    await a.cancelAlarm('daily');
    // Two more days pass in silence, which shows that cancelling ends the repetition as well.
    await jest.advanceTimersByTimeAsync(86400000 * 2);
    expect(heard).toHaveLength(2);
    stop();
  });

  it('a one-off alarm in the past fires at once and is gone', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const a = load();
    const heard: unknown[] = [];
    a.addAutomationAlarmListener((alarm) => heard.push(alarm));
    await a.scheduleAlarm('late', Date.now() - 5000, 0);
    // Advancing by 0 ms runs the timers already due, and so delivers the alarm set 5 seconds in
    // the past.
    await jest.advanceTimersByTimeAsync(0);
    expect(heard).toHaveLength(1);
    expect(phone().alarms).toEqual({});
  });
});

describe('roads of a firing', () => {
  it('the event while the app listens, else the background task; or a launch', async () => {
    const a = load();
    const task = jest.fn(async (_data: unknown) => {});
    AppRegistry.registerHeadlessTask('AutomationHeadlessTask', () => task);
    await a.scheduleAlarm('r', Date.now() + 60000, 0);
    const first = fireAlarm('r');
    // No listener is registered yet, so the firing goes to the headless task; a turn of the real
    // timer queue lets that task be called.
    await new Promise((r) => setTimeout(r, 0));
    expect(first?.road).toBe('headless');
    expect(task).toHaveBeenCalledWith({ ruleId: 'r', firedAt: first?.firedAt });

    const heard: unknown[] = [];
    a.addAutomationAlarmListener((alarm) => heard.push(alarm));
    await a.scheduleAlarm('r', Date.now() + 60000, 0);
    const second = fireAlarm('r');
    expect(second?.road).toBe('event');
    expect(heard).toEqual([{ ruleId: 'r', firedAt: second?.firedAt }]);

    // Delivers the second firing again as an app launch, so its rule id is looked for in the
    // launch intent instead of in `heard`.
    redeliverAlarm(second!, 'launch');
    expect(phone().launchIntent).toMatchObject({ automationRuleId: 'r' });
    expect(fireAlarm('nothing-armed')).toBeNull();
  });

  it('hears only payloads that name a rule', () => {
    const a = load();
    const heard: unknown[] = [];
    a.addAutomationAlarmListener((alarm) => heard.push(alarm));
    emitNative('onAutomationAlarm', {});
    emitNative('onAutomationAlarm', { ruleId: '' });
    emitNative('onAutomationAlarm', null);
    emitNative('onAutomationAlarm', { ruleId: 7, firedAt: 'soon' });
    // The first three payloads carry no usable rule id and are dropped. The number 7 becomes the
    // text '7', and 'soon' is not a finite number, so `firedAt` is left out while the alarm still
    // counts.
    expect(heard).toEqual([{ ruleId: '7' }]);
  });
});

describe('task check, keep-alive, notifications', () => {
  it('one pending task check at a time, re-armed by a later call', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const a = load();
    let checks = 0;
    a.addTaskCheckAlarmListener(() => {
      checks += 1;
    });
    await a.scheduleTaskCheck(15000);
    await jest.advanceTimersByTimeAsync(10000);
    // Arming again at 10000 ms moves the check from 15000 to 25000 ms. Nothing has fired at 20000
    // ms, and one check arrives at 25000 ms.
    await a.scheduleTaskCheck(15000);
    await jest.advanceTimersByTimeAsync(10000);
    expect(checks).toBe(0);
    await jest.advanceTimersByTimeAsync(5000);
    expect(checks).toBe(1);
    // The check fires once per arming, so none is pending here until the next `scheduleTaskCheck`.
    expect(fireTaskCheck()).toBe(false);
    await a.scheduleTaskCheck(15000);
    expect(fireTaskCheck()).toBe(true);
    expect(checks).toBe(2);
  });

  it('keep-alive and a rule notification; failures of the quiet calls are swallowed', async () => {
    // The phone is told to fail `stopKeepAlive`, yet the wrapper's promise must resolve, because
    // `quietly` catches the rejection.
    const a = load({ nativeFailures: { 'AlarmSchedulerModule.stopKeepAlive': 'not running' } });
    await a.startKeepAlive();
    await a.startKeepAlive();
    expect(phone().keepAlive).toBe(true);
    await expect(a.stopKeepAlive()).resolves.toBeUndefined();
    await a.updateRuleNotification('r', 'Weather', 'Failed: Server error.');
    expect(phone().ruleNotifications.r).toEqual({
      title: 'Weather',
      text: 'Failed: Server error.',
    });
    // Both starts reach the native module: the wrapper does not filter out repeated calls.
    expect(callsTo('AlarmSchedulerModule', 'startKeepAlive')).toHaveLength(2);
  });
});
