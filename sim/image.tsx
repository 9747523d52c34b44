/* eslint-disable no-bitwise -- reading picture headers */
/**
 * Pictures stored on the simulated phone: `Image.getSize` reads the pixel
 * size of a local PNG or JPEG file (a "file://" URL) from the phone's storage
 * as the platform decodes it, and fails like the platform for a missing or
 * undecodable file. In the preview, `PhoneImage` shows such a local file
 * (the browser cannot open the phone's paths) by handing it over as a data URL.
 */
import React from 'react';
import { normalizePath } from './modules/FileSystemManager';
import { bytesToBase64 } from './modules/_blobTransfer';
import { readUriBytes } from './modules/_uriFiles';
import { phone } from './phone';

function bytesOf(uri: string): { bytes: Uint8Array } | null {
  if (!uri.startsWith('file://')) {
    return null;
  }
  const file = phone().fs.files.get(normalizePath(uri));
  if (!file) {
    return null;
  }
  const encoding = (file as { encoding?: string }).encoding;
  const base64 = encoding === 'base64' ? file.content : btoa(file.content);
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return { bytes };
}

/** The width and height of a PNG or JPEG, or null when the bytes are neither. */
export function pictureSize(
  bytes: Uint8Array,
): { width: number; height: number; mime: string } | null {
  const be32 = (i: number) =>
    ((bytes[i] << 24) | (bytes[i + 1] << 16) | (bytes[i + 2] << 8) | bytes[i + 3]) >>> 0;
  if (
    bytes.length >= 24 &&
    bytes[0] === 0x89 &&
    bytes[1] === 0x50 &&
    bytes[2] === 0x4e &&
    bytes[3] === 0x47
  ) {
    return { width: be32(16), height: be32(20), mime: 'image/png' };
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) {
        return null;
      }
      const marker = bytes[i + 1];
      const length = (bytes[i + 2] << 8) | bytes[i + 3];
      if (marker >= 0xc0 && marker <= 0xc3) {
        return {
          height: (bytes[i + 5] << 8) | bytes[i + 6],
          width: (bytes[i + 7] << 8) | bytes[i + 8],
          mime: 'image/jpeg',
        };
      }
      i += 2 + length;
    }
  }
  return null;
}

/** `Image.getSize` over the phone's files; remote addresses are left to the platform's own. */
export function simGetSize(
  uri: string,
  success: (width: number, height: number) => void,
  failure?: (error: Error) => void,
  fallback?: (
    uri: string,
    success: (w: number, h: number) => void,
    failure?: (e: Error) => void,
  ) => unknown,
): Promise<{ width: number; height: number }> | void {
  if (!String(uri).startsWith('file://') && fallback) {
    fallback(uri, success, failure);
    return;
  }
  // the platform decodes off the script thread and answers later
  setTimeout(() => {
    const data = bytesOf(String(uri));
    const size = data ? pictureSize(data.bytes) : null;
    if (size) {
      success(size.width, size.height);
    } else {
      failure?.(new Error(`Unable to decode image at ${uri}`));
    }
  }, 0);
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A stand-in picture for a photo the phone holds only by size (the pickers' and the library's). */
function photoPlaceholder(uri: string): string {
  const name = uri.split(/[/?#]/).filter(Boolean).pop() ?? 'photo';
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#60a5fa"/><stop offset="1" stop-color="#1d4ed8"/></linearGradient></defs>' +
    '<rect width="400" height="300" fill="url(#g)"/>' +
    '<circle cx="300" cy="80" r="32" fill="#fef3c7"/>' +
    '<path d="M0 300 L130 150 L220 240 L280 190 L400 300 Z" fill="#1e3a8a" opacity="0.8"/>' +
    `<text x="16" y="284" font-family="sans-serif" font-size="18" fill="#ffffff">${escapeXml(name)}</text>` +
    '</svg>';
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** A picture address the phone answers for (storage, pickers, photo library). */
export const PHONE_PICTURE_ADDRESS = /^(file|content):\/\//;

/**
 * What the preview's page loads for a picture address of the phone: the
 * picture's bytes as a data URL when they are a PNG or JPEG; a drawn stand-in
 * when the phone holds the file by size only (a photo of the library, a picked
 * or shot picture); for an address nothing answers for, a data URL the
 * browser cannot decode, so the picture fails as it would on a phone. The
 * browser itself cannot open file:// or content:// addresses.
 */
export function phonePictureUrl(uri: string): string {
  const known = pictureUrls.get(uri);
  if (known !== undefined) {
    return known;
  }
  const url = pictureUrlOf(uri);
  // a missing file may appear later; one that was read keeps its picture
  if (!url.endsWith(',')) {
    pictureUrls.set(uri, url);
  }
  return url;
}

const pictureUrls = new Map<string, string>();

function pictureUrlOf(uri: string): string {
  const bytes = readUriBytes(uri);
  if (!bytes) {
    return 'data:image/png;base64,';
  }
  const size = pictureSize(bytes);
  if (size) {
    return `data:${size.mime};base64,${bytesToBase64(bytes)}`;
  }
  return bytes.every((b) => b === 0) ? photoPlaceholder(uri) : 'data:image/png;base64,';
}

type ImageLike = React.ComponentType<{ source?: unknown; [key: string]: unknown }> & {
  getSize?: (...args: never[]) => unknown;
};

/** Wraps the preview's Image so local phone files show and their sizes can be read. */
export function withPhonePictures<T extends ImageLike>(Base: T): T {
  const Wrapped = React.forwardRef<unknown, { source?: unknown; [key: string]: unknown }>(
    function PhoneImage(props, ref) {
      const source = props.source as { uri?: unknown } | undefined;
      const uri = source && typeof source.uri === 'string' ? source.uri : '';
      const local = PHONE_PICTURE_ADDRESS.test(uri) ? phonePictureUrl(uri) : null;
      const next = local ? { ...props, source: { ...(source as object), uri: local } } : props;
      return React.createElement(Base, { ...next, ref });
    },
  ) as unknown as T;
  const baseGetSize = Base.getSize?.bind(Base) as
    | ((uri: string, s: (w: number, h: number) => void, f?: (e: Error) => void) => unknown)
    | undefined;
  Object.assign(Wrapped, Base, {
    getSize: (uri: string, s: (w: number, h: number) => void, f?: (e: Error) => void) =>
      simGetSize(uri, s, f, baseGetSize),
  });
  return Wrapped;
}
