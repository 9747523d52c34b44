/**
 * FileSystemManager on the simulated phone: shared storage as `phone().fs`,
 * folders and files by absolute path. `fs.needsConsent` holds paths whose
 * deletion the system refuses without the user's own confirmation.
 *
 * Shared storage is scoped from Android 11 (SDK 30), and on Android 10 (29)
 * unless the app's manifest asks for legacy storage (`legacyStorage`, the
 * manifest's requestLegacyExternalStorage; this app asks for none): the app
 * sees its own files, and other apps' files only when they are media (images,
 * video, audio) and it holds the media-read permission; the app folders of
 * other apps (Android/data, Android/obb) are never visible. A file's `owner`
 * is the package that made it (the app itself when not given);
 * `fs.allFilesAccess` stands for the "all files access" special permission.
 *
 * Before that (legacy storage: Android 9 and below, or 10 with the manifest
 * flag) every file is visible, but writing, copying or moving to, deleting in
 * and making folders in shared storage need WRITE_EXTERNAL_STORAGE; without
 * it they fail with EACCES, as on the phone. The app's own folder under
 * Android/data needs no permission.
 */
import type {
  FileRecord,
  FileSystemManagerContract,
  StandardFolders,
  StorageStats,
} from '../../src/device/fileSystem';
import { phone, registerPhoneArea, type Phone } from '../phone';
import { defineModule, mediaPermission } from './_support';

/** The app's own package. */
export const APP_PACKAGE = 'com.quorvane.app';

export interface SimFile {
  content: string;
  size: number;
  mimeType: string;
  lastModified: number;
  /** The package that made the file; absent for the app's own files. */
  owner?: string;
}

export interface SimFs {
  files: Map<string, SimFile>;
  dirs: Set<string>;
  needsConsent: Set<string>;
  totalBytes: number;
  /** Bytes the system and other data take beyond the files listed. */
  otherUsedBytes: number;
  /** The "all files access" special permission (scoped storage does not apply). */
  allFilesAccess: boolean;
}

declare module '../phone' {
  interface Phone {
    fs: SimFs;
    /** The app's manifest asks for legacy storage (honoured on Android 10 only). */
    legacyStorage: boolean;
  }
  interface PhoneOptions {
    /** requestLegacyExternalStorage in the app's manifest (false: this app does not ask). */
    legacyStorage?: boolean;
    /** Files by absolute path: text content, or a size for a binary file, and the package that made it. */
    files?: Record<string, string | FileContentObject>;
  }
}

export const SIM_ROOT = '/storage/emulated/0';

export const SIM_FOLDERS: StandardFolders = {
  downloads: `${SIM_ROOT}/Download`,
  documents: `${SIM_ROOT}/Documents`,
  pictures: `${SIM_ROOT}/Pictures`,
  music: `${SIM_ROOT}/Music`,
  movies: `${SIM_ROOT}/Movies`,
  dcim: `${SIM_ROOT}/DCIM`,
  root: SIM_ROOT,
};

const MIME: Record<string, string> = {
  txt: 'text/plain',
  md: 'text/markdown',
  json: 'application/json',
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
};

export function mimeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME[ext] ?? 'application/octet-stream';
}

