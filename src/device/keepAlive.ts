/**
 * The one owner of the keep-alive service. Each part of the app that needs the
 * service reports why, as a question asked anew at every sync (the completion
 * poller: calls are pending; the automations: an enabled rule of the signed-in
 * user). The service runs while any answer is yes; when a question fails, the
 * service stays as it was.
 */
import { hasAlarmScheduler, startKeepAlive, stopKeepAlive } from './alarmScheduler';

/** Whether the service is needed now; may read stored data. */
export type KeepAliveNeed = () => boolean | Promise<boolean>;

const LOG = '[KeepAlive]';

const needs = new Map<string, KeepAliveNeed>();

/** Adds (or replaces) the question asked under `reason` at every sync. */
export function reportKeepAliveNeed(reason: string, need: KeepAliveNeed): void {
  needs.set(reason, need);
}

/** Turns the service on while any reported need says yes, off otherwise; never rejects. */
export async function syncKeepAlive(): Promise<void> {
  if (!hasAlarmScheduler()) {
    return;
  }
  try {
    const asked = [...needs];
    const answers = await Promise.all(asked.map(([, need]) => need()));
    console.log(`${LOG} sync: ${asked.map(([reason], i) => `${reason}=${answers[i]}`).join(', ')}`);
    await (answers.some((yes) => yes) ? startKeepAlive() : stopKeepAlive());
  } catch {
    // the service stays as it was
  }
}
