/**
 * Action types that get the user's attention: notifications and alarms.
 */
import { Vibration } from 'react-native';
import { deviceInfo } from '../deviceInfo';
import { showNotification } from '../notifications';
import { requirePermission } from '../permissions';
import { openOr, text } from './shared';
import type { ActionTable } from './types';

/** Pause and vibration lengths in turn, starting with a pause. */
export const ALARM_VIBRATION = [0, 500, 200, 500, 200, 500];

export const ALERT_ACTIONS: ActionTable = {
  notify: {
    run: async (a, { s }) => {
      if (!(await requirePermission('notifications'))) {
        throw new Error(s.notifPermDenied);
      }
      await showNotification(text(a.title), text(a.body));
    },
  },
  alarm: {
    run: async (a) => {
      const title = a.title === undefined || a.title === null ? 'Alarm' : text(a.title);
      const body = text(a.body ?? a.message ?? '');
      Vibration.vibrate(ALARM_VIBRATION, false);
      await showNotification(title, body);
      const info = deviceInfo();
      if (info && typeof info.playAlarmSound === 'function') {
        try {
          await info.playAlarmSound(a.duration === undefined ? 5 : Number(a.duration));
        } catch {
          // the notification and the vibration are enough
        }
      }
    },
  },
  set_alarm: {
    run: (a, { s }) =>
      openOr(
        `content://com.android.deskclock/alarm?hour=${text(a.hour)}&minutes=${text(a.minute)}`,
        s.noAlarmHandler,
      ),
  },
};
