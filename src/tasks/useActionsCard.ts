/**
 * The actions card's logic: the groups of a result's actions, the marks of
 * the groups that already ran (shared with the completion poller), the
 * notifications shown again at each opening, and the run of one group.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showModal } from '../core/dialog';
import { messageOf } from '../core/errors';
import { executeActions, type ActionResult, type DeviceAction } from '../device/actionRunner';
import { batchDeletePhotos } from '../device/photos';
import type { Texts } from '../i18n';
import {
  addExecutedActions,
  buildActionGroups,
  readExecutedActions,
  type ActionGroup,
} from './actionGroups';
import { batchDeleteUris, outcomeOf, type GroupOutcome } from './taskResult';

/**
 * The device work the hook triggers, passed in as a parameter so a caller can replace it.
 */
export interface ActionsCardEffects {
  executeActions(actions: DeviceAction[], auto: boolean): Promise<ActionResult[]>;
  batchDeletePhotos(uris: string[]): Promise<unknown>;
}

const defaultEffects: ActionsCardEffects = { executeActions, batchDeletePhotos };

/**
 * `done`, `running` and `outcomes` are keyed by group index, while `total` counts actions across
 * all groups. `outcomes` covers only runs made through this hook instance; marks read from the
 * store add to `done` without an outcome.
 */
export interface ActionsCard {
  groups: ActionGroup[];
  total: number;
  done: ReadonlySet<number>;
  running: ReadonlySet<number>;
  outcomes: ReadonlyMap<number, GroupOutcome>;
  allDone: boolean;
  handleExecuteGroup(index: number, actions: DeviceAction[]): Promise<void>;
}

function isNotify(action: unknown): boolean {
  return !!action && typeof action === 'object' && (action as { type?: unknown }).type === 'notify';
}

export function useActionsCard(
  actions: unknown,
  taskId: string,
  t: Texts,
  effects: ActionsCardEffects = defaultEffects,
): ActionsCard {
  // Rebuilt when `actions` is a new reference, even with equal content, and a new `groups` also
  // makes the effect below read the stored marks again.
  const groups = useMemo(() => buildActionGroups(actions), [actions]);
  const total = groups.reduce((n, g) => n + g.actions.length, 0);
  const [done, setDone] = useState<Set<number>>(new Set());
  const [running, setRunning] = useState<Set<number>>(new Set());
  const [outcomes, setOutcomes] = useState<Map<number, GroupOutcome>>(new Map());
  // Holds the newest marks at once, ahead of the next render. Two groups that finish close
  // together each add to this set; working from the `done` of an older render would drop one of
  // them.
  const doneRef = useRef<Set<number>>(new Set());
  const effectsRef = useRef(effects);
  effectsRef.current = effects;
  const mounted = useRef(true);
  const actionsRef = useRef(actions);
  actionsRef.current = actions;

  useEffect(() => {
    // Set again here, not just in `useRef`, because React may run the cleanup and then this effect
    // again on the same instance, as strict mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once per opening: the result's notifications go out again.
  useEffect(() => {
    const list = actionsRef.current;
    if (!Array.isArray(list)) {
      return;
    }
    // Each notification is sent on its own, so one that fails does not hold back the others.
    for (const action of list) {
      if (isNotify(action)) {
        effectsRef.current.executeActions([action as DeviceAction], false).catch(() => {});
      }
    }
  }, []);

  // The stored marks.
  useEffect(() => {
    let live = true;
    readExecutedActions(taskId).then((read) => {
      if (!live || read.status !== 'found') {
        return;
      }
      // An "all" mark becomes the indexes of the current groups, and indexes beyond the list are
      // dropped: with three groups, stored `[0,2,5]` gives 0 and 2.
      const marked = read.marks.all
        ? groups.map((g) => g.index)
        : read.marks.indexes.filter((i) => i < groups.length);
      // Joined with the ref because a group may have finished while the read was under way;
      // replacing the set would unmark it.
      const next = new Set([...doneRef.current, ...marked]);
      doneRef.current = next;
      setDone(next);
    });
    return () => {
      live = false;
    };
  }, [taskId, groups]);

  const handleExecuteGroup = useCallback(
    async (index: number, groupActions: DeviceAction[]): Promise<void> => {
      setRunning((prev) => new Set(prev).add(index));
      try {
        let results: ActionResult[];
        // A non-null list sends the whole group as one batch delete. That call succeeds or fails
        // as a whole, so its result is repeated for each action: three deletes and one error give
        // three failures with the same message.
        const uris = batchDeleteUris(groupActions as Array<Record<string, unknown>>);
        if (uris) {
          try {
            await effectsRef.current.batchDeletePhotos(uris);
            results = groupActions.map(() => ({ type: 'delete_file', success: true }));
          } catch (e) {
            const error = messageOf(e, 'Unknown error');
            results = groupActions.map(() => ({ type: 'delete_file', success: false, error }));
          }
        } else {
          results = await effectsRef.current.executeActions(groupActions, true);
        }
        const outcome = outcomeOf(results);
        if (mounted.current) {
          setOutcomes((prev) => new Map(prev).set(index, outcome));
        }
        // A group is marked only when nothing in it failed. With two of three actions done, the
        // dialog title reads `2/3` and the group stays unmarked, so running it again repeats the
        // two that succeeded.
        if (outcome.fail === 0) {
          const next = new Set(doneRef.current).add(index);
          doneRef.current = next;
          // Only the state update depends on the card being open. The ref and the stored marks are
          // updated even after it closes, since the actions did run.
          if (mounted.current) {
            setDone(next);
          }
          // merged with the marks stored meanwhile (by the poller, by another group)
          addExecutedActions(taskId, [...next]).catch((e: unknown) => {
            console.warn('[TaskResult] marks not saved:', messageOf(e));
          });
        } else if (outcome.ok > 0) {
          showModal(
            `${outcome.ok}/${results.length}`,
            `${outcome.ok} succeeded, ${outcome.fail} failed\n${outcome.errors.join('\n')}`,
          );
        } else {
          showModal(t.errorTitle, outcome.errors.join('\n'));
        }
      } catch (e) {
        showModal(t.errorTitle, messageOf(e));
      } finally {
        // Runs after success and failure alike, so a group cannot stay shown as running. The set
        // is copied because React skips an update that returns the same object.
        if (mounted.current) {
          setRunning((prev) => {
            const next = new Set(prev);
            next.delete(index);
            return next;
          });
        }
      }
    },
    [taskId, t],
  );

  // The length test is needed because `every` is true for an empty list, which would report a
  // result without groups as done.
  const allDone = groups.length > 0 && groups.every((g) => done.has(g.index));
  return { groups, total, done, running, outcomes, allDone, handleExecuteGroup };
}
