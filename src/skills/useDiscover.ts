/**
 * The Discover tab's logic: the stored first page, the debounced search, the
 * category filter, the bookmarks switch, pull-to-refresh and paging. The data
 * effects are passed in (the catalogue's queries by default).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Skill } from '../core/api';
import { messageOf } from '../core/errors';
import { usePinnedApis } from '../core/pinned';
import {
  ALL,
  EMPTY_LIST,
  SEARCH_DEBOUNCE_MS,
  applyPage,
  applyStored,
  isUnfiltered,
  listKey,
  parseStoredPage,
  shownSkills,
  type ListState,
  type PageAnswer,
} from './discover';
import { loadCategories, loadSkillsPage, readStoredDiscover, writeStoredDiscover } from './queries';

export interface DiscoverEffects {
  /**
   * The category comes before the query here, while `load` in the hook takes the query first; both
   * are strings, so a swap would compile.
   */
  fetchPage: (page: number, category: string, query: string) => Promise<PageAnswer>;
  fetchCategories: () => Promise<string[]>;
  readStored: () => Promise<string | null>;
  /**
   * Called with the skills of the list as merged and the statuses of the answer alone, after an
   * unfiltered first page was applied.
   */
  writeStored: (skills: Skill[], statuses: Record<string, unknown>) => void;
}

export const discoverEffects: DiscoverEffects = {
  fetchPage: loadSkillsPage,
  fetchCategories: loadCategories,
  readStored: readStoredDiscover,
  writeStored: writeStoredDiscover,
};

export interface Discover {
  query: string;
  setQuery: (q: string) => void;
  category: string;
  setCategory: (c: string) => void;
  bookmarksOnly: boolean;
  toggleBookmarks: () => void;
  filterOpen: boolean;
  toggleFilter: () => void;
  /**
   * Empty until the names arrive, and still empty when their load fails.
   */
  categories: string[];
  /** What the list shows now. */
  shown: Skill[];
  statuses: Record<string, unknown>;
  /**
   * True from the opening until the stored page is applied or a load ends, successful or not. It
   * does not turn true again afterwards.
   */
  loading: boolean;
  /**
   * True while at least one first-page load runs, which includes the opening and a
   * pull-to-refresh, not just typed searches.
   */
  searching: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  onRefresh: () => Promise<void>;
  onEndReached: () => Promise<void>;
}

