/**
 * Small helpers the tables of action types share: field texts, paths, times,
 * and handing a target to the platform.
 */
import { Linking } from 'react-native';

/** A field as text; absent and null give "". */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A field as text, or `fallback` when it is absent. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined ? fallback : text(value);
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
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
  if (typeof value === 'number') {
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
