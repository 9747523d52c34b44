/**
 * NotificationManager on the simulated phone: the notifications shown, as
 * `phone().notifications`. A notification with the id of one still shown
 * replaces it, as on Android. From SDK 33 on nothing shows without
 * POST_NOTIFICATIONS (the call still succeeds). `cancelAllNotifications`
 * empties the tray of the app's notifications.
 */
import type { NotificationManagerContract } from '../../src/device/notifications';
import { phone, registerPhoneArea } from '../phone';
import { defineModule } from './_support';

export interface SimNotification {
  id: number;
  title: string;
  body: string;
  callId?: string;
}

declare module '../phone' {
  interface Phone {
    notifications: SimNotification[];
  }
}

registerPhoneArea((p) => {
  p.notifications = [];
});

function post(n: SimNotification): true {
  const p = phone();
  if (
    p.sdk >= 33 &&
    p.enforcePermissions &&
    !p.granted.has('android.permission.POST_NOTIFICATIONS')
  ) {
    return true;
  }
  p.notifications = p.notifications.filter((old) => old.id !== n.id);
  p.notifications.push(n);
  return true;
}

defineModule<NotificationManagerContract>('NotificationManager', () => ({
  async showNotification(title: string, body: string, id: number) {
    return post({ id, title, body });
  },
  async showNotificationWithCallId(title: string, body: string, id: number, callId: string) {
    return post({ id, title, body, callId });
  },
  /**
   * Android's NotificationManager.cancelAll(): every notification this app
   * posted goes, the alarm host's rule notices included; a foreground
   * service's own notification (the script runner's, the keep-alive's) stays.
   */
  async cancelAllNotifications() {
    const p = phone();
    p.notifications = [];
    if (p.ruleNotifications && typeof p.ruleNotifications === 'object') {
      p.ruleNotifications = {};
    }
    return true;
  },
}));
