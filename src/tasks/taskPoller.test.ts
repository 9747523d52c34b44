/**
 * The completion poller on the simulated phone: its alarm is the phone's
 * task-check alarm, fired when its time passes under fake timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installPhone, phone, callsTo, type PhoneOptions } from '../../sim';
import { storedValue } from '../../sim/libs/@react-native-async-storage__async-storage';
import { resetNativeListeners } from '../../sim/nativeEvents';
import type { Call } from '../core/api';
import { noteStatus } from '../core/errors';
import { AUTOMATION_RULES_KEY, CACHED_USER_KEY } from '../core/storageKeys';

// Everything but `fetchCall` and `fetchCalls` comes from the real module, so code that uses its
// other exports still gets working ones, while no request of the poller leaves the test.
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  fetchCall: jest.fn(),
  fetchCalls: jest.fn(),
}));

type Poller = typeof import('./taskPoller');
type KeepAlive = typeof import('../device/keepAlive');
type Api = typeof import('../core/api');
type Events = typeof import('../core/events');

let poller: Poller;
let keepAlive: KeepAlive;
let api: jest.Mocked<Api>;
let bus: Events;
let completed: unknown[];
let walletChanges: number;
/**
 * What the server answers for an id: an `Error` is thrown as a failed request, and an id with no
 * entry counts as still `processing`.
 */
let calls: Record<string, Partial<Call> | Error>;

/**
 * Builds a fresh phone and then loads the modules in a registry of their own. The poller keeps its
 * pending list, schedule, `listening` flag and notification ids at module level, so a shared copy
 * would carry calls from one test into the next.
 */
async function load(options: PhoneOptions = {}, signedIn = true): Promise<void> {
  installPhone({ grantedPermissions: ['POST_NOTIFICATIONS'], ...options });
  resetNativeListeners();
  jest.isolateModules(() => {
    api = require('../core/api');
    bus = require('../core/events');
    poller = require('./taskPoller');
    keepAlive = require('../device/keepAlive');
    // Loaded for what it does on loading; no export is used here.
    require('../automation/ruleOwner');
    if (signedIn) {
      require('../core/storage').setAccessToken('token-1');
    }
  });
  if (signedIn) {
    await AsyncStorage.setItem(CACHED_USER_KEY, JSON.stringify({ id: 'u1', name: 'Ann' }));
  }
  calls = {};
  // `calls` is read when a request is made, not when the mock is set, so a test may fill or change
  // the answers after `load()` and between two checks.
  api.fetchCall.mockImplementation(async (id: string) => {
    const answer = calls[id] ?? { id, status: 'processing' };
    if (answer instanceof Error) {
      throw answer;
    }
    return answer as Call;
  });
  completed = [];
  walletChanges = 0;
  // The bus must come from the same isolated registry as the poller. A copy imported at the top
  // would be another emitter and would hear nothing.
  bus.events.on(bus.EVENT_CALL_COMPLETED, (p) => completed.push(p));
  bus.events.on(bus.EVENT_WALLET_CHANGED, () => {
    walletChanges += 1;
  });
  poller.initTaskCheckListener();
}

