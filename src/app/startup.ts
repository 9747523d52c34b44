/**
 * The app-wide background work that starts once consent is given.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { initAutomationListener } from '../automation/automationRunner';
import { taskManager } from '../tasks/taskManager';
import { initTaskCheckListener, scanPendingTasks } from '../tasks/taskPoller';
import { checkForUpdate } from './updateCheck';

/** Asks for the notification permission on Android 13 and later; the answer is not needed. */
export function requestNotificationPermission(): void {
  // A turn later, so the request goes out after the rest of the start-up work has begun.
  Promise.resolve()
    .then(async () => {
      if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
    })
    .catch(() => {});
}

/**
 * Starts the update check, the task poller and the automation listener, then
 * the notification permission request. Gives the cleanup of the automation
 * listener, which the root runs when it unmounts.
 */
export function runStartupWork(): () => void {
  requestNotificationPermission();
  checkForUpdate().catch(() => {});
  // the task list restores its stored records and resumes polling the running ones
  taskManager.loadFromStorage().catch(() => {});
  initTaskCheckListener();
  scanPendingTasks().catch(() => {});
  return initAutomationListener();
}
