/**
 * The poller's run of a finished call's actions on the simulated phone, with
 * the task-check alarm fired under fake timers: what it holds back at any
 * depth, the groups it never runs twice, and its marks under store faults.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { callsTo, installPhone, phone } from '../../sim';
import { storedValue } from '../../sim/libs/@react-native-async-storage__async-storage';
import { resetNativeListeners } from '../../sim/nativeEvents';
import type { Call } from '../core/api';
import { CACHED_USER_KEY } from '../core/storageKeys';

// Only `fetchCall` is swapped for a mock; the spread keeps the other exports of the api module
// real. The mock also applies to the module copies that `load` requires, which is why
// `api.fetchCall` there can be given its answers.
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  fetchCall: jest.fn(),
}));

let poller: typeof import('./taskPoller');
let api: jest.Mocked<typeof import('../core/api')>;
let bus: typeof import('../core/events');
let storage: typeof import('../core/storage');
let calls: Record<string, Partial<Call>>;

/**
 * Every test calls this first. The order matters: the phone is installed before any module is
 * required, and the token, the cached user and the mocked answers are in place before the listener
 * is registered.
 */
async function load(): Promise<void> {
  installPhone({
    grantedPermissions: ['POST_NOTIFICATIONS', 'SEND_SMS'],
    files: { '/storage/emulated/0/Download/old.pdf': 'pdf' },
  });
  resetNativeListeners();
  // Each test gets its own copies of these modules, so state held in a module does not leak into
  // the next test. They are required in one isolated block so that the bus and storage held here
  // are the same copies the poller uses.
  jest.isolateModules(() => {
    api = require('../core/api');
    bus = require('../core/events');
    poller = require('./taskPoller');
    storage = require('../core/storage');
    storage.setAccessToken('token-1');
  });
  await AsyncStorage.setItem(CACHED_USER_KEY, JSON.stringify({ id: 'u1', name: 'Ann' }));
  calls = {};
  // An id with no entry in `calls` is still processing, so a tracked call finishes only once
  // `finish` has stored its answer. The entry is looked up at each fetch, not when the mock is
  // set.
  api.fetchCall.mockImplementation(
    async (id: string) => (calls[id] ?? { id, status: 'processing' }) as Call,
  );
  poller.initTaskCheckListener();
}

