/**
 * Runs the device actions a skill call's result carries, one at a time, and
 * answers one result per action in input order. Never rejects: every failure,
 * refusal and time-out becomes a result.
 *
 * The action types live in tables by area (./actions): each with its
 * confirmation question (asked unless `auto`), its field checks and its
 * operation; gesture types first need the app's accessibility service. Each
 * top-level action has 30 s, its confirmation dialog included. When the time
 * runs out while a dialog of that action is still open, the dialog is closed
 * and a late answer can no longer perform the action.
 */
import { showModal, type ModalHandle } from '../core/dialog';
import { messageOf } from '../core/errors';
import { raceTimer } from '../core/timeLimit';
import { isAccessibilityEnabled } from './accessibility';
import { actionStrings, type ActionStrings } from './actionTexts';
import {
  ActionScope,
  actionTypeOf,
  type ActionContext,
  type ActionResult,
  type DeviceAction,
  type Operation,
} from './actions';
import { openTarget } from './actions/shared';

export type { ActionResult, DeviceAction } from './actions';

/** Time each top-level action gets, its confirmation dialog included. */
export const ACTION_TIMEOUT_MS = 30000;

const TIMED_OUT = 'Action timed out';

/** Races `work` against a timer that rejects with "Action timed out". */
export function withActionTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return raceTimer(work, ms, () => {
    throw new Error(TIMED_OUT);
  });
}

function asResult(type: string | undefined, answer: ActionResult | void): ActionResult {
  return answer ?? { type, success: true };
}

function failure(type: string | undefined, error: unknown): ActionResult {
  return { type, success: false, error: messageOf(error, '') };
}

/** Whether a run still wants its next action; asked before each one starts. */
type StillWanted = () => boolean;

const always: StillWanted = () => true;

// ---- confirmation ---------------------------------------------------------------

/**
 * Asks the user to confirm, then runs `operation`. Cancel, Back, a tap outside,
 * a later dialog in its place and a missing dialog root all count as cancelled.
 */
export function withConfirm(
  message: string,
  operation: Operation,
  type: string | undefined,
  scope: ActionScope = new ActionScope(),
  strings: ActionStrings = actionStrings(),
): Promise<ActionResult> {
  const cancelled: ActionResult = { type, success: false, error: strings.cancelledByUser };
  if (scope.expired) {
    return Promise.resolve(cancelled);
  }
  return new Promise<ActionResult>((resolve) => {
    let answered = false;
    let handle: ModalHandle | null = null;
    const end = (): boolean => {
      if (answered) {
        return false;
      }
      answered = true;
      if (handle) {
        scope.removeDialog(handle);
      }
      return true;
    };
    const cancel = (): void => {
      if (end()) {
        resolve(cancelled);
      }
    };
    handle = showModal(
      '',
      message,
      [
        { text: strings.cancel, style: 'cancel', onPress: cancel },
        {
          text: strings.ok,
          onPress: () => {
            if (scope.expired) {
              cancel();
              return;
            }
            if (!end()) {
              return;
            }
            operation().then(
              (answer) => resolve(asResult(type, answer)),
              (error: unknown) => resolve(failure(type, error)),
            );
          },
        },
      ],
      { onDismiss: cancel },
    );
    if (!answered) {
      scope.addDialog(handle);
    }
  });
}

// ---- one action ---------------------------------------------------------------------

/** The action's `type` as the server wrote it; undefined when it cannot be read. */
function typeOf(action: unknown): string | undefined {
  if (action === null || typeof action !== 'object') {
    return undefined;
  }
  try {
    return (action as DeviceAction).type;
  } catch {
    return undefined;
  }
}

/** Runs one action and answers its result; never rejects. */
export async function executeSingleAction(
  action: unknown,
  auto = false,
  scope: ActionScope = new ActionScope(),
  wanted: StillWanted = always,
): Promise<ActionResult> {
  const s = actionStrings();
  let type: string | undefined;
  if (!wanted()) {
    return { type: typeOf(action), success: false, error: s.cancelledByUser };
  }
  try {
    const record: DeviceAction =
      action !== null && typeof action === 'object' && !Array.isArray(action)
        ? (action as DeviceAction)
        : {};
    type = record.type;
    const entry = actionTypeOf(type);
    if (!entry || typeof type !== 'string') {
      return { type, success: false, error: s.unknownAction(type) };
    }
    if (entry.accessibility && !(await isAccessibilityEnabled())) {
      showModal(s.a11yRequiredTitle, s.a11yRequiredMsg, [
        {
          text: s.goSettings,
          onPress: () => {
            openTarget('android.settings.ACCESSIBILITY_SETTINGS').catch(() => {});
          },
        },
        { text: s.cancel, style: 'cancel' },
      ]);
      return { type, success: false, error: s.a11yNotEnabled };
    }
    await entry.check?.(record, s);
    const context: ActionContext = {
      type,
      s,
      scope,
      auto,
      runList: (nested, parent) => runList(nested, false, parent, wanted),
      runOne: (nested, parent) => executeSingleAction(nested, false, parent, wanted),
    };
    const operation: Operation = () => entry.run(record, context);
    if (entry.confirm && !auto) {
      return await withConfirm(entry.confirm(record, s), operation, type, scope, s);
    }
    return asResult(type, await operation());
  } catch (error) {
    return failure(type, error);
  }
}

// ---- lists -------------------------------------------------------------------------------

/** How many entries a list has; 0 when it is no list or its length cannot be read. */
function lengthOf(actions: unknown): number {
  try {
    if (!Array.isArray(actions)) {
      return 0;
    }
    const n = actions.length;
    return Number.isInteger(n) && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

async function runList(
  actions: unknown,
  auto: boolean,
  parent: ActionScope | null,
  wanted: StillWanted = always,
): Promise<ActionResult[]> {
  const results: ActionResult[] = [];
  const count = lengthOf(actions);
  for (let i = 0; i < count; i += 1) {
    let action: unknown;
    try {
      action = (actions as unknown[])[i];
    } catch (error) {
      // an entry that cannot be read still gets its result
      results.push({ type: undefined, success: false, error: messageOf(error, '') });
      continue;
    }
    const type = typeOf(action);
    if (parent?.expired) {
      // the enclosing entry timed out: its remaining members do not run
      results.push({ type, success: false, error: actionStrings().actionTimedOut });
      continue;
    }
    // a run called off (its account signed out) gets "cancelled" from executeSingleAction
    const scope = parent ? parent.child() : new ActionScope();
    try {
      results.push(
        await withActionTimeout(
          executeSingleAction(action, auto, scope, wanted),
          ACTION_TIMEOUT_MS,
        ),
      );
    } catch (error) {
      scope.expire();
      results.push({
        type,
        success: false,
        error: messageOf(error, '') || actionStrings().actionTimedOut,
      });
    } finally {
      scope.release();
    }
  }
  return results;
}

/**
 * Runs the actions one after another and answers one result per action, in
 * order. `auto` skips the confirmation dialogs of the listed actions (not of
 * actions nested in them). `wanted` is asked before each action, nested ones
 * included: once it answers false, no further action starts. Never rejects,
 * also for a list whose entries cannot be read.
 */
export async function executeActions(
  actions: unknown,
  auto = false,
  wanted: StillWanted = always,
): Promise<ActionResult[]> {
  try {
    return await runList(actions, auto, null, wanted);
  } catch {
    return [];
  }
}
