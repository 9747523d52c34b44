/**
 * Action types on the phone's settings: brightness, volume, and the system
 * settings screens for Wi-Fi, Bluetooth and the rest.
 */
import { showModal } from '../../core/dialog';
import { messageOf } from '../../core/errors';
import { deviceInfo } from '../deviceInfo';
import { openOr, openTarget, readNumber, textOr } from './shared';
import type { ActionTable } from './types';

/**
 * Tables the settings actions by type name. The two level setters test `level` in `check` and act
 * through `deviceInfo()`, failing when the needed method is absent. The Wi-Fi, Bluetooth and page
 * entries pass Android intent names to `openTarget` or `openOr` and leave the change itself to the
 * user on the system screen.
 */
const NOT_AVAILABLE = 'Not available on this platform';

/**
 * Own keys are the `page` values that `open_settings` accepts. The values hold only letters, dots
 * and underscores, so `openTarget` sends them as intents, not URLs.
 */
const SETTINGS_PAGES: Record<string, string> = {
  wifi: 'android.settings.WIFI_SETTINGS',
  bluetooth: 'android.settings.BLUETOOTH_SETTINGS',
  display: 'android.settings.DISPLAY_SETTINGS',
  sound: 'android.settings.SOUND_SETTINGS',
  battery: 'android.intent.action.POWER_USAGE_SUMMARY',
  storage: 'android.settings.INTERNAL_STORAGE_SETTINGS',
  apps: 'android.settings.APPLICATION_SETTINGS',
  location: 'android.settings.LOCATION_SOURCE_SETTINGS',
  security: 'android.settings.SECURITY_SETTINGS',
  accessibility: 'android.settings.ACCESSIBILITY_SETTINGS',
};

export const SETTINGS_ACTIONS: ActionTable = {
  set_brightness: {
    check: (a, s) => {
      readNumber(a.level, 'level', s, { min: 0 });
    },
    confirm: (a, s) => s.setBrightness(a.level),
    run: async (a, { s }) => {
      // Read again because `check` hands no number on: "40" becomes 40, while -1 or an empty text
      // fails. No upper bound is applied here.
      const level = readNumber(a.level, 'level', s, { min: 0 });
      const info = deviceInfo();
      if (!info || typeof info.setBrightness !== 'function') {
        throw new Error(NOT_AVAILABLE);
      }
      try {
        await info.setBrightness(level);
      } catch (error) {
        const msg = messageOf(error, '');
        if (msg.includes('WRITE_SETTINGS') || msg.includes('permission')) {
          showModal(s.writeSettingsTitle, s.writeSettingsMsg, [
            {
              text: s.goSettings,
              onPress: () => {
                // Nothing awaits this press handler, so a refused intent is swallowed here to
                // avoid an unhandled rejection.
                openTarget('android.settings.action.MANAGE_WRITE_SETTINGS').catch(() => {});
              },
            },
          ]);
        }
        // Thrown on even after the dialog is shown, so the action still ends as a failure.
        throw error;
      }
    },
  },
  set_volume: {
    check: (a, s) => {
      readNumber(a.level, 'level', s, { min: 0 });
    },
    confirm: (a, s) => s.setVolume(textOr(a.stream, 'media'), a.level),
    run: async (a, { s }) => {
      const level = readNumber(a.level, 'level', s, { min: 0 });
      const info = deviceInfo();
      if (!info || typeof info.setVolume !== 'function') {
        throw new Error(NOT_AVAILABLE);
      }
      // Only an absent `stream` becomes 'media'; a null one reaches the call as "".
      await info.setVolume(textOr(a.stream, 'media'), level);
    },
  },
  toggle_wifi: {
    confirm: (a, s) => s.toggleWifi(a.enabled),
    run: async () => {
      try {
        // the Wi-Fi panel over the app (Android 10 and later), else the Wi-Fi settings
        await openTarget('android.settings.panel.action.WIFI');
      } catch {
        await openTarget('android.settings.WIFI_SETTINGS');
      }
    },
  },
  toggle_bluetooth: {
    confirm: (a, s) => s.toggleBluetooth(a.enabled),
    run: (_a, { s }) => openOr('android.settings.BLUETOOTH_SETTINGS', s.bluetoothSettingsFailed),
  },
  open_settings: {
    run: (a, { s }) => {
      const page = typeof a.page === 'string' ? a.page : undefined;
      // The own-property test keeps a name such as "constructor" from matching an inherited
      // member. "wifi" gives the Wi-Fi page; an unknown or absent name opens the general settings.
      const target =
        page !== undefined && Object.prototype.hasOwnProperty.call(SETTINGS_PAGES, page)
          ? SETTINGS_PAGES[page]
          : 'android.settings.SETTINGS';
      return openOr(target, s.cannotOpenSettings(page));
    },
  },
};
