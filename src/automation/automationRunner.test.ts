/**
 * Automation runs on the simulated phone: the alarm host delivers a rule's
 * firing by event, launch extra or background task.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppRegistry } from 'react-native';
import {
  callsTo,
  fireAlarm,
  installPhone,
  phone,
  redeliverAlarm,
  sendClockSet,
  setAppState,
  setTimeZone,
  type Phone,
  type PhoneOptions,
} from '../../sim';
import { storedValue } from '../../sim/libs/@react-native-async-storage__async-storage';
import { resetNativeListeners } from '../../sim/nativeEvents';
import type { Skill } from '../core/api';
import type { AutomationRule } from './rulesStore';

// The requests a run makes are replaced, while the rest of the module stays real. fetchCall keeps
// answering "processing", so a tracked task does not finish while a test is still looking at the
// pending list.
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  fetchSkillById: jest.fn(),
  callSkill: jest.fn(),
  fetchCall: jest.fn(async (id: string) => ({ id, status: 'processing' })),
  fetchCalls: jest.fn(async () => ({ items: [] })),
}));
// Just the collecting function is replaced; the module's other exports stay real.
jest.mock('../device/collector', () => ({
  ...jest.requireActual('../device/collector'),
  collectAllDeviceData: jest.fn(),
}));

type Runner = typeof import('./automationRunner');
type Api = typeof import('../core/api');

/**
 * Reassigned by load, and most of them again by newProcess. Use them through these variables after
 * load has run; a reference kept from before points into an older module copy.
 */
let runner: Runner;
let api: jest.Mocked<Api>;
let collect: jest.Mock;
let bus: typeof import('../core/events');
let poller: typeof import('../tasks/taskPoller');
let headless: typeof import('../app/headlessTask');
let storageMod: typeof import('../core/storage');
let executed: unknown[];
let changes: number;

const RULES = 'automation_rules';

/**
 * The city is a plain field and the contacts field has a device format, so one skill covers both
 * sources of input: presets and values collected at run time.
 */
const weather: Skill = {
  id: 'skill-w',
  name: 'Weather',
  price_credits: 2,
  status: 'published',
  input_schema: {
    properties: {
      city: { type: 'string' },
      contacts: { type: 'array', format: 'device:contacts' },
    },
  },
};

/**
 * The preset contacts are "stale" so that a test can tell whether fresh device values replaced
 * them. The extra fields are spread last, so an explicit undefined, as in { ownerId: undefined },
 * really removes the default.
 */
function rule(id: string, extra: Partial<AutomationRule> = {}): AutomationRule {
  return {
    id,
    skillId: 'skill-w',
    skillName: 'Weather',
    schedule: { type: 'daily', time: '08:00' },
    enabled: true,
    createdAt: '2026-03-01T00:00:00.000Z',
    inputValues: { city: 'Hanoi', contacts: ['stale'] },
    ownerId: 'u1',
    ...extra,
  };
}

/**
 * Starts a test's app from nothing: a new phone, new module copies, a signed-in user, stored rules
 * and default answers from the mocks. The phone must be installed before the modules load, and
 * mocks and event listeners can be set up only once api and bus exist. A test that wants other
 * answers overrides them after this returns.
 */
