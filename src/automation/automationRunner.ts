/**
 * Runs scheduled automations: from the alarm event, from the launch intent and
 * from the background task. Only the entry points exist so far; they do nothing yet.
 */

/** Runs one stored rule; resolves in every case. */
export async function executeRule(_ruleId: string): Promise<void> {
  // filled in with the automation rules
}

/**
 * Subscribes to automation alarms once until its cleanup runs; gives that
 * cleanup (a function that does nothing while already subscribed).
 */
export function initAutomationListener(): () => void {
  return () => {};
}
