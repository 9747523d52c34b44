/**
 * The background task the native host starts, without any screen, when an
 * automation alarm fires: it runs that rule and nothing of the app's UI.
 */
import { executeRule } from '../automation/automationRunner';

export const AUTOMATION_HEADLESS_TASK = 'AutomationHeadlessTask';

/** Runs the rule named by `ruleId`; ends at once without one. */
export async function automationHeadlessTask(data?: unknown): Promise<void> {
  const raw = data && typeof data === 'object' ? (data as { ruleId?: unknown }).ruleId : undefined;
  const ruleId = typeof raw === 'number' ? String(raw) : raw;
  if (typeof ruleId !== 'string' || ruleId.length === 0) {
    return;
  }
  const firedAt = Number((data as { firedAt?: unknown }).firedAt);
  // no screen here: nothing can be asked of the user during this run
  await executeRule(
    ruleId,
    Number.isFinite(firedAt) && firedAt > 0 ? { firedAt, background: true } : { background: true },
  );
}