async function load(options: PhoneOptions = {}, rules: AutomationRule[] = [rule('r1')]) {
  installPhone({ grantedPermissions: ['POST_NOTIFICATIONS', 'READ_CONTACTS'], ...options });
  resetNativeListeners();
  // Requiring the modules inside one isolateModules call makes them share instances: the bus a
  // test listens on is the one the runner emits on, and the poller it reads is the one the runner
  // fills. It also keeps in-memory state of earlier tests out.
  jest.isolateModules(() => {
    api = require('../core/api');
    collect = require('../device/collector').collectAllDeviceData;
    bus = require('../core/events');
    poller = require('../tasks/taskPoller');
    runner = require('./automationRunner');
    headless = require('../app/headlessTask');
    storageMod = require('../core/storage');
    // Set on the storage copy loaded in the same isolated block. Runs are later expected to pass
    // this value as the token option of callSkill.
    storageMod.setAccessToken('token-1');
  });
  // The id matches the default ownerId of rule(), so the default rule belongs to the signed-in
  // user and one owned by "u2" does not.
  await AsyncStorage.setItem('cached_user', JSON.stringify({ id: 'u1' }));
  await AsyncStorage.setItem(RULES, JSON.stringify(rules));
  // a module copy of another test's process may hand back the same mocks
  api.fetchSkillById.mockClear();
  api.callSkill.mockClear();
  api.fetchSkillById.mockResolvedValue(weather);
  api.callSkill.mockResolvedValue({ call_id: 'call-1', status: 'pending' });
  collect.mockResolvedValue({ contacts: [{ name: 'Ann' }] });
  executed = [];
  changes = 0;
  bus.events.on(bus.EVENT_AUTOMATION_EXECUTED, (p) => executed.push(p));
  bus.events.on(bus.EVENT_AUTOMATION_CHANGED, () => {
    changes += 1;
  });
  // The provider reads the headless variable when the phone starts the task, not when it is
  // registered.
  AppRegistry.registerHeadlessTask('AutomationHeadlessTask', () => headless.automationHeadlessTask);
}

async function stored(): Promise<AutomationRule[]> {
  return JSON.parse((await storedValue(RULES)) ?? '[]');
}

/** Lets every pending promise and zero-delay timer run. */
async function settle(): Promise<void> {
  // Several rounds are needed because one finished step may queue the next timer or promise. This
  // relies on timers that move by themselves; tests with a frozen clock step it with
  // advanceTimersByTimeAsync instead.
  for (let i = 0; i < 5; i += 1) {
    await new Promise((r) => setTimeout(r, 0));
  }
}

