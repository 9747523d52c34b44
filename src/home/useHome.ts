/**
 * The Home tab's logic: its three datasets, the automation rules (re-read on
 * every focus), the event-bus refreshes, pull-to-refresh and the rename dialog
 * of a shortcut.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { getRules, type AutomationRule } from '../automation/rulesStore';
import type { Call, Skill } from '../core/api';
import { useAuth } from '../core/auth';
import { showModal } from '../core/dialog';
import { messageOf } from '../core/errors';
import { EVENT_CALL_COMPLETED, EVENT_WALLET_CHANGED, events } from '../core/events';
import { usePinnedApis, type PinnedApi } from '../core/pinned';
import { useI18n } from '../i18n';
import { homeRules } from './home';
import { recordsOf, useHomeCalls, useHomeSkills, useWalletData } from './queries';
import { displayName, shortcutKey, sortShortcuts } from './shortcuts';

/**
 * The only part of navigation the hook needs; `addListener` must return the function that removes
 * the listener.
 */
export interface FocusSource {
  addListener(event: 'focus', handler: () => void): () => void;
}

export interface HomeEffects {
  getRules(): Promise<AutomationRule[]>;
}

/**
 * A module constant, so the default `effects` keeps one identity. An object built anew on each
 * render would make the rules effect unsubscribe, subscribe and read again every time.
 */
export const homeEffects: HomeEffects = { getRules };

export interface RenameState {
  entry: PinnedApi;
  text: string;
}

export function useHome(navigation: FocusSource, effects: HomeEffects = homeEffects) {
  const { t, lang } = useI18n();
  const { user } = useAuth();
  const { pinned, rename, unpin, incrementUsage } = usePinnedApis();
  const wallet = useWalletData();
  const skills = useHomeSkills();
  const calls = useHomeCalls();
  const [rules, setRules] = useState<AutomationRule[]>([]);
  const [pulling, setPulling] = useState(false);
  const [renaming, setRenaming] = useState<RenameState | null>(null);

  // the rules when the tab opens and each time it comes back into view
  useEffect(() => {
    // Cleared on cleanup, so a read that finishes after unmount, or after the effect has run
    // again, sets no state.
    let alive = true;
    const read = () => {
      effects.getRules().then(
        (list) => {
          if (alive) {
            // A result that is no array counts as no rules, while a rejected read leaves the rules
            // already shown.
            setRules(Array.isArray(list) ? list : []);
          }
        },
        () => {},
      );
    };
    read();
    const off = navigation.addListener('focus', read);
    return () => {
      alive = false;
      off();
    };
  }, [navigation, effects]);

  // Taken out of the dataset objects so the subscriptions below depend on these two functions
  // alone.
  const refreshWallet = wallet.refresh;
  const refreshCalls = calls.refresh;
  useEffect(() => {
    // A finished call refreshes both the call list and the balance; a wallet change refreshes the
    // balance alone. Failures are swallowed because no caller waits for them.
    const offCompleted = events.on(EVENT_CALL_COMPLETED, () => {
      refreshCalls().catch(() => {});
      refreshWallet().catch(() => {});
    });
    const offWallet = events.on(EVENT_WALLET_CHANGED, () => {
      refreshWallet().catch(() => {});
    });
    return () => {
      offCompleted();
      offWallet();
    };
  }, [refreshCalls, refreshWallet]);

  const onRefresh = useCallback(async () => {
    setPulling(true);
    try {
      // The first rejection ends the wait and passes to the caller, with `pulling` cleared on the
      // way. The returned `refreshing` also includes each dataset's own flag.
      await Promise.all([wallet.refresh(), skills.refresh(), calls.refresh()]);
    } finally {
      setPulling(false);
    }
  }, [wallet, skills, calls]);

  // ---- rename dialog -------------------------------------------------------------

  const openRename = useCallback((entry: PinnedApi) => {
    // No fallback is passed, so an entry without any name opens with an empty field.
    setRenaming({ entry, text: displayName(entry) });
  }, []);

  const setRenameText = useCallback((text: string) => {
    // Text that arrives after the dialog has closed is ignored, as null stays null.
    setRenaming((r) => (r ? { ...r, text } : r));
  }, []);

  const closeRename = useCallback(() => setRenaming(null), []);

  const storeFailed = useCallback(
    (e: unknown) => {
      showModal(t.errorTitle, messageOf(e, t.failed));
    },
    [t],
  );

  const saveRename = useCallback(() => {
    if (!renaming) {
      return;
    }
    const name = renaming.text.trim();
    // The dialog closes before the name is stored, so a failed write shows up as a modal. A name
    // of blanks trims to '' and just closes the dialog, keeping the old name.
    setRenaming(null);
    if (name !== '') {
      rename(shortcutKey(renaming.entry), name).catch(storeFailed);
    }
  }, [renaming, rename, storeFailed]);

  const removeShortcut = useCallback(() => {
    if (!renaming) {
      return;
    }
    setRenaming(null);
    // `renaming` is still the value captured by this callback, so the entry stays readable after
    // the state is set to null.
    unpin(shortcutKey(renaming.entry)).catch(storeFailed);
  }, [renaming, unpin, storeFailed]);

  const shortcuts = useMemo(() => sortShortcuts(pinned), [pinned]);
  const shownRules = useMemo(() => homeRules(rules, user), [rules, user]);

  return {
    t,
    lang,
    user,
    wallet: wallet.data,
    skills: useMemo(() => recordsOf<Skill>(skills.data), [skills.data]),
    calls: useMemo(() => recordsOf<Call>(calls.data), [calls.data]),
    // Returns nothing and swallows a failure, so callers can fire it without awaiting.
    refreshCalls: () => {
      refreshCalls().catch(() => {});
    },
    rules: shownRules,
    shortcuts,
    incrementUsage,
    refreshing: pulling || wallet.refreshing || skills.refreshing || calls.refreshing,
    onRefresh,
    renaming,
    openRename,
    setRenameText,
    closeRename,
    saveRename,
    removeShortcut,
  };
}

export type HomeModel = ReturnType<typeof useHome>;
