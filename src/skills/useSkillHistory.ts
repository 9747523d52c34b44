/**
 * The History tab's loads of the user's calls of one skill: the first load
 * (stored copy and server side by side), pull-to-refresh and load more.
 */
import { useCallback, useRef, useState } from 'react';
import type { Call } from '../core/api';
import { SKILL_CALLS_PREFIX } from '../core/storageKeys';
import { HISTORY_PAGE_SIZE, appendCalls, parseStoredCalls, readCallsPage } from './history';
import { loadSkillCalls } from './queries';
import { storedText } from '../core/boundedValue';
import { storeCopy } from '../core/responseCache';
import { storage } from '../core/storage';

export interface HistoryEffects {
  fetchPage: (skillId: string, page: number) => Promise<unknown>;
  readStored: (key: string) => Promise<string | null>;
  writeStored: (key: string, text: string) => void;
}

export const historyEffects: HistoryEffects = {
  fetchPage: loadSkillCalls,
  readStored: (key) => storage.getStringAsync(key),
  // Storing is a side job: a failed write is dropped and the shown calls stay.
  writeStored: (key, text) => {
    storeCopy(key, text).catch(() => {});
  },
};

/**
 * The returned functions depend on `effects` itself, so a caller should pass the same object on
 * each render to keep them stable.
 */
export function useSkillHistory(skillId: string, effects: HistoryEffects = historyEffects) {
  const [calls, setCalls] = useState<Call[]>([]);
  const [more, setMore] = useState(true);
  const [firstLoading, setFirstLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The last page shown; 0 means that nothing was loaded yet, which is what `loadFirst` checks.
  const pageRef = useRef(0);
  const listRef = useRef<Call[]>([]);
  const firstRef = useRef(false);
  const moreRef = useRef(false);
  /** Counts replacements of the list: a load-more of a replaced list is dropped. */
  const generation = useRef(0);
  const key = `${SKILL_CALLS_PREFIX}${skillId}`;

  // The ref is set with the state, so `loadMore` appends to the newest list even after an await.
  const show = (list: Call[]) => {
    listRef.current = list;
    setCalls(list);
  };

  const replaceWith = useCallback(
    (items: Call[]) => {
      // Raised before the new list shows, so a load-more already on its way finds a different
      // number and drops its page.
      generation.current += 1;
      show(appendCalls([], items));
      pageRef.current = 1;
      // A full page means there may be more. If the last page happens to be full, the next request
      // brings an empty one and that ends the paging.
      setMore(items.length === HISTORY_PAGE_SIZE);
      // Stores the first page alone; pages loaded later are not part of the copy.
      effects.writeStored(key, storedText({ items }) ?? '');
    },
    [effects, key],
  );

  /** The first selection of the tab: only while no page was loaded. */
  const loadFirst = useCallback(async () => {
    // A load that brought neither a stored copy nor an answer leaves the page at 0, so selecting
    // the tab again tries again.
    if (pageRef.current !== 0 || firstRef.current) {
      return;
    }
    firstRef.current = true;
    setFirstLoading(true);
    // Both reads run side by side. A stored copy that comes first is shown and then replaced; one
    // that comes after the server's answer is ignored.
    let serverArrived = false;
    effects
      .readStored(key)
      .then((text) => {
        const stored = parseStoredCalls(text);
        if (stored && !serverArrived) {
          show(stored);
          // The stored copy counts as page 1, so paging goes on with page 2 even if the server
          // could not be reached.
          pageRef.current = 1;
          setMore(stored.length === HISTORY_PAGE_SIZE);
        }
      })
      .catch(() => {});
    try {
      const items = readCallsPage(await effects.fetchPage(skillId, 1));
      if (items) {
        serverArrived = true;
        replaceWith(items);
      }
    } catch {
      // silent: the stored copy or the empty state stays
    } finally {
      firstRef.current = false;
      setFirstLoading(false);
    }
  }, [effects, key, skillId, replaceWith]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      const items = readCallsPage(await effects.fetchPage(skillId, 1));
      // An unreadable answer leaves the list as it is, like a failed request.
      if (items) {
        replaceWith(items);
      }
    } catch {
      // silent
    } finally {
      setRefreshing(false);
    }
  }, [effects, skillId, replaceWith]);

  const loadMore = useCallback(async () => {
    // Waits for the first load too, since until then the number of the next page is not settled.
    if (moreRef.current || firstRef.current) {
      return;
    }
    moreRef.current = true;
    setLoadingMore(true);
    const startedOn = generation.current;
    // Stored back only after success, so a failed page is asked for again at the next try.
    const page = pageRef.current + 1;
    try {
      const items = readCallsPage(await effects.fetchPage(skillId, page));
      // a refresh replaced the list meanwhile: this page belongs to the old one
      if (items && generation.current === startedOn) {
        // `appendCalls` joins the page to the list held now, not to the one of the render that
        // started the load.
        show(appendCalls(listRef.current, items));
        pageRef.current = page;
        setMore(items.length === HISTORY_PAGE_SIZE);
      }
    } catch {
      // silent
    } finally {
      moreRef.current = false;
      setLoadingMore(false);
    }
  }, [effects, skillId]);

  return { calls, more, firstLoading, loadingMore, refreshing, loadFirst, refresh, loadMore };
}

export type SkillHistory = ReturnType<typeof useSkillHistory>;
