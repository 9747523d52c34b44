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

/** Where a failed request's HTTP status rides on its error, out of sight of its own members. */
const STATUS = Symbol.for('quorvane.httpStatus');

/** Notes on `error` the HTTP status of the answer that failed (the API client does). */
export function noteStatus<E extends Error>(error: E, status: number): E {
  Object.defineProperty(error, STATUS, { value: status, enumerable: false });
  return error;
}

/**
 * The HTTP status of a failed request, when the server answered one (noted
 * by the API client); undefined otherwise.
 */
export function statusOf(error: unknown): number | undefined {
  if (error === null || typeof error !== 'object') {
    return undefined;
  }
  const status = (error as { [STATUS]?: unknown })[STATUS];
  return typeof status === 'number' && Number.isInteger(status) ? status : undefined;
}
