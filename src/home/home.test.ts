/*
 * Checks the functions that turn calls and automation rules into the text, colours and marks of
 * the Home tab, without rendering any component. The current time is a fixed value passed in as an
 * argument, and the texts are English except where a test asks for another language to show what
 * does not get translated. Most cases are tables whose rows sit on either side of a threshold or
 * feed in missing and malformed values.
 */
import { colors } from '../core/theme';
import { getTexts } from '../i18n';
import { withoutIsolates } from '../../sim/text';
import type { AutomationRule } from '../automation/rulesStore';
import {
  accentOf,
  callAge,
  callMeta,
  callName,
  homeRules,
  markOf,
  ruleLabel,
  statusBadge,
} from './home';

const t = getTexts('en');
const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * Builds a start time in the ISO form that callAge parses: ago(MIN) is 2026-03-10T11:59:00.000Z.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60000;

describe('call cards', () => {
  // Minutes and hours are rounded down, so each unit lasts until the next is complete: 59 seconds
  // is 0 minutes, 59 minutes 59 seconds is still 59, and 23 hours 59 minutes is still 23. At
  // exactly 24 hours the date takes over. Its expected text is computed, not written out, so that
  // it follows the time zone of the machine.
  it.each([
    [59 * 1000, 'Just now'],
    [MIN, '1m ago'],
    [59 * MIN + 59000, '59m ago'],
    [60 * MIN, '1h ago'],
    [23 * 60 * MIN + 59 * MIN, '23h ago'],
    [
      24 * 60 * MIN,
      new Date(NOW - 24 * 60 * MIN).toLocaleDateString('zh-CN', { month: 'short', day: 'numeric' }),
    ],
  ])('a call started %d ms ago reads %j', (ms, text) => {
    expect(callAge(ago(ms), NOW, t)).toBe(text);
  });

  it('the zh-CN month and day after a day, in every language', () => {
    // Arabic texts are passed in, yet the date stays in Chinese form, because the locale is fixed
    // in callAge.
    expect(callAge('2026-03-05T12:00:00Z', NOW, getTexts('ar'))).toBe('3月5日');
    expect(callAge('not a date', NOW, t)).toBe('');
    expect(callAge(undefined, NOW, t)).toBe('');
  });

  // The last two rows pin down the defaults. A status that none of the three functions knows gets
  // the primary accent, the failed mark and the pending badge, so the defaults must be looked at
  // one by one when a status is added.
  it.each([
    ['success', colors.success, 'done', '✓ Done'],
    ['completed', colors.success, 'done', '✓ Done'],
    ['failed', colors.error, 'failed', '✕ Failed'],
    ['pending', colors.primary500, 'pulse', '○ Pending'],
    ['processing', colors.primary500, 'pulse', '↻ Running'],
    ['running', colors.primary500, 'pulse', '↻ Running'],
    ['cancelled', colors.primary500, 'failed', '○ Pending'],
    [undefined, colors.primary500, 'failed', '○ Pending'],
  ])('status %j: accent %s, mark %s, badge %j', (status, accent, mark, badge) => {
    expect(accentOf(status)).toBe(accent);
    expect(markOf(status)).toBe(mark);
    const b = statusBadge(status, t);
    expect(`${b.icon} ${b.label}`).toBe(badge);
  });

  // The rows cover the edges of each part: a missing or zero duration is left out, 800 ms becomes
  // 0.8s, an id is cut to eight characters even when it is a number, and a cost that is missing or
  // not a number counts as 0.
  it.each([
    [{ id: '3f9a1c07-aaaa', status: 'success', credits_cost: 5 }, ['#3f9a1c07', '5 Credits']],
    [
      { id: '3f9a1c07-aaaa', status: 'success', credits_cost: 5, duration_ms: 0 },
      ['#3f9a1c07', '5 Credits'],
    ],
    [
      { id: 'abc', status: 'success', credits_cost: 2, duration_ms: 800 },
      ['#abc', '2 Credits', '0.8s'],
    ],
    [{ id: 'abc', status: 'success', duration_ms: 2400 }, ['#abc', '0 Credits', '2.4s']],
    [{ id: 12345678901, status: 'x', credits_cost: 'lots' }, ['#12345678', '0 Credits']],
  ])('meta line of %j: each part isolated, a blank before the unit', (call, parts) => {
    // right to left, the cost and the duration must not run together ("126.0")
    const meta = callMeta(call as never, t);
    // U+2068 opens a directional isolate and U+2069 closes it. The separator lies outside them, so
    // each piece of the split must start and end with its own pair.
    for (const part of meta.split(' · ')) {
      expect(part).toMatch(/^\u2068.*\u2069$/);
    }
    // With the marks removed, the plain text shows that no part is missing, added or out of order.
    expect(withoutIsolates(meta)).toBe(parts.join(' · '));
  });

  it('an empty skill name reads "Unnamed Skill"', () => {
    expect(callName({ id: '1', status: 'x', skill_name: '' }, t)).toBe('Unnamed Skill');
    expect(callName({ id: '1', status: 'x', skill_name: 'Echo' }, t)).toBe('Echo');
  });
});

