/**
 * Daylight-saving changes, in a fixed time zone whatever the machine's: New
 * York moves its clocks forward on 2026-03-08 at 02:00 and back on 2026-11-01
 * at 02:00.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installPhone, phone, setTimeZone } from '../../sim';
import { resetNativeListeners } from '../../sim/nativeEvents';
import type { AutomationRule } from './rulesStore';

/**
 * Five hours behind UTC in winter (-05:00) and four in summer (-04:00), as the offsets in the
 * cases show.
 */
const NY = 'America/New_York';

// Replaces the three network calls and keeps the rest of the module real, so a firing can start a
// run without a server.
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  fetchSkillById: jest.fn(async () => ({ id: 's', name: 'Digest', input_schema: null })),
  callSkill: jest.fn(async () => ({ call_id: 'c', status: 'pending' })),
  fetchCall: jest.fn(async (id: string) => ({ id, status: 'processing' })),
}));

type Schedule = typeof import('./schedule');
let s: Schedule;
let runner: typeof import('./automationRunner');

/**
 * Prints an instant as New York wall-clock time, such as '03/08, 08:00', whatever zone the machine
 * is in.
 */
const localTime = (ms: number) =>
  new Date(ms).toLocaleString('en-US', {
    timeZone: NY,
    hour12: false,
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });

beforeEach(() => {
  installPhone();
  resetNativeListeners();
  // A fresh module registry for each test. `schedule`, the runner and the storage come from the
  // same one, so the token set here is the token they see.
  jest.isolateModules(() => {
    s = require('./schedule');
    runner = require('./automationRunner');
    require('../core/storage').setAccessToken('token-1');
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each<[string, string, string, string]>([
  ['before spring-forward', '2026-03-07T09:00:00-05:00', '08:00', '03/08, 08:00'],
  ['after spring-forward', '2026-03-08T09:00:00-04:00', '08:00', '03/09, 08:00'],
  ['before fall-back', '2026-10-31T09:00:00-04:00', '08:00', '11/01, 08:00'],
  ['after fall-back', '2026-11-01T09:00:00-05:00', '08:00', '11/02, 08:00'],
  // a skipped time: 02:30 does not exist that night; it fires one gap later
  ['a time the change skips', '2026-03-07T09:00:00-05:00', '02:30', '03/08, 03:30'],
  // a repeated time: 01:30 happens twice; it fires at the first one (summer time)
  ['a time the change repeats', '2026-10-31T09:00:00-04:00', '01:30', '11/01, 01:30'],
])('a daily rule %s', (_name, now, time, next) => {
  // The wall-clock time is what must hold, not the distance: from 09:00 on 7 March to 08:00 on the
  // 8th is 22 hours, while from 09:00 on 31 October to 08:00 on 1 November is 24.
  expect(localTime(s.getNextTriggerTime({ type: 'daily', time }, Date.parse(now), null, NY))).toBe(
    next,
  );
});

it('the repeated 01:30 is its summer-time occurrence', () => {
  const t = s.getNextTriggerTime(
    { type: 'daily', time: '01:30' },
    Date.parse('2026-10-31T09:00:00-04:00'),
    null,
    NY,
  );
  // Both occurrences print as '11/01, 01:30' in local time, so just the UTC instant tells them
  // apart: 05:30Z is 01:30 at -04:00, and the second one would be 06:30Z.
  expect(new Date(t).toISOString()).toBe('2026-11-01T05:30:00.000Z');
});

// 6 March 2026 is a Friday, so the next Monday is the 9th, one day after the clocks moved.
it('a weekly rule keeps its wall-clock time across the change', () => {
  const t = s.getNextTriggerTime(
    { type: 'weekly', time: '08:00', weekday: 1 },
    Date.parse('2026-03-06T09:00:00-05:00'),
    null,
    NY,
  );
  expect(localTime(t)).toBe('03/09, 08:00');
});

it('each firing arms the next at 08:00, before and after the change', async () => {
  // the phone is in New York
  setTimeZone(NY);
  // One hour before the first firing, and a day before the change.
  jest.useFakeTimers({ now: new Date('2026-03-07T07:00:00-05:00') });
  // The id has to equal the rule's `ownerId`, because rules of other accounts are not armed.
  await AsyncStorage.setItem('cached_user', JSON.stringify({ id: 'u1' }));
  const rule: AutomationRule = {
    id: 'digest',
    skillId: 's',
    skillName: 'Digest',
    schedule: { type: 'daily', time: '08:00' },
    enabled: true,
    createdAt: '2026-03-01T12:00:00.000Z',
    ownerId: 'u1',
  };
  await AsyncStorage.setItem('automation_rules', JSON.stringify([rule]));
  runner.initAutomationListener();
  // Advancing by 0 ms lets the listener's asynchronous start finish, so the alarm exists when the
  // loop first reads it.
  await jest.advanceTimersByTimeAsync(0);
  const fired: string[] = [];
  for (let day = 0; day < 3; day += 1) {
    // Read anew on each pass: from the second pass on, this is the time the alarm holds after the
    // firing before it.
    const due = phone().alarms.digest.triggerAt;
    fired.push(localTime(due));
    await jest.advanceTimersByTimeAsync(due - Date.now());
    await jest.advanceTimersByTimeAsync(0);
  }
  // a fixed 86400000 ms repeat would have fired at 09:00 on the 8th
  expect(fired).toEqual(['03/07, 08:00', '03/08, 08:00', '03/09, 08:00']);
  // One delivery per day, so re-arming did not leave a second alarm behind that also fires.
  expect(phone().alarmDeliveries).toHaveLength(3);
});