/** Lets the armed check alarm fire and the check run to its end. */
async function passCheckDelay(): Promise<void> {
  // 15000 is the delay `trackTask` arms, so an alarm set at the current time fires exactly here.
  // The second, zero-length advance lets promise work still queued after the check settle.
  await jest.advanceTimersByTimeAsync(15000);
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // With the clock fixed, `Date.now() + 15000` can be compared exactly with the armed time. It has
  // to be set before `load()` so that the alarm is created on fake timers.
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('checks on the task-check alarm', () => {
  it('tracking arms the alarm 15000 ms ahead, again for an id already tracked', async () => {
    await load();
    poller.trackTask('call-aaaaaaaa-1');
    await jest.advanceTimersByTimeAsync(0);
    expect(phone().taskCheckAt).toBe(Date.now() + 15000);
    expect(phone().keepAlive).toBe(true);
    // The pause tells a new alarm from the old one: after 5000 ms the first alarm is only 10000 ms
    // away, so finding 15000 again proves that it was moved.
    await jest.advanceTimersByTimeAsync(5000);
    poller.trackTask('call-aaaaaaaa-1');
    expect(poller.getPendingTasks()).toEqual(['call-aaaaaaaa-1']);
    expect(phone().taskCheckAt).toBe(Date.now() + 15000);
    expect(callsTo('AlarmSchedulerModule', 'scheduleTaskCheck')).toEqual([[15000], [15000]]);
  });

  it('two calls finishing in one check: two events and notifications, one wallet event', async () => {
    await load();
    poller.trackTask('call-1');
    poller.trackTask('call-2');
    calls['call-1'] = { id: 'call-1', status: 'success', skill_name: 'Weather', output: {} };
    // Has no `skill_name`, which sends the poller to its second source, `skill.name`. The cast is
    // there for that extra member.
    calls['call-2'] = {
      id: 'call-2',
      status: 'failed',
      skill: { name: 'Translator' },
    } as Partial<Call>;
    await passCheckDelay();
    // The order is that of the pending list, not that in which the answers came: answers are
    // gathered in a map first and then walked by pending id.
    expect(completed).toEqual([
      { call_id: 'call-1', skill_name: 'Weather', status: 'success' },
      { call_id: 'call-2', skill_name: 'Translator', status: 'failed' },
    ]);
    expect(walletChanges).toBe(1);
    const shown = phone().notifications;
    expect(shown.map((n) => [n.title, n.body, n.callId])).toEqual([
      ['Weather', 'Weather finished. Tap to view results.', 'call-1'],
      ['Task Failed', 'Translator failed: Unknown error', 'call-2'],
    ]);
    // One id for both calls would make the second notice replace the first, and the user would see
    // only one result.
    expect(new Set(shown.map((n) => n.id)).size).toBe(2);
    expect(poller.getPendingTasks()).toEqual([]);
    expect(phone().taskCheckAt).toBeNull();
    expect(phone().keepAlive).toBe(false);
  });

  it('a call without a name, and a status none of the known ones', async () => {
    await load({ locale: 'en-US' });
    poller.trackTask('nameless');
    poller.trackTask('odd');
    // An empty name is still a string, so it is taken as it is and `skill` is not consulted. The
    // title falls back to the translated text, while the body keeps the blank left by the empty
    // name.
    calls.nameless = { id: 'nameless', status: 'completed', skill_name: '' };
    // Any status outside the in-progress list counts as finished. This one gets its event and its
    // actions run, but no notification, because neither text fits it.
    calls.odd = {
      id: 'odd',
      status: 'cancelled',
      output_data: { actions: [{ type: 'open_url', url: 'https://example.com/odd' }] },
    };
    await passCheckDelay();
    expect(completed.map((c) => (c as { status: string }).status)).toEqual([
      'completed',
      'cancelled',
    ]);
    expect(phone().notifications.map((n) => [n.title, n.body])).toEqual([
      ['Task Complete', ' finished. Tap to view results.'],
    ]);
    expect(phone().openedUrls).toContain('https://example.com/odd');
  });

  it('when every fetch fails, all stay pending and the next alarm is armed', async () => {
    await load();
    poller.trackTask('a');
    poller.trackTask('b');
    calls.a = new Error('Network error. Please check your connection.');
    calls.b = new Error('Server error. Please try again later.');
    await passCheckDelay();
    expect(poller.getPendingTasks()).toEqual(['a', 'b']);
    expect(completed).toEqual([]);
    expect(phone().taskCheckAt).toBe(Date.now() + 15000);
    // Without an entry `a` is answered as `processing`, so it now stays pending because of a
    // normal answer rather than an error. The step also needs both ids to be due again at the very
    // next check.
    delete calls.a;
    calls.b = { id: 'b', status: 'completed', skill_name: 'B' };
    await passCheckDelay();
    expect(poller.getPendingTasks()).toEqual(['a']);
    expect(phone().taskCheckAt).toBe(Date.now() + 15000);
  });

  it('one call that cannot be handled does not stop the calls after it', async () => {
    await load();
    poller.trackTask('broken');
    poller.trackTask('fine');
    const broken = { id: 'broken', status: 'success' } as Record<string, unknown>;
    // With no `skill_name` the poller reads `skill`, and the getter throws there, before the
    // completion event is sent. That is why `completed` holds only the other call, while the
    // wallet event still follows the loop.
    Object.defineProperty(broken, 'skill', {
      get() {
        throw new Error('bad record');
      },
    });
    calls.broken = broken as Partial<Call>;
    calls.fine = { id: 'fine', status: 'success', skill_name: 'Fine' };
    await passCheckDelay();
    expect(completed).toEqual([{ call_id: 'fine', skill_name: 'Fine', status: 'success' }]);
    expect(walletChanges).toBe(1);
  });

  it('does nothing before the listener is installed, and checks never overlap', async () => {
    // Set up by hand because `load()` would install the alarm listener, and the first half needs a
    // poller without one.
    installPhone({ grantedPermissions: ['POST_NOTIFICATIONS'] });
    resetNativeListeners();
    jest.isolateModules(() => {
      api = require('../core/api');
      poller = require('./taskPoller');
    });
    let answer: (c: Call) => void = () => {};
    // Leaves the request open until the test calls `answer`, which holds the check in progress
    // while another alarm fires.
    api.fetchCall.mockImplementation(() => new Promise<Call>((r) => (answer = r)));
    poller.trackTask('x');
    await passCheckDelay();
    expect(api.fetchCall).not.toHaveBeenCalled();
    poller.initTaskCheckListener();
    poller.initTaskCheckListener();
    poller.trackTask('x');
    await passCheckDelay();
    expect(api.fetchCall).toHaveBeenCalledTimes(1);
    // Tracking the id again arms a new alarm during the open check. When it fires, `checkOnce`
    // finds `checking` set and returns, so the request count stays at 1.
    poller.trackTask('x');
    await passCheckDelay();
    expect(api.fetchCall).toHaveBeenCalledTimes(1);
    answer({ id: 'x', status: 'processing' } as Call);
    await jest.advanceTimersByTimeAsync(0);
    // The alarm armed by the second tracking has already fired, so this one was set by the check
    // itself when it ended with a call still pending.
    expect(phone().taskCheckAt).toBe(Date.now() + 15000);
  });
});

describe('the unattended action run', () => {
  // A notice belongs to no group, so the stored marks do not follow the array index: group 0 is
  // the first address, 1 the deletion, 2 the message and 3 the sequence.
  const actions = [
    { type: 'open_url', url: 'https://example.com/first' },
    { type: 'notify', title: 'Heads up', body: 'Your photos are sorted' },
    { type: 'delete_file', path: '/storage/emulated/0/Download/old.pdf' },
    { type: 'send_sms', phone: '+15550100', text: 'Hi from a skill' },
    { type: 'sequence', delay_ms: 60000, actions: [{ type: 'open_url', url: 'https://x.test/2' }] },
  ];

  it('runs notify first, then the safe actions, and adds its marks to the stored ones', async () => {
    await load({ files: { '/storage/emulated/0/Download/old.pdf': 'pdf' } });
    // Group 2, the message, is marked beforehand. The run adds 0 and 3 and must keep the 2, giving
    // `[0,2,3]`; group 1 stays unmarked because the deletion is not run unattended.
    await AsyncStorage.setItem('actions_executed_call-9', '[2]');
    poller.trackTask('call-9');
    calls['call-9'] = {
      id: 'call-9',
      status: 'success',
      skill_name: 'Tidy',
      output_data: { actions },
    };
    const timeline: string[] = [];
    const urls = phone().openedUrls;
    // Addresses and notices land in two separate lists, which say nothing about their order
    // relative to each other. Wrapping both `push` methods writes them into one timeline and still
    // fills the lists.
    urls.push = (...items: string[]) => {
      timeline.push(...items.map((u) => `url ${u}`));
      return Array.prototype.push.apply(urls, items);
    };
    const native = phone().nativeCalls;
    native.push = (...items) => {
      for (const c of items) {
        if (c.module === 'NotificationManager') {
          timeline.push(`notice ${String(c.args[0])}`);
        }
      }
      return Array.prototype.push.apply(native, items);
    };
    await passCheckDelay();
    await jest.advanceTimersByTimeAsync(0);
    expect(timeline).toEqual([
      'notice Tidy',
      'notice Heads up',
      'url https://example.com/first',
      'url https://x.test/2',
    ]);
    expect(phone().notifications.map((n) => n.title)).toEqual(['Tidy', 'Heads up']);
    expect(phone().fs.files.has('/storage/emulated/0/Download/old.pdf')).toBe(true);
    expect(callsTo('SmsModule')).toEqual([]);
    expect(await storedValue('actions_executed_call-9')).toBe('[0,2,3]');
  });

  it('leaves unreadable marks alone, and the groups they may cover to the user', async () => {
    await load();
    await AsyncStorage.setItem('actions_executed_call-8', 'not marks');
    poller.trackTask('call-8');
    // The result sits in `output` here, which is read when `output_data` is absent. The slice
    // keeps the address, which has a group, and the notice, which has none.
    calls['call-8'] = { id: 'call-8', status: 'success', output: { actions: actions.slice(0, 2) } };
    await passCheckDelay();
    await jest.advanceTimersByTimeAsync(0);
    // the notice has no group and still shows; the address may have been opened already
    expect(phone().notifications.map((n) => n.title)).toContain('Heads up');
    expect(phone().openedUrls).toEqual([]);
    expect(await storedValue('actions_executed_call-8')).toBe('not marks');
  });
});

describe('the keep-alive service', () => {
  const rule = (enabled: boolean, ownerId = 'u1') => ({
    id: `r-${ownerId}-${enabled}`,
    skillId: 's',
    skillName: 'S',
    schedule: { type: 'daily', time: '08:00' },
    enabled,
    createdAt: '2026-01-01T00:00:00.000Z',
    ownerId,
  });

  // The columns are the test name, the stored rules, whether a call is pending, and the expected
  // state of the service.
  it.each<[string, unknown[], boolean, boolean]>([
    ['nothing pending, no rules', [], false, false],
    ['a call pending', [], true, true],
    ['an enabled rule of the signed-in user', [rule(true)], false, true],
    ['only a disabled rule', [rule(false)], false, false],
    ["only another account's enabled rule", [rule(true, 'u2')], false, false],
  ])('%s', async (_name, rules, hasPending, on) => {
    await load();
    await AsyncStorage.setItem(AUTOMATION_RULES_KEY, JSON.stringify(rules));
    // Starts from the opposite of the expected state, so a sync that does nothing fails in every
    // row.
    phone().keepAlive = !on;
    if (hasPending) {
      poller.trackTask('p');
    }
    await keepAlive.syncKeepAlive();
    expect(phone().keepAlive).toBe(on);
  });

  it('counts no rule while nobody is signed in; a failing or missing module is ignored', async () => {
    await load({}, false);
    await AsyncStorage.setItem(AUTOMATION_RULES_KEY, JSON.stringify([rule(true)]));
    phone().keepAlive = true;
    await keepAlive.syncKeepAlive();
    expect(phone().keepAlive).toBe(false);
    phone().nativeFailures['AlarmSchedulerModule.startKeepAlive'] = 'service not allowed';
    poller.trackTask('p');
    await expect(keepAlive.syncKeepAlive()).resolves.toBeUndefined();

    await load({ missingModules: ['AlarmSchedulerModule'] });
    poller.trackTask('q');
    await expect(keepAlive.syncKeepAlive()).resolves.toBeUndefined();
    // The call is followed even with no alarm module; arming is skipped, so no native call is
    // recorded.
    expect(poller.getPendingTasks()).toEqual(['q']);
    expect(callsTo('AlarmSchedulerModule')).toEqual([]);
  });
});

describe('the start-up scan', () => {
  it('adds the in-progress calls of the first page and arms the alarm', async () => {
    await load();
    // Already pending and also on the page: it must keep its place and not be added twice.
    poller.trackTask('known');
    api.fetchCalls.mockResolvedValue({
      items: [
        { id: 'known', status: 'running' },
        { id: 'p1', status: 'pending' },
        { id: 'done', status: 'completed' },
        { id: 'p2', status: 'processing' },
      ] as Call[],
    });
    await poller.scanPendingTasks();
    expect(api.fetchCalls).toHaveBeenCalledWith(1, 20);
    expect(poller.getPendingTasks()).toEqual(['known', 'p1', 'p2']);
    expect(phone().taskCheckAt).toBe(Date.now() + 15000);
  });

  it('asks nothing while nobody is signed in', async () => {
    await load({}, false);
    api.fetchCalls.mockResolvedValue({ items: [{ id: 'p1', status: 'pending' }] as Call[] });
    await poller.scanPendingTasks();
    expect(api.fetchCalls).not.toHaveBeenCalled();
    expect(poller.getPendingTasks()).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['nothing in progress', async () => ({ items: [{ id: 'd', status: 'success' }] })],
    ['a page of the wrong shape', async () => ({ items: 'none' })],
    ['a failed request', async () => Promise.reject(new Error('Login required'))],
  ])('%s still switches the keep-alive service', async (_name, answer) => {
    await load();
    // Switched on first, since with nothing pending and no rules the sync has to turn it off on
    // each of the three paths, including the one that ends in the `catch`.
    phone().keepAlive = true;
    api.fetchCalls.mockImplementation(answer as never);
    await expect(poller.scanPendingTasks()).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(0);
    expect(phone().keepAlive).toBe(false);
    expect(phone().taskCheckAt).toBeNull();
  });
});

describe('many pending calls', () => {
  it('200 pending calls: a few requests at a time and a bounded number a minute', async () => {
    await load();
    let inFlight = 0;
    let most = 0;
    api.fetchCall.mockImplementation(async (id: string) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Holds the request open for one turn. Without it the counter would drop back before the
      // next request began, and `most` could never exceed 1.
      await Promise.resolve();
      inFlight -= 1;
      return { id, status: 'processing' } as Call;
    });
    for (let i = 0; i < 200; i += 1) {
      poller.trackTask(`pending-${i}`);
    }
    const perMinute: number[] = [];
    for (let minute = 0; minute < 10; minute += 1) {
      const before = api.fetchCall.mock.calls.length;
      // Four checks of 15000 ms make one minute. Ten minutes at no more than 40 requests allow at
      // most 400, and reaching all 200 calls needs an average of at least 20 a minute.
      for (let check = 0; check < 4; check += 1) {
        await passCheckDelay();
      }
      perMinute.push(api.fetchCall.mock.calls.length - before);
    }
    expect(most).toBeLessThanOrEqual(4);
    expect(Math.max(...perMinute)).toBeLessThanOrEqual(40);
    expect(perMinute[0]).toBeGreaterThan(20);
    // every call gets its turn, none is starved
    expect(new Set(api.fetchCall.mock.calls.map(([id]) => id)).size).toBe(200);
    expect(poller.getPendingTasks()).toHaveLength(200);
  });

  it('a call answered "not found" at three checks leaves the pending list; others stay', async () => {
    await load();
    poller.trackTask('gone');
    poller.trackTask('running');
    // The status has to be attached to the error, as the poller judges the error and not its text
    // alone; the network error beside it never removes its call.
    calls.gone = noteStatus(new Error('Resource not found.'), 404);
    calls.running = new Error('Network error. Please check your connection.');
    // Eight checks are an upper bound, not the expected number: an alarm does not have to ask
    // about every pending id, so three answers may take more than three alarms.
    for (let check = 0; check < 8 && poller.getPendingTasks().includes('gone'); check += 1) {
      await passCheckDelay();
    }
    expect(poller.getPendingTasks()).toEqual(['running']);
    expect(api.fetchCall.mock.calls.filter(([id]) => id === 'gone')).toHaveLength(3);
    expect(phone().taskCheckAt).toBe(Date.now() + 15000);
  });
});