describe('automation rows', () => {
  // Makes a rule that homeRules would show for account u1; extra is spread last, so a test
  // overrides just the field it is about.
  const rule = (
    id: string,
    schedule: AutomationRule['schedule'],
    extra: Partial<AutomationRule> = {},
  ) =>
    ({
      id,
      skillId: 's',
      skillName: `Skill ${id}`,
      schedule,
      enabled: true,
      createdAt: '',
      ownerId: 'u1',
      ...extra,
    }) as AutomationRule;

  // Intervals are shown in whole hours: 90 minutes is 1.5 and rounds to 2, 30 minutes is 0.5 and
  // rounds to 1, and 0 is replaced by 60. An unknown type is treated as an interval, and a daily
  // rule without a time reads 08:00.
  it.each([
    [{ type: 'daily', time: '08:30' }, 'Daily 08:30'],
    [{ type: 'daily' }, 'Daily 08:00'],
    [{ type: 'weekly', time: '21:15', weekday: 3 }, 'Weekly 21:15'],
    [{ type: 'interval', intervalMinutes: 90 }, 'Every 2 Hours'],
    [{ type: 'interval', intervalMinutes: 30 }, 'Every 1 Hours'],
    [{ type: 'interval', intervalMinutes: 0 }, 'Every 1 Hours'],
    [{ type: 'interval', intervalMinutes: 720 }, 'Every 12 Hours'],
    [{ type: 'someday' }, 'Every 1 Hours'],
  ])('schedule %j reads %j', (schedule, label) => {
    expect(ruleLabel(rule('a', schedule as never), t)).toBe(label);
  });

  it('adds the last run in the zh-CN numeric date form', () => {
    const r = rule('a', { type: 'daily', time: '07:00' }, { lastRun: '2026-03-05T10:00:00Z' });
    // The labels are taken from the Japanese texts, so rewording a translation does not break the
    // test; only the date form is fixed.
    expect(ruleLabel(r, getTexts('ja'))).toBe(
      `${getTexts('ja').daily} 07:00 · ${getTexts('ja').lastRun} 2026/3/5`,
    );
  });

  it("shows the signed-in account's first three enabled rules in stored order", () => {
    // Rule 2 is disabled, rule 3 belongs to another account, and rule 6 qualifies but comes after
    // the limit of three. Filtering has to happen before the cut, or only rule 1 would remain.
    const rules = [
      rule('1', { type: 'daily' }),
      rule('2', { type: 'daily' }, { enabled: false }),
      rule('3', { type: 'daily' }, { ownerId: 'someone-else' }),
      rule('4', { type: 'daily' }),
      rule('5', { type: 'daily' }),
      rule('6', { type: 'daily' }),
    ];
    expect(homeRules(rules, { id: 'u1' }).map((r) => r.id)).toEqual(['1', '4', '5']);
    // With nobody signed in, no rule counts as owned, so the list is empty.
    expect(homeRules(rules, null)).toEqual([]);
  });
});