// Silences the output and also turns the console methods into spies, which several tests use to
// check what was logged.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('one run', () => {
  it('calls with {input}: presets with fresh device values over them; tracks; writes lastRun', async () => {
    // Half a second past the rule's daily time. Today's 08:00 has therefore gone by, and the next
    // alarm must land on 5 March, not on the 4th again.
    jest.useFakeTimers({ now: new Date('2026-03-04T08:00:00.500Z'), advanceTimers: true });
    await load();
    await runner.executeRule('r1');
    // sent for the account that was signed in when the run started
    expect(api.callSkill).toHaveBeenCalledWith(
      'skill-w',
      { input: { city: 'Hanoi', contacts: [{ name: 'Ann' }] } },
      expect.objectContaining({ token: 'token-1' }),
    );
    expect(collect).toHaveBeenCalledWith(weather.input_schema);
    expect(poller.getPendingTasks()).toEqual(['call-1']);
    const [saved] = await stored();
    expect(saved.lastRun).toBe('2026-03-04T08:00:00.500Z');
    expect(changes).toBe(1);
    // The call has been accepted but is still pending, so starting it must not yet announce an
    // executed automation.
    expect(executed).toEqual([]);
    // the next firing is armed at its next wall-clock time (the phone is in UTC)
    expect(new Date(phone().alarms.r1.triggerAt).toISOString()).toBe('2026-03-05T08:00:00.000Z');
  });

  it('a skill without device fields is called with the presets alone, without collecting', async () => {
    await load();
    // Without a schema there is no field to mark as device data, so the "stale" contacts from the
    // presets go out unchanged.
    api.fetchSkillById.mockResolvedValue({ ...weather, input_schema: null });
    await runner.executeRule('r1');
    expect(collect).not.toHaveBeenCalled();
    expect(api.callSkill).toHaveBeenCalledWith(
      'skill-w',
      { input: { city: 'Hanoi', contacts: ['stale'] } },
      expect.objectContaining({ token: 'token-1' }),
    );
  });

  // The notification text is cut but the event and the log keep the whole message. The first 50
  // characters here end in "than y", so the cut falls in the middle of a word.
  it('a failure: its notification (50 characters), its event, lastRun unchanged', async () => {
    await load();
    const long = 'Insufficient credits: this agent costs more than your balance allows today';
    api.callSkill.mockRejectedValue(new Error(long));
    await runner.executeRule('r1');
    expect(phone().ruleNotifications.r1).toEqual({
      title: 'Weather',
      text: `Failed: ${long.slice(0, 50)}`,
    });
    expect(executed).toEqual([
      { ruleId: 'r1', skillName: 'Weather', status: 'failed', error: long },
    ]);
    expect((await stored())[0].lastRun).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Automation execution failed:', long);
  });

  // The skill fetch is what fails, so no name can come from the skill either, and the title has to
  // fall back to a fixed word.
  it('a failure of a rule without a name is titled "Automation"', async () => {
    await load({}, [rule('r1', { skillName: '' })]);
    api.fetchSkillById.mockRejectedValue(new Error('Resource not found.'));
    await runner.executeRule('r1');
    expect(phone().ruleNotifications.r1).toEqual({
      title: 'Automation',
      text: 'Failed: Resource not found.',
    });
  });

  // With no rule there is no name or id to report a failure under, so neither an event nor a call
  // results.
  it('a rule not found: a warning only', async () => {
    await load();
    await runner.executeRule('nope');
    expect(console.warn).toHaveBeenCalledWith('Automation rule not found:', 'nope');
    expect(api.callSkill).not.toHaveBeenCalled();
    expect(executed).toEqual([]);
  });

  // The list is emptied while the call is in flight. The call was accepted, so it must still be
  // tracked, but writing lastRun from the copy read at the start would bring the deleted rule
  // back.
  it('a rule deleted during its call: still tracked, no lastRun write, nothing brought back', async () => {
    await load();
    api.callSkill.mockImplementation(async () => {
      await AsyncStorage.setItem(RULES, '[]');
      return { call_id: 'call-2', status: 'pending' };
    });
    await runner.executeRule('r1');
    expect(poller.getPendingTasks()).toEqual(['call-2']);
    expect(await storedValue(RULES)).toBe('[]');
    expect(changes).toBe(0);
  });

  // A run that wrote back the list it had read at the start would lose r2. The lastRun write has
  // to be applied to the list as it is after the call, which is why r1 gains a time and r2 stays
  // as saved.
  it('lastRun goes through the queue: a rule saved during the run is kept', async () => {
    await load();
    const { updateRules } = require('./rulesStore') as typeof import('./rulesStore');
    api.callSkill.mockImplementation(async () => {
      // the editor saves another rule while the call is in flight
      await updateRules((list) => [...list, rule('r2')]);
      return { call_id: 'call-3', status: 'pending' };
    });
    await runner.executeRule('r1');
    expect((await stored()).map((r) => [r.id, typeof r.lastRun])).toEqual([
      ['r1', 'string'],
      ['r2', 'undefined'],
    ]);
  });

  // Three reasons to refuse a run, each made by overriding one field of the valid default rule. A
  // missing owner counts as not belonging to the user.
  it.each<[string, Partial<AutomationRule>]>([
    ['switched off', { enabled: false }],
    ["another account's", { ownerId: 'u2' }],
    ['without an owner', { ownerId: undefined }],
  ])('a rule %s is not run and its late alarm is cancelled', async (_name, extra) => {
    await load({}, [rule('r1', extra)]);
    // Put directly on the phone, as an alarm left over from before the rule became ineligible, so
    // that the run has something to cancel.
    phone().alarms.r1 = { ruleId: 'r1', triggerAt: Date.now() + 1000, repeatMs: 0 };
    await runner.executeRule('r1');
    expect(api.callSkill).not.toHaveBeenCalled();
    expect(callsTo('AlarmSchedulerModule', 'cancelAlarm')).toEqual([['r1']]);
  });

  // Contacts permission is missing here. A background run must not open a permission prompt, so it
  // stops before collecting or calling and puts the way out into the error text.
  it('in the background, a device field whose permission is not granted fails the run clearly', async () => {
    await load({ grantedPermissions: ['POST_NOTIFICATIONS'] });
    await runner.executeRule('r1', { background: true });
    expect(api.callSkill).not.toHaveBeenCalled();
    expect(collect).not.toHaveBeenCalled();
    expect((executed[0] as { error: string }).error).toBe(
      'Weather needs a permission that is not granted yet. Open the app and run it once to allow it.',
    );
    expect(phone().permissionRequests).toEqual([]);
  });
});

