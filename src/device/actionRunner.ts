/**
 * Runs the device actions a skill call's result carries, one at a time, and
 * answers one result per action in input order. Never rejects: every failure,
 * refusal and time-out becomes a result.
 *
 * Risky types first ask in a confirmation dialog (unless `auto`); gesture types
 * first need the app's accessibility service. Each top-level action has 30 s,
 * its confirmation dialog included. When the time runs out while a dialog of
 * that action is still open, the dialog is closed and a late answer can no
 * longer perform the action.
 */
import { Linking, Vibration } from 'react-native';
import { showModal, type ModalHandle } from '../core/dialog';
import { raceTimer } from '../core/timeLimit';
import {
  clickByText,
  isAccessibilityEnabled,
  openNotifications,
  pressBack,
  pressHome,
  scroll,
  setTextByTarget,
  swipe,
} from './accessibility';
import { actionStrings, type ActionStrings } from './actionTexts';
import { launchApp } from './apps';
import {
  addReminder,
  createEvent,
  deleteEvent,
  deleteEventsByPrefix,
  editEvent,
  requestCalendarPermission,
} from './calendar';
import { writeClipboard } from './clipboard';
import { saveContact } from './contacts';
import { deviceInfo } from './deviceInfo';
import { downloadToDevice } from './downloads';
import {
  copyFile,
  createDirectory,
  deleteFile,
  getDirectories,
  moveFile,
  writeTextFile,
} from './fileSystem';
import { showNotification } from './notifications';
import { requirePermission } from './permissions';
import { deletePhoto } from './photos';
import { takePhoto } from './pickers';
import { setWallpaper } from './screenshot';
import { shareFile, shareText } from './share';

/** One action of a call output's `actions` list, as the server wrote it. */
export interface DeviceAction {
  type?: string;
  [field: string]: unknown;
}

/** The outcome of one action. `error` may carry an information text on success. */
export interface ActionResult {
  type?: string;
  success: boolean;
  error?: string;
}

/** Time each top-level action gets, its confirmation dialog included. */
export const ACTION_TIMEOUT_MS = 30000;

const TIMED_OUT = 'Action timed out';

/** A dialog opened right after another closes waits this long, so the first can fade out. */
const DIALOG_GAP_MS = 300;

/** The eight types that need the accessibility service. */
const GESTURE_TYPES = new Set([
  'click_text',
  'set_text',
  'long_press',
  'scroll',
  'swipe',
  'press_back',
  'press_home',
  'open_notifications',
]);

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

// ---- the life of one top-level action ------------------------------------------

/**
 * What one top-level action (and everything nested in it) shares: whether its
 * time has run out, and the confirmation dialogs it has open. Nested lists get
 * a child, so the expiry of an entry reaches its nested confirmations too.
 */
class ActionScope {
  private isExpired = false;
  private readonly dialogs = new Set<ModalHandle>();
  private readonly children = new Set<ActionScope>();

  constructor(private readonly parent: ActionScope | null = null) {
    parent?.children.add(this);
  }

  get expired(): boolean {
    return this.isExpired || (this.parent?.expired ?? false);
  }

  child(): ActionScope {
    return new ActionScope(this);
  }

  addDialog(handle: ModalHandle): void {
    this.dialogs.add(handle);
  }

  removeDialog(handle: ModalHandle): void {
    this.dialogs.delete(handle);
  }

  /** The time is up: close every dialog still open and let no later answer act. */
  expire(): void {
    this.isExpired = true;
    for (const handle of [...this.dialogs]) {
      this.dialogs.delete(handle);
      try {
        handle.close();
      } catch {
        // a dialog that is already gone
      }
    }
    for (const child of this.children) {
      child.expire();
    }
  }

  /** The action finished: nested scopes are no longer reachable. */
  release(): void {
    this.parent?.children.delete(this);
  }
}

// ---- helpers ------------------------------------------------------------------

function messageOf(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  if (typeof error === 'string') {
    return error;
  }
  return String(error ?? '');
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Races `work` against a timer that rejects with "Action timed out". */
export function withActionTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return raceTimer(work, ms, () => {
    throw new Error(TIMED_OUT);
  });
}

/**
 * Hands a target to the platform: intent action names ("android.settings.X")
 * go out as intents, everything with a scheme ("tel:", "https://",
 * "content://...") as a URL.
 */
