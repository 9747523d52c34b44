/**
 * The failure text that the bridge and the vision requests put into their composed error texts
 * and log lines.
 */
import { messageOf as errorText } from '../core/errors';

/**
 * The message of a failure, for composed error texts: `messageOf`'s, except that an empty
 * message stays empty and a thrown null or undefined reads "null" or "undefined".
 */
export function messageOf(e: unknown): string {
  if (e === null || e === undefined) {
    return String(e);
  }
  return errorText(e, hasEmptyMessage(e) ? '' : undefined);
}

function hasEmptyMessage(e: unknown): boolean {
  try {
    return typeof e === 'object' && (e as { message?: unknown }).message === '';
  } catch {
    return false;
  }
}
