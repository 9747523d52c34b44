/**
 * Action types that get the user's attention: notifications and alarms.
 */
import { Vibration } from 'react-native';
import { deviceInfo } from '../deviceInfo';
import { startActivity } from '../intent';
import { postNotification } from '../notifications';
import { requirePermission } from '../permissions';
import { readNumber, text } from './shared';
import type { ActionTable } from './types';

/** Pause and vibration lengths in turn, starting with a pause. */
export const ALARM_VIBRATION = [0, 500, 200, 500, 200, 500];

/** The alarm clock's intent and its extras (whole numbers). */
const SET_ALARM = 'android.intent.action.SET_ALARM';
const ALARM_HOUR = 'android.intent.extra.alarm.HOUR';
const ALARM_MINUTES = 'android.intent.extra.alarm.MINUTES';

export const ALERT_ACTIONS: ActionTable = {
  notify: {
    run: async (a, { s }) => {
      if (!(await requirePermission('notifications'))) {
        throw new Error(s.notifPermDenied);
      }
      await postNotification(text(a.title), text(a.body));
    },
  },
  alarm: {
    run: async (a) => {
      const title = a.title === undefined || a.title === null ? 'Alarm' : text(a.title);
      const body = text(a.body ?? a.message ?? '');
      Vibration.vibrate(ALARM_VIBRATION, false);
      await postNotification(title, body);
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
    check: (a, s) => {
      readNumber(a.hour, 'hour', s, { min: 0, max: 23, whole: true });
      readNumber(a.minute, 'minute', s, { min: 0, max: 59, whole: true });
    },
    // the clock app's new-alarm screen, with the time filled in for the user to confirm
    run: async (a, { s }) => {
      const hour = readNumber(a.hour, 'hour', s, { min: 0, max: 23, whole: true });
      const minutes = readNumber(a.minute, 'minute', s, { min: 0, max: 59, whole: true });
      try {
        await startActivity(SET_ALARM, {
          extras: { [ALARM_HOUR]: hour, [ALARM_MINUTES]: minutes },
        });
      } catch {
        throw new Error(s.noAlarmHandler);
      }
    },
  },
};
