/**
 * The output files card's prefetch: pictures, PDF and HTML files are fetched
 * one after another into the cache folder ("quorvane_<id>.<ext>") for their
 * thumbnails and previews; a cached copy larger than 1024 bytes is reused.
 * Files whose time has passed, or that the site no longer serves, count as
 * expired. The results of one prefetch are shown together when it ends.
 */
import { useEffect, useRef, useState } from 'react';
import type { CallFile } from '../core/api';
import { currentAccount, isCurrentAccount, type AccountScope } from '../core/accountScope';
import { CACHE_DIR, fetchToFile, fileExists, fileSize, removeFile } from '../device/fileCache';
import { authHeadersFor, siteFileUrl } from '../files/fileUrls';
import { cacheFileName, isExpired, previewTypeOf } from './taskResult';

/** A cached copy this size or smaller is taken as cut off and fetched again. */
export const MIN_COMPLETE_BYTES = 1024;

export interface PrefetchResult {
  uris: Map<string, string>;
  expired: Set<string>;
}

export interface PrefetchEffects {
  now(): number;
  /** The account signed in now; the prefetch ends when it signs out. */
  account(): Promise<AccountScope>;
}

const defaultEffects: PrefetchEffects = { now: () => Date.now(), account: currentAccount };

// Downloads under way, by cache path: a second prefetch of the same file waits for the first.
const inflight = new Map<string, Promise<string | null>>();

async function fetchOne(
  file: CallFile,
  path: string,
  token: string | null,
): Promise<string | null> {
  if (await fileExists(path)) {
    const size = await fileSize(path);
    if (size !== null && size > MIN_COMPLETE_BYTES) {
      return `file://${path}`;
    }
    await removeFile(path);
  }
  const url = siteFileUrl(file.id);
  const result = await fetchToFile(url, path, { headers: authHeadersFor(url, token) });
  return result.path ? `file://${result.path}` : null;
}

function fetchShared(file: CallFile, path: string, token: string | null): Promise<string | null> {
  const running = inflight.get(path);
  if (running) {
    return running;
  }
  const work = fetchOne(file, path, token).finally(() => {
    inflight.delete(path);
  });
  inflight.set(path, work);
  return work;
}

/** Runs one prefetch over the files, in order, one download at a time. */
export async function prefetchFiles(
  files: readonly CallFile[],
  effects: PrefetchEffects = defaultEffects,
): Promise<PrefetchResult> {
  const uris = new Map<string, string>();
  const expired = new Set<string>();
  const account = await effects.account();
  const token = account.token;
  for (const file of files) {
    if (!isCurrentAccount(account)) {
      break;
    }
    if (isExpired(file, effects.now())) {
      expired.add(file.id);
      continue;
    }
    if (!previewTypeOf(file)) {
      continue;
    }
    try {
      const path = `${CACHE_DIR}/${cacheFileName(file)}`;
      const uri = await fetchShared(file, path, token);
      if (!isCurrentAccount(account)) {
        // its account signed out while it came: the copy goes with the others
        await removeFile(path);
        break;
      }
      if (uri) {
        uris.set(file.id, uri);
      } else {
        expired.add(file.id);
      }
    } catch {
      expired.add(file.id);
    }
  }
  return { uris, expired };
}

export interface OutputFilesState {
  uris: ReadonlyMap<string, string>;
  expired: ReadonlySet<string>;
  /** True once a prefetch of the current files has ended. */
  settled: boolean;
}

export function useOutputFiles(
  files: readonly CallFile[],
  effects: PrefetchEffects = defaultEffects,
): OutputFilesState {
  const [uris, setUris] = useState<Map<string, string>>(new Map());
  const [expired, setExpired] = useState<Set<string>>(new Set());
  const [settledKey, setSettledKey] = useState<string | null>(null);
  const filesRef = useRef(files);
  filesRef.current = files;
  const effectsRef = useRef(effects);
  effectsRef.current = effects;
  const key = JSON.stringify(files.map((f) => [f.id, f.expires_at ?? null]));

  useEffect(() => {
    let live = true;
    prefetchFiles(filesRef.current, effectsRef.current).then((result) => {
      if (!live) {
        return;
      }
      setUris((prev) => new Map([...prev, ...result.uris]));
      setExpired((prev) => new Set([...prev, ...result.expired]));
      setSettledKey(key);
    });
    return () => {
      live = false;
    };
  }, [key]);

  return { uris, expired, settled: settledKey === key };
}