export function useDiscover(effects: DiscoverEffects = discoverEffects): Discover {
  const { isPinned } = usePinnedApis();
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState(ALL);
  const [bookmarksOnly, setBookmarksOnly] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [categories, setCategories] = useState<string[]>([]);
  const [list, setList] = useState<ListState>(EMPTY_LIST);
  const [loading, setLoading] = useState(true);
  const [searchCount, setSearchCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);

  // Read through a ref, so `load` keeps its identity when a caller passes a new effects object on
  // each render. Otherwise the opening effect would run again each time.
  const effectsRef = useRef(effects);
  effectsRef.current = effects;
  // The same list as the state, but readable after an await, where a closure would still see the
  // list of an older render. `commit` writes both.
  const listRef = useRef<ListState>(EMPTY_LIST);
  const seqRef = useRef(0);
  // The key of the first-page load started last. `applyPage` and `applyStored` get it beside the
  // answer, so an answer to an abandoned query can be told from the wanted one.
  const latestFirstKey = useRef(listKey('', ALL));
  // Set at once, unlike `loadingMore`, so two end-of-list events before the next render start one
  // load.
  const moreRef = useRef(false);
  const mounted = useRef(true);
  const current = useRef({ query, category });
  current.current = { query, category };

  const commit = useCallback((next: ListState) => {
    listRef.current = next;
    setList(next);
  }, []);

  const load = useCallback(
    async (q: string, c: string, page = 1, append = false): Promise<void> => {
      // Numbered before the request goes out, so the numbers follow the order of the starts, not
      // that of the answers.
      const seq = ++seqRef.current;
      const key = listKey(q, c);
      // A load without `append` counts as a first page whatever its number, and is then handed to
      // `applyPage` as page 1. With page 3 and `append` true it is a further page.
      const first = page === 1 || !append;
      if (first) {
        latestFirstKey.current = key;
        // A count, not a flag, because searches overlap: with two running, the end of the earlier
        // one takes it from 2 to 1 and `searching` stays true.
        setSearchCount((n) => n + 1);
      }
      try {
        const answer = await effectsRef.current.fetchPage(page, c, q);
        if (!mounted.current) {
          return;
        }
        // The list is read after the await, so the page is merged into what is there now. When
        // nothing comes back, the list and the stored copy stay as they are.
        const next = applyPage(
          listRef.current,
          { seq, key, page: first ? 1 : page },
          answer,
          latestFirstKey.current,
        );
        if (next) {
          commit(next);
          // The opening restores the stored page with no query and no category, so a filtered
          // result must not be written there.
          if (first && isUnfiltered(q, c)) {
            effectsRef.current.writeStored(next.skills, answer.statuses);
          }
        }
      } catch (e) {
        // The error ends here: callers see a resolved promise, and the list on screen stays.
        console.log('[Discover] load error:', messageOf(e));
      } finally {
        if (mounted.current) {
          setLoading(false);
          if (first) {
            setSearchCount((n) => n - 1);
          }
        }
      }
    },
    [commit],
  );

  // Opening: the stored first page, the first page and the categories, side by side.
  useEffect(() => {
    // The cleanup sets this to false, so another run of the effect has to set it back or every
    // answer would be dropped.
    mounted.current = true;
    effectsRef.current
      .readStored()
      .then((text) => {
        const stored = parseStoredPage(text);
        if (!stored || !mounted.current) {
          return;
        }
        // The stored text may be read after the server has answered; the current list and key are
        // passed along so that this can be decided.
        const next = applyStored(listRef.current, stored, latestFirstKey.current);
        if (next) {
          commit(next);
          setLoading(false);
        }
      })
      .catch(() => {});
    load('', ALL).catch(() => {});
    effectsRef.current
      .fetchCategories()
      .then((names) => {
        if (mounted.current) {
          setCategories(names);
        }
      })
      .catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, [commit, load]);

  // Every change of query or category (and the opening) reloads the first page 400 ms later.
  useEffect(() => {
    // Each change clears the timer of the one before: typing two letters 100 ms apart sends one
    // request, for both letters.
    const timer = setTimeout(() => {
      load(query, category).catch(() => {});
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [query, category, load]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Takes the query as typed now, even if its debounce has not run out yet.
      await load(current.current.query, current.current.category);
    } finally {
      if (mounted.current) {
        setRefreshing(false);
      }
    }
  }, [load]);

  const onEndReached = useCallback(async () => {
    const shownList = listRef.current;
    // A null key names no query and category, so there would be nothing to ask the next page of.
    if (moreRef.current || !shownList.hasMore || shownList.key === null) {
      return;
    }
    // the next page of the list on screen, not of a query still being typed
    const [q, c] = JSON.parse(shownList.key) as [string, string];
    moreRef.current = true;
    setLoadingMore(true);
    try {
      // With `append` true and a page above 1 this is not a first load: `searching` and the latest
      // first key stay untouched.
      await load(q, c, shownList.page + 1, true);
    } finally {
      moreRef.current = false;
      if (mounted.current) {
        setLoadingMore(false);
      }
    }
  }, [load]);

  return {
    query,
    setQuery,
    category,
    setCategory,
    bookmarksOnly,
    toggleBookmarks: () => setBookmarksOnly((on) => !on),
    filterOpen,
    toggleFilter: () => setFilterOpen((open) => !open),
    categories,
    shown: shownSkills(list.skills, bookmarksOnly, isPinned),
    statuses: list.statuses,
    loading,
    searching: searchCount > 0,
    refreshing,
    loadingMore,
    hasMore: list.hasMore,
    onRefresh,
    onEndReached,
  };
}
