/**
 * The device actions of a call's result, grouped as the rows of its actions
 * card, and the stored marks of the groups that already ran
 * (`actions_executed_<callId>`: a JSON list of group indexes, "1" for all).
 *
 * Marks are only ever added: a new mark is merged with the stored ones, a
 * stored "1" stays, and a stored value that cannot be read is never
 * overwritten, so a group that ran is never offered (or run) twice.
 */
import type { DeviceAction } from '../device/actionRunner';
import { readStrict, writeStrict } from '../core/storage';
import { ACTIONS_EXECUTED_PREFIX } from '../core/storageKeys';

/** One row of the actions card: what one press of "Execute All" runs, in order. */
export interface ActionGroup {
  /** Position of the group from 0 (entries of type "notify" have none). */
  index: number;
  label: string;
  actions: DeviceAction[];
}

/** The groups of one call that already ran. */
export interface ExecutedActions {
  /** The stored "1": every group. */
  all: boolean;
  /** Indexes in ascending order, without duplicates. */
  indexes: number[];
}

export type ExecutedActionsRead =
  | { status: 'found'; marks: ExecutedActions }
  | { status: 'missing' }
  /** The store failed, answered late, or holds text that is not a list of indexes. */
  | { status: 'failed'; error: Error };

/** Types the automatic run always leaves for the user; the runner asks before them when nested. */
export const RISKY_ACTION_TYPES: readonly string[] = [
  'delete_file',
  'delete_files',
  'move_file',
  'uninstall_app',
  'set_wallpaper',
  'click_text',
  'set_text',
  'long_press',
];

/**
 * Types the unattended run also leaves for the user: a text message costs
 * money and speaks in the user's name, so a third party's answer never sends
 * one without the user's tap.
 */
export const USER_ONLY_ACTION_TYPES: readonly string[] = [...RISKY_ACTION_TYPES, 'send_sms'];

const NESTING_TYPES = ['confirm_actions', 'sequence'];

export function executedKey(callId: string): string {
  return `${ACTIONS_EXECUTED_PREFIX}${callId}`;
}

