/**
 * Saving files into the phone's public Download folder through the system
 * download manager, and opening saved files in an app picked by MIME type.
 * Nothing here rejects or shows anything: callers show their own texts.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { hasPlainAuthority, isSiteUrl } from '../core/apiClient';
import { getAccessToken } from '../core/storage';
import { DOWNLOAD_FOLDER, freeDownloadPath, lastSegment } from './fileCache';
import { mayChangeSharedStorage } from './permissions';

/** The shared Download folder, with its trailing slash. */
export const DOWNLOAD_DIR = `${DOWNLOAD_FOLDER}/`;

const DOWNLOAD_DESCRIPTION = 'Downloaded from Quorvane';

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  json: 'application/json',
  csv: 'text/csv',
  zip: 'application/zip',
  rar: 'application/x-rar-compressed',
  apk: 'application/vnd.android.package-archive',
};

/** The MIME type of a file name's extension; unknown ones are "application/octet-stream". */
export function inferMimeType(name: string): string {
  const text = String(name ?? '');
  const dot = text.lastIndexOf('.');
  const ext = (dot >= 0 ? text.slice(dot + 1) : text).toLowerCase();
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, ext)
    ? MIME_TYPES[ext]
    : 'application/octet-stream';
}

/**
 * True only when `url` is on the site's own origin and its authority is plain
 * host[:port]. The download manager reads addresses with the platform's Java
 * URL parser, which splits user info and backslashes differently from the
 * app's HTTP client, so addresses holding either never count as the site's.
 */
export function isSiteOrigin(url: string): boolean {
  return typeof url === 'string' && isSiteUrl(url) && hasPlainAuthority(url);
}

/** The download manager takes only web addresses; anything else throws natively. */
function isWebAddress(url: string): boolean {
  return typeof url === 'string' && /^https?:\/\/[^/?#\s]/i.test(url);
}

/**
 * The address with its scheme in lower case ("HTTPS://x" → "https://x"). The
 * download manager's request compares the scheme exactly and throws on the
 * native thread for anything but "http" and "https", which ends the app.
 */
function lowerScheme(url: string): string {
  return url.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:/, (scheme) => scheme.toLowerCase());
}

/**
 * Downloads `url` into the Download folder under the last segment of
 * `filename`, with the download manager's notification and a media scan. A
 * name already taken gets a free one first ("name (1).ext"): given a taken
 * path, the download manager writes "name-1.ext" while the library reports the
 * path it was given, the old file. Resolves the path of the file downloaded,
 * or null when the address is not a web address, storage access is refused
 * (below Android 10 only) or any step fails. The access token goes only to the
 * site's own origin.
 */
export async function downloadToDevice(
  url: string,
  filename: string,
  mimeType?: string,
): Promise<string | null> {
  try {
    if (!isWebAddress(url)) {
      return null;
    }
    // from Android 10 the download manager writes the public Download folder without a permission
    if (!(await mayChangeSharedStorage())) {
      return null;
    }
    // a text that names no file is refused here, and the catch below gives null
    const target = await freeDownloadPath(filename);
    const name = lastSegment(target);
    const address = lowerScheme(url);
    const token = await getAccessToken();
    const headers: Record<string, string> =
      token && isSiteOrigin(address) ? { Authorization: `Bearer ${token}` } : {};
    const mime = mimeType ? mimeType : inferMimeType(name);
    const response = await ReactNativeBlobUtil.config({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        title: name,
        description: DOWNLOAD_DESCRIPTION,
        mime,
        mediaScannable: true,
        path: target,
      },
    }).fetch('GET', address, headers);
    const saved: unknown = response.path();
    return typeof saved === 'string' && saved !== '' ? saved : null;
  } catch {
    return null;
  }
}

/**
 * Asks the system to open a local file in an app that handles its MIME type
 * (the given one, else the one of its name). Failures are swallowed.
 */
export async function openFile(path: string, mimeType?: string): Promise<void> {
  try {
    await ReactNativeBlobUtil.android.actionViewIntent(path, mimeType || inferMimeType(path));
  } catch {
    // no such file, or no app for the type: nothing to tell
  }
}
