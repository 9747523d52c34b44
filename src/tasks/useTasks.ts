/**
 * The Tasks tab's logic: the filter, the loaded calls page by page, the
 * stored first page painted first, pull-to-refresh, the next page near the
 * end, and a reload when a call completes.
 *
 * Each answer belongs to the filter it was asked for: one that arrives after
 * the filter changed is dropped, and a stored first page read after the
 * server's first page was shown never replaces it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchCalls, getCached, type Call, type CallsPage } from '../core/api';
import { EVENT_CALL_COMPLETED, events } from '../core/events';
import {
  PAGE_SIZE,
  appendById,
  callsOf,
  filterStatus,
  firstPageParams,
  shownCalls,
  type TaskFilter,
} from './tasks';

export interface TasksEffects {
  fetchCalls(page: number, pageSize: number, status?: string | null): Promise<CallsPage>;
  getCached(path: string, params: Record<string, unknown>): Promise<unknown>;
  onCallCompleted(handler: () => void): () => void;
}

export const defaultTasksEffects: TasksEffects = {
  fetchCalls: (page, size, status) => fetchCalls(page, size, status),
  getCached: (path, params) => getCached(path, params as never),
  onCallCompleted: (handler) => events.on(EVENT_CALL_COMPLETED, handler),
};

export interface TasksState {
  filter: TaskFilter;
  calls: Call[];
  shown: Call[];
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  setFilter(filter: TaskFilter): void;
  refresh(): void;
  loadMore(): void;
}

/** The calls of a stored answer: `data.items` of the stored body (or `items` of a bare page). */
function storedCalls(value: unknown): Call[] | null {
  if (value && typeof value === 'object' && !Array.isArray(value) && 'data' in value) {
    return callsOf((value as { data?: unknown }).data);
  }
  return callsOf(value);
}

export function useTasks(effects: TasksEffects = defaultTasksEffects): TasksState {
  const [filter, setFilterState] = useState<TaskFilter>('all');
  const [calls, setCalls] = useState<Call[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const effectsRef = useRef(effects);
  effectsRef.current = effects;

  const filterRef = useRef<TaskFilter>('all');
  const callsRef = useRef<Call[]>([]);
  const pageRef = useRef(1);
  const hasMoreRef = useRef(true);
  const moreBusy = useRef(false);
  /** Numbered per filter change; answers of an older number are dropped. */
  const generation = useRef(0);
  /** Per generation: the server's first page has been applied. */
  const serverShown = useRef(false);
  /** Numbered first-page requests; an older one never replaces a newer one's answer. */
  const replaceSeq = useRef(0);
  const replaceShown = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const apply = useCallback((next: Call[]) => {
    callsRef.current = next;
    setCalls(next);
  }, []);

  /** Loads a page; resolves when it ended, successfully or not. Never rejects. */
  const loadPage = useCallback(
    async (page: number, replace: boolean): Promise<void> => {
      const gen = generation.current;
      const wanted = filterRef.current;
      let mine = 0;
      if (replace) {
        replaceSeq.current += 1;
        mine = replaceSeq.current;
      }
      let answer: CallsPage;
      try {
        answer = await effectsRef.current.fetchCalls(page, PAGE_SIZE, filterStatus(wanted));
      } catch {
        return; // silent: everything stays as it was
      }
      if (!mounted.current || gen !== generation.current || wanted !== filterRef.current) {
        return;
      }
      const items = callsOf(answer);
      if (!items) {
        return;
      }
      if (replace) {
        if (mine < replaceShown.current) {
          return;
        }
        replaceShown.current = mine;
        serverShown.current = true;
        apply(items);
      } else {
        apply(appendById(callsRef.current, items));
      }
      hasMoreRef.current = items.length === PAGE_SIZE;
      pageRef.current = page;
    },
    [apply],
  );

  // Opening and every filter change: the stored first page and the server's, side by side.
  useEffect(() => {
    generation.current += 1;
    const gen = generation.current;
    serverShown.current = false;
    filterRef.current = filter;
    hasMoreRef.current = true;
    pageRef.current = 1;
    effectsRef.current
      .getCached('/calls', firstPageParams(filter))
      .then((stored) => {
        const items = storedCalls(stored);
        if (!items || !mounted.current || gen !== generation.current || serverShown.current) {
          return;
        }
        apply(items);
        setLoading(false);
      })
      .catch(() => {});
    loadPage(1, true).then(() => {
      if (mounted.current && gen === generation.current) {
        setLoading(false);
      }
    });
    const off = effectsRef.current.onCallCompleted(() => {
      loadPage(1, true);
    });
    return off;
  }, [filter, loadPage, apply]);

  const setFilter = useCallback((next: TaskFilter) => {
    setFilterState(next);
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    loadPage(1, true).then(() => {
      if (mounted.current) {
        setRefreshing(false);
      }
    });
  }, [loadPage]);

  const loadMore = useCallback(() => {
    if (moreBusy.current || !hasMoreRef.current) {
      return;
    }
    moreBusy.current = true;
    setLoadingMore(true);
    loadPage(pageRef.current + 1, false).then(() => {
      moreBusy.current = false;
      if (mounted.current) {
        setLoadingMore(false);
      }
    });
  }, [loadPage]);

  return {
    filter,
    calls,
    shown: shownCalls(calls, filter),
    loading,
    refreshing,
    loadingMore,
    setFilter,
    refresh,
    loadMore,
  };
}