describe('roads of a firing', () => {
  // The same delivery is replayed at three stages: during the first run, after it, and in a new
  // process. The last one cannot be recognised from memory, so the record of a handled firing has
  // to outlive the modules.
  it('the event runs the rule; the same firing again by launch extra or redelivery runs once', async () => {
    await load();
    const cleanup = runner.initAutomationListener();
    await settle();
    // delivered twice at once, before the first run has written anything
    const delivery = fireAlarm('r1', { road: 'event' });
    // Sent before settle, so the first run has had no chance to finish. A check based on what a
    // completed run stores would come too late here.
    redeliverAlarm(delivery!, 'event');
    await settle();
    expect(api.callSkill).toHaveBeenCalledTimes(1);
    // and again once that run is over
    redeliverAlarm(delivery!, 'event');
    await settle();
    expect(api.callSkill).toHaveBeenCalledTimes(1);

    // the app starts again from the firing's launch extras (a new process)
    redeliverAlarm(delivery!, 'launch');
    cleanup();
    jest.isolateModules(() => {
      api = require('../core/api');
      runner = require('./automationRunner');
    });
    api.fetchSkillById.mockResolvedValue(weather);
    api.callSkill.mockResolvedValue({ call_id: 'call-9', status: 'pending' });
    resetNativeListeners();
    runner.initAutomationListener();
    await settle();
    expect(api.callSkill).not.toHaveBeenCalled();
    // Shows that the launch extra was really read; otherwise the absence of a call could just mean
    // that nobody looked.
    expect(phone().launchIntentReads).toBeGreaterThan(0);
  });

  // The extra names a rule with no earlier delivery, so it counts as new and runs. Initialising
  // twice must not double the subscription, and calling both clean-ups must end it: the firing
  // sent afterwards leaves the count at one.
  it('a launch extra of a new firing runs it; the listener subscribes once until cleaned up', async () => {
    await load();
    phone().launchIntent = { automationRuleId: 'r1' };
    const first = runner.initAutomationListener();
    const second = runner.initAutomationListener();
    await settle();
    expect(api.callSkill).toHaveBeenCalledTimes(1);
    second();
    // Needed for the last step, since fireAlarm delivers nothing for a rule that has no alarm.
    expect(phone().alarms.r1).toBeDefined();
    first();
    fireAlarm('r1', { road: 'event' });
    await settle();
    expect(api.callSkill).toHaveBeenCalledTimes(1);
  });

  // The default phone already grants the contacts permission that the skill needs, so the run can
  // get through without a prompt.
  it('the background task runs the rule without asking for anything', async () => {
    await load();
    const delivery = fireAlarm(undefined, { road: 'headless' });
    expect(delivery).toBeNull(); // nothing armed yet
    await require('./schedule').scheduleRule(rule('r1'));
    fireAlarm('r1', { road: 'headless' });
    await settle();
    expect(api.callSkill).toHaveBeenCalledTimes(1);
    expect(phone().permissionRequests).toEqual([]);
  });

  // The orphan is in no stored list, so walking through the rules could not reach it; clearing it
  // takes a cancel of everything. The two stored rules stay in storage, and the direct run at the
  // end must still be refused because nobody is signed in.
  it('a firing after log-out runs nothing, and log-out cancelled every alarm', async () => {
    await load({}, [rule('r1'), rule('r2')]);
    const schedule = require('./schedule') as typeof import('./schedule');
    await schedule.rescheduleAll();
    // and one whose rule is no longer stored (a delete whose cancel failed)
    await schedule.scheduleRule(rule('orphan'));
    expect(Object.keys(phone().alarms).sort()).toEqual(['orphan', 'r1', 'r2']);
    poller.trackTask('call-old');
    // The token goes first and the event second, so whatever reacts to the event already finds the
    // user signed out.
    await storageMod.setAccessToken(null);
    bus.events.emit(bus.EVENT_SIGNED_OUT);
    await settle();
    expect(phone().alarms).toEqual({});
    expect(poller.getPendingTasks()).toEqual([]);
    await runner.executeRule('r1');
    expect(api.callSkill).not.toHaveBeenCalled();
  });

  // Without cancelAllAlarms the runner has to fall back to one cancel per stored rule. The calls
  // are sorted because their order does not matter.
  it('log-out on a host that cannot cancel all at once cancels each stored rule', async () => {
    await load({ missingMethods: { AlarmSchedulerModule: ['cancelAllAlarms'] } }, [
      rule('r1'),
      rule('r2'),
    ]);
    await require('./schedule').rescheduleAll();
    await storageMod.setAccessToken(null);
    bus.events.emit(bus.EVENT_SIGNED_OUT);
    await settle();
    expect(phone().alarms).toEqual({});
    expect(callsTo('AlarmSchedulerModule', 'cancelAlarm').sort()).toEqual([['r1'], ['r2']]);
  });
});