/** Removes doubled and trailing slashes and "." / ".." parts. */
export function normalizePath(path: string): string {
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
  return `/${parts.join('/')}`;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function addDirs(fs: SimFs, dir: string): void {
  let d = dir;
  while (d !== '/' && !fs.dirs.has(d)) {
    fs.dirs.add(d);
    d = parentOf(d);
  }
}

interface FileContentObject {
  content?: string;
  size?: number;
  lastModified?: number;
  owner?: string;
}

type FileContent = string | FileContentObject;

function putFile(fs: SimFs, path: string, content: FileContent): void {
  const p = normalizePath(path);
  const c = typeof content === 'string' ? { content } : content;
  const text = c.content ?? '';
  addDirs(fs, parentOf(p));
  fs.files.set(p, {
    content: text,
    size: c.size ?? new TextEncoder().encode(text).length,
    mimeType: mimeOf(p),
    lastModified: c.lastModified ?? Date.now(),
    ...(c.owner ? { owner: c.owner } : {}),
  });
}

/** Puts a file on the current phone (its folders are made as needed). */
export function simPutFile(path: string, content: FileContent = ''): void {
  putFile(phone().fs, path, content);
}

/** Whether shared storage is scoped for the app on this phone. */
export function scopedStorage(p: Phone = phone()): boolean {
  return p.sdk >= 30 || (p.sdk === 29 && !p.legacyStorage);
}

registerPhoneArea((p, o) => {
  p.legacyStorage = o.legacyStorage ?? false;
  p.fs = {
    files: new Map(),
    dirs: new Set(),
    needsConsent: new Set(),
    totalBytes: 128 * 1024 ** 3,
    otherUsedBytes: 40 * 1024 ** 3,
    allFilesAccess: false,
  };
  for (const dir of Object.values(SIM_FOLDERS)) {
    addDirs(p.fs, dir);
  }
  for (const [path, content] of Object.entries(o.files ?? {})) {
    putFile(p.fs, path, content);
  }
});

function formatBytes(n: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let v = n;
  let i = 0;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i += 1;
  }
  return `${i === 0 ? v : v.toFixed(1)} ${units[i]}`;
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const MEDIA_KIND: Array<[RegExp, 'images' | 'video' | 'audio']> = [
  [/^image\//, 'images'],
  [/^video\//, 'video'],
  [/^audio\//, 'audio'],
];

const OTHER_APP_FOLDER = /^\/storage\/emulated\/\d+\/Android\/(data|obb)\/([^/]+)/;

/** Whether scoped storage lets the app see this path (and the file there, if any). */
export function visibleToApp(
  path: string,
  f: SimFile | undefined = phone().fs.files.get(path),
): boolean {
  const p = phone();
  if (!scopedStorage(p) || p.fs.allFilesAccess) {
    return true;
  }
  const appFolder = OTHER_APP_FOLDER.exec(path);
  if (appFolder && appFolder[2] !== APP_PACKAGE) {
    return false;
  }
  if (!f || !f.owner || f.owner === APP_PACKAGE) {
    return true;
  }
  const kind = MEDIA_KIND.find(([re]) => re.test(f.mimeType))?.[1];
  return kind !== undefined && p.granted.has(`android.permission.${mediaPermission(kind)}`);
}

function denied(path: string): Error {
  return new Error(`${path}: open failed: EACCES (Permission denied)`);
}

function existingFile(path: string): SimFile {
  const at = normalizePath(path);
  const f = phone().fs.files.get(at);
  if (!f) {
    throw new Error(`File not found: ${path}`);
  }
  if (!visibleToApp(at, f)) {
    throw denied(path);
  }
  return f;
}

/** The app's own data folders (internal storage). */
const APP_DATA_DIRS = [`/data/user/0/${APP_PACKAGE}`, `/data/data/${APP_PACKAGE}`];

/**
 * Whether the app may write at `at` (a normal path): inside its own data
 * folders, or in shared storage where scoped storage lets it see, never over
 * another app's file. Anywhere else (/system, other apps' data) Android
 * refuses the write.
 */
export function mayWriteAt(at: string): boolean {
  const under = (dir: string): boolean => at === dir || at.startsWith(`${dir}/`);
  if (APP_DATA_DIRS.some(under)) {
    return true;
  }
  if (!under(SIM_ROOT)) {
    return false;
  }
  const p = phone();
  if (!scopedStorage(p)) {
    return (
      under(`${SIM_ROOT}/Android/data/${APP_PACKAGE}`) ||
      p.granted.has('android.permission.WRITE_EXTERNAL_STORAGE')
    );
  }
  const f = p.fs.files.get(at);
  return visibleToApp(at, f) && !ownedByOtherApp(f);
}

/** Another app's file, which scoped storage does not let the app change. */
function ownedByOtherApp(f: SimFile | undefined): boolean {
  return Boolean(f?.owner && f.owner !== APP_PACKAGE && scopedStorage());
}

/** The normal form of a path the app may write; anything else fails with EACCES. */
export function writable(path: string): string {
  const at = normalizePath(path);
  if (!mayWriteAt(at)) {
    throw denied(path);
  }
  return at;
}

function record(path: string): FileRecord {
  const fs = phone().fs;
  const f = fs.files.get(path);
  return f
    ? {
        name: nameOf(path),
        path,
        size: f.size,
        isDirectory: false,
        lastModified: f.lastModified,
        mimeType: f.mimeType,
      }
    : { name: nameOf(path), path, size: 0, isDirectory: true, lastModified: 0 };
}

defineModule<FileSystemManagerContract>('FileSystemManager', () => ({
  async copyFile(source: string, destination: string) {
    const f = existingFile(source);
    const dest = writable(destination);
    addDirs(phone().fs, parentOf(dest));
    phone().fs.files.set(dest, { ...f, lastModified: Date.now() });
    return true;
  },
  async moveFile(source: string, destination: string) {
    const fs = phone().fs;
    const f = existingFile(source);
    const src = normalizePath(source);
    if (fs.needsConsent.has(src) || ownedByOtherApp(f)) {
      throw new Error(`SecurityException: ${src} is owned by another app`);
    }
    writable(source);
    const dest = writable(destination);
    addDirs(fs, parentOf(dest));
    fs.files.delete(src);
    fs.files.set(dest, f);
    return true;
  },
  async createDirectory(path: string) {
    addDirs(phone().fs, writable(path));
    return true;
  },
  async deleteFile(path: string) {
    const fs = phone().fs;
    const p = normalizePath(path);
    if (fs.needsConsent.has(p)) {
      throw new Error(`SecurityException: ${p} is owned by another app`);
    }
    const file = fs.files.get(p);
    if (!visibleToApp(p, file) || (!scopedStorage() && !mayWriteAt(p))) {
      throw denied(path);
    }
    if (ownedByOtherApp(file)) {
      // another app's media: Android asks the user before it goes
      throw new Error(`SecurityException: ${p} is owned by ${file?.owner}`);
    }
    if (fs.files.delete(p)) {
      return true;
    }
    if (fs.dirs.has(p)) {
      for (const key of [...fs.files.keys()]) {
        if (key.startsWith(`${p}/`)) {
          fs.files.delete(key);
        }
      }
      for (const d of [...fs.dirs]) {
        if (d === p || d.startsWith(`${p}/`)) {
          fs.dirs.delete(d);
        }
      }
      return true;
    }
    throw new Error(`File not found: ${path}`);
  },
  async writeTextFile(path: string, text: string) {
    simPutFile(writable(path), String(text));
    return true;
  },
  async listFiles(path: string, recursive: boolean) {
    const fs = phone().fs;
    const dir = normalizePath(path);
    if (!fs.dirs.has(dir) && dir !== '/') {
      throw new Error(`Directory not found: ${path}`);
    }
    if (!visibleToApp(dir)) {
      throw denied(path);
    }
    const prefix = dir === '/' ? '/' : `${dir}/`;
    const inside = (p: string) =>
      p.startsWith(prefix) &&
      (recursive || !p.slice(prefix.length).includes('/')) &&
      visibleToApp(p);
    const paths = [...[...fs.dirs].filter(inside), ...[...fs.files.keys()].filter(inside)].sort();
    return paths.map(record);
  },
  async getStorageStats(): Promise<StorageStats> {
    const fs = phone().fs;
    let used = fs.otherUsedBytes;
    for (const f of fs.files.values()) {
      used += f.size;
    }
    const free = Math.max(0, fs.totalBytes - used);
    return {
      totalBytes: fs.totalBytes,
      freeBytes: free,
      usedBytes: used,
      totalFormatted: formatBytes(fs.totalBytes),
      freeFormatted: formatBytes(free),
      usedFormatted: formatBytes(used),
    };
  },
  async getDirectories() {
    return { ...SIM_FOLDERS };
  },
}));
