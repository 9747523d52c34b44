/*
 * Runs the rule list's store against the simulated phone's storage, whose reads can be made to
 * fail or come late and whose writes can be made to fail. The reading cases put the lenient
 * `getRules` and the strict `readRulesForUpdate` side by side on the same stored text. The writing
 * cases go through `saveRules` and `updateRules` and then look at the raw stored text, so they
 * also see what the store's own reader would filter out. A listener counts change events in a
 * shared counter that is reset before each test, along with the storage faults.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { phone } from '../../sim';
import { storedValue } from '../../sim/libs/@react-native-async-storage__async-storage';
import { events } from '../core/events';
import { AUTOMATION_RULES_KEY } from '../core/storageKeys';
import {
  EVENT_AUTOMATION_CHANGED,
  EVENT_AUTOMATION_EXECUTED,
  generateRuleId,
  getRules,
  readRulesForUpdate,
  saveRules,
  updateRules,
  type AutomationRule,
} from './rulesStore';

/**
 * A rule with just the fields listed here, in this order. The writing test compares the stored
 * keys with exactly this list, so a field added here has to be added there too.
 */
function rule(id: string, extra: Partial<AutomationRule> = {}): AutomationRule {
  return {
    id,
    skillId: 'skill-1',
    skillName: 'Weather',
    schedule: { type: 'daily', time: '08:00' },
    enabled: true,
    createdAt: '2026-01-01T08:00:00.000Z',
    ...extra,
  };
}

/**
 * Change events seen since the test began; a test that saves something first as preparation sets
 * it back to 0.
 */
let changes: number;
let off: () => void;

beforeEach(async () => {
  // The faults are cleared before the list is removed, so the removal itself cannot run into a
  // fault.
  phone().storageFaults = { read: 'ok', lateMs: 3500, write: false };
  await AsyncStorage.removeItem(AUTOMATION_RULES_KEY);
  changes = 0;
  off = events.on(EVENT_AUTOMATION_CHANGED, () => {
    changes += 1;
  });
});

afterEach(() => {
  // Without this the listeners of earlier tests would stay subscribed and one write would count
  // several times.
  off();
  jest.useRealTimers();
  phone().storageFaults = { read: 'ok', lateMs: 3500, write: false };
});

describe('reading the rules', () => {
  const valid = JSON.stringify([rule('a'), rule('b')]);
  // stored text (or a fault), what getRules gives, what readRulesForUpdate does
  it.each<[string, string | null | 'fail' | 'late', string[], 'list' | 'rejects']>([
    ['valid list', valid, ['a', 'b'], 'list'],
    ['missing', null, [], 'list'],
    ['empty text', '', [], 'list'],
    ['unparsable', '[{"id":', [], 'rejects'],
    ['an object', '{}', [], 'rejects'],
    ['null', 'null', [], 'rejects'],
    ['store error', 'fail', [], 'rejects'],
    ['answer after 3000 ms', 'late', [], 'rejects'],
  ])('%s', async (_name, stored, ids, forUpdate) => {
    if (stored !== null && stored !== 'fail' && stored !== 'late') {
      await AsyncStorage.setItem(AUTOMATION_RULES_KEY, stored);
    } else if (stored === 'fail') {
      // A valid list is stored under the fault, so an empty result can come only from the failed
      // read and not from missing data.
      await AsyncStorage.setItem(AUTOMATION_RULES_KEY, valid);
      phone().storageFaults.read = 'fail';
    } else if (stored === 'late') {
      await AsyncStorage.setItem(AUTOMATION_RULES_KEY, valid);
      // Fake timers start after the list is stored, so the preparation still runs on real time.
      jest.useFakeTimers();
      // The answer comes at 3001 ms, one millisecond after the store's limit of 3000.
      phone().storageFaults = { read: 'late', lateMs: 3001, write: false };
    }
    const reading = getRules();
    // Both outcomes are turned into plain values at once. In the late case the rejection happens
    // while the clock is being advanced, before anything awaits it, and would otherwise count as
    // unhandled.
    const updating = readRulesForUpdate().then(
      (list) => ({ list }),
      (error: Error) => ({ error }),
    );
    if (stored === 'late') {
      // Stops exactly at the limit: the timeout has fired and the late answer has not arrived.
      await jest.advanceTimersByTimeAsync(3000);
    }
    expect((await reading).map((r) => r.id)).toEqual(ids);
    const outcome = await updating;
    if (forUpdate === 'list') {
      // If the read rejected, the left side gives false and the comparison fails with a clear
      // message.
      expect('list' in outcome && outcome.list.map((r) => r.id)).toEqual(ids);
    } else {
      expect('error' in outcome && outcome.error.message).toMatch(/could not be read/);
    }
  });

  it('a writer that cannot trust its read leaves the stored text as it was', async () => {
    await AsyncStorage.setItem(AUTOMATION_RULES_KEY, '{"not":"a list"}');
    await expect(updateRules((list) => [...list, rule('new')])).rejects.toThrow(
      /could not be read/,
    );
    // The first refusal comes from text that is not a list, this second one from a store error.
    // Neither reaches the write, so no event is sent.
    phone().storageFaults.read = 'fail';
    await expect(updateRules((list) => [...list, rule('new')])).rejects.toThrow();
    expect(await storedValue(AUTOMATION_RULES_KEY)).toBe('{"not":"a list"}');
    expect(changes).toBe(0);
  });
});

