/**
 * The pinned entries: bookmarks of skills and Home shortcuts, one list stored
 * under "pinned_apis". Every read-change-write step runs through one queue, so
 * no step saves over another's change. A read that fails or does not answer in
 * time, and a write that fails, make the operation reject; only a saved list
 * is announced with `EVENT_PINNED_CHANGED`.
 */
import { useCallback, useEffect, useState } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { api } from './apiClient';
import { EVENT_PINNED_CHANGED, events } from './events';
import { readStrict } from './storage';
import { PINNED_KEY } from './storageKeys';

export { PINNED_KEY };
export const PINNED_READ_TIMEOUT_MS = 3000;

export interface PinnedApi {
  id: string;
  name: string;
  customName?: string;
  isShortcut?: boolean;
  shortcutId?: string;
  presetValues?: Record<string, unknown>;
  fileInputMode?: 'camera' | 'gallery';
  script?: string;
  icon?: string;
  iconColor?: string;
  usageCount?: number;
}

/** An entry as callers hand it to `pin`: the store fills in the colour. */
export type PinInput = Omit<PinnedApi, 'iconColor'> & { iconColor?: string };

export const SHORTCUT_PALETTE: readonly string[] = [
  '#FF6482',
  '#FF9F0A',
  '#5E5CE6',
  '#30D158',
  '#BF5AF2',
  '#64D2FF',
  '#FFD60A',
  '#FF453A',
  '#2563eb',
  '#06b6d4',
];

/** The tile colour of a name: a 32-bit hash of its UTF-16 units picks one of the palette. */
export function shortcutColorFor(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i++) {
    // eslint-disable-next-line no-bitwise -- wraps to a signed 32-bit integer
    h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  }
  return SHORTCUT_PALETTE[Math.abs(h) % SHORTCUT_PALETTE.length];
}

/** The list as stored; rejects when the store fails or does not answer within 3000 ms. */
export async function loadPinned(): Promise<PinnedApi[]> {
  const read = await readStrict(PINNED_KEY, PINNED_READ_TIMEOUT_MS);
  if (read.status === 'failed') {
    throw read.error;
  }
  return read.status === 'found' ? parseList(read.value) : [];
}

function parseList(text: string | null | undefined): PinnedApi[] {
  if (!text) {
    return [];
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as PinnedApi[]) : [];
  } catch {
    return [];
  }
}

/** Writes the whole list and announces it; a failed write rejects and announces nothing. */
async function savePinned(list: PinnedApi[]): Promise<void> {
  try {
    await AsyncStorage.setItem(PINNED_KEY, JSON.stringify(list));
  } catch (e) {
    console.error('[pinned] save failed:', e instanceof Error ? e.message : e);
    throw e instanceof Error ? e : new Error('Pinned entries could not be saved');
  }
  events.emit(EVENT_PINNED_CHANGED);
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs one read-change-write step after every step queued before it. */
function step<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/** Reads, changes and saves the list as one queued step. */
function change(edit: (list: PinnedApi[]) => PinnedApi[]): Promise<void> {
  return step(async () => {
    const list = await loadPinned();
    await savePinned(edit(list));
  });
}

function matches(entry: PinnedApi, key: string): boolean {
  return entry.shortcutId === key || entry.id === key;
}

async function requestIcon(name: string): Promise<string | null> {
  try {
    const res = await api.post('/utils/match-icon', { name });
    const icon: unknown = (res?.data as { data?: { icon?: unknown } } | undefined)?.data?.icon;
    return typeof icon === 'string' && icon.length > 0 ? icon : null;
  } catch {
    return null;
  }
}

/** Asks the server for a glyph for `name` and sets it on the entries of `key`; never fails. */
async function fetchIconFor(key: string, name: string): Promise<void> {
  try {
    const icon = await requestIcon(name);
    if (icon) {
      await change((list) => list.map((e) => (matches(e, key) ? { ...e, icon } : e)));
    }
  } catch {
    // the tile keeps going without an icon
  }
}

/**
 * `id`, "_" and the time in ms, moved on by a millisecond while the list holds
 * that key already: two shortcuts of one skill pinned in the same millisecond
 * must not share a key, or unpinning one would remove both.
 */
function newShortcutId(list: PinnedApi[], id: string): string {
  const taken = new Set(list.map((e) => e.shortcutId));
  let ms = Date.now();
  while (taken.has(`${id}_${ms}`)) {
    ms += 1;
  }
  return `${id}_${ms}`;
}

export async function pin(input: PinInput): Promise<void> {
  const entry: PinnedApi = {
    ...input,
    iconColor: input.iconColor ?? shortcutColorFor(input.customName ?? input.name),
  };
  await change((list) => {
    if (!entry.shortcutId && entry.isShortcut) {
      entry.shortcutId = newShortcutId(list, entry.id);
    }
    if (entry.isShortcut) {
      return [...list, entry];
    }
    return [...list.filter((e) => e.isShortcut || e.id !== entry.id), entry];
  });
  if (entry.isShortcut && !entry.icon) {
    await fetchIconFor(entry.shortcutId ?? entry.id, entry.customName ?? entry.name);
  }
}

export function unpin(key: string): Promise<void> {
  return change((list) => {
    if (list.some((e) => e.shortcutId === key)) {
      return list.filter((e) => e.shortcutId !== key);
    }
    return list.filter((e) => e.isShortcut || e.id !== key);
  });
}

export async function rename(key: string, newName: string): Promise<void> {
  await change((list) => list.map((e) => (matches(e, key) ? { ...e, customName: newName } : e)));
  await fetchIconFor(key, newName);
}

export function incrementUsage(key: string): Promise<void> {
  return change((list) =>
    list.map((e) => (matches(e, key) ? { ...e, usageCount: (e.usageCount ?? 0) + 1 } : e)),
  );
}

export interface PinnedApis {
  pinned: PinnedApi[];
  pin: (entry: PinInput) => Promise<void>;
  unpin: (key: string) => Promise<void>;
  isPinned: (skillId: string) => boolean;
  rename: (key: string, newName: string) => Promise<void>;
  incrementUsage: (key: string) => Promise<void>;
}

/** The pinned list as this screen last loaded it, with the operations that change it. */
export function usePinnedApis(): PinnedApis {
  const [pinned, setPinned] = useState<PinnedApi[]>([]);
  useEffect(() => {
    let mounted = true;
    const reload = () => {
      loadPinned().then(
        (list) => {
          if (mounted) {
            setPinned(list);
          }
        },
        () => {
          // a failed read leaves what the screen shows
        },
      );
    };
    reload();
    const off = events.on(EVENT_PINNED_CHANGED, reload);
    return () => {
      mounted = false;
      off();
    };
  }, []);
  const isPinned = useCallback(
    (skillId: string) => pinned.some((e) => !e.isShortcut && e.id === skillId),
    [pinned],
  );
  return { pinned, pin, unpin, isPinned, rename, incrementUsage };
}
