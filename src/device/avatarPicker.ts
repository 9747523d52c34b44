/**
 * The profile picture picker: one photo from the library, cropped to a
 * 400 x 400 square under a circular overlay and compressed as JPEG at 0.8.
 * Unlike the other pickers it tells a cancel from a failure, since the
 * Profile tab reports the failure and says nothing on a cancel.
 */
import ImagePicker from 'react-native-image-crop-picker';

export type AvatarPick =
  { status: 'picked'; path: string } | { status: 'cancelled' } | { status: 'failed'; error: Error };

export const AVATAR_PICKER_OPTIONS = {
  mediaType: 'photo',
  cropping: true,
  width: 400,
  height: 400,
  cropperCircleOverlay: true,
  compressImageQuality: 0.8,
  forceJpg: true,
} as const;

/** Opens the picker; never rejects. An answer without a path counts as a cancel. */
export async function pickAvatar(): Promise<AvatarPick> {
  try {
    const answer: unknown = await ImagePicker.openPicker({ ...AVATAR_PICKER_OPTIONS });
    const asset = Array.isArray(answer) ? answer[0] : answer;
    const path = (asset as { path?: unknown } | null)?.path;
    return typeof path === 'string' && path !== ''
      ? { status: 'picked', path }
      : { status: 'cancelled' };
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === 'E_PICKER_CANCELLED') {
      return { status: 'cancelled' };
    }
    return { status: 'failed', error: e instanceof Error ? e : new Error(String(e)) };
  }
}
