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
 *   download manager: only the exact schemes "http" and "https" (anything else
 *   throws on the native thread, as Android's request does: recorded in
 *   `phone().nativeCrashes`, and the task never settles); it fails on an error
 *   status, writes "name-1.pdf" when the file exists, and reports the path it
 *   was given (as the library does) or, without one, the path it wrote. It is
 *   recorded in `phone().downloads` with its headers and settings; a shown
 *   notification and a media scan are recorded when asked for.
 * - Writes (`writeFile`, `mkdir`, and the targets of `mv` and `cp`) follow the
 *   rules of FileSystemManager's `mayWriteAt`: the app's own folders and the
 *   shared storage it can see; anywhere else fails with EACCES, as on a phone.
 * - `android.actionViewIntent`: records the opened file in `phone().openedFiles`;
 *   a missing file or a MIME type in `phone().unviewableMimes` rejects.
 */
import type { Encoding, ReactNativeBlobUtilConfig } from 'react-native-blob-util';
import { phone } from '../phone';
import { normalizePath, writable } from '../modules/FileSystemManager';
import { addDir, putFile, SIM_DIRS } from '../modules/_blobState';
import { fetchWith } from '../modules/_blobTransfer';
import { base64Bytes as base64ByteList, sha256Hex, utf8Bytes } from '../sha256';

export { putFile, SIM_DIRS, type SimDownload, type SimRemoteFile } from '../modules/_blobState';
export { canceledError, type SimFetchTask } from '../modules/_blobTransfer';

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
    const at = writable(path);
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
    const to = writable(dest);
    phone().fs.files.delete(from);
    putFile(to, file.content, { encoding: file.encoding, mime: file.mimeType });
    return true;
  },
  async cp(path: string, dest: string): Promise<boolean> {
    const file = phone().fs.files.get(normalizePath(path));
    if (!file) {
      throw notFound(path);
    }
    putFile(writable(dest), file.content, { encoding: file.encoding, mime: file.mimeType });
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
    putFile(writable(path), data, { encoding: encoding === 'base64' ? 'base64' : 'utf8' });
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

const ReactNativeBlobUtil = {
  fetch: fetchWith({}),
  config(options: ReactNativeBlobUtilConfig) {
    return { ...ReactNativeBlobUtil, fetch: fetchWith(options) };
  },
  fs,
  android,
};

export default ReactNativeBlobUtil;
