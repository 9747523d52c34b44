/**
 * The two action types that hold further actions: confirm_actions (one
 * question, then each nested action with its own limit and confirmation) and
 * sequence (the nested actions in turn, with a pause after each).
 *
 * Nesting is bounded: an entry whose actions go deeper than `MAX_NESTING`
 * levels fails as a whole before anything runs, rather than running part of it.
 */
import type { ActionStrings } from '../actionTexts';
import { requireList, text, wait } from './shared';
import type { ActionTable } from './types';

/** A dialog opened right after another closes waits this long, so the first can fade out. */
export const DIALOG_GAP_MS = 300;

/** The deepest nesting of confirm_actions and sequence entries that runs. */
export const MAX_NESTING = 32;

const NESTING_TYPES = new Set(['confirm_actions', 'sequence']);

/** The nested list of an entry that holds one, else null. */
function nestedList(action: unknown): unknown[] | null {
  if (action === null || typeof action !== 'object') {
    return null;
  }
  const record = action as { type?: unknown; actions?: unknown };
  return typeof record.type === 'string' &&
    NESTING_TYPES.has(record.type) &&
    Array.isArray(record.actions)
    ? record.actions
    : null;
}

/**
 * Fails when the entry's nested lists go deeper than the bound (a list that
 * holds itself goes on forever and fails too).
 */
function checkNesting(action: unknown, s: ActionStrings): void {
  const pending: Array<[unknown, number]> = [[action, 0]];
  const seen = new Set<unknown[]>();
  while (pending.length > 0) {
    const [item, level] = pending.pop() as [unknown, number];
    const list = nestedList(item);
    if (!list) {
      continue;
    }
    // a list met twice holds itself (data read from JSON never shares a list)
    if (level >= MAX_NESTING || seen.has(list)) {
      throw new Error(s.nestedTooDeep(MAX_NESTING));
    }
    seen.add(list);
    for (let i = 0; i < list.length; i += 1) {
      pending.push([list[i], level + 1]);
    }
  }
}

export const NESTED_ACTIONS: ActionTable = {
  confirm_actions: {
    check: (a, s) => {
      requireList(a.actions);
      checkNesting(a, s);
    },
    confirm: (a) => text(a.message),
    run: async (a, { scope, runList, auto }) => {
      if (!auto) {
        // let the question close before the nested actions ask theirs
        await wait(DIALOG_GAP_MS);
      }
      await runList(requireList(a.actions), scope);
    },
  },
  sequence: {
    check: (a, s) => {
      checkNesting(a, s);
    },
    run: async (a, { scope, runOne }) => {
      const nested = requireList(a.actions);
      const delay = Number(a.delay_ms);
      for (const item of nested) {
        // once the entry has timed out, its remaining members do not run
        if (scope.expired) {
          return;
        }
        await runOne(item, scope);
        if (a.delay_ms && Number.isFinite(delay) && delay > 0) {
          await wait(delay);
        }
      }
    },
  },
};
