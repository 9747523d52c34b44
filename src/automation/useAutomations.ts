/**
 * The automation list's logic: the signed-in account's rules, newest first,
 * reloaded on every change of the stored list; the switch and the delete with
 * their failures said.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuth } from '../core/auth';
import { showModal as defaultShowModal } from '../core/dialog';
import { messageOf } from '../core/errors';
import { events } from '../core/events';
import { format, useI18n } from '../i18n';
import { normalizeRule, sortRules } from './automations';
import { ownedBy, ownerKeysOf } from './ruleOwner';
import {
  EVENT_AUTOMATION_CHANGED,
  getRules as defaultGetRules,
  type AutomationRule,
} from './rulesStore';
import {
  EXACT_ALARM_DENIED,
  deleteRule as defaultDeleteRule,
  toggleRule as defaultToggleRule,
} from './schedule';

export interface AutomationsEffects {
  getRules: () => Promise<AutomationRule[]>;
  toggleRule: (id: string, enabled: boolean) => Promise<void>;
  deleteRule: (id: string) => Promise<void>;
  showModal: typeof defaultShowModal;
}

const DEFAULTS: AutomationsEffects = {
  getRules: defaultGetRules,
  toggleRule: defaultToggleRule,
  deleteRule: defaultDeleteRule,
  showModal: defaultShowModal,
};

export interface AutomationsState {
  rules: AutomationRule[];
  refreshing: boolean;
  refresh: () => void;
  toggle: (rule: AutomationRule, enabled: boolean) => void;
  confirmDelete: (rule: AutomationRule) => void;
}

export function useAutomations(effects: Partial<AutomationsEffects> = {}): AutomationsState {
  const fx = { ...DEFAULTS, ...effects };
  // Holds the effects of the latest render. `fx` is a new object on each render, so a callback
  // that depended on it would change every time and make the effect below load again.
  const fxRef = useRef(fx);
  fxRef.current = fx;
  const { t } = useI18n();
  const tRef = useRef(t);
  tRef.current = t;
  const { user } = useAuth();
  // a text, so that the load below changes only when the account does
  const owner = JSON.stringify(ownerKeysOf(user));
  const [rules, setRules] = useState<AutomationRule[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  // Number of the latest load. With loads 1 and 2 under way, load 1 finds 2 here when its read
  // ends and drops its list, whichever finishes first.
  const loads = useRef(0);

  const load = useCallback(async () => {
    const n = ++loads.current;
    let list: AutomationRule[] = [];
    try {
      list = await fxRef.current.getRules();
    } catch {
      // A failed read shows as an empty list; no message is given.
      list = [];
    }
    // After an account change `alive` is true again, so it is the count that keeps a list filtered
    // for the former account from being shown.
    if (!alive.current || n !== loads.current) {
      return;
    }
    const keys = JSON.parse(owner) as string[];
    const mine = (Array.isArray(list) ? list : [])
      .map(normalizeRule)
      .filter((r) => ownedBy(r, keys));
    setRules(sortRules(mine));
  }, [owner]);

  useEffect(() => {
    // Set again on each run, because the cleanup that precedes a run for a new account has set it
    // to false, and `load` would then drop its result.
    alive.current = true;
    load().catch(() => {});
    const off = events.on(EVENT_AUTOMATION_CHANGED, () => {
      load().catch(() => {});
    });
    return () => {
      alive.current = false;
      off();
    };
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    load()
      .catch(() => {})
      .finally(() => {
        // Runs after a failed or overtaken load too, so the refreshing mark does not stay on.
        if (alive.current) {
          setRefreshing(false);
        }
      });
  }, [load]);

  const toggle = useCallback(
    (rule: AutomationRule, enabled: boolean) => {
      // Moves the switch at once, before anything is stored; the reload at the end puts it back if
      // the change was not kept.
      setRules((list) => list.map((r) => (r.id === rule.id ? { ...r, enabled } : r)));
      fxRef.current
        .toggleRule(rule.id, enabled)
        .catch((e: unknown) => {
          const message = messageOf(e);
          // The error is recognised by its message text, which `scheduleRule` sets to this
          // constant after showing its own dialog.
          if (message !== EXACT_ALARM_DENIED) {
            // the permission dialog already says why; anything else is said here
            fxRef.current.showModal(
              tRef.current.errorTitle,
              format(tRef.current.automation_switchFailed, message),
            );
          }
        })
        .finally(() => {
          // the switch shows what is stored
          load().catch(() => {});
        });
    },
    [load],
  );

  const confirmDelete = useCallback(
    (rule: AutomationRule) => {
      const tt = tRef.current;
      fxRef.current.showModal(tt.deleteAutomation, tt.deleteAutomationConfirm, [
        { text: tt.cancel, style: 'cancel' },
        {
          text: tt.delete,
          style: 'destructive',
          // The reload follows a failure as well: `deleteRule` removes the stored rule before
          // cancelling its alarm, so it can reject when the rule is already gone from the list.
          onPress: async () => {
            try {
              await fxRef.current.deleteRule(rule.id);
            } catch (e) {
              fxRef.current.showModal(
                tRef.current.errorTitle,
                format(tRef.current.automation_deleteFailed, messageOf(e)),
              );
            }
            load().catch(() => {});
          },
        },
      ]);
    },
    [load],
  );

  return { rules, refreshing, refresh, toggle, confirmDelete };
}