/**
 * A new process of the app, as the phone starts one for a firing or a launch:
 * fresh module copies that share the phone (its stores, alarms and token store).
 */
function newProcess(): void {
  // In contrast to load, neither the phone nor the stored data is reset, and no token is set: the
  // new copies must read it from the phone's store. No alarm listener is attached until a test
  // calls initAutomationListener.
  resetNativeListeners();
  jest.isolateModules(() => {
    api = require('../core/api');
    bus = require('../core/events');
    poller = require('../tasks/taskPoller');
    runner = require('./automationRunner');
    headless = require('../app/headlessTask');
  });
  api.fetchSkillById.mockResolvedValue(weather);
  api.callSkill.mockResolvedValue({ call_id: 'call-1', status: 'pending' });
  executed = [];
  bus.events.on(bus.EVENT_AUTOMATION_EXECUTED, (p) => executed.push(p));
  AppRegistry.registerHeadlessTask('AutomationHeadlessTask', () => headless.automationHeadlessTask);
}

const iso = (ms: number) => new Date(ms).toISOString();

describe('firings on the phone, with fake timers', () => {
  // Two ways of not getting the token: an error, and an answer after 60 s, far beyond the time the
  // test allows the run. Neither proves that the user is signed out.
  it.each<[string, (p: Phone) => void]>([
    ['fails', (p) => (p.secureStoreFails = true)],
    ['answers only after the read limit', (p) => (p.secureStoreDelayMs = { get: 60000 })],
  ])(
    'a token store that %s at a background firing: the firing is skipped, the alarm kept',
    async (_name, fault) => {
      // No advanceTimers here, so time moves only when the test moves it and firing times can be
      // compared exactly.
      jest.useFakeTimers({ now: new Date('2026-03-04T07:00:00Z') });
      await load({}, [rule('r1', { inputValues: { city: 'Hanoi' } })]);
      await require('./schedule').scheduleRule(rule('r1'));
      // the phone starts the background task in a process that has not read the token yet
      newProcess();
      // Applied after the new process has loaded but before the clock reaches 08:00, so the fault
      // meets the run's own read.
      fault(phone());
      // One hour brings the clock from 07:00 to the firing at 08:00; the extra 5 s leave room for
      // the token read to give up.
      await jest.advanceTimersByTimeAsync(3600000 + 5000);
      expect(phone().alarmDeliveries.map((d) => [d.road, iso(d.firedAt)])).toEqual([
        ['headless', '2026-03-04T08:00:00.000Z'],
      ]);
      expect(api.callSkill).not.toHaveBeenCalled();
      // An unknown sign-in state must not be treated as a log-out. Cancelling here would silence
      // the rule for good after one bad read, so the alarm is expected to move on to the next day.
      expect(callsTo('AlarmSchedulerModule', 'cancelAlarm')).toEqual([]);
      expect(iso(phone().alarms.r1.triggerAt)).toBe('2026-03-05T08:00:00.000Z');
      // the store answers again: the next firing runs
      phone().secureStoreFails = false;
      phone().secureStoreDelayMs = {};
      // Moves from 08:00:05 to the same time a day later, just past the second firing, which now
      // finds a token and makes the single call.
      await jest.advanceTimersByTimeAsync(86400000);
      expect(api.callSkill).toHaveBeenCalledTimes(1);
    },
  );

  // The boolean says whether the alarm should survive. A list that was read and lacks the rule
  // proves that it is gone; a failed read proves nothing, so the alarm stays for a later firing.
  it.each<[string, boolean, (p: Phone) => void]>([
    ['a rule that is gone: its alarm is cancelled', false, () => {}],
    ['an unreadable rules list: the alarm is kept', true, (p) => (p.storageFaults.read = 'fail')],
  ])('an alarm firing for %s', async (_name, kept, fault) => {
    jest.useFakeTimers({ now: new Date('2026-03-04T07:00:00Z') });
    await load({}, [rule('r1')]);
    // a delete whose cancel failed left this alarm behind
    await require('./schedule').scheduleRule(rule('gone'));
    newProcess();
    fault(phone());
    await jest.advanceTimersByTimeAsync(3600000 + 3500);
    // Rule r1 is stored but was never armed in this test, so the leftover alarm is the only one
    // that can fire.
    expect(phone().alarmDeliveries.map((d) => d.ruleId)).toEqual(['gone']);
    expect(api.callSkill).not.toHaveBeenCalled();
    expect(phone().alarms.gone !== undefined).toBe(kept);
    expect(callsTo('AlarmSchedulerModule', 'cancelAlarm')).toEqual(kept ? [] : [['gone']]);
  });

  // Firings are counted from createdAt, not from when the rule was armed or its run ended. Created
  // at 10:00 and started at 10:30, the rule fires at 11:00, not 11:30. A run from 11:00:00 to
  // 11:00:10 must leave the next firing at 12:00:00.
  it('a 10 s run does not move the next hourly firing', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-04T10:30:00Z') });
    const hourly = rule('h', {
      schedule: { type: 'interval', intervalMinutes: 60 },
      createdAt: '2026-03-04T10:00:00.000Z',
      inputValues: { city: 'Hanoi' },
    });
    await load({}, [hourly]);
    api.fetchSkillById.mockResolvedValue({ ...weather, input_schema: null });
    // each run collects for 10 s before its call is accepted
    api.callSkill.mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve({ call_id: `call-${Date.now()}`, status: 'pending' }), 10000),
        ),
    );
    runner.initAutomationListener();
    await jest.advanceTimersByTimeAsync(0);
    expect(iso(phone().alarms.h.triggerAt)).toBe('2026-03-04T11:00:00.000Z');
    const armed: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      // Jumps exactly to the armed time, whatever it is, so a drifting schedule would show up in
      // the firing times. The 15 s step after it covers the 10 s run before the next alarm is
      // read.
      await jest.advanceTimersByTimeAsync(phone().alarms.h.triggerAt - Date.now());
      await jest.advanceTimersByTimeAsync(15000);
      armed.push(iso(phone().alarms.h.triggerAt));
    }
    expect(phone().alarmDeliveries.map((d) => iso(d.firedAt))).toEqual([
      '2026-03-04T11:00:00.000Z',
      '2026-03-04T12:00:00.000Z',
      '2026-03-04T13:00:00.000Z',
    ]);
    expect(armed).toEqual([
      '2026-03-04T12:00:00.000Z',
      '2026-03-04T13:00:00.000Z',
      '2026-03-04T14:00:00.000Z',
    ]);
    // The last run began at 13:00:00 and its call was accepted 10 s later, so lastRun carries the
    // acceptance time while the alarm stays on the full hour.
    expect((await stored())[0].lastRun).toBe('2026-03-04T13:00:10.000Z');
  });

  // The fault begins inside callSkill, after the reads that precede the call. From then on the run
  // has been accepted, and trouble in recording it must not be reported as a failed run.
  it.each<[string, 'fail' | 'late']>([
    ['fails', 'fail'],
    ['is late', 'late'],
  ])('a bookkeeping read that %s leaves the paid run reported as started', async (_name, read) => {
    jest.useFakeTimers({ now: new Date('2026-03-04T08:00:00Z') });
    await load();
    const before = await storedValue(RULES);
    api.callSkill.mockImplementation(async () => {
      phone().storageFaults.read = read;
      return { call_id: 'call-paid', status: 'pending' };
    });
    // Not awaited yet: in the late case the run waits on timers, and they move only with the
    // advance that follows. Awaiting here would hang the test.
    const run = runner.executeRule('r1');
    // the late reads give up after 3000 ms each
    await jest.advanceTimersByTimeAsync(10000);
    await run;
    expect(poller.getPendingTasks()).toEqual(['call-paid']);
    expect(console.log).toHaveBeenCalledWith('Automation run started:', 'r1', 'call-paid');
    expect(executed).toEqual([]);
    expect(phone().ruleNotifications).toEqual({});
    phone().storageFaults.read = 'ok';
    // Unchanged text means that lastRun was skipped, not written from incomplete data. No change
    // event may follow either, since nothing was stored.
    expect(await storedValue(RULES)).toBe(before);
    expect(changes).toBe(0);
  });
});

