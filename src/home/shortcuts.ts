/**
 * Home shortcut tiles without React: the key of a shortcut, the id its script
 * runs under and how the key is read back from it, the tiles' order, and the
 * inputs a skill shortcut still lacks.
 */
import type { InputSchema } from '../core/api';
import type { PinnedApi } from '../core/pinned';
import { isFileIdField } from '../ui/form/formFields';

/** The key that names a shortcut to the pinned store and the busy mark: `shortcutId`, else `id`. */
export function shortcutKey(entry: PinnedApi): string {
  return typeof entry.shortcutId === 'string' && entry.shortcutId !== ''
    ? entry.shortcutId
    : String(entry.id);
}

/** The tile's name: `customName`, else `name`, else `fallback`. */
export function displayName(entry: PinnedApi, fallback = ''): string {
  if (typeof entry.customName === 'string' && entry.customName !== '') {
    return entry.customName;
  }
  if (typeof entry.name === 'string' && entry.name !== '') {
    return entry.name;
  }
  return fallback;
}

export function isScriptShortcut(entry: PinnedApi): boolean {
  return typeof entry.script === 'string';
}

const RUN_PREFIX = 'shortcut_';

/** The id a script shortcut runs under: "shortcut_<key>_<ms>". */
export function runningScriptId(key: string, nowMs: number): string {
  return `${RUN_PREFIX}${key}_${nowMs}`;
}

/** The shortcut key inside a running-script id, or null for a run that no shortcut started. */
export function keyFromRunningId(id: unknown): string | null {
  if (typeof id !== 'string' || !id.startsWith(RUN_PREFIX)) {
    return null;
  }
  const rest = id.slice(RUN_PREFIX.length);
  const m = /^(.*)_\d+$/s.exec(rest);
  return m ? m[1] : rest;
}

/** The shortcut entries by use, most used first; equal counts keep their stored order. */
export function sortShortcuts(pinned: readonly PinnedApi[]): PinnedApi[] {
  const count = (e: PinnedApi) =>
    typeof e.usageCount === 'number' && Number.isFinite(e.usageCount) ? e.usageCount : 0;
  return pinned
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => entry && entry.isShortcut === true)
    .sort((a, b) => count(b.entry) - count(a.entry) || a.index - b.index)
    .map(({ entry }) => entry);
}

/** A property's own format, or "". */
function formatOf(prop: unknown): string {
  const f = (prop as { format?: unknown } | null)?.format;
  return typeof f === 'string' ? f : '';
}

/**
 * The keys of the form's properties (device fields aside) whose value is
 * absent, null or "", in schema order. 0, false and [] are values; whether a
 * property is required plays no part.
 */
export function missingFields(
  schema: InputSchema | null | undefined,
  input: Record<string, unknown>,
): string[] {
  const props = schema?.properties;
  if (!props || typeof props !== 'object' || Array.isArray(props)) {
    return [];
  }
  return Object.keys(props).filter((key) => {
    if (formatOf(props[key]).startsWith('device:')) {
      return false;
    }
    const value = input[key];
    return value === undefined || value === null || value === '';
  });
}

/** The one missing upload field a photo can fill, or null (none, several, or not an upload). */
export function singlePhotoField(
  schema: InputSchema | null | undefined,
  missing: readonly string[],
): string | null {
  if (missing.length !== 1) {
    return null;
  }
  const key = missing[0];
  return isFileIdField(key, schema?.properties?.[key] ?? null) ? key : null;
}
