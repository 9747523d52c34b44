/**
 * The app's own file work for previews and "Open with": the cache and download
 * folders, downloads into a given path that only ever leave a complete file
 * there, copies into the download folder that never replace a user's file,
 * and opening a local file in an app chosen by its MIME type.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { onAccountCleared } from '../core/accountData';
import { messageOf } from '../core/errors';
import { EXAMPLE_PREVIEW_PREFIX, OUTPUT_PREVIEW_PREFIX } from '../core/storageKeys';
import { mayChangeSharedStorage } from './permissions';

/** The app's cache folder (previews), without a trailing slash. */
export const CACHE_DIR: string = ReactNativeBlobUtil.fs.dirs.CacheDir;
/** The phone's shared download folder ("Open with" copies), without a trailing slash. */
export const DOWNLOAD_FOLDER: string = ReactNativeBlobUtil.fs.dirs.DownloadDir;

/**
 * Removes every cached preview (output and example files, and pieces of
 * unfinished downloads) from the cache folder; never rejects. At log-out: they
 * hold the account's results.
 */
async function removeCachedPreviews(): Promise<void> {
  let names: string[];
  try {
    names = await ReactNativeBlobUtil.fs.ls(CACHE_DIR);
  } catch {
    return;
  }
  const previews = (Array.isArray(names) ? names : []).filter(
    (name) =>
      typeof name === 'string' &&
      (name.startsWith(OUTPUT_PREVIEW_PREFIX) || name.startsWith(EXAMPLE_PREVIEW_PREFIX)),
  );
  await Promise.all(previews.map((name) => removeFile(`${CACHE_DIR}/${name}`)));
}

onAccountCleared(removeCachedPreviews);

/** True when a file or folder is at `path`; a failed test counts as none. */
export async function fileExists(path: string): Promise<boolean> {
  try {
    return await ReactNativeBlobUtil.fs.exists(path);
  } catch {
    return false;
  }
}

/** The file's size in bytes, or null when it is missing or cannot be read. */
export async function fileSize(path: string): Promise<number | null> {
  try {
    const stat = await ReactNativeBlobUtil.fs.stat(path);
    const size = Number(stat.size);
    return Number.isFinite(size) ? size : null;
  } catch {
    return null;
  }
}

/** Deletes the file; a failure (already gone, refused) is ignored. */
export async function removeFile(path: string): Promise<void> {
  try {
    await ReactNativeBlobUtil.fs.unlink(path);
  } catch {
    // nothing to remove, or the system refused: the caller goes on either way
  }
}

export function readBase64(path: string): Promise<string> {
  return ReactNativeBlobUtil.fs.readFile(path, 'base64');
}

export function readText(path: string): Promise<string> {
  return ReactNativeBlobUtil.fs.readFile(path, 'utf8');
}

export function writeBase64(path: string, data: string): Promise<void> {
  return ReactNativeBlobUtil.fs.writeFile(path, data, 'base64').then(() => undefined);
}

export function writeText(path: string, text: string): Promise<void> {
  return ReactNativeBlobUtil.fs.writeFile(path, text, 'utf8').then(() => undefined);
}

/** The text after the last "/" of a name or path. */
export function lastSegment(name: string): string {
  const text = String(name ?? '');
  return text.slice(text.lastIndexOf('/') + 1);
}

/** The last path segment of a name when it can name a file; "", "." and ".." cannot. */
export function fileNameOf(name: string): string | null {
  const segment = lastSegment(name);
  return segment === '' || segment === '.' || segment === '..' ? null : segment;
}

export interface FetchToFileOptions {
  headers?: Record<string, string>;
  /** Byte counts as they arrive; `total` is 0 or less when the server gives no length. */
  onProgress?: (received: number, total: number) => void;
}

export interface FetchToFileResult {
  /** The answer's HTTP status. */
  status: number;
  /** Where the complete file now lies; null when the answer was not a success. */
  path: string | null;
}

let partCounter = 0;

/**
 * GET `url` into `path`. The body goes to a temporary name beside it and is
 * renamed to `path` only on a 2xx answer, so a cut-off transfer or an error
 * page never stands at `path` as the file. Rejects when the transfer fails.
 */
export async function fetchToFile(
  url: string,
  path: string,
  options: FetchToFileOptions = {},
): Promise<FetchToFileResult> {
  partCounter += 1;
  const part = `${path}.part${Date.now()}_${partCounter}`;
  try {
    let request = ReactNativeBlobUtil.config({ path: part }).fetch(
      'GET',
      url,
      options.headers ?? {},
    );
    const onProgress = options.onProgress;
    if (onProgress && typeof request.progress === 'function') {
      request = request.progress((received, total) => {
        onProgress(Number(received), Number(total));
      });
    }
    const response = await request;
    const status = Number(response.info().status);
    if (!(status >= 200 && status < 300)) {
      await removeFile(part);
      return { status, path: null };
    }
    if (await fileExists(path)) {
      await removeFile(path);
    }
    await ReactNativeBlobUtil.fs.mv(part, path);
    return { status, path };
  } catch (e) {
    await removeFile(part);
    throw e instanceof Error ? e : new Error(messageOf(e, 'Download failed'));
  }
}

/** "report.pdf" → ["report", ".pdf"]; a leading dot or no dot gives no extension. */
function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
}

/**
 * A path in the download folder for `name` (its last path segment) that holds
 * no file yet: the name itself, else "name (1).ext", "name (2).ext", ...
 * Rejects for a name that cannot name a file.
 */
export async function freeDownloadPath(name: string): Promise<string> {
  const safe = fileNameOf(name);
  if (safe === null) {
    throw new Error(`Not a file name: "${String(name ?? '')}"`);
  }
  const [base, ext] = splitExtension(safe);
  for (let n = 0; n < 1000; n++) {
    const candidate = `${DOWNLOAD_FOLDER}/${n === 0 ? safe : `${base} (${n})${ext}`}`;
    if (!(await fileExists(candidate))) {
      return candidate;
    }
  }
  throw new Error(`No free name for ${safe} in the download folder`);
}

/** Below Android 10 the download folder takes files only with the storage permission. */
async function downloadFolderAccess(): Promise<void> {
  if (!(await mayChangeSharedStorage())) {
    throw new Error('Storage permission denied');
  }
}

/** Copies a local file into the download folder under a free name; gives the copy's path. */
export async function copyToDownloads(localPath: string, name: string): Promise<string> {
  await downloadFolderAccess();
  const data = await readBase64(localPath);
  const target = await freeDownloadPath(name);
  await writeBase64(target, data);
  return target;
}

/** Writes a text into the download folder under a free name; gives the file's path. */
export async function writeTextToDownloads(text: string, name: string): Promise<string> {
  await downloadFolderAccess();
  const target = await freeDownloadPath(name);
  await writeText(target, text);
  return target;
}

/** Hands a local file to an app the system picks for `mimeType`; rejects when none can open it. */
export async function openWithApp(path: string, mimeType: string): Promise<void> {
  await ReactNativeBlobUtil.android.actionViewIntent(path, mimeType);
}
