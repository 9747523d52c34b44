/**
 * Where failures of script automation go: a console error, an Android long
 * toast (unless the caller asks for silence) and a report sent to the server as
 * a call of the error-report skill. Nothing here ever fails or makes its caller
 * wait; callers start `reportError` and go on.
 */
import { ToastAndroid } from 'react-native';
import { api } from '../core/apiClient';
import { APP_VERSION_NAME, errorReportSkillId } from '../core/config';
import { messageOf } from '../core/errors';

/** What the error-report skill receives as its `input`. */
export interface ErrorReportInput {
  script_name: string;
  logs: string[];
}

const BRIEF_MAX = 160;

function readVersion(): string {
  try {
    return typeof APP_VERSION_NAME === 'string' ? APP_VERSION_NAME : '';
  } catch {
    return '';
  }
}

/** Read once, when this module loads. */
const appVersion = readVersion();

function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** The short form of an error: its first line, at most 160 UTF-16 units. */
export function briefMessage(error: unknown): string {
  const raw = messageOf(error, textForm(error));
  const trimmed = raw.trim();
  if (trimmed.length === 0) {
    return 'unknown error';
  }
  const firstLine = trimmed.split(/\r\n|\r|\n/, 1)[0];
  return firstLine.slice(0, BRIEF_MAX);
}

/** The Android long toast; any failure is ignored. */
export function showToast(text: string): void {
  try {
    ToastAndroid.show(text, ToastAndroid.LONG);
  } catch {
    // no toast, nothing else to do
  }
}

function contextValue(value: unknown): string {
  if (value === null || typeof value === 'object') {
    return JSON.stringify(value);
  }
  return textForm(value);
}

function stackOf(error: unknown): string | null {
  if (error !== null && typeof error === 'object' && 'stack' in error) {
    const stack = (error as { stack?: unknown }).stack;
    if (typeof stack === 'string' && stack.length > 0) {
      return stack;
    }
  }
  return null;
}

/** The report's input: the headline, the version, the stack when there is one, then the context. */
export function buildReportInput(
  tag: string,
  brief: string,
  error: unknown,
  context?: Record<string, unknown>,
): ErrorReportInput {
  const logs = [`[${new Date().toISOString()}] ${tag}: ${brief}`, `app_version: ${appVersion}`];
  const stack = stackOf(error);
  if (stack !== null) {
    logs.push(stack);
  }
  if (context) {
    for (const [key, value] of Object.entries(context)) {
      logs.push(`${key}: ${contextValue(value)}`);
    }
  }
  return { script_name: `error_${tag}`, logs };
}

/**
 * Reports one failure. `tag` names its place ("script.run", "bridge.click"...);
 * `silent` suppresses only the toast. The returned promise always fulfils.
 */
export async function reportError(
  tag: string,
  error: unknown,
  context?: Record<string, unknown>,
  silent = false,
): Promise<void> {
  let brief = 'unknown error';
  try {
    brief = briefMessage(error);
    console.error(`[${tag}] ${brief}`, error, context);
  } catch {
    // the console itself failed; the report still goes out
  }
  if (!silent) {
    showToast(`${tag}: ${brief}`);
  }
  try {
    const input = buildReportInput(tag, brief, error, context);
    await api.post(`/skills/${errorReportSkillId}/call`, { input });
  } catch {
    // a report that cannot be sent is lost
  }
}
