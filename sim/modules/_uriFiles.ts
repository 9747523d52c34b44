/**
 * What the phone reads behind a file address, as Android's networking does
 * when a form part names a `uri`: a `file://` path from the phone's storage,
 * a `content://` address from the provider behind it (the pickers register
 * what they hand out, the photo library answers for its photos). An address
 * nothing answers for cannot be read, as on a phone.
 */
import { phone, registerPhoneArea, type Phone } from '../phone';
import { normalizePath, type SimFile } from './FileSystemManager';

/** Bytes a provider holds for an address: text, base64 text, or a size of binary filler. */
export interface SimUriFile {
  content?: string;
  encoding?: 'utf8' | 'base64';
  size?: number;
}

declare module '../phone' {
  interface Phone {
    /** Addresses handed out by the pickers: a path on the phone's storage, or the bytes themselves. */
    uriFiles: Map<string, string | SimUriFile>;
  }
}

function initArea(p: Phone): void {
  p.uriFiles = new Map();
}

registerPhoneArea(initArea);
// This file may load after the current phone was made: give that phone the area too.
if (phone().uriFiles === undefined) {
  initArea(phone());
}

/** Makes `uri` readable: it stands for the storage file at `path`, or for the bytes given. */
export function registerUriFile(uri: string, file: string | SimUriFile): void {
  phone().uriFiles.set(uri, file);
}

function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) {
    out[i] = bin.charCodeAt(i);
  }
  return out;
}

function bytesOf(file: SimUriFile | SimFile): Uint8Array {
  const content = file.content ?? '';
  if (content === '' && (file.size ?? 0) > 0) {
    // a binary file known by its size only
    return new Uint8Array(file.size ?? 0);
  }
  return file.encoding === 'base64' ? base64ToBytes(content) : new TextEncoder().encode(content);
}

function storageFile(path: string): SimFile | undefined {
  return phone().fs.files.get(normalizePath(path));
}

/** The bytes behind `uri` on the current phone, or null when nothing there can be read. */
export function readUriBytes(uri: string): Uint8Array | null {
  const p = phone();
  const given = p.uriFiles.get(uri);
  if (typeof given === 'string') {
    const file = storageFile(given);
    return file ? bytesOf(file) : null;
  }
  if (given) {
    return bytesOf(given);
  }
  if (uri.startsWith('file://') || uri.startsWith('/')) {
    const file = storageFile(uri);
    return file ? bytesOf(file) : null;
  }
  const photo = p.photos?.find((x) => x.uri === uri);
  return photo ? new Uint8Array(photo.size) : null;
}
