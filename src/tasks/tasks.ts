/**
 * Pure rules of the Tasks tab: the filters, how a call's status is drawn,
 * relative start times, short durations and the merge of pages by id.
 */
import type { Call } from '../core/api';
import { colors } from '../core/theme';
import type { Texts } from '../i18n';
import { textOf } from './taskResult';

export const PAGE_SIZE = 20;

export type TaskFilter = 'all' | 'success' | 'failed' | 'pending';
export const FILTERS: readonly TaskFilter[] = ['all', 'success', 'failed', 'pending'];

export function filterLabel(filter: TaskFilter, t: Texts): string {
  switch (filter) {
    case 'all':
      return t.allFilter;
    case 'success':
      return t.success;
    case 'failed':
      return t.failed;
    case 'pending':
      return t.tasks_waiting;
  }
}

/** The `status` sent for a filter; none for "all". */
export function filterStatus(filter: TaskFilter): string | null {
  return filter === 'all' ? null : filter;
}

/** The parameters of a first-page request, in the order the client stores them under. */
export function firstPageParams(filter: TaskFilter): Record<string, unknown> {
  const status = filterStatus(filter);
  return status ? { page: 1, page_size: PAGE_SIZE, status } : { page: 1, page_size: PAGE_SIZE };
}

const IN_PROGRESS = ['pending', 'processing', 'running'];

/** The calls a filter shows of those loaded: "pending" keeps only calls in progress. */
export function shownCalls(calls: readonly Call[], filter: TaskFilter): Call[] {
  return filter === 'pending'
    ? calls.filter((c) => IN_PROGRESS.includes(textOf(c.status)))
    : [...calls];
}

/** The call records of a page's `items`; records without an id are left out. */
export function callsOf(value: unknown): Call[] | null {
  const items =
    value && typeof value === 'object' && !Array.isArray(value)
      ? (value as { items?: unknown }).items
      : undefined;
  if (!Array.isArray(items)) {
    return null;
  }
  const out: Call[] = [];
  for (const item of items) {
    if (item && typeof item === 'object' && !Array.isArray(item)) {
      const id = textOf((item as { id?: unknown }).id);
      if (id) {
        out.push({ ...(item as Call), id, status: textOf((item as { status?: unknown }).status) });
      }
    }
  }
  return out;
}

/** The list with the page's calls that are not yet listed appended, in order. */
export function appendById(list: readonly Call[], page: readonly Call[]): Call[] {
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

export interface CallStatusLook {
  /** "done", "failed" or "running" (the turning ring). */
  icon: 'done' | 'failed' | 'running';
  mark: string;
  label: string;
  color: string;
  background: string;
  border: string;
}

export function callStatusLook(status: unknown, t: Texts): CallStatusLook {
  const s = textOf(status);
  const blue = {
    mark: '○',
    label: t.pending,
    color: colors.statusActive,
    background: colors.statusActiveBg,
    border: colors.statusActive,
  };
  switch (s) {
    case 'success':
    case 'completed':
      return {
        icon: 'done',
        mark: '✓',
        label: t.completed,
        color: colors.statusDone,
        background: colors.statusDoneBg,
        border: colors.statusDone,
      };
    case 'failed':
      return {
        icon: 'failed',
        mark: '✕',
        label: t.failed,
        color: colors.statusFailed,
        background: colors.statusFailedBg,
        border: colors.statusFailed,
      };
    case 'pending':
      return { icon: 'running', ...blue };
    case 'processing':
      return { icon: 'running', ...blue, mark: '↻', label: t.processing };
    case 'running':
      return { icon: 'running', ...blue, mark: '↻', label: t.running };
    default:
      return { icon: 'failed', ...blue };
  }
}

/** "Just now", "5m ago", "3h ago", "2d ago", else the "zh-CN" month and day; "" for no date. */
export function relativeTime(startedAt: unknown, now: number, t: Texts): string {
  const text = textOf(startedAt);
  const start = Date.parse(text);
  if (!text || !Number.isFinite(start)) {
    return '';
  }
  const minutes = Math.floor((now - start) / 60000);
  if (minutes < 1) {
    return t.justNow;
  }
  if (minutes < 60) {
    return `${minutes}${t.mAgo}`;
  }
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    return `${hours}${t.hAgo}`;
  }
  const days = Math.floor(hours / 24);
  if (days < 7) {
    return `${days}${t.dAgo}`;
  }
  return new Date(start).toLocaleDateString('zh-CN', { month: 'short', day: 'numeric' });
}

/** 250 → "0.3s", 350 → "0.4s" (halves round up); null when there is no duration. */
export function shortDuration(durationMs: unknown): string | null {
  if (durationMs === null || durationMs === undefined || durationMs === '') {
    return null;
  }
  const ms = Number(durationMs);
  if (!Number.isFinite(ms)) {
    return null;
  }
  return `${(Math.round(ms / 100) / 10).toFixed(1)}s`;
}

/** The cost column: the number directly followed by "c". */
export function costText(credits: unknown): string {
  const n = Number(credits);
  return `${credits === null || credits === undefined || !Number.isFinite(n) ? 0 : n}c`;
}
