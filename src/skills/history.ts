/**
 * The History tab's rules: reading call pages, a call's class and colours,
 * and the texts of a history row.
 */
import type { Call } from '../core/api';
import { colors } from '../core/theme';
import { isRecord, numberOf, numberOrNull, textOf } from '../core/skill';

export const HISTORY_PAGE_SIZE = 20;

/** The calls of a page answer (`{items}`), read defensively; null when it is not a page. */
export function readCallsPage(value: unknown): Call[] | null {
  if (!isRecord(value) || !Array.isArray(value.items)) {
    return null;
  }
  const out: Call[] = [];
  for (const item of value.items) {
    if (isRecord(item) && textOf(item.id) !== '') {
      out.push({ ...item, id: textOf(item.id), status: textOf(item.status) });
    }
  }
  return out;
}

/** The stored first page `{items}`, or null when the text is not one. */
export function parseStoredCalls(text: string | null): Call[] | null {
  if (text === null) {
    return null;
  }
  try {
    return readCallsPage(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Appends the calls not yet listed, in order. */
export function appendCalls(list: Call[], page: Call[]): Call[] {
  const seen = new Set(list.map((c) => c.id));
  const out = [...list];
  for (const call of page) {
    if (!seen.has(call.id)) {
      seen.add(call.id);
      out.push(call);
    }
  }
  return out;
}

export type CallClass = 'done' | 'failed' | 'running';

export function callClass(status: unknown): CallClass {
  const s = textOf(status);
  if (s === 'success' || s === 'completed') {
    return 'done';
  }
  return s === 'failed' ? 'failed' : 'running';
}

export const CLASS_LOOK: Record<CallClass, { mark: string; color: string; background: string }> = {
  done: { mark: '✓', color: colors.statusDone, background: colors.statusDoneBg },
  failed: { mark: '✕', color: colors.statusFailed, background: colors.statusFailedBg },
  running: { mark: '↻', color: colors.statusActive, background: colors.statusActiveBg },
};

/** "12.3s" from milliseconds; null when there is no duration. */
export function durationText(ms: unknown): string | null {
  const n = numberOrNull(ms);
  return n === null ? null : `${(n / 1000).toFixed(1)}s`;
}

/** The start as "<month> <day> <hh>:<mm>" in the zh-CN form; "" when it does not parse. */
export function startText(startedAt: unknown): string {
  const text = textOf(startedAt);
  const date = new Date(text);
  if (text === '' || Number.isNaN(date.getTime())) {
    return '';
  }
  const day = date.toLocaleDateString('zh-CN', { month: 'short', day: 'numeric' });
  const time = date.toLocaleTimeString('zh-CN', { hour: '2-digit', minute: '2-digit' });
  return `${day} ${time}`;
}

export function costText(call: Call): string {
  return `${numberOf(call.credits_cost)}c`;
}
