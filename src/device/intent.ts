/**
 * The launch extras the native host hands over when it starts the app's screen:
 * a notification of a finished call opens that call's result, an automation
 * alarm names the rule to run.
 */
import { lookUpModule } from './nativeModule';

/** What the native host put into the intent that started the app's screen; each field may be absent. */
export interface LaunchIntent {
  /** A skill call's id. */
  callId?: string;
  /** The route to open; only "TaskResult" (with `callId`) is acted on. */
  navigate?: string;
  /** The automation rule whose alarm opened the app. */
  automationRuleId?: string;
}

/** The native host module `IntentModule`. */
export interface IntentModuleContract {
  /** The extras of the intent that started the activity, or null when it carried none. */
  getInitialIntent(): Promise<LaunchIntent | null>;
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
    if (callId) {
      intent.callId = callId;
    }
    if (navigate) {
      intent.navigate = navigate;
    }
    if (automationRuleId) {
      intent.automationRuleId = automationRuleId;
    }
    return intent;
  } catch {
    return null;
  }
}
