/**
 * The native host module `FileSystemManager`: files and folders of the phone's
 * shared storage. Looked up once, when this file loads. On a phone without it
 * the readings answer neutral values (no files, the zero stats, the usual
 * standard folders) and every change rejects with a fixed text.
 */
import { lookUpModule, required, type NativeRecord } from './nativeModule';

/** One entry of a folder listing; the native side may add fields. */
export interface FileRecord extends NativeRecord {
  name: string;
  path: string;
  size: number;
  isDirectory: boolean;
  /** Last change, ms since the epoch. */
  lastModified: number;
}

export interface StorageStats {
  totalBytes: number;
  freeBytes: number;
  usedBytes: number;
  totalFormatted: string;
  freeFormatted: string;
  usedFormatted: string;
}

/** Absolute paths of the shared-storage folders. */
export interface StandardFolders {
  downloads: string;
  documents: string;
  pictures: string;
  music: string;
  movies: string;
  dcim: string;
  root: string;
}

export interface FileSystemManagerContract {
  copyFile(source: string, destination: string): Promise<unknown>;
  moveFile(source: string, destination: string): Promise<unknown>;
  createDirectory(path: string): Promise<unknown>;
  /** Rejects with a message holding "SecurityException" when the system wants the user's consent. */
  deleteFile(path: string): Promise<unknown>;
  writeTextFile(path: string, text: string): Promise<unknown>;
  /** The entries of a folder; rejects for a file or a missing path. */
  listFiles(path: string, recursive: boolean): Promise<FileRecord[]>;
  getStorageStats(): Promise<StorageStats>;
  getDirectories(): Promise<StandardFolders>;
}

const MODULE = 'FileSystemManager';

export const DEFAULT_FOLDERS: Readonly<StandardFolders> = Object.freeze({
  downloads: '/storage/emulated/0/Download',
  documents: '/storage/emulated/0/Documents',
  pictures: '/storage/emulated/0/Pictures',
  music: '/storage/emulated/0/Music',
  movies: '/storage/emulated/0/Movies',
  dcim: '/storage/emulated/0/DCIM',
  root: '/storage/emulated/0',
});

const ZERO_STATS: Readonly<StorageStats> = Object.freeze({
  totalBytes: 0,
  freeBytes: 0,
  usedBytes: 0,
  totalFormatted: '',
  freeFormatted: '',
  usedFormatted: '',
});

const mod = lookUpModule<FileSystemManagerContract>(MODULE);

function changing(): FileSystemManagerContract {
  return required(mod, MODULE);
}

export async function copyFile(source: string, destination: string): Promise<unknown> {
  return changing().copyFile(source, destination);
}

export async function moveFile(source: string, destination: string): Promise<unknown> {
  return changing().moveFile(source, destination);
}

export async function createDirectory(path: string): Promise<unknown> {
  return changing().createDirectory(path);
}

export async function deleteFile(path: string): Promise<unknown> {
  return changing().deleteFile(path);
}

export async function writeTextFile(path: string, text: string): Promise<unknown> {
  return changing().writeTextFile(path, text);
}

export async function listFiles(path: string, recursive = false): Promise<FileRecord[]> {
  return mod ? mod.listFiles(path, recursive) : [];
}

export async function getStorageStats(): Promise<StorageStats> {
  return mod ? mod.getStorageStats() : { ...ZERO_STATS };
}

export async function getDirectories(): Promise<StandardFolders> {
  return mod ? mod.getDirectories() : { ...DEFAULT_FOLDERS };
}

/**
 * True when `path` is a folder the module can list. False without the module
 * and for a file or a missing path (their listing is refused).
 */
export async function isDirectory(path: string): Promise<boolean> {
  if (!mod) {
    return false;
  }
  try {
    await mod.listFiles(path, false);
    return true;
  } catch {
    return false;
  }
}