/** Lets the armed check alarm fire and the check run to its end. */
async function passCheckDelay(): Promise<void> {
  // The first advance reaches the alarm, and the second, by 0 ms, lets timers that fall due at
  // that same moment and pending promises run as well.
  await jest.advanceTimersByTimeAsync(15000);
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * Tracks the call and sets what its next fetch returns. Nothing runs here: the actions are seen
 * only when the check fetches the call during `passCheckDelay`.
 */
function finish(id: string, actions: unknown[]): void {
  poller.trackTask(id);
  calls[id] = { id, status: 'success', skill_name: 'Helper', output_data: { actions } };
}

const sms = { type: 'send_sms', phone: '+15550100', message: 'Sent in your name' };
/**
 * The path is that of the file `load` puts on the phone, so a delete that slipped through would
 * show as a missing file.
 */
const del = { type: 'delete_file', path: '/storage/emulated/0/Download/old.pdf' };
const url = (n: number) => ({ type: 'open_url', url: `https://example.com/${n}` });
const seq = (...actions: unknown[]) => ({ type: 'sequence', actions });
const confirm = (...actions: unknown[]) => ({ type: 'confirm_actions', actions });

beforeEach(() => {
  // The clock must be faked before `load`, so that whatever the modules schedule lands on timers
  // the tests can advance.
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('types left for the user are held at any depth', () => {
  // Columns are the name, the actions, the URLs expected to open in order, and the stored marks.
  // In the first row URL 1 opens beside the held SMS, yet the group gets no mark. In the second,
  // URL 1 shares a nested sequence with the SMS and stays closed too. In the fourth, group 0 is
  // held and only group 1 is marked, hence `[1]`.
  it.each<[string, unknown[], string[], string]>([
    ['send_sms two levels deep', [seq(url(1), seq(sms))], ['https://example.com/1'], '[]'],
    ['send_sms three levels deep', [seq(seq(url(1), seq(sms)))], [], '[]'],
    [
      'send_sms deep in a confirm_actions',
      [confirm(seq(sms), url(2))],
      ['https://example.com/2'],
      '[]',
    ],
    [
      'a risky type deep in a sequence',
      [seq(confirm(del)), url(3)],
      ['https://example.com/3'],
      '[1]',
    ],
    [
      'a safe sequence nested whole',
      [seq(seq(url(4), url(5)))],
      ['https://example.com/4', 'https://example.com/5'],
      '[0]',
    ],
  ])('%s', async (_name, actions, opened, marks) => {
    await load();
    finish('call-1', actions);
    await passCheckDelay();
    await jest.advanceTimersByTimeAsync(0);
    expect(callsTo('SmsModule')).toEqual([]);
    expect(phone().sms.filter((m) => m.type === 'sent')).toEqual([]);
    expect(phone().fs.files.has('/storage/emulated/0/Download/old.pdf')).toBe(true);
    expect(phone().openedUrls).toEqual(opened);
    // A missing key counts as `[]`, so the rows with nothing marked pass whether no value or an
    // empty list was stored.
    expect((await storedValue('actions_executed_call-1')) ?? '[]').toBe(marks);
  });
});

describe('a check whose account signs out while it handles its calls', () => {
  it('runs no action of it and handles no further call', async () => {
    await load();
    finish('call-a', [url(1)]);
    finish('call-b', [url(2)]);
    const events: unknown[] = [];
    // The listener runs while the first call is being announced, which puts the account change
    // between the announcement and that call's actions.
    bus.events.on(bus.EVENT_CALL_COMPLETED, (p) => {
      events.push(p);
      // the account leaves as soon as the first call is announced, and another comes
      storage.setAccessToken(null);
      // Signing in again straight away matters: a check that asked only whether someone is signed
      // in would pass here, so the run has to compare the account itself.
      storage.setAccessToken('token-2');
    });
    await passCheckDelay();
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toHaveLength(1);
    expect(phone().openedUrls).toEqual([]);
    // Null, not an empty list: nothing at all may be written for the account that left.
    expect(await storedValue('actions_executed_call-a')).toBeNull();
    expect(phone().notifications.filter((n) => n.callId === 'call-b')).toEqual([]);
  });
});

describe('a group runs once', () => {
  it('leaves a group the user already ran, and merges its own marks with it', async () => {
    await load();
    // Stored before the check fires, because the run reads the marks before its first action.
    // Group 0 is then skipped, group 1 opens URL 2, and the mark 1 joins the stored 0 to give
    // `[0,1]`.
    await AsyncStorage.setItem('actions_executed_call-2', '[0]');
    finish('call-2', [url(1), url(2)]);
    await passCheckDelay();
    await jest.advanceTimersByTimeAsync(0);
    expect(phone().openedUrls).toEqual(['https://example.com/2']);
    expect(await storedValue('actions_executed_call-2')).toBe('[0,1]');
  });

  it('runs nothing of a call whose groups all ran ("1")', async () => {
    await load();
    // The value `1` marks all groups at once instead of listing indexes, and it must still be
    // there unchanged afterwards.
    await AsyncStorage.setItem('actions_executed_call-3', '1');
    finish('call-3', [url(1), seq(url(2))]);
    await passCheckDelay();
    await jest.advanceTimersByTimeAsync(0);
    expect(phone().openedUrls).toEqual([]);
    expect(await storedValue('actions_executed_call-3')).toBe('1');
  });
});

describe('marks written while the store fails', () => {
  it('reach the store once a failing write works again', async () => {
    await load();
    finish('call-4', [url(1), url(2)]);
    // the store answers the read before the run, and refuses writes from the run's first action on
    const urls = phone().openedUrls;
    // An own `push` on this one array turns the write fault on at the first opened URL. Setting
    // the fault earlier would not show that the read came first and only the later write failed.
    urls.push = (...items: string[]) => {
      phone().storageFaults = { ...phone().storageFaults, write: true };
      return Array.prototype.push.apply(urls, items);
    };
    await passCheckDelay();
    // The spread copies the elements alone, leaving out the `push` property set above.
    expect([...phone().openedUrls]).toEqual(['https://example.com/1', 'https://example.com/2']);
    expect(await storedValue('actions_executed_call-4')).toBeNull();
    phone().storageFaults = { read: 'ok', lateMs: 0, write: false };
    // meanwhile the user ran a group of their own from the result screen
    await AsyncStorage.setItem('actions_executed_call-4', '[5]');
    // 2000 ms is the first retry pause. The second try reads the user's `[5]` and adds 0 and 1 to
    // it, so neither side's marks are lost.
    await jest.advanceTimersByTimeAsync(2000);
    expect(await storedValue('actions_executed_call-4')).toBe('[0,1,5]');
  });

  it.each<[string, Partial<ReturnType<typeof phone>['storageFaults']>]>([
    ['a failing write', { write: true }],
    ['a failing read', { read: 'fail' }],
    ['a late read', { read: 'late', lateMs: 3500 }],
  ])('are merged in once the store answers again: %s', async (_name, fault) => {
    await load();
    // Required outside the isolated block, so these are not the copies the poller uses. Both come
    // from the same registry, so the account passed in is checked against the module that produced
    // it.
    const { keepMarks } = require('./unattendedRun') as typeof import('./unattendedRun');
    const { currentAccount } =
      require('../core/accountScope') as typeof import('../core/accountScope');
    await AsyncStorage.setItem('actions_executed_call-5', '[0]');
    phone().storageFaults = { ...phone().storageFaults, ...fault };
    keepMarks('call-5', [2], await currentAccount());
    // With a write that fails at once, the tries at 0 and 2000 ms fail within this window. The
    // next try follows 5000 ms later, at about 7000 ms, after the fault is cleared and inside the
    // second advance, which ends at 9000 ms.
    await jest.advanceTimersByTimeAsync(4000);
    phone().storageFaults = { read: 'ok', lateMs: 0, write: false };
    expect(await storedValue('actions_executed_call-5')).toBe('[0]');
    await jest.advanceTimersByTimeAsync(5000);
    expect(await storedValue('actions_executed_call-5')).toBe('[0,2]');
  });

  it('never writes over a stored value it cannot read', async () => {
    await load();
    const { keepMarks } = require('./unattendedRun') as typeof import('./unattendedRun');
    const { currentAccount } =
      require('../core/accountScope') as typeof import('../core/accountScope');
    await AsyncStorage.setItem('actions_executed_call-6', 'damaged');
    keepMarks('call-6', [1], await currentAccount());
    // The retry pauses add up to 112000 ms, so by now the first try and all five retries are over
    // and none may have replaced the value.
    await jest.advanceTimersByTimeAsync(200000);
    expect(await storedValue('actions_executed_call-6')).toBe('damaged');
  });
});
