/**
 * The two action types that hold further actions: confirm_actions (one
 * question, then each nested action with its own limit and confirmation) and
 * sequence (the nested actions in turn, with a pause after each).
 */
import { requireList, text, wait } from './shared';
import type { ActionTable } from './types';

/** A dialog opened right after another closes waits this long, so the first can fade out. */
export const DIALOG_GAP_MS = 300;

export const NESTED_ACTIONS: ActionTable = {
  confirm_actions: {
    check: (a) => {
      requireList(a.actions);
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
    run: async (a, { scope, runOne }) => {
      const nested = requireList(a.actions);
      const delay = Number(a.delay_ms);
      for (const item of nested) {
        await runOne(item, scope);
        if (a.delay_ms && Number.isFinite(delay) && delay > 0) {
          await wait(delay);
        }
      }
    },
  },
};
