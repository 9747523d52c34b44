/**
 * Action types on apps and the phone's own screens: starting and removing
 * apps, the wallpaper, the camera and the sound recorder.
 */
import { messageOf } from '../../core/errors';
import { launchApp } from '../apps';
import { startActivity } from '../intent';
import { takePhoto } from '../pickers';
import { setWallpaper } from '../screenshot';
import { openOr, text } from './shared';
import type { ActionTable } from './types';

export const APP_ACTIONS: ActionTable = {
  launch_app: {
    run: async (a, { s }) => {
      const packageName = text(a.packageName);
      try {
        await launchApp(packageName);
      } catch (error) {
        const msg = messageOf(error, '');
        if (
          msg.includes('not found') ||
          msg.includes('not installed') ||
          msg.includes('ActivityNotFoundException')
        ) {
          throw new Error(s.appNotInstalled(packageName));
        }
        throw new Error(msg || s.launchFailed(packageName));
      }
    },
  },
  uninstall_app: {
    confirm: (a, s) => s.uninstallApp(a.packageName),
    // the package installer's own uninstall dialog, where the user decides
    run: async (a, { s }) => {
      try {
        await startActivity('android.intent.action.DELETE', {
          data: `package:${text(a.packageName)}`,
        });
      } catch {
        throw new Error(s.uninstallFailed);
      }
    },
  },
  set_wallpaper: {
    confirm: (_a, s) => s.setWallpaper,
    run: async (a) => {
      await setWallpaper(text(a.url ?? a.path));
    },
  },
  take_photo: {
    run: async (_a, { s }) => {
      if (!(await takePhoto())) {
        throw new Error(s.photoCancelled);
      }
    },
  },
  record_audio: {
    // the sound recorder's intent (MediaStore.Audio.Media.RECORD_SOUND_ACTION)
    run: (_a, { s }) => openOr('android.provider.MediaStore.RECORD_SOUND', s.noRecorder),
  },
};
