/*
 * Pins the rules of the task list: start times, durations, costs, status looks, filtering and the
 * reading and merging of pages. Times are built backwards from a fixed NOW that is also passed to
 * the function, so results do not depend on the clock.
 */
import type { Call } from '../core/api';
import { getTexts } from '../i18n';
import {
  appendById,
  callStatusLook,
  callsOf,
  costText,
  firstPageParams,
  relativeTime,
  shortDuration,
  shownCalls,
} from './tasks';

const t = getTexts('en');
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
/**
 * A negative argument gives a moment after NOW, used below for a start time in the future.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('relative start times', () => {
  // Each unit is floored and changes exactly at its limit: 59 seconds is still "Just now", 60 is
  // 1m. A future start gives negative minutes and also falls under "Just now".
  it.each([
    [ago(59 * S), 'Just now'],
    [ago(60 * S), '1m ago'],
    [ago(59 * M + 59 * S), '59m ago'],
    [ago(60 * M), '1h ago'],
    [ago(23 * H + 59 * M), '23h ago'],
    [ago(24 * H), '1d ago'],
    [ago(6 * D + 23 * H), '6d ago'],
    [ago(-5 * M), 'Just now'],
    ['not a date', ''],
    [undefined, ''],
  ])('%s reads %p', (startedAt, text) => {
    expect(relativeTime(startedAt, NOW, t)).toBe(text);
  });

  it('gives the zh-CN month and day from seven days on, whatever the language', () => {
    const start = ago(7 * D);
    // Built with the same locale call as the code, so the check holds in whatever time zone or
    // locale data the tests run with.
    const expected = new Date(NOW - 7 * D).toLocaleDateString('zh-CN', {
      month: 'short',
      day: 'numeric',
    });
    expect(relativeTime(start, NOW, t)).toBe(expected);
    expect(relativeTime(start, NOW, getTexts('ar'))).toBe(expected);
  });
});

describe('durations and costs', () => {
  // Rounding happens in tenths: 350 / 100 = 3.5 rounds to 4, hence 0.4s. Calling `toFixed(1)` on
  // 0.35 directly would give 0.3, as its binary value lies just below.
  it.each([
    [0, '0.0s'],
    [250, '0.3s'],
    [350, '0.4s'],
    [3240, '3.2s'],
    [null, null],
    [undefined, null],
    ['slow', null],
  ])('%p ms reads %p', (ms, text) => {
    expect(shortDuration(ms)).toBe(text);
  });

  it.each([
    [12, '12c'],
    [null, '0c'],
    ['x', '0c'],
  ])('cost %p reads %s', (credits, text) => {
    expect(costText(credits)).toBe(text);
  });
});

describe('status table', () => {
  // An unknown status takes the failed icon but keeps the blue pending pill and border.
  it.each([
    ['success', 'done', '✓', 'Completed', '#059669'],
    ['completed', 'done', '✓', 'Completed', '#059669'],
    ['failed', 'failed', '✕', 'Failed', '#dc2626'],
    ['pending', 'running', '○', 'Pending', '#2563eb'],
    ['processing', 'running', '↻', 'Processing', '#2563eb'],
    ['running', 'running', '↻', 'Running', '#2563eb'],
    ['queued_external', 'failed', '○', 'Pending', '#2563eb'],
  ])('%s: icon %s, pill %s %s, border %s', (status, icon, mark, label, border) => {
    expect(callStatusLook(status, t)).toMatchObject({ icon, mark, label, border });
  });
});

describe('filters and pages', () => {
  const call = (id: string, status: string): Call => ({ id, status });

  it('shows only calls in progress under the pending filter', () => {
    const calls = ['pending', 'processing', 'running', 'success', 'failed', 'odd'].map((s, i) =>
      call(String(i), s),
    );
    expect(shownCalls(calls, 'pending').map((c) => c.status)).toEqual([
      'pending',
      'processing',
      'running',
    ]);
    // Only "pending" narrows the loaded calls; the other filters return them all, whatever their
    // status.
    expect(shownCalls(calls, 'failed')).toHaveLength(6);
  });

  it('asks with the parameters the client stores the first page under', () => {
    expect(firstPageParams('all')).toEqual({ page: 1, page_size: 20 });
    // `toEqual` ignores key order, so the order is checked separately here.
    expect(Object.keys(firstPageParams('pending'))).toEqual(['page', 'page_size', 'status']);
    expect(firstPageParams('pending').status).toBe('pending');
  });

  // The entry already listed wins over the page's `b`, and ids are remembered while appending, so
  // the second `c` is skipped too.
  it('appends a next page without the calls already listed', () => {
    const list = [call('a', 'x'), call('b', 'x')];
    expect(
      appendById(list, [call('b', 'y'), call('c', 'x'), call('c', 'z')]).map((c) => c.id),
    ).toEqual(['a', 'b', 'c']);
  });

  // Null means the page had no readable list, unlike an empty result. Numeric ids become text, and
  // a status of the wrong type becomes "".
  it.each([
    [null, null],
    [{ items: 'no' }, null],
    [[1, 2], null],
    [{ items: [null, 4, { id: 7, status: [3] }, { status: 'x' }] }, [{ id: '7', status: '' }]],
  ])('reads the page %p as %p', (page, calls) => {
    expect(callsOf(page)).toEqual(calls);
  });
});
