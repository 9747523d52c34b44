/**
 * "Open with": the viewers put a copy of the file into the download folder
 * under a free name (never over a file the user already has) and hand that
 * copy to an app the system chooses for its MIME type. Each function rejects
 * with the failure so the viewer can tell the user; a remote download that
 * gives nothing resolves to null.
 */
import { downloadToDevice } from '../device/downloads';
import {
  copyToDownloads,
  freeDownloadPath,
  lastSegment,
  openWithApp,
  writeTextToDownloads,
} from '../device/fileCache';

/** A "file://" URL or a plain path, as a plain path. */
export function localPathOf(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/** Copies a local file into the download folder and opens the copy. */
export async function openLocalCopy(uri: string, name: string, mimeType: string): Promise<string> {
  const copy = await copyToDownloads(localPathOf(uri), name);
  await openWithApp(copy, mimeType);
  return copy;
}

/** Writes a text as a file into the download folder and opens it. */
export async function openTextCopy(text: string, name: string, mimeType: string): Promise<string> {
  const file = await writeTextToDownloads(text, name);
  await openWithApp(file, mimeType);
  return file;
}

/**
 * Downloads a remote file into the download folder under a free name and
 * opens it; null (and nothing opened) when the download gave nothing.
 */
export async function openRemoteCopy(
  url: string,
  name: string,
  mimeType: string,
): Promise<string | null> {
  const free = lastSegment(await freeDownloadPath(name));
  const saved = await downloadToDevice(url, free, mimeType);
  if (!saved) {
    return null;
  }
  await openWithApp(saved, mimeType);
  return saved;
}