describe('writing the rules', () => {
  it('sends one change event per write and leaves absent fields out of the text', async () => {
    // `JSON.stringify` drops keys whose value is undefined, so `b` is stored without `lastRun` and
    // `inputValues`, and the later rewrite does not bring them back.
    await saveRules([rule('a'), rule('b', { lastRun: undefined, inputValues: undefined })]);
    await updateRules((list) =>
      list.map((r) => (r.id === 'a' ? { ...r, lastRun: '2026-01-02T08:00:00.000Z' } : r)),
    );
    expect(changes).toBe(2);
    const text = (await storedValue(AUTOMATION_RULES_KEY)) as string;
    expect(text).not.toContain('null');
    const [a, b] = JSON.parse(text) as Array<Record<string, unknown>>;
    expect(a.lastRun).toBe('2026-01-02T08:00:00.000Z');
    expect(Object.keys(b)).toEqual([
      'id',
      'skillId',
      'skillName',
      'schedule',
      'enabled',
      'createdAt',
    ]);
  });

  it('an edit that gives nothing back writes nothing and sends no event', async () => {
    await saveRules([rule('a')]);
    changes = 0;
    await expect(updateRules(() => null)).resolves.toBeNull();
    expect(changes).toBe(0);
  });

  it('a failed write is reported to the caller, and the event still goes out', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    phone().storageFaults.write = true;
    await expect(saveRules([rule('a')])).rejects.toThrow(/write failed/);
    // The event is sent before the failure is thrown on, so listeners read the store again even
    // when the write failed.
    expect(changes).toBe(1);
    expect(error.mock.calls[0][0]).toContain(
      '[storage] setStringAsync failed key=automation_rules',
    );
    error.mockRestore();
  });

  it('two writers at once both persist: every read-change-write takes its turn', async () => {
    await saveRules([rule('a')]);
    // a run writing lastRun, and an editor appending a rule, started together
    const lastRun = updateRules(async (list) => {
      // The pause keeps the first edit open while the second one waits. Without the queue, the
      // append would read [a] and write [a, b], and the slower edit would then write its own [a]
      // over it and lose `b`. In turn, `b` is added after the `lastRun` edit, so it has none.
      await new Promise((r) => setTimeout(r, 20));
      return list.map((r) => ({ ...r, lastRun: '2026-01-03T08:00:00.000Z' }));
    });
    const append = updateRules((list) => [...list, rule('b')]);
    await Promise.all([lastRun, append]);
    const stored = JSON.parse((await storedValue(AUTOMATION_RULES_KEY)) as string);
    expect(stored.map((r: AutomationRule) => [r.id, r.lastRun])).toEqual([
      ['a', '2026-01-03T08:00:00.000Z'],
      ['b', undefined],
    ]);
  });

  it('a failing edit does not block the writers after it', async () => {
    const failing = updateRules(() => {
      throw new Error('boom');
    });
    await expect(failing).rejects.toThrow('boom');
    // The queue goes on from a promise whose rejection is swallowed, so the caller gets 'boom'
    // while the next writer still runs.
    await updateRules((list) => [...list, rule('after')]);
    expect((await getRules()).map((r) => r.id)).toEqual(['after']);
  });

  it('keeps stored entries it cannot read as rules when writing the list back', async () => {
    // 42 and `{ x: 1 }` have no text id, so `getRules` hides them. The edit gets the unfiltered
    // list, so three stored entries plus `b` make four.
    await AsyncStorage.setItem(AUTOMATION_RULES_KEY, JSON.stringify([rule('a'), 42, { x: 1 }]));
    expect((await getRules()).map((r) => r.id)).toEqual(['a']);
    await updateRules((list) => [...list, rule('b')]);
    expect(JSON.parse((await storedValue(AUTOMATION_RULES_KEY)) as string)).toHaveLength(4);
  });
});

describe('ids and event names', () => {
  it('makes "rule_<base-36 time>_<six base-36 digits>" ids', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
    jest.spyOn(Math, 'random').mockReturnValue(0.123456789);
    expect(generateRuleId()).toBe(`rule_${(1767225600000).toString(36)}_4fzzzx`);
    jest.restoreAllMocks();
    // Fewer than six digits are allowed because a random number can have a short base-36 form: 0.5
    // is '0.i' and leaves just 'i'.
    expect(generateRuleId()).toMatch(/^rule_[0-9a-z]+_[0-9a-z]{0,6}$/);
  });

  it('names its events apart from each other', () => {
    expect([EVENT_AUTOMATION_CHANGED, EVENT_AUTOMATION_EXECUTED]).toEqual([
      'automation_changed',
      'automation_executed',
    ]);
  });
});
