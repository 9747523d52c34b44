/**
 * The launch extras the native host hands over when it starts the app's screen:
 * a notification of a finished call opens that call's result, an automation
 * alarm names the rule to run.
 */
import { lookUpModule, notAvailable } from './nativeModule';

/** What the native host put into the intent that started the app's screen; each field may be absent. */
export interface LaunchIntent {
  /** A skill call's id. */
  callId?: string;
  /** The route to open; only "TaskResult" (with `callId`) is acted on. */
  navigate?: string;
  /** The automation rule whose alarm opened the app. */
  automationRuleId?: string;
  /** When that rule's firing was due, ms since the epoch as text. */
  automationFiredAt?: string;
}

/** Extras of an intent the app starts: whole numbers go out as Java ints. */
export type IntentExtras = Record<string, string | number | boolean>;

/** The native host module `IntentModule`. */
export interface IntentModuleContract {
  /** The extras of the intent that started the activity, or null when it carried none. */
  getInitialIntent(): Promise<LaunchIntent | null>;
  /**
   * Optional: starts an activity for the intent `action` with an optional data
   * URI and extras (whole numbers as ints, other numbers as doubles). Rejects
   * when no installed app handles the intent.
   */
  startActivity?(
    action: string,
    data: string | null,
    extras: IntentExtras | null,
  ): Promise<unknown>;
}

const intentModule = lookUpModule<Partial<IntentModuleContract>>('IntentModule');

/** True when the phone has the module and its `getInitialIntent`. */
export function hasIntentModule(): boolean {
  return typeof intentModule?.getInitialIntent === 'function';
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * Starts the activity of an intent in another app: the clock's new alarm, the
 * package installer's uninstall dialog, a settings panel. Rejects when the
 * phone's intent module cannot start intents or no app handles it.
 */
export async function startActivity(
  action: string,
  options: { data?: string; extras?: IntentExtras } = {},
): Promise<void> {
  if (!intentModule || typeof intentModule.startActivity !== 'function') {
    throw notAvailable('IntentModule');
  }
  await intentModule.startActivity(action, options.data ?? null, options.extras ?? null);
}

/**
 * The launch intent, with only its text fields kept. Gives null when the module
 * or its method is missing, when the intent carried nothing, and when the call
 * fails: every caller treats those alike.
 */
export async function getInitialIntent(): Promise<LaunchIntent | null> {
  if (!intentModule || typeof intentModule.getInitialIntent !== 'function') {
    return null;
  }
  try {
    const raw: unknown = await intentModule.getInitialIntent();
    if (!raw || typeof raw !== 'object') {
      return null;
    }
    const record = raw as Record<string, unknown>;
    const intent: LaunchIntent = {};
    const callId = text(record.callId);
    const navigate = text(record.navigate);
    const automationRuleId = text(record.automationRuleId);
    const automationFiredAt =
      typeof record.automationFiredAt === 'number'
        ? String(record.automationFiredAt)
        : text(record.automationFiredAt);
    if (callId) {
      intent.callId = callId;
    }
    if (navigate) {
      intent.navigate = navigate;
    }
    if (automationRuleId) {
      intent.automationRuleId = automationRuleId;
      if (automationFiredAt) {
        intent.automationFiredAt = automationFiredAt;
      }
    }
    return intent;
  } catch {
    return null;
  }
}
