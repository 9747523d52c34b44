/**
 * Stand-in for react-native-image-crop-picker: camera and library answers come
 * from `phone().imagePicker` (see sim/modules/_libState.ts). The camera needs
 * the CAMERA permission, as the library checks on Android.
 */
import type { Image, ImageCropPicker, Options, Video } from 'react-native-image-crop-picker';
import { phone } from '../phone';
import { codedError, failureOf, type SimPickAnswer } from '../modules/_libState';
import { nextToken } from '../modules/_support';
import { readUriBytes, registerUriFile } from '../modules/_uriFiles';

const CACHE = 'file:///data/user/0/com.quorvane.app/cache/react-native-image-crop-picker';

/**
 * Makes the asset for a call with no queued answer. One token serves both `path` and `filename`,
 * so the two agree. With `cropping` on, `width` sets both sides (400 gives 400×400, and no number
 * gives 1080×1080); without it the size is 4000×3000 whatever was asked.
 */
function madeUp(video: boolean, options: Record<string, unknown>): Image | Video {
  const n = nextToken();
  const square = options.cropping === true;
  const side = typeof options.width === 'number' ? options.width : 1080;
  const common = {
    path: `${CACHE}/${video ? `VID_${n}.mp4` : `IMG_${n}.jpg`}`,
    size: video ? 8_400_000 : 1_250_000,
    width: square ? side : 4000,
    height: square ? side : 3000,
    mime: video ? 'video/mp4' : 'image/jpeg',
    filename: video ? `VID_${n}.mp4` : `IMG_${n}.jpg`,
  };
  return video ? { ...common, duration: 12000 } : common;
}

function answer(
  via: 'camera' | 'library',
  options: Options,
): Promise<Image | Video | Array<Image | Video>> {
  const p = phone();
  // A shallow copy, so a caller that later changes its own options object leaves the log entry
  // alone.
  const opts = { ...(options as unknown as Record<string, unknown>) };
  // Logged before the permission check, so a refused camera call still shows up in `opened`.
  p.imagePicker.opened.push({ via, options: opts });
  if (via === 'camera' && p.enforcePermissions && !p.granted.has('android.permission.CAMERA')) {
    return Promise.reject(
      codedError('User did not grant camera permission.', 'E_NO_CAMERA_PERMISSION'),
    );
  }
  // Each call uses up one answer, and a camera call refused above uses none. An empty queue gives
  // undefined, which ends in a made-up asset below.
  const next: SimPickAnswer | undefined = p.imagePicker.answers.shift();
  if (next === 'cancel') {
    return Promise.reject(codedError('User cancelled image selection', 'E_PICKER_CANCELLED'));
  }
  const failure = failureOf(next);
  if (failure) {
    return Promise.reject(codedError(failure.fail, failure.code ?? 'E_CALLBACK_ERROR'));
  }
  // Of a queued array only the first element is used, even when `multiple` is set.
  const given = Array.isArray(next) ? next[0] : next;
  const asset = (given as Image | Video | undefined) ?? madeUp(opts.mediaType === 'video', opts);
  // the library hands out a copy in its cache, which the app can read and upload
  if (typeof asset.path === 'string' && readUriBytes(asset.path) === null) {
    // Registered only when the path has no readable bytes yet, so content a test put there stays.
    registerUriFile(asset.path, { size: typeof asset.size === 'number' ? asset.size : 0 });
  }
  return Promise.resolve(opts.multiple === true ? [asset] : asset);
}

const picker = {
  openPicker: (options: Options) => answer('library', options),
  openCamera: (options: Options) => answer('camera', options),
  // Being async, it turns the throw into a rejected promise.
  openCropper: async () => {
    throw codedError('Cropper is not used by the app', 'E_CALLBACK_ERROR');
  },
  clean: async () => {},
  cleanSingle: async () => {},
} as unknown as ImageCropPicker;

export const openPicker = picker.openPicker;
export const openCamera = picker.openCamera;
export default picker;
