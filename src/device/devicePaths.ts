/**
 * Rules for file paths that come from outside the app (a skill's device
 * actions): the same path in its one normal form, the roots of shared storage,
 * and the app's own private data, which nothing from outside may reach.
 */

/** Shared storage of the phone's main user. */
export const SHARED_ROOT = '/storage/emulated/0';

const ALIASES: Array<[string, string]> = [
  ['/sdcard', SHARED_ROOT],
  ['/mnt/sdcard', SHARED_ROOT],
  ['/storage/self/primary', SHARED_ROOT],
];

/**
 * The absolute form of a path: "file://" dropped, doubled slashes, "." and
 * ".." resolved, and the aliases of shared storage ("/sdcard") replaced, so
 * that "/sdcard/Download/../../data" and "/data" are seen as the same place.
 */
export function normalizeDevicePath(path: string): string {
  const parts: string[] = [];
  for (const part of String(path)
    .replace(/^file:\/\//, '')
    .split('/')) {
    if (!part || part === '.') {
      continue;
    }
    if (part === '..') {
      parts.pop();
    } else {
      parts.push(part);
    }
  }
  const absolute = `/${parts.join('/')}`;
  for (const [alias, target] of ALIASES) {
    if (absolute === alias || absolute.startsWith(`${alias}/`)) {
      return target + absolute.slice(alias.length);
    }
  }
  return absolute;
}

/** A content URI of the media store, which the path rules leave alone. */
export function isContentUri(path: string): boolean {
  return /^content:\/\//i.test(path);
}

/** The top of the file tree, of shared storage or of one user's storage. */
export function isStorageRoot(path: string): boolean {
  const at = normalizeDevicePath(path);
  return (
    at === '/' ||
    at === '/storage' ||
    at === '/storage/emulated' ||
    /^\/storage\/emulated\/\d+$/.test(at) ||
    at === '/storage/self' ||
    at === '/mnt' ||
    at === '/sdcard'
  );
}

/**
 * Inside app-private data: the internal storage under /data (the app's
 * documents and models, its key-value store, its caches) and the app folders
 * of shared storage (Android/data, Android/obb).
 */
export function isPrivatePath(path: string): boolean {
  if (isContentUri(path)) {
    return false;
  }
  const at = normalizeDevicePath(path);
  return (
    at === '/data' ||
    at.startsWith('/data/') ||
    /^\/storage\/emulated\/\d+\/Android\/(data|obb)(\/|$)/i.test(at)
  );
}
