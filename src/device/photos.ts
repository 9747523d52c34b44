/**
 * The native host module `PhotoScanner`: the phone's photo library. Looked up
 * once, when this file loads; without the module every call rejects.
 */
import { lookUpModule, required, type NativeRecord } from './nativeModule';
import { requirePermission } from './permissions';

/** One photo; callers read `uri` (content URI) and `dateAdded` (Unix seconds). */
export interface PhotoRecord extends NativeRecord {
  uri: string;
  dateAdded: number;
}

export interface PhotoScannerContract {
  /** Up to `limit` photos from position `offset`, newest first. */
  scanPhotos(limit: number, offset: number): Promise<PhotoRecord[]>;
  /** Perceptual hash text of each photo, by URI. */
  batchComputePhash(uris: string[]): Promise<Record<string, string>>;
  /** Rejects with a message holding "SecurityException" when the system wants the user's consent. */
  deletePhoto(uri: string): Promise<unknown>;
  /** One system request for the whole list. */
  batchDeletePhotos(uris: string[]): Promise<unknown>;
}

const MODULE = 'PhotoScanner';
const mod = lookUpModule<PhotoScannerContract>(MODULE);

export function requestPhotoPermission(): Promise<boolean> {
  return requirePermission('photos');
}

export async function scanPhotos(limit = 50, offset = 0): Promise<PhotoRecord[]> {
  return required(mod, MODULE).scanPhotos(limit, offset);
}

export async function batchComputePhash(uris: string[]): Promise<Record<string, string>> {
  return required(mod, MODULE).batchComputePhash(uris);
}

export async function deletePhoto(uri: string): Promise<unknown> {
  return required(mod, MODULE).deletePhoto(uri);
}

export async function batchDeletePhotos(uris: string[]): Promise<unknown> {
  return required(mod, MODULE).batchDeletePhotos(uris);
}
