/**
 * The completion poller: follows started calls until the server finishes them.
 * Only its start-up entry points exist so far; they do nothing yet.
 */

/** Subscribes to the task-check alarm once per process; later calls do nothing. */
export function initTaskCheckListener(): void {
  // filled in with the completion poller
}

/** Picks up calls still running on the server after a restart; never rejects. */
export async function scanPendingTasks(): Promise<void> {
  // filled in with the completion poller
}