async function openTarget(target: string): Promise<void> {
  if (/^[A-Za-z][\w.]*$/.test(target)) {
    await Linking.sendIntent(target);
  } else {
    await Linking.openURL(target);
  }
}

/** Opens a target; a refusal becomes a failure with `failure` as its text. */
async function openOr(target: string, failure: string): Promise<void> {
  try {
    await openTarget(target);
  } catch {
    throw new Error(failure);
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const MEDIA_EXTENSION = /\.(jpg|jpeg|png|gif|webp|mp4|mov|mp3|m4a)$/i;

function isMediaPath(path: string): boolean {
  return (
    path.startsWith('content://') ||
    path.includes('/DCIM/') ||
    path.includes('/Pictures/') ||
    path.includes('/Movies/') ||
    path.includes('/Music/') ||
    MEDIA_EXTENSION.test(path)
  );
}

function requireList(value: unknown, what = 'actions'): unknown[] {
  if (!Array.isArray(value)) {
    throw new Error(`Missing ${what} list`);
  }
  return value;
}

function toMillis(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) {
      return n;
    }
    const parsed = Date.parse(value);
    if (Number.isFinite(parsed)) {
      return parsed;
    }
  }
  throw new Error(`Invalid time: ${text(value)}`);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---- confirmation ---------------------------------------------------------------

/** What an operation may answer: nothing (plain success) or its own result. */
type Operation = () => Promise<ActionResult | void>;

function asResult(type: string | undefined, answer: ActionResult | void): ActionResult {
  return answer ?? { type, success: true };
}

function failure(type: string | undefined, error: unknown): ActionResult {
  return { type, success: false, error: messageOf(error) };
}

/**
 * Asks the user to confirm, then runs `operation`. Cancel, Back, a tap outside,
 * a later dialog in its place and a missing dialog root all count as cancelled.
 */
export function withConfirm(
  message: string,
  operation: Operation,
  type: string | undefined,
  scope: ActionScope = new ActionScope(),
  strings: ActionStrings = actionStrings(),
): Promise<ActionResult> {
  const cancelled: ActionResult = { type, success: false, error: strings.cancelledByUser };
  if (scope.expired) {
    return Promise.resolve(cancelled);
  }
  return new Promise<ActionResult>((resolve) => {
    let answered = false;
    let handle: ModalHandle | null = null;
    const end = (): boolean => {
      if (answered) {
        return false;
      }
      answered = true;
      if (handle) {
        scope.removeDialog(handle);
      }
      return true;
    };
    const cancel = (): void => {
      if (end()) {
        resolve(cancelled);
      }
    };
    handle = showModal(
      '',
      message,
      [
        { text: strings.cancel, style: 'cancel', onPress: cancel },
        {
          text: strings.ok,
          onPress: () => {
            if (scope.expired) {
              cancel();
              return;
            }
            if (!end()) {
              return;
            }
            operation().then(
              (answer) => resolve(asResult(type, answer)),
              (error: unknown) => resolve(failure(type, error)),
            );
          },
        },
      ],
      { onDismiss: cancel },
    );
    if (!answered) {
      scope.addDialog(handle);
    }
  });
}

// ---- one action ---------------------------------------------------------------------

type ConfirmStep = (message: string, operation: Operation) => Promise<ActionResult>;

/** Runs one action and answers its result; never rejects. */
export async function executeSingleAction(
  action: unknown,
  auto = false,
  scope: ActionScope = new ActionScope(),
): Promise<ActionResult> {
  const s = actionStrings();
  const record: DeviceAction =
    action !== null && typeof action === 'object' && !Array.isArray(action)
      ? (action as DeviceAction)
      : {};
  const type = record.type;
  try {
    const confirm: ConfirmStep = auto
      ? async (_message, operation) => asResult(type, await operation())
      : (message, operation) => withConfirm(message, operation, type, scope, s);
    const direct = async (operation: Operation): Promise<ActionResult> =>
      asResult(type, await operation());

    if (typeof type === 'string' && GESTURE_TYPES.has(type) && !(await isAccessibilityEnabled())) {
      showModal(s.a11yRequiredTitle, s.a11yRequiredMsg, [
        {
          text: s.goSettings,
          onPress: () => {
            openTarget('android.settings.ACCESSIBILITY_SETTINGS').catch(() => {});
          },
        },
        { text: s.cancel, style: 'cancel' },
      ]);
      return { type, success: false, error: s.a11yNotEnabled };
    }
    return await dispatch(record, type, s, confirm, direct, scope, auto);
  } catch (error) {
    return failure(type, error);
  }
}

async function dispatch(
  a: DeviceAction,
  type: string | undefined,
  s: ActionStrings,
  confirm: ConfirmStep,
  direct: (operation: Operation) => Promise<ActionResult>,
  scope: ActionScope,
  auto: boolean,
): Promise<ActionResult> {
  switch (type) {
    case 'delete_file': {
      const path = text(a.path);
      return confirm(s.deleteFile(lastSegment(path) || 'file'), async () => {
        const attempts = isMediaPath(path) ? [deletePhoto, deleteFile] : [deleteFile, deletePhoto];
        try {
          await attempts[0](path);
        } catch (first) {
          try {
            await attempts[1](path);
          } catch {
            throw first;
          }
        }
      });
    }
    case 'delete_files': {
      const paths = Array.isArray(a.paths) ? a.paths : undefined;
      return confirm(s.deleteFiles(paths ? paths.length : 0), async () => {
        for (const item of requireList(a.paths, 'paths')) {
          const path = text(item);
          try {
            await (path.startsWith('content://') ? deletePhoto(path) : deleteFile(path));
          } catch (error) {
            const msg = messageOf(error);
            if (msg.includes('SecurityException') || msg.includes('security')) {
              console.warn(`Skipping ${path}: requires user confirmation on this Android version`);
              continue;
            }
            throw error;
          }
        }
      });
    }
    case 'move_file':
      return confirm(s.moveFile(a.dest), async () => {
        await moveFile(text(a.source), text(a.dest));
      });
    case 'copy_file':
      return direct(async () => {
        await copyFile(text(a.source), text(a.dest));
      });
    case 'create_directory':
      return direct(async () => {
        await createDirectory(text(a.path));
      });
    case 'write_file':
      return direct(async () => {
        await writeTextFile(text(a.path), text(a.content));
      });
    case 'create_note':
      return direct(async () => {
        const dirs = await getDirectories();
        const body = a.title ? `${text(a.title)}\n\n${text(a.content)}` : text(a.content);
        await writeTextFile(`${dirs.documents}/note_${Date.now()}.txt`, body);
      });
    case 'download_file':
      return direct(async () => {
        const mime = typeof a.mimeType === 'string' ? a.mimeType : undefined;
        const path = await downloadToDevice(text(a.url), text(a.filename), mime);
        if (!path) {
          throw new Error(s.downloadFailed);
        }
      });
    case 'save_to_gallery':
      return direct(async () => {
        const url = text(a.url);
        if (!url) {
          throw new Error(s.downloadFailed);
        }
        const name = text(a.filename) || lastSegment(url) || `download_${Date.now()}`;
        const path = await downloadToDevice(url, name);
        if (!path) {
          throw new Error(s.downloadFailed);
        }
        const info = deviceInfo();
        if (info && typeof info.scanFile === 'function') {
          try {
            await info.scanFile(path);
          } catch {
            // the download manager scans it as well
          }
        }
      });
    case 'create_event':
      return direct(async () => {
        await createEvent(
          a.calendarId === undefined ? '1' : text(a.calendarId),
          text(a.title),
          a.startTime as number,
          a.endTime as number,
          a.description === undefined ? '' : text(a.description),
          a.location === undefined ? '' : text(a.location),
          a.color as string | undefined,
        );
      });
    case 'edit_event':
      return direct(async () => {
        await editEvent(
          text(a.eventId),
          a.title as string | undefined,
          a.startTime as number | undefined,
          a.endTime as number | undefined,
          a.description as string | undefined,
          a.location as string | undefined,
        );
      });
    case 'delete_event':
      return confirm(s.deleteEvent, async () => {
        await deleteEvent(text(a.eventId));
      });
    case 'clear_calendar_prefix':
      return direct(async () => {
        await deleteEventsByPrefix(
          a.calendarId === undefined ? '1' : text(a.calendarId),
          text(a.prefix),
        );
      });
    case 'create_reminder': {
      const when = toMillis(a.time);
      const minutesBefore =
        a.minutes_before === undefined || a.minutes_before === null ? 10 : Number(a.minutes_before);
      return confirm(s.createReminder(a.title, new Date(when).toLocaleString()), async () => {
        await requestCalendarPermission();
        const eventId = await createEvent(
          a.calendarId === undefined ? '1' : text(a.calendarId),
          text(a.title),
          when,
          when + 1800000,
          a.description === undefined ? '' : text(a.description),
          '',
        );
        await addReminder(eventId, minutesBefore);
      });
    }
    case 'set_alarm':
      return direct(() =>
        openOr(
          `content://com.android.deskclock/alarm?hour=${text(a.hour)}&minutes=${text(a.minute)}`,
          s.noAlarmHandler,
        ),
      );
    case 'send_sms':
      return direct(async () => {
        const number = text(a.number);
        const body = text(a.text);
        const info = deviceInfo();
        if (info && typeof info.sendSms === 'function') {
          try {
            if (await requirePermission('sms_send')) {
              await info.sendSms(number, body);
              return undefined;
            }
          } catch {
            // fall back to the messaging app
          }
        }
        await openOr(`sms:${number}?body=${encodeURIComponent(body)}`, s.sendSmsFailed);
        return { type, success: true, error: s.smsAppOpened };
      });
    case 'make_call':
      return direct(() => openOr(`tel:${text(a.number)}`, 'Could not open dialer.'));
    case 'save_contact':
      return confirm(s.saveContact(a.name), async () => {
        await saveContact({
          name: text(a.name),
          phone: a.phone as string | undefined,
          email: a.email as string | undefined,
          company: a.company as string | undefined,
          title: a.title as string | undefined,
        });
      });
    case 'share_text':
      return direct(async () => {
        await shareText(text(a.text), a.title === undefined ? undefined : text(a.title));
      });
    case 'share_file':
      return direct(async () => {
        await shareFile(text(a.url), text(a.filename), text(a.mimeType));
      });
    case 'copy_clipboard':
      return direct(async () => {
        writeClipboard(text(a.text));
      });
    case 'open_url':
      return direct(async () => {
        try {
          await Linking.openURL(text(a.url));
        } catch {
          throw new Error(s.cannotOpenUrl(a.url));
        }
      });
    case 'open_deeplink':
      return direct(async () => {
        try {
          await Linking.openURL(text(a.uri));
        } catch {
          throw new Error(s.cannotOpenDeeplink(a.uri));
        }
      });
    case 'notify':
      return direct(async () => {
        if (!(await requirePermission('notifications'))) {
          throw new Error(s.notifPermDenied);
        }
        await showNotification(text(a.title), text(a.body));
      });
    case 'alarm':
      return direct(async () => {
        const title = a.title === undefined || a.title === null ? 'Alarm' : text(a.title);
        const body = text(a.body ?? a.message ?? '');
        Vibration.vibrate([0, 500, 200, 500, 200, 500], false);
        await showNotification(title, body);
        const info = deviceInfo();
        if (info && typeof info.playAlarmSound === 'function') {
          try {
            await info.playAlarmSound(a.duration === undefined ? 5 : Number(a.duration));
          } catch {
            // the notification and the vibration are enough
          }
        }
      });
    case 'launch_app':
      return direct(async () => {
        const packageName = text(a.packageName);
        try {
          await launchApp(packageName);
        } catch (error) {
          const msg = messageOf(error);
          if (
            msg.includes('not found') ||
            msg.includes('not installed') ||
            msg.includes('ActivityNotFoundException')
          ) {
            throw new Error(s.appNotInstalled(packageName));
          }
          throw new Error(msg || s.launchFailed(packageName));
        }
      });
    case 'uninstall_app':
      return confirm(s.uninstallApp(a.packageName), () =>
        openOr(`package:${text(a.packageName)}`, s.uninstallFailed),
      );
    case 'set_wallpaper':
      return confirm(s.setWallpaper, async () => {
        await setWallpaper(text(a.url ?? a.path));
      });
    case 'click_text':
      return confirm(s.clickText(a.text), async () => {
        await clickByText(text(a.text));
      });
    case 'set_text':
      return confirm(s.setText(a.newText), async () => {
        await setTextByTarget(text(a.targetText), text(a.newText));
      });
    case 'long_press':
      // the service has no press-and-hold: the element found by its text is clicked
      return confirm(s.longPress(a.text), async () => {
        await clickByText(text(a.text));
      });
    case 'scroll':
      return direct(async () => {
        await scroll(a.direction === undefined ? 'down' : text(a.direction));
      });
    case 'swipe':
      return direct(async () => {
        await swipe(
          Number(a.startX),
          Number(a.startY),
          Number(a.endX),
          Number(a.endY),
          a.duration === undefined ? 300 : Number(a.duration),
        );
      });
    case 'press_back':
      return direct(async () => {
        await pressBack();
      });
    case 'press_home':
      return direct(async () => {
        await pressHome();
      });
    case 'open_notifications':
      return direct(async () => {
        await openNotifications();
      });
    case 'set_brightness':
      return confirm(s.setBrightness(a.level), async () => {
        const info = deviceInfo();
        if (!info || typeof info.setBrightness !== 'function') {
          throw new Error('Not available on this platform');
        }
        try {
          await info.setBrightness(Number(a.level));
        } catch (error) {
          const msg = messageOf(error);
          if (msg.includes('WRITE_SETTINGS') || msg.includes('permission')) {
            showModal(s.writeSettingsTitle, s.writeSettingsMsg, [
              {
                text: s.goSettings,
                onPress: () => {
                  openTarget('android.settings.action.MANAGE_WRITE_SETTINGS').catch(() => {});
                },
              },
            ]);
          }
          throw error;
        }
      });
    case 'set_volume': {
      const stream = a.stream === undefined ? 'media' : text(a.stream);
      return confirm(s.setVolume(stream, a.level), async () => {
        const info = deviceInfo();
        if (!info || typeof info.setVolume !== 'function') {
          throw new Error('Not available on this platform');
        }
        await info.setVolume(stream, Number(a.level));
      });
    }
    case 'toggle_wifi':
      return confirm(s.toggleWifi(a.enabled), async () => {
        try {
          await openTarget('android.settings.panel://com.android.settings.panel.action.WIFI');
        } catch {
          await openTarget('android.settings.WIFI_SETTINGS');
        }
      });
    case 'toggle_bluetooth':
      return confirm(s.toggleBluetooth(a.enabled), () =>
        openOr('android.settings.BLUETOOTH_SETTINGS', s.bluetoothSettingsFailed),
      );
    case 'open_settings': {
      const page = typeof a.page === 'string' ? a.page : undefined;
      const target =
        page !== undefined && Object.prototype.hasOwnProperty.call(SETTINGS_PAGES, page)
          ? SETTINGS_PAGES[page]
          : 'android.settings.SETTINGS';
      return direct(() => openOr(target, s.cannotOpenSettings(page)));
    }
    case 'record_audio':
      return direct(() =>
        openOr('android.provider.MediaStore.Audio.Media.RECORD_SOUND_ACTION', s.noRecorder),
      );
    case 'take_photo':
      return direct(async () => {
        if (!(await takePhoto())) {
          throw new Error(s.photoCancelled);
        }
      });
    case 'confirm_actions': {
      const nested = requireList(a.actions);
      return confirm(text(a.message), async () => {
        if (!auto) {
          // let the question close before the nested actions ask theirs
          await wait(DIALOG_GAP_MS);
        }
        await runList(nested, false, scope);
      });
    }
    case 'sequence':
      return direct(async () => {
        const nested = requireList(a.actions);
        const delay = Number(a.delay_ms);
        for (const item of nested) {
          await executeSingleAction(item, false, scope);
          if (a.delay_ms && Number.isFinite(delay) && delay > 0) {
            await wait(delay);
          }
        }
      });
    default:
      return { type, success: false, error: s.unknownAction(type) };
  }
}

// ---- lists -------------------------------------------------------------------------------

async function runList(
  actions: unknown[],
  auto: boolean,
  parent: ActionScope | null,
): Promise<ActionResult[]> {
  const results: ActionResult[] = [];
  for (const action of actions) {
    const scope = parent ? parent.child() : new ActionScope();
    const type =
      action !== null && typeof action === 'object' ? (action as DeviceAction).type : undefined;
    try {
      results.push(
        await withActionTimeout(executeSingleAction(action, auto, scope), ACTION_TIMEOUT_MS),
      );
    } catch (error) {
      scope.expire();
      results.push({
        type,
        success: false,
        error: messageOf(error) || actionStrings().actionTimedOut,
      });
    } finally {
      scope.release();
    }
  }
  return results;
}

/**
 * Runs the actions one after another and answers one result per action, in
 * order. `auto` skips the confirmation dialogs of the listed actions (not of
 * actions nested in them).
 */
export function executeActions(actions: unknown, auto = false): Promise<ActionResult[]> {
  return runList(Array.isArray(actions) ? actions : [], auto, null);
}
