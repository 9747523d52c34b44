/**
 * Transfers of the react-native-blob-util stand-in: an address the phone holds
 * (`phone().remoteFiles`) answers from there, any other is really fetched over
 * HTTP (Node's fetch in Jest, the browser's in the preview). Each fetch is
 * the library's task: a promise with progress reports and a cancel.
 *
 * The system download manager, as react-native-blob-util 0.25.1 drives it:
 * - its request takes only the schemes "http" and "https", compared exactly:
 *   anything else ("HTTPS://", "ftp:") throws IllegalArgumentException on the
 *   native modules thread, which ends the app on a phone. The stand-in records
 *   it in `phone().nativeCrashes` and the task never settles;
 * - below Android 10 a path in shared storage needs the app's storage write
 *   permission: without it enqueueing throws SecurityException, again on the
 *   native thread;
 * - it fails on an error status;
 * - given a path where a file stands, it writes "name-1.ext" beside it, and
 *   the library still reports the path it was given (it only checks that a
 *   file exists there). Without a path it reports the file written.
 */
import type {
  Encoding,
  FetchBlobResponse,
  ReactNativeBlobUtilConfig,
  ReactNativeBlobUtilResponseInfo,
} from 'react-native-blob-util';
import { phone } from '../phone';
import { normalizePath } from './FileSystemManager';
import { base64Bytes, putFile, SIM_DIRS, type SimDownload, type SimRemoteFile } from './_blobState';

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

/** Bytes as base64 text, in slices small enough for `String.fromCharCode`. */
export function bytesToBase64(bytes: Uint8Array): string {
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
  const scheme = /^([^:/?#]*):/.exec(String(url))?.[1];
  if (dm && scheme !== 'http' && scheme !== 'https') {
    // DownloadManager.Request(uri) throws on the native modules thread: no answer reaches JS
    p.nativeCrashes.push(
      `java.lang.IllegalArgumentException: Can only download HTTP/HTTPS URIs: ${url}`,
    );
    return new Promise<never>(() => {});
  }
  if (
    dm?.path &&
    p.sdk < 29 &&
    normalizePath(dm.path).startsWith('/storage/') &&
    !p.granted.has('android.permission.WRITE_EXTERNAL_STORAGE')
  ) {
    // below Android 10 the download provider checks the caller's write permission at enqueue
    p.nativeCrashes.push(
      `java.lang.SecurityException: No permission to write to ${dm.path}: Neither user nor current process has android.permission.WRITE_EXTERNAL_STORAGE.`,
    );
    return new Promise<never>(() => {});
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
    // with a path the library answers that path, whichever file the download manager wrote
    return makeResponse(status, body, encoding, dm.path ?? target);
  }
  if (options.path) {
    const target = normalizePath(options.path);
    putFile(target, body, { encoding });
    record.savedPath = target;
    return makeResponse(status, body, encoding, target);
  }
  return makeResponse(status, body, encoding, null);
}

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

/** The library's `fetch`, for requests made with these settings. */
export function fetchWith(options: ReactNativeBlobUtilConfig) {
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
