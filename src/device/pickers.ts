/**
 * Choosing a file on the phone or taking a photo: the image and camera picker
 * (photos at full quality, never cropped), and the document picker for everything else. No
 * picker throws: a refusal, a cancel or a failure gives null.
 */
import ImagePicker, { type Image, type Video } from 'react-native-image-crop-picker';
import { errorCodes, isErrorWithCode, pick, types } from '@react-native-documents/picker';
import { requirePermission } from './permissions';

/** One file chosen on the phone. */
export interface PickedFile {
  uri: string;
  name: string;
  /** Bytes; 0 when the picker did not say. */
  size: number;
  mimeType: string;
}

interface Defaults {
  name: string;
  mimeType: string;
}

const CAMERA: Defaults = { name: 'camera.jpg', mimeType: 'image/jpeg' };
const PHOTO: Defaults = { name: 'photo.jpg', mimeType: 'image/jpeg' };
const VIDEO: Defaults = { name: 'video.mp4', mimeType: 'video/mp4' };
const FILE: Defaults = { name: 'file', mimeType: 'application/octet-stream' };

/** A photo as the camera or the library holds it: full quality, no crop, no resize. */
const FULL_PHOTO = {
  mediaType: 'photo',
  cropping: false,
  compressImageQuality: 1,
} as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function bytes(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The first asset an image-picker answer holds, or null. */
function firstAsset(answer: Image | Video | Array<Image | Video> | null | undefined) {
  const asset = Array.isArray(answer) ? answer[0] : answer;
  return asset && typeof asset === 'object' ? asset : null;
}

function fromAsset(asset: Image | Video, defaults: Defaults): PickedFile {
  return {
    uri: text(asset.path),
    name: text(asset.filename) || defaults.name,
    size: bytes(asset.size),
    mimeType: text(asset.mime) || defaults.mimeType,
  };
}

function cancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'E_PICKER_CANCELLED';
}

/** Takes one photo with the camera (after the camera permission), at full quality. */
export async function takePhoto(): Promise<PickedFile | null> {
  try {
    if (!(await requirePermission('camera'))) {
      return null;
    }
    const asset = firstAsset(await ImagePicker.openCamera({ ...FULL_PHOTO }));
    return asset ? fromAsset(asset, CAMERA) : null;
  } catch {
    return null;
  }
}

/** One photo from the library, at full quality. */
export async function pickPhoto(): Promise<PickedFile | null> {
  try {
    const asset = firstAsset(await ImagePicker.openPicker({ ...FULL_PHOTO, multiple: false }));
    return asset ? fromAsset(asset, PHOTO) : null;
  } catch (error) {
    if (!cancelled(error)) {
      console.warn('pickPhoto failed:', error);
    }
    return null;
  }
}

/** One video from the library. */
export async function pickVideo(): Promise<PickedFile | null> {
  try {
    const asset = firstAsset(await ImagePicker.openPicker({ mediaType: 'video', multiple: false }));
    return asset ? fromAsset(asset, VIDEO) : null;
  } catch (error) {
    if (!cancelled(error)) {
      console.warn('pickVideo failed:', error);
    }
    return null;
  }
}

/** One document, of the given type filters (all files when none are given). */
export async function pickFile(filters?: string[]): Promise<PickedFile | null> {
  try {
    const type = filters && filters.length > 0 ? filters : [types.allFiles];
    const docs = await pick({ type, allowMultiSelection: false });
    const doc = Array.isArray(docs) ? docs[0] : undefined;
    if (!doc) {
      return null;
    }
    return {
      uri: text(doc.uri),
      name: text(doc.name) || FILE.name,
      size: bytes(doc.size),
      mimeType: text(doc.type) || FILE.mimeType,
    };
  } catch (error) {
    if (!(isErrorWithCode(error) && error.code === errorCodes.OPERATION_CANCELED)) {
      console.warn('pickFile failed:', error);
    }
    return null;
  }
}

/** One audio file, through the document picker. */
export function pickAudio(): Promise<PickedFile | null> {
  return pickFile([types.audio]);
}

/** The picker for a form field's file format. */
export function pickByFormat(format: string | null | undefined): Promise<PickedFile | null> {
  switch (format) {
    case 'image':
    case 'photo':
      return pickPhoto();
    case 'video':
      return pickVideo();
    case 'audio':
      return pickAudio();
    default:
      return pickFile();
  }
}
