/**
 * The native host module `NotificationManager`: local notifications, some tied
 * to a skill call so that a tap opens its result. Looked up once, when this
 * file loads; without it nothing is shown and the call still resolves.
 *
 * `showNotification` never rejects (a failure is logged), so a caller that does
 * not wait for it leaves no unhandled rejection; `postNotification` passes the
 * failure on, for the device actions that report it.
 */
import { onAccountCleared } from '../core/accountData';
import { messageOf } from '../core/errors';
import { lookUpModule } from './nativeModule';

export interface NotificationManagerContract {
  showNotification(title: string, body: string, id: number): Promise<unknown>;
  /** Optional: a notification whose tap opens the call's result. */
  showNotificationWithCallId?(
    title: string,
    body: string,
    id: number,
    callId: string,
  ): Promise<unknown>;
  /** Optional: removes every notification of the app from the tray (NotificationManager.cancelAll). */
  cancelAllNotifications?(): Promise<unknown>;
}

const mod = lookUpModule<NotificationManagerContract>('NotificationManager');

/** Notification ids stay below this; a larger number is taken modulo it. */
export const NOTIFICATION_ID_RANGE = 100000;

export function notificationId(id?: number): number {
  const n = Math.trunc(typeof id === 'number' && Number.isFinite(id) ? id : Date.now());
  return ((n % NOTIFICATION_ID_RANGE) + NOTIFICATION_ID_RANGE) % NOTIFICATION_ID_RANGE;
}

/** Shows a notification; rejects with the native failure. Nothing happens without the module. */
export async function postNotification(
  title: string,
  body: string,
  id?: number,
  callId?: string,
): Promise<unknown> {
  if (!mod) {
    return undefined;
  }
  const nid = notificationId(id);
  if (callId && typeof mod.showNotificationWithCallId === 'function') {
    return mod.showNotificationWithCallId(title, body, nid, callId);
  }
  return mod.showNotification(title, body, nid);
}

/** Shows a notification; never rejects: a failure is logged and answers undefined. */
export async function showNotification(
  title: string,
  body: string,
  id?: number,
  callId?: string,
): Promise<unknown> {
  try {
    return await postNotification(title, body, id, callId);
  } catch (error) {
    console.warn('[Notification] could not show the notification:', messageOf(error));
    return undefined;
  }
}

/**
 * Removes the app's notifications from the tray; never rejects. At log-out,
 * since a tap on one would open the call of the account that left.
 */
async function clearAppNotifications(): Promise<void> {
  if (!mod || typeof mod.cancelAllNotifications !== 'function') {
    return;
  }
  try {
    await mod.cancelAllNotifications();
  } catch (error) {
    console.warn('[Notification] could not clear the notifications:', messageOf(error));
  }
}

onAccountCleared(clearAppNotifications);
