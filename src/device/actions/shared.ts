/**
 * Small helpers the tables of action types share: field texts, paths, times,
 * and handing a target to the platform.
 */
import { Linking } from 'react-native';
import type { ActionStrings } from '../actionTexts';
import { isPrivatePath } from '../devicePaths';

/** A field as text; absent and null give "". */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A field as text, or `fallback` when it is absent. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined ? fallback : text(value);
}

const MEDIA_EXTENSION = /\.(jpg|jpeg|png|gif|webp|mp4|mov|mp3|m4a)$/i;

/** Whether a path to delete is more likely a media item than a plain file. */
export function isMediaPath(path: string): boolean {
  return (
    path.startsWith('content://') ||
    path.includes('/DCIM/') ||
    path.includes('/Pictures/') ||
    path.includes('/Movies/') ||
    path.includes('/Music/') ||
    MEDIA_EXTENSION.test(path)
  );
}

export function requireList(value: unknown, what = 'actions'): unknown[] {
  if (!Array.isArray(value)) {
    throw new Error(`Missing ${what} list`);
  }
  return value;
}

/** A time as epoch milliseconds: a number, a numeric text or a date text. */
export function toMillis(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return value;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) {
      return n;
    }
    const parsed = Date.parse(value);
    if (Number.isFinite(parsed)) {
      return parsed;
    }
  }
  throw new Error(`Invalid time: ${text(value)}`);
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Hands a target to the platform: intent action names ("android.settings.X")
 * go out as intents, everything with a scheme ("tel:", "https://",
 * "content://...") as a URL.
 */
export async function openTarget(target: string): Promise<void> {
  if (/^[A-Za-z][\w.]*$/.test(target)) {
    await Linking.sendIntent(target);
  } else {
    await Linking.openURL(target);
  }
}

/** Opens a target; a refusal becomes a failure with `failure` as its text. */
export async function openOr(target: string, failure: string): Promise<void> {
  try {
    await openTarget(target);
  } catch {
    throw new Error(failure);
  }
}

/** A number field: a finite number or a numeric text, within the bounds given. */
export function readNumber(
  value: unknown,
  field: string,
  s: ActionStrings,
  bounds: { min?: number; max?: number; whole?: boolean } = {},
): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  const fits =
    Number.isFinite(n) &&
    (bounds.min === undefined || n >= bounds.min) &&
    (bounds.max === undefined || n <= bounds.max) &&
    (!bounds.whole || Number.isInteger(n));
  if (!fits) {
    throw new Error(s.invalidValue(field, text(value)));
  }
  return n;
}

/** A time field as epoch milliseconds, or a failure naming the field. */
export function readTime(value: unknown, field: string, s: ActionStrings): number {
  try {
    return toMillis(value);
  } catch {
    throw new Error(s.invalidValue(field, text(value)));
  }
}

/** A path the action may touch: never inside the app's own private data. */
export function outsidePrivateData(path: string, s: ActionStrings): string {
  if (isPrivatePath(path)) {
    throw new Error(s.privatePath(path));
  }
  return path;
}
