/**
 * Stand-in for react-native-background-actions: the phone's foreground service.
 * `start` counts its starts (the task name gets the count appended, as the
 * library does), shows the persistent notification in `phone().foregroundService`
 * and runs the task on a later turn; the service stops when a task's promise
 * fulfils (any task's, also one of an earlier start) or on `stop`.
 * `phone().foregroundService.failStart` makes `start` reject.
 */
import type { BackgroundTaskOptions } from 'react-native-background-actions';
import { onPhoneInstalled } from '../install';
import { phone, registerPhoneArea, shared, type Phone } from '../phone';

export interface SimForegroundService {
  running: boolean;
  /** The notification of every start, in order. */
  starts: Array<BackgroundTaskOptions>;
  stops: number;
  failStart: boolean;
  /** The shown persistent notification, null while the service is stopped. */
  notification: { title: string; text: string; icon: string; color?: string; link?: string } | null;
}

declare module '../phone' {
  interface Phone {
    foregroundService: SimForegroundService;
  }
}

function initArea(p: Phone): void {
  p.foregroundService = {
    running: false,
    starts: [],
    stops: 0,
    failStart: false,
    notification: null,
  };
}

registerPhoneArea(initArea);
// This file loads when the app first imports the library, which can be after
// the current phone was made: give that phone the area too.
if (phone().foregroundService === undefined) {
  initArea(phone());
}

interface ServiceState {
  count: number;
  stopTask: (() => void) | null;
}

const state = shared('backgroundActions', (): ServiceState => ({ count: 0, stopTask: null }));
onPhoneInstalled('backgroundActions', () => {
  state.count = 0;
  state.stopTask = null;
});

function halt(): void {
  const svc = phone().foregroundService;
  if (svc.running) {
    svc.stops += 1;
  }
  svc.running = false;
  svc.notification = null;
}

const BackgroundService = {
  async start<T>(
    task: (taskData?: T) => Promise<void>,
    options: BackgroundTaskOptions & { parameters?: T },
  ): Promise<void> {
    state.count += 1;
    const named = { ...options, taskName: options.taskName + state.count };
    const svc = phone().foregroundService;
    await Promise.resolve();
    if (svc.failStart) {
      throw new Error('Unable to start foreground service: not allowed from background');
    }
    svc.starts.push(named);
    svc.running = true;
    svc.notification = {
      title: options.taskTitle,
      text: options.taskDesc,
      icon: `${options.taskIcon.type}/${options.taskIcon.name}`,
      color: options.color,
      link: options.linkingURI,
    };
    const run = new Promise<void>((resolve) => {
      state.stopTask = resolve;
      setTimeout(() => {
        // Like the library: a task that ends stops the service, whichever task holds it now.
        task(options.parameters).then(
          () => {
            BackgroundService.stop().catch(() => {});
          },
          () => {},
        );
      }, 0);
    });
    run.catch(() => {});
  },
  async stop(): Promise<void> {
    const stopTask = state.stopTask;
    state.stopTask = null;
    stopTask?.();
    await Promise.resolve();
    halt();
  },
  isRunning(): boolean {
    return phone().foregroundService.running;
  },
  async updateNotification(data: { taskTitle?: string; taskDesc?: string }): Promise<void> {
    const n = phone().foregroundService.notification;
    if (n) {
      n.title = data.taskTitle ?? n.title;
      n.text = data.taskDesc ?? n.text;
    }
  },
  on(_event: 'expiration', _handler: () => void): void {},
  off(_event: 'expiration', _handler: () => void): void {},
};

export default BackgroundService;
