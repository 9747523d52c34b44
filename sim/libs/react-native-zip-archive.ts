/**
 * Stand-in for react-native-zip-archive over the phone's files. An archive on
 * the simulated phone is a file whose text is `makeSimZip(entries)`: a JSON
 * record of entry path → content. `unzip` writes every entry under the target
 * folder exactly as its path says (the stand-in does not guard against entries
 * that leave the folder, so the app's own check is what tests see);
 * `listContents` lists the entries. Anything else fails as a corrupt archive.
 */
import type { ZipEntry } from 'react-native-zip-archive';
import { phone } from '../phone';
import { normalizePath } from '../modules/FileSystemManager';
import { putFile } from './react-native-blob-util';

const MARK = 'SIMZIP:';

/** The text of an archive holding these entries (path → text content). */
export function makeSimZip(entries: Record<string, string>): string {
  return MARK + JSON.stringify(entries);
}

function readArchive(source: string): Record<string, string> {
  const file = phone().fs.files.get(normalizePath(source));
  if (!file) {
    throw Object.assign(new Error(`File not found: ${source}`), { code: 'ERR_FILE_NOT_FOUND' });
  }
  const text = file.encoding === 'base64' ? atob(file.content) : file.content;
  if (!text.startsWith(MARK)) {
    throw Object.assign(new Error('Archive is corrupt'), { code: 'ERR_CORRUPT_ARCHIVE' });
  }
  return JSON.parse(text.slice(MARK.length)) as Record<string, string>;
}

function join(dir: string, entry: string): string {
  if (entry.startsWith('/')) {
    return entry;
  }
  const parts = dir.replace(/\/+$/, '').split('/');
  for (const part of entry.split('/')) {
    if (part === '..') {
      parts.pop();
    } else if (part !== '.' && part !== '') {
      parts.push(part);
    }
  }
  return parts.join('/');
}

export async function unzip(source: string, target: string): Promise<string> {
  const entries = readArchive(source);
  for (const [path, content] of Object.entries(entries)) {
    if (!path.endsWith('/')) {
      putFile(join(normalizePath(target), path), content);
    }
  }
  return target;
}

export async function listContents(source: string): Promise<ZipEntry[]> {
  const entries = readArchive(source);
  return Object.entries(entries).map(([path, content]) => ({
    path,
    size: content.length,
    compressedSize: content.length,
    isDirectory: path.endsWith('/'),
    isEncrypted: false,
  }));
}

export async function isPasswordProtected(_source: string): Promise<boolean> {
  return false;
}
