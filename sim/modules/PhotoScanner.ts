/**
 * PhotoScanner on the simulated phone: the photo library as `phone().photos`,
 * in the order the module answers. Deleting another app's photo needs the
 * user's consent while `photoDeleteNeedsConsent` is on; a batch delete the user
 * declines (`photoBatchDeclined`) rejects.
 */
import type { PhotoRecord, PhotoScannerContract } from '../../src/device/photos';
import { phone, registerPhoneArea } from '../phone';
import { defineModule, mediaPermission, needGranted } from './_support';

export interface SimPhoto extends PhotoRecord {
  name: string;
  size: number;
  width: number;
  height: number;
  /** The perceptual hash the module reports; derived from the URI when absent. */
  hash?: string;
}

declare module '../phone' {
  interface Phone {
    photos: SimPhoto[];
    photoDeleteNeedsConsent: boolean;
    photoBatchDeclined: boolean;
  }
  interface PhoneOptions {
    photos?: Array<Partial<SimPhoto>>;
  }
}

/** A photo record with plausible defaults for the fields not given. */
export function simPhoto(fields: Partial<SimPhoto> = {}, index = 0): SimPhoto {
  const id = 1000 + index;
  return {
    uri: `content://media/external/images/media/${id}`,
    dateAdded: Math.floor(Date.now() / 1000) - index * 3600,
    name: `IMG_${id}.jpg`,
    size: 2_400_000,
    width: 4000,
    height: 3000,
    ...fields,
  };
}

registerPhoneArea((p, o) => {
  p.photos = (o.photos ?? []).map((f, i) => simPhoto(f, i));
  p.photoDeleteNeedsConsent = false;
  p.photoBatchDeclined = false;
});

function hashOf(photo: SimPhoto): string {
  if (photo.hash) {
    return photo.hash;
  }
  let h = 7;
  for (const ch of photo.uri) {
    h = (h * 31 + ch.charCodeAt(0)) % 4294967291;
  }
  return h.toString(16).padStart(8, '0').repeat(2);
}

function removePhoto(uri: string): void {
  const p = phone();
  const i = p.photos.findIndex((ph) => ph.uri === uri);
  if (i < 0) {
    throw new Error(`Photo not found: ${uri}`);
  }
  p.photos.splice(i, 1);
}

defineModule<PhotoScannerContract>('PhotoScanner', () => ({
  async scanPhotos(limit: number, offset: number) {
    needGranted(mediaPermission('images'));
    return phone()
      .photos.slice(offset, offset + limit)
      .map((ph) => ({ ...ph }));
  },
  async batchComputePhash(uris: string[]) {
    needGranted(mediaPermission('images'));
    const out: Record<string, string> = {};
    for (const uri of uris) {
      const photo = phone().photos.find((ph) => ph.uri === uri);
      if (photo) {
        out[uri] = hashOf(photo);
      }
    }
    return out;
  },
  async deletePhoto(uri: string) {
    if (phone().photoDeleteNeedsConsent) {
      throw new Error(
        'SecurityException: RecoverableSecurityException: the user must confirm this deletion',
      );
    }
    removePhoto(uri);
    return true;
  },
  async batchDeletePhotos(uris: string[]) {
    if (phone().photoBatchDeclined) {
      throw new Error('The user declined the deletion');
    }
    for (const uri of uris) {
      removePhoto(uri);
    }
    return true;
  },
}));