describe('zone and clock changes', () => {
  const NY = 'America/New_York';
  const LONDON = 'Europe/London';

  /** The armed firing as the phone's clock shows it now. */
  const wallClock = (ms: number) =>
    new Date(ms).toLocaleString('en-GB', {
      timeZone: phone().timeZone,
      day: '2-digit',
      month: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
    });

  // The same move is noticed in three ways. The last two suppress the broadcast, so the change has
  // to be found by comparing the zone on return to the foreground or at start.
  it.each<[string, () => void]>([
    ['at once when the alarm module reports it', () => setTimeZone(LONDON)],
    [
      'when the app comes back to the foreground',
      () => {
        setAppState('background');
        setTimeZone(LONDON, { broadcast: false });
        setAppState('active');
      },
    ],
    [
      'at the next start',
      () => {
        setTimeZone(LONDON, { broadcast: false });
        newProcess();
        runner.initAutomationListener();
      },
    ],
  ])('New York to London moves a daily 08:00 rule to 08:00 London, %s', async (_name, move) => {
    // 10 March: New York is on summer time (UTC-4), London not yet (UTC+0)
    jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
    await load({ timeZone: NY }, [rule('r1')]);
    runner.initAutomationListener();
    await jest.advanceTimersByTimeAsync(0);
    // In New York 08:00 is 12:00 UTC. The clock stands exactly there on 10 March, so the next
    // firing is a day later. In London 08:00 is 08:00 UTC, and that has already passed on the
    // 10th, so the move brings the alarm four hours forward on the 11th.
    expect(iso(phone().alarms.r1.triggerAt)).toBe('2026-03-11T12:00:00.000Z');
    move();
    await jest.advanceTimersByTimeAsync(0);
    expect(iso(phone().alarms.r1.triggerAt)).toBe('2026-03-11T08:00:00.000Z');
    expect(wallClock(phone().alarms.r1.triggerAt)).toBe('11/03, 08:00');
  });

  it('a clock set two days back re-arms at the next 08:00 of the new clock', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
    await load({}, [rule('r1')]);
    runner.initAutomationListener();
    await jest.advanceTimersByTimeAsync(0);
    expect(iso(phone().alarms.r1.triggerAt)).toBe('2026-03-11T08:00:00.000Z');
    // Changes what the clock reads without running timers, as setting the time by hand does. Kept
    // as it was, the alarm for 11 March would be silent on the 9th and 10th of the new calendar.
    jest.setSystemTime(new Date('2026-03-08T12:00:00Z'));
    sendClockSet();
    await jest.advanceTimersByTimeAsync(0);
    expect(iso(phone().alarms.r1.triggerAt)).toBe('2026-03-09T08:00:00.000Z');
  });

  // Tells passing time from a changed clock. After the hour in the background the clock has moved
  // by as much as really elapsed, so nothing is armed again and the count stays at the one from
  // the start. The second return finds the clock two days back with no time elapsed, so the rule
  // is armed for 9 March.
  it('a clock set that nothing reported is found when the app comes back', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
    await load({}, [rule('r1')]);
    runner.initAutomationListener();
    await jest.advanceTimersByTimeAsync(0);
    setAppState('background');
    // an hour in the background moves nothing
    await jest.advanceTimersByTimeAsync(3600000);
    setAppState('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(callsTo('AlarmSchedulerModule', 'scheduleAlarm')).toHaveLength(1);
    setAppState('background');
    jest.setSystemTime(new Date('2026-03-08T13:00:00Z'));
    setAppState('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(iso(phone().alarms.r1.triggerAt)).toBe('2026-03-09T08:00:00.000Z');
  });
});
