/**
 * The one way the app turns a failure into a text to show or log.
 */

/**
 * The failure's own message: an Error's message, a thrown text, or the `message`
 * text of any other object. When there is none, `fallback` when given, else the
 * value as text ("" for null and undefined).
 */
export function messageOf(error: unknown, fallback?: string): string {
  let message: unknown;
  if (typeof error === 'string') {
    message = error;
  } else if (error !== null && typeof error === 'object') {
    try {
      message = (error as { message?: unknown }).message;
    } catch {
      message = undefined;
    }
  }
  if (typeof message === 'string' && message !== '') {
    return message;
  }
  if (fallback !== undefined) {
    return fallback;
  }
  if (error === null || error === undefined) {
    return '';
  }
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/**
 * The HTTP status of a failed request, when the server answered one (the API
 * client notes it on the error it rejects with); undefined otherwise.
 */
export function statusOf(error: unknown): number | undefined {
  if (error === null || typeof error !== 'object') {
    return undefined;
  }
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' && Number.isInteger(status) ? status : undefined;
}
