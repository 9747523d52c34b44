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
import { phone } from './phone';

function bytesOf(uri: string): { bytes: Uint8Array; base64: string } | null {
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
  return { bytes, base64 };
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

/** The data URL of a local picture on the phone, or null. */
export function localPictureDataUrl(uri: string): string | null {
  const data = bytesOf(uri);
  const size = data ? pictureSize(data.bytes) : null;
  return data && size ? `data:${size.mime};base64,${data.base64}` : null;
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
      const local = uri.startsWith('file://') ? localPictureDataUrl(uri) : null;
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
