/**
 * FileSystemManager on the simulated phone: shared storage as `phone().fs`,
 * folders and files by absolute path. `fs.needsConsent` holds paths whose
 * deletion the system refuses without the user's own confirmation.
 */
import type {
  FileRecord,
  FileSystemManagerContract,
  StandardFolders,
  StorageStats,
} from '../../src/device/fileSystem';
import { phone, registerPhoneArea } from '../phone';
import { defineModule } from './_support';

export interface SimFile {
  content: string;
  size: number;
  mimeType: string;
  lastModified: number;
}

export interface SimFs {
  files: Map<string, SimFile>;
  dirs: Set<string>;
  needsConsent: Set<string>;
  totalBytes: number;
  /** Bytes the system and other data take beyond the files listed. */
  otherUsedBytes: number;
}

declare module '../phone' {
  interface Phone {
    fs: SimFs;
  }
  interface PhoneOptions {
    /** Files by absolute path: text content, or a size for a binary file. */
    files?: Record<string, string | { content?: string; size?: number; lastModified?: number }>;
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

type FileContent = string | { content?: string; size?: number; lastModified?: number };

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
  });
}

/** Puts a file on the current phone (its folders are made as needed). */
export function simPutFile(path: string, content: FileContent = ''): void {
  putFile(phone().fs, path, content);
}

registerPhoneArea((p, o) => {
  p.fs = {
    files: new Map(),
    dirs: new Set(),
    needsConsent: new Set(),
    totalBytes: 128 * 1024 ** 3,
    otherUsedBytes: 40 * 1024 ** 3,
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

function existingFile(path: string): SimFile {
  const f = phone().fs.files.get(normalizePath(path));
  if (!f) {
    throw new Error(`File not found: ${path}`);
  }
  return f;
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
    const dest = normalizePath(destination);
    addDirs(phone().fs, parentOf(dest));
    phone().fs.files.set(dest, { ...f, lastModified: Date.now() });
    return true;
  },
  async moveFile(source: string, destination: string) {
    const fs = phone().fs;
    const f = existingFile(source);
    const src = normalizePath(source);
    if (fs.needsConsent.has(src)) {
      throw new Error(`SecurityException: ${src} is owned by another app`);
    }
    const dest = normalizePath(destination);
    addDirs(fs, parentOf(dest));
    fs.files.delete(src);
    fs.files.set(dest, f);
    return true;
  },
  async createDirectory(path: string) {
    addDirs(phone().fs, normalizePath(path));
    return true;
  },
  async deleteFile(path: string) {
    const fs = phone().fs;
    const p = normalizePath(path);
    if (fs.needsConsent.has(p)) {
      throw new Error(`SecurityException: ${p} is owned by another app`);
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
    simPutFile(path, String(text));
    return true;
  },
  async listFiles(path: string, recursive: boolean) {
    const fs = phone().fs;
    const dir = normalizePath(path);
    if (!fs.dirs.has(dir) && dir !== '/') {
      throw new Error(`Directory not found: ${path}`);
    }
    const prefix = dir === '/' ? '/' : `${dir}/`;
    const inside = (p: string) =>
      p.startsWith(prefix) && (recursive || !p.slice(prefix.length).includes('/'));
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
