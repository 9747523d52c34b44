/**
 * Phone state behind the react-native-blob-util stand-in: the remote files the
 * phone can reach without a network, every request it made, the download
 * manager's notifications and media scans, files opened in other apps, and
 * the app's own folders. It lives with the modules so that every phone has it.
 */
import type { AddAndroidDownloads } from 'react-native-blob-util';
import { phone, registerPhoneArea, type Phone, type PhoneOptions } from '../phone';
import { normalizePath, simPutFile } from './FileSystemManager';

declare module './FileSystemManager' {
  interface SimFile {
    /** "base64" when `content` holds base64 text of binary bytes. */
    encoding?: 'utf8' | 'base64';
  }
}

export interface SimRemoteFile {
  body?: string;
  encoding?: 'utf8' | 'base64';
  /** HTTP status (200 when absent); 400 and above fails the download manager. */
  status?: number;
  /** The request never finishes. */
  stall?: boolean;
}

export interface SimDownload {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The download manager's settings, when the request went through it. */
  android?: AddAndroidDownloads;
  /** Where the file was written; null when the request failed or never finished. */
  savedPath: string | null;
  status: number;
}

declare module '../phone' {
  interface Phone {
    remoteFiles: Map<string, SimRemoteFile>;
    /** Every request handed to the download manager or the fetcher, in order. */
    downloads: SimDownload[];
    /** Download-manager notifications shown: the title of each finished download. */
    downloadNotifications: string[];
    /** Paths handed to the media scanner. */
    mediaScans: string[];
    /** Files opened with an app, in order. */
    openedFiles: Array<{ path: string; mime: string }>;
    /** MIME types no installed app can open. */
    unviewableMimes: Set<string>;
    /** Exceptions a library threw on a native thread (on a phone the app ends; the call never answers). */
    nativeCrashes: string[];
  }
  interface PhoneOptions {
    remoteFiles?: Record<string, SimRemoteFile>;
  }
}

export const SIM_DIRS = {
  DocumentDir: '/data/user/0/com.quorvane.app/files',
  CacheDir: '/data/user/0/com.quorvane.app/cache',
  PictureDir: '/storage/emulated/0/Pictures',
  LibraryDir: '',
  MusicDir: '/storage/emulated/0/Music',
  MovieDir: '/storage/emulated/0/Movies',
  DownloadDir: '/storage/emulated/0/Download',
  DCIMDir: '/storage/emulated/0/DCIM',
  SDCardDir: '/storage/emulated/0',
  MainBundleDir: '/data/user/0/com.quorvane.app',
  LegacyPictureDir: '/storage/emulated/0/Pictures',
  LegacyMusicDir: '/storage/emulated/0/Music',
  LegacyMovieDir: '/storage/emulated/0/Movies',
  LegacyDownloadDir: '/storage/emulated/0/Download',
  LegacyDCIMDir: '/storage/emulated/0/DCIM',
  LegacySDCardDir: '/storage/emulated/0',
};

export function base64Bytes(content: string): number {
  const clean = content.replace(/[=]+$/, '');
  return Math.floor((clean.length * 3) / 4);
}

/** Puts a file on the current phone (its folders appear with it). */
export function putFile(
  path: string,
  content: string,
  options: { encoding?: 'utf8' | 'base64'; mime?: string } = {},
): void {
  simPutFile(path, content);
  const file = phone().fs.files.get(normalizePath(path));
  if (file) {
    if (options.encoding === 'base64') {
      file.encoding = 'base64';
      file.size = base64Bytes(content);
    }
    if (options.mime) {
      file.mimeType = options.mime;
    }
  }
}

export function addDir(path: string, dirs: Set<string> = phone().fs.dirs): void {
  let d = normalizePath(path);
  while (d !== '/' && !dirs.has(d)) {
    dirs.add(d);
    d = d.slice(0, Math.max(1, d.lastIndexOf('/')));
  }
}

function initArea(p: Phone, o: PhoneOptions): void {
  p.remoteFiles = new Map(Object.entries(o.remoteFiles ?? {}));
  p.downloads = [];
  p.downloadNotifications = [];
  p.mediaScans = [];
  p.openedFiles = [];
  p.unviewableMimes = new Set();
  p.nativeCrashes = [];
  for (const dir of [SIM_DIRS.DocumentDir, SIM_DIRS.CacheDir]) {
    addDir(dir, p.fs.dirs);
  }
}

registerPhoneArea(initArea);
// This file loads when the app first imports the library, which can be after
// the current phone was made: give that phone the area too.
if (phone().downloads === undefined) {
  initArea(phone(), {});
}
