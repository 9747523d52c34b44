/**
 * Stand-in for react-native-blob-util over the phone's storage.
 *
 * - `fs`: the phone's shared storage (`phone().fs`, the same files and folders
 *   FileSystemManager works on), plus the app's own folders of `fs.dirs`.
 * - `fetch` / `config(...).fetch`: an address in `phone().remoteFiles` answers
 *   from there (body, status); any other address is really fetched over HTTP
 *   (Node's fetch in Jest, the browser's in the preview) and answers the
 *   server's status and bytes. As with the library, the answer is a task: a
 *   promise with `.progress(cb)` (byte counts as the body arrives) and
 *   `.cancel()` (the task rejects with the library's cancel error).
 * - A request with `addAndroidDownloads.useDownloadManager` goes to the system
 *   download manager: it takes only http and https addresses (others throw, as
 *   Android's request does), fails on an error status, picks a free name
 *   ("name-1.pdf") when the file exists, and reports the path it wrote. It is
 *   recorded in `phone().downloads` with its headers and settings; a shown
 *   notification and a media scan are recorded when asked for.
 * - `android.actionViewIntent`: records the opened file in `phone().openedFiles`;
 *   a missing file or a MIME type in `phone().unviewableMimes` rejects.
 */
import type {
  AddAndroidDownloads,
  Encoding,
  FetchBlobResponse,
  ReactNativeBlobUtilConfig,
  ReactNativeBlobUtilResponseInfo,
} from 'react-native-blob-util';
import { phone, registerPhoneArea, type Phone, type PhoneOptions } from '../phone';
import { normalizePath, simPutFile } from '../modules/FileSystemManager';
import { base64Bytes as base64ByteList, sha256Hex, utf8Bytes } from '../sha256';