function isAction(value: unknown): value is DeviceAction {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeOf(action: unknown): string {
  return isAction(action) && typeof action.type === 'string' ? action.type : '';
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

/** The nested list of a "confirm_actions" or "sequence" entry when it has at least one action. */
export function nestedActions(action: unknown): DeviceAction[] | null {
  if (!isAction(action) || !NESTING_TYPES.includes(typeOf(action))) {
    return null;
  }
  const nested = action.actions;
  return Array.isArray(nested) && nested.length > 0 ? (nested as DeviceAction[]) : null;
}

function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}

function groupLabel(action: unknown): string {
  const nested = nestedActions(action);
  if (nested) {
    const message = isAction(action) ? nonEmptyText(action.message) : '';
    const types: string[] = [];
    for (const a of nested) {
      const t = typeOf(a);
      if (!types.includes(t)) {
        types.push(t);
      }
    }
    return message || `${types.join(', ')} (${nested.length})`;
  }
  const a = isAction(action) ? action : {};
  const path = nonEmptyText(a.path);
  const detail =
    (path ? lastSegment(path) : '') || nonEmptyText(a.title) || nonEmptyText(a.text) || '';
  return `${typeOf(action)}: ${detail}`;
}

/** The groups of an output's `actions` list, in list order; anything but a list gives none. */
export function buildActionGroups(actions: unknown): ActionGroup[] {
  if (!Array.isArray(actions)) {
    return [];
  }
  const groups: ActionGroup[] = [];
  for (const entry of actions) {
    if (typeOf(entry) === 'notify') {
      continue;
    }
    const nested = nestedActions(entry);
    groups.push({
      index: groups.length,
      label: groupLabel(entry),
      actions: nested ?? [isAction(entry) ? entry : ({} as DeviceAction)],
    });
  }
  return groups;
}

/** What the unattended run does with one output's actions, worked out before anything runs. */
export interface AutoRunPlan {
  /** "notify" entries, run first, each alone. */
  notify: DeviceAction[];
  /** Every other action it may run, in order, in one run. */
  run: DeviceAction[];
  /** Indexes of the groups it runs whole. */
  marks: number[];
}

/**
 * Whether the action is of a held type or holds one at any depth of its
 * "confirm_actions" and "sequence" lists: the runner would carry a nested one
 * out inside its parent, without the user's tap.
 */
function holdsType(action: unknown, heldTypes: readonly string[], depth = 0): boolean {
  if (heldTypes.includes(typeOf(action))) {
    return true;
  }
  if (!isAction(action) || !NESTING_TYPES.includes(typeOf(action))) {
    return false;
  }
  const nested = action.actions;
  if (!Array.isArray(nested)) {
    return false;
  }
  // a list nested past any sensible depth is held whole rather than walked
  return depth >= MAX_NESTING || nested.some((a) => holdsType(a, heldTypes, depth + 1));
}

const MAX_NESTING = 32;

/**
 * The unattended run of an output's actions: "notify" entries first; of the
 * rest, every action (one level into "confirm_actions" and "sequence") that
 * neither is nor holds, at any depth, a type left for the user. A group is
 * marked when it runs whole. Groups in `done` (already run) are left out.
 */
export function planAutoRun(
  actions: unknown,
  heldTypes: readonly string[] = USER_ONLY_ACTION_TYPES,
  done: ExecutedActions | null = null,
): AutoRunPlan {
  const plan: AutoRunPlan = { notify: [], run: [], marks: [] };
  if (!Array.isArray(actions)) {
    return plan;
  }
  let index = 0;
  for (const entry of actions) {
    const type = typeOf(entry);
    if (type === 'notify') {
      plan.notify.push(entry as DeviceAction);
      continue;
    }
    const group = index;
    index += 1;
    if (isExecuted(done, group)) {
      // the user (or an earlier run) ran this group already
      continue;
    }
    const nested = nestedActions(entry);
    if (nested) {
      const safe = nested.filter((a) => !holdsType(a, heldTypes));
      plan.run.push(...safe);
      if (safe.length === nested.length) {
        plan.marks.push(group);
      }
      continue;
    }
    if (NESTING_TYPES.includes(type) && isAction(entry) && Array.isArray(entry.actions)) {
      // an empty nested list: nothing to run, and nothing done to mark
      continue;
    }
    if (!holdsType(entry, heldTypes)) {
      plan.run.push(entry as DeviceAction);
      plan.marks.push(group);
    }
  }
  return plan;
}

// ---- stored marks -------------------------------------------------------------------

/** Reads stored mark text: "1", or a JSON list of whole numbers; anything else is null. */
export function parseExecutedActions(text: string): ExecutedActions | null {
  if (text.trim() === '1') {
    return { all: true, indexes: [] };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === 1) {
    return { all: true, indexes: [] };
  }
  if (!Array.isArray(parsed) || !parsed.every((n) => Number.isInteger(n) && n >= 0)) {
    return null;
  }
  return { all: false, indexes: [...new Set(parsed as number[])].sort((a, b) => a - b) };
}

/** The stored marks of one call, telling missing from unreadable. Never rejects. */
export async function readExecutedActions(callId: string): Promise<ExecutedActionsRead> {
  const read = await readStrict(executedKey(callId));
  if (read.status !== 'found') {
    return read;
  }
  const marks = parseExecutedActions(read.value);
  return marks
    ? { status: 'found', marks }
    : { status: 'failed', error: new Error(`Stored marks of call ${callId} are damaged`) };
}

/** Whether the group at `index` already ran. */
export function isExecuted(marks: ExecutedActions | null | undefined, index: number): boolean {
  return !!marks && (marks.all || marks.indexes.includes(index));
}

const writes = new Map<string, Promise<unknown>>();

/**
 * Adds marks to the stored ones (union, ascending) and waits for the write.
 * Resolves to the marks now stored. Rejects, writing nothing, when the stored
 * marks cannot be read (failed, late or damaged) or the write fails. Writes
 * for one call go one after another.
 */
export function addExecutedActions(
  callId: string,
  indexes: readonly number[],
): Promise<ExecutedActions> {
  const work = async (): Promise<ExecutedActions> => {
    const read = await readExecutedActions(callId);
    if (read.status === 'failed') {
      throw read.error;
    }
    const before = read.status === 'found' ? read.marks : { all: false, indexes: [] };
    if (before.all) {
      return before;
    }
    const merged = [...new Set([...before.indexes, ...indexes])]
      .filter((n) => Number.isInteger(n) && n >= 0)
      .sort((a, b) => a - b);
    if (read.status === 'found' && merged.length === before.indexes.length) {
      return before;
    }
    await writeStrict(executedKey(callId), JSON.stringify(merged));
    return { all: false, indexes: merged };
  };
  const previous = writes.get(callId) ?? Promise.resolve();
  const run = previous.then(work, work);
  const tail = run.catch(() => {});
  writes.set(callId, tail);
  tail.then(() => {
    if (writes.get(callId) === tail) {
      writes.delete(callId);
    }
  });
  return run;
}
