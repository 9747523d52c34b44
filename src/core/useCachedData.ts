/**
 * A server dataset that paints from the copy stored on the phone first, then
 * from the server's answer, and shares each fresh answer with every mounted
 * screen that shows the same dataset (Home and Profile both show the balance).
 *
 * The registry of mounted users is one for the whole process: a storage key
 * maps to the update functions of every mounted user of that key.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { storage } from './storage';

type Update = (value: unknown) => void;

const registry = new Map<string, Set<Update>>();

function usersOf(key: string): Set<Update> {
  let users = registry.get(key);
  if (!users) {
    users = new Set();
    registry.set(key, users);
  }
  return users;
}

/** Hands `value` to every mounted user of `key`, in the order they were mounted. */
export function notify(key: string, value: unknown): void {
  const users = registry.get(key);
  if (!users) {
    return;
  }
  for (const update of [...users]) {
    try {
      update(value);
    } catch {
      // one screen's failure does not keep the value from the others
    }
  }
}

export interface CachedData<T> {
  data: T;
  /** True until a stored copy was shown or the first fetch ended. */
  loading: boolean;
  /** True while `refresh` runs. */
  refreshing: boolean;
  /** Fetches again, stores and shares the answer; never rejects. */
  refresh(): Promise<void>;
}

/**
 * Tells whether a stored copy or an answer has the shape the screen draws.
 * A copy that fails it is passed over; an answer that fails it counts as a
 * failed fetch (nothing shown, stored or shared).
 */
export type ShapeCheck<T> = (value: unknown) => value is T;

/**
 * The dataset under `key`. `fetcher` gives the fresh dataset or fails (silently
 * for the screen); `initial` stands until a copy or an answer arrives.
 */
export function useCachedData<T>(
  key: string,
  fetcher: () => Promise<T>,
  initial: T,
  accept?: ShapeCheck<T>,
): CachedData<T> {
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const fetcherRef = useRef(fetcher);
  fetcherRef.current = fetcher;
  const acceptRef = useRef(accept);
  acceptRef.current = accept;
  const mountedRef = useRef(false);

  const fits = useCallback((value: unknown): value is T => {
    const check = acceptRef.current;
    return check ? check(value) : value !== undefined;
  }, []);

  /** One fetch: shown, stored (awaited) and shared while `alive()`; a failure changes nothing. */
  const fetchAndPush = useCallback(
    async (alive: () => boolean): Promise<void> => {
      let result: T;
      try {
        result = await fetcherRef.current();
      } catch {
        return;
      }
      // a destroyed screen's answer is neither stored nor shared: after a log-out
      // it would put the previous account's data back on the phone
      if (!alive() || !fits(result)) {
        return;
      }
      setData(result);
      let text: string | undefined;
      try {
        text = JSON.stringify(result);
      } catch {
        text = undefined;
      }
      if (typeof text === 'string') {
        await storage.setStringAsync(key, text);
      }
      notify(key, result);
    },
    [key, fits],
  );

  useEffect(() => {
    let alive = true;
    mountedRef.current = true;
    const isAlive = () => alive;
    const update: Update = (value) => {
      if (alive && fits(value)) {
        setData(value);
      }
    };
    usersOf(key).add(update);

    (async () => {
      const text = await storage.getStringAsync(key);
      if (!alive) {
        return;
      }
      if (text !== null) {
        let parsed: unknown;
        let parsedOk = false;
        try {
          parsed = JSON.parse(text);
          parsedOk = true;
        } catch {
          // an unreadable copy is passed over
        }
        if (parsedOk && fits(parsed)) {
          setData(parsed);
          setLoading(false);
        }
      }
      await fetchAndPush(isAlive);
      if (alive) {
        setLoading(false);
      }
    })().catch(() => {});

    return () => {
      alive = false;
      mountedRef.current = false;
      usersOf(key).delete(update);
    };
  }, [key, fits, fetchAndPush]);

  const refresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    try {
      await fetchAndPush(() => mountedRef.current);
    } catch {
      // never fails
    } finally {
      setRefreshing(false);
    }
  }, [fetchAndPush]);

  return { data, loading, refreshing, refresh };
}