declare module '../modules/FileSystemManager' {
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

function base64Bytes(content: string): number {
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

function addDir(path: string, dirs: Set<string> = phone().fs.dirs): void {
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

// ---- responses -------------------------------------------------------------

function responseInfo(status: number): ReactNativeBlobUtilResponseInfo {
  return {
    taskId: `task-${Date.now()}`,
    state: '2',
    headers: {},
    redirects: [],
    status,
    respType: '',
    rnfbEncode: 'path',
    timeout: false,
  };
}

function makeResponse(
  status: number,
  body: string,
  encoding: 'utf8' | 'base64',
  savedPath: string | null,
): FetchBlobResponse {
  const info = responseInfo(status);
  const text = (): string => (encoding === 'base64' ? atob(body) : body);
  const base64 = (): string => (encoding === 'base64' ? body : btoa(body));
  return {
    taskId: info.taskId,
    type: savedPath ? 'path' : encoding,
    data: savedPath ?? body,
    respInfo: info,
    info: () => info,
    path: () => savedPath ?? '',
    text,
    json: () => JSON.parse(text()),
    base64,
    flush: () => {
      if (savedPath) {
        phone().fs.files.delete(savedPath);
      }
    },
    blob: () => Promise.reject(new Error('blob() is not available on the simulated phone')),
    session: () => null,
    readFile: (enc: Encoding) => Promise.resolve(enc === 'base64' ? base64() : text()),
    readStream: () => null,
  } as unknown as FetchBlobResponse;
}

/** A body as it arrives: its content and its bytes in pieces, for progress reports. */
interface Arrived {
  status: number;
  body: string;
  encoding: 'utf8' | 'base64';
}

/** The library's error for a cancelled task. */
export function canceledError(): Error {
  const error = new Error('canceled');
  error.name = 'ReactNativeBlobUtilCanceledFetch';
  return error;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const TEXT_TYPE = /^(text\/|application\/(json|xml|javascript)|[^;]*\+(json|xml))/i;

/** Fetches an address over the network, reporting the bytes as they come. */
async function fromNetwork(
  method: string,
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  onBytes: (received: number, total: number) => void,
): Promise<Arrived> {
  const answer = await globalThis.fetch(url, { method, headers, signal });
  const total = Number(answer.headers.get('content-length') ?? -1);
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = answer.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        break;
      }
      chunks.push(value);
      received += value.length;
      onBytes(received, Number.isFinite(total) ? total : -1);
    }
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  const type = answer.headers.get('content-type') ?? '';
  return TEXT_TYPE.test(type)
    ? { status: answer.status, body: new TextDecoder().decode(bytes), encoding: 'utf8' }
    : { status: answer.status, body: bytesToBase64(bytes), encoding: 'base64' };
}

/** A held file's body, in four reports of its size, one tick apart. */
async function fromPhone(
  remote: SimRemoteFile,
  signal: AbortSignal,
  onBytes: (received: number, total: number) => void,
): Promise<Arrived> {
  const body = remote.body ?? '';
  const encoding = remote.encoding ?? 'utf8';
  const size = encoding === 'base64' ? base64Bytes(body) : new TextEncoder().encode(body).length;
  // a transfer never answers in the same tick
  await Promise.resolve();
  for (let part = 1; part <= 4 && size > 0; part += 1) {
    if (signal.aborted) {
      break;
    }
    onBytes(Math.round((size * part) / 4), size);
    await Promise.resolve();
  }
  return { status: remote.status ?? 200, body, encoding };
}

/** "report.pdf" → "report-1.pdf", "report-2.pdf", ... as the download manager names a copy. */
function freeName(target: string): string {
  const files = phone().fs.files;
  if (!files.has(target)) {
    return target;
  }
  const slash = target.lastIndexOf('/');
  const name = target.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n += 1) {
    const candidate = `${target.slice(0, slash)}/${base}-${n}${ext}`;
    if (!files.has(candidate)) {
      return candidate;
    }
  }
}

async function doFetch(
  options: ReactNativeBlobUtilConfig,
  method: string,
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  onBytes: (received: number, total: number) => void,
): Promise<FetchBlobResponse> {
  const p = phone();
  const dm = options.addAndroidDownloads?.useDownloadManager
    ? options.addAndroidDownloads
    : undefined;
  if (dm && !/^https?:\/\//i.test(String(url))) {
    // Android's download request takes nothing but http and https
    throw new Error(`IllegalArgumentException: Can only download HTTP/HTTPS URIs: ${url}`);
  }
  const record: SimDownload = {
    url,
    method: method.toUpperCase(),
    headers: { ...headers },
    android: dm ? { ...dm } : undefined,
    savedPath: null,
    status: 0,
  };
  p.downloads.push(record);
  const remote = p.remoteFiles.get(url);
  if (remote?.stall) {
    await new Promise<void>((_resolve, reject) => {
      signal.addEventListener('abort', () => reject(canceledError()));
    });
  }
  const arrived = remote
    ? await fromPhone(remote, signal, onBytes)
    : await fromNetwork(record.method, url, headers, signal, onBytes);
  if (signal.aborted) {
    throw canceledError();
  }
  const { status, body, encoding } = arrived;
  record.status = status;
  if (dm) {
    if (status >= 400) {
      throw new Error(`Download manager failed to download from ${url}. Status Code = ${status}`);
    }
    const fallbackName = url.split(/[?#]/)[0].split('/').pop() || 'download';
    const target = freeName(normalizePath(dm.path ?? `${SIM_DIRS.DownloadDir}/${fallbackName}`));
    putFile(target, body, { encoding, mime: dm.mime });
    record.savedPath = target;
    if (dm.notification) {
      p.downloadNotifications.push(dm.title ?? target.slice(target.lastIndexOf('/') + 1));
    }
    if (dm.mediaScannable) {
      p.mediaScans.push(target);
    }
    return makeResponse(status, body, encoding, target);
  }
  if (options.path) {
    const target = normalizePath(options.path);
    putFile(target, body, { encoding });
    record.savedPath = target;
    return makeResponse(status, body, encoding, target);
  }
  return makeResponse(status, body, encoding, null);
}

// ---- file system ------------------------------------------------------------

function notFound(path: string): Error {
  return new Error(`File does not exist at path: ${path}`);
}

const fs = {
  dirs: SIM_DIRS,
  async exists(path: string): Promise<boolean> {
    const at = normalizePath(path);
    return phone().fs.files.has(at) || phone().fs.dirs.has(at);
  },
  async isDir(path: string): Promise<boolean> {
    return phone().fs.dirs.has(normalizePath(path));
  },
  async mkdir(path: string): Promise<void> {
    const at = normalizePath(path);
    if (phone().fs.files.has(at) || phone().fs.dirs.has(at)) {
      throw new Error(`Failed to create directory at path: ${path}, it already exists`);
    }
    addDir(at);
  },
  async ls(path: string): Promise<string[]> {
    const at = normalizePath(path);
    const { files, dirs } = phone().fs;
    if (!dirs.has(at)) {
      throw notFound(path);
    }
    const prefix = at === '/' ? '/' : `${at}/`;
    const names = new Set<string>();
    for (const entry of [...files.keys(), ...dirs]) {
      if (entry.startsWith(prefix) && entry !== at) {
        names.add(entry.slice(prefix.length).split('/')[0]);
      }
    }
    return [...names].sort();
  },
  async unlink(path: string): Promise<void> {
    const at = normalizePath(path);
    const { files, dirs } = phone().fs;
    files.delete(at);
    if (dirs.has(at)) {
      for (const key of [...files.keys()]) {
        if (key.startsWith(`${at}/`)) {
          files.delete(key);
        }
      }
      for (const key of [...dirs]) {
        if (key === at || key.startsWith(`${at}/`)) {
          dirs.delete(key);
        }
      }
    }
  },
  /** Moves a file; like Android's rename, an existing target is replaced. */
  async mv(path: string, dest: string): Promise<boolean> {
    const from = normalizePath(path);
    const file = phone().fs.files.get(from);
    if (!file) {
      throw notFound(path);
    }
    const to = normalizePath(dest);
    phone().fs.files.delete(from);
    putFile(to, file.content, { encoding: file.encoding, mime: file.mimeType });
    return true;
  },
  async cp(path: string, dest: string): Promise<boolean> {
    const file = phone().fs.files.get(normalizePath(path));
    if (!file) {
      throw notFound(path);
    }
    putFile(dest, file.content, { encoding: file.encoding, mime: file.mimeType });
    return true;
  },
  async readFile(path: string, encoding: Encoding = 'utf8'): Promise<string> {
    const file = phone().fs.files.get(normalizePath(path));
    if (!file) {
      throw notFound(path);
    }
    const stored = file.encoding ?? 'utf8';
    if (encoding === 'base64') {
      return stored === 'base64' ? file.content : btoa(unescape(encodeURIComponent(file.content)));
    }
    return stored === 'base64' ? decodeURIComponent(escape(atob(file.content))) : file.content;
  },
  async writeFile(path: string, data: string, encoding: Encoding = 'utf8'): Promise<void> {
    putFile(path, data, { encoding: encoding === 'base64' ? 'base64' : 'utf8' });
  },
  async stat(path: string): Promise<{
    path: string;
    filename: string;
    size: number;
    type: 'file' | 'directory';
    lastModified: number;
  }> {
    const at = normalizePath(path);
    const file = phone().fs.files.get(at);
    const filename = at.slice(at.lastIndexOf('/') + 1);
    if (file) {
      return { path: at, filename, size: file.size, type: 'file', lastModified: file.lastModified };
    }
    if (phone().fs.dirs.has(at)) {
      return { path: at, filename, size: 0, type: 'directory', lastModified: 0 };
    }
    throw notFound(path);
  },
  /** SHA-256 of the file's bytes ("sha256" is the only algorithm the app uses). */
  async hash(path: string, algorithm: string): Promise<string> {
    const file = phone().fs.files.get(normalizePath(path));
    if (!file) {
      throw notFound(path);
    }
    if (algorithm !== 'sha256') {
      throw new Error(`hash: unsupported algorithm ${algorithm}`);
    }
    return sha256Hex(
      file.encoding === 'base64' ? base64ByteList(file.content) : utf8Bytes(file.content),
    );
  },
  async scanFile(pairs: Array<{ [key: string]: string }>): Promise<void> {
    for (const pair of pairs) {
      if (pair.path) {
        phone().mediaScans.push(normalizePath(pair.path));
      }
    }
  },
};

// ---- Android --------------------------------------------------------------------

const android = {
  async actionViewIntent(
    path: string,
    mime: string,
    _chooserTitle?: string,
  ): Promise<boolean | null> {
    const at = normalizePath(path);
    const p = phone();
    if (!p.fs.files.has(at)) {
      throw notFound(path);
    }
    if (p.unviewableMimes.has(mime)) {
      throw new Error('No Activity found to handle Intent { act=android.intent.action.VIEW }');
    }
    p.openedFiles.push({ path: at, mime });
    return true;
  },
};

// ---- the library object ----------------------------------------------------------

type ProgressListener = (received: number, total: number) => void;

/** The library's task: a promise that also takes progress listeners and can be cancelled. */
export type SimFetchTask = Promise<FetchBlobResponse> & {
  taskId: string;
  progress: (a: unknown, b?: unknown) => SimFetchTask;
  uploadProgress: (a: unknown, b?: unknown) => SimFetchTask;
  stateChange: (listener: unknown) => SimFetchTask;
  expire: (listener: unknown) => SimFetchTask;
  cancel: (done?: (reason?: unknown) => void) => void;
};

let taskCounter = 0;

function fetchWith(options: ReactNativeBlobUtilConfig) {
  return (method: string, url: string, headers?: Record<string, string>, _body?: unknown) => {
    const listeners: ProgressListener[] = [];
    const controller = new AbortController();
    let settled = false;
    let rejectTask: (error: Error) => void = () => {};
    const work = new Promise<FetchBlobResponse>((resolve, reject) => {
      rejectTask = reject;
      doFetch(options, method, url, headers ?? {}, controller.signal, (received, total) => {
        for (const listener of [...listeners]) {
          listener(received, total);
        }
      }).then(resolve, reject);
    }).finally(() => {
      settled = true;
    });
    taskCounter += 1;
    const task = work as SimFetchTask;
    task.taskId = `task-${taskCounter}`;
    task.progress = (a: unknown, b?: unknown) => {
      const listener = (typeof a === 'function' ? a : b) as ProgressListener | undefined;
      if (typeof listener === 'function') {
        listeners.push(listener);
      }
      return task;
    };
    task.uploadProgress = () => task;
    task.stateChange = () => task;
    task.expire = () => task;
    task.cancel = (done?: (reason?: unknown) => void) => {
      if (!settled) {
        controller.abort();
        rejectTask(canceledError());
      }
      done?.();
    };
    return task;
  };
}

const ReactNativeBlobUtil = {
  fetch: fetchWith({}),
  config(options: ReactNativeBlobUtilConfig) {
    return { ...ReactNativeBlobUtil, fetch: fetchWith(options) };
  },
  fs,
  android,
};

export default ReactNativeBlobUtil;
