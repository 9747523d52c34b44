/**
 * The permission model: the app's permission kinds become the Android runtime
 * permissions the phone's SDK level needs; those not yet granted are asked one
 * at a time. When a permission can only be given in the system settings any
 * more, a dialog names the path to the app's permission page for the phone's
 * brand, with a button that opens it. Nothing here rejects: a refusal is false.
 */
import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';
import { showModal, type ModalButton } from '../core/dialog';
import { getDeviceBrand } from './brand';
import { deviceInfo } from './deviceInfo';
import {
  permissionStrings as permissionStringsOf,
  textKindOf,
  smsGuideStrings as smsGuideStringsOf,
  type PermissionStrings,
  type PermType,
  type SmsGuideStrings,
} from './permissionTexts';

export type { PermissionStrings, PermType, SmsGuideStrings } from './permissionTexts';
export { getDeviceBrand, type DeviceBrand } from './brand';
export { dataCollectionStrings } from './collectorTexts';
export { actionStrings } from './actionTexts';

export interface PermissionsResult {
  ok: boolean;
  /** The kinds refused, in the order asked. */
  missing: PermType[];
}

export const PERM_TYPES: readonly PermType[] = [
  'photos',
  'storage',
  'video',
  'audio',
  'calendar',
  'contacts',
  'contacts_write',
  'call_log',
  'sms',
  'sms_send',
  'location',
  'bluetooth',
  'notifications',
  'camera',
];

const P = PermissionsAndroid.PERMISSIONS;

/** The phone's Android API level (0 when the system does not say). */
export function sdkLevel(): number {
  const v = Platform.Version;
  return typeof v === 'number' ? v : Number(v) || 0;
}

/** The Android permissions a kind needs at a level, in the order asked; [] needs nothing. */
export function androidPermsFor(type: PermType, sdk: number = sdkLevel()): Permission[] {
  const modern = sdk >= 33;
  switch (type) {
    case 'photos':
      return [modern ? P.READ_MEDIA_IMAGES : P.READ_EXTERNAL_STORAGE];
    case 'storage':
      if (modern) {
        return [P.READ_MEDIA_IMAGES, P.READ_MEDIA_VIDEO];
      }
      // Android 11 and 12 no longer grant the old write permission (the answer
      // is "never ask again" without a prompt), and reading needs only READ.
      return sdk >= 30
        ? [P.READ_EXTERNAL_STORAGE]
        : [P.READ_EXTERNAL_STORAGE, P.WRITE_EXTERNAL_STORAGE];
    case 'video':
      return [modern ? P.READ_MEDIA_VIDEO : P.READ_EXTERNAL_STORAGE];
    case 'audio':
      return [P.RECORD_AUDIO];
    case 'calendar':
      return [P.READ_CALENDAR, P.WRITE_CALENDAR];
    case 'contacts':
      return [P.READ_CONTACTS];
    case 'contacts_write':
      return [P.READ_CONTACTS, P.WRITE_CONTACTS];
    case 'call_log':
      return [P.READ_CALL_LOG];
    case 'sms':
      return [P.READ_SMS];
    case 'sms_send':
      return [P.SEND_SMS];
    case 'location':
      return [P.ACCESS_FINE_LOCATION];
    case 'bluetooth':
      return sdk >= 31 ? [P.BLUETOOTH_CONNECT, P.BLUETOOTH_SCAN] : [];
    case 'notifications':
      return modern ? [P.POST_NOTIFICATIONS] : [];
    case 'camera':
      return [P.CAMERA];
    default:
      return [];
  }
}

/** Whether one permission is granted; a failed check counts as not granted. */
async function checkGranted(permission: Permission): Promise<boolean> {
  try {
    return (await PermissionsAndroid.check(permission)) === true;
  } catch {
    return false;
  }
}

/**
 * The level from which shared storage is scoped for this app. Below it,
 * writing, copying, moving, deleting and making folders there (and handing the
 * download manager a path there) need the storage write permission. The app
 * does not ask Android 10 for legacy storage (requestLegacyExternalStorage),
 * so Android 10 is scoped already.
 */
const SCOPED_STORAGE_SDK = 29;

/**
 * True when the app may change files in shared storage: from Android 10
 * without asking, below it once "storage" is granted (asked for when not).
 */
export async function mayChangeSharedStorage(): Promise<boolean> {
  return sdkLevel() >= SCOPED_STORAGE_SDK || requirePermission('storage');
}

/** Whether every Android permission of a kind is granted, asking nothing (for starts without a screen). */
export async function hasPermission(type: PermType): Promise<boolean> {
  const granted = await Promise.all(androidPermsFor(type).map(checkGranted));
  return granted.every(Boolean);
}

type RequestAnswer = 'granted' | 'denied' | 'blocked';

/** The system prompt for one permission; a failed request counts as denied. */
async function requestGranted(permission: Permission): Promise<RequestAnswer> {
  try {
    const answer = await PermissionsAndroid.request(permission);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) {
      return 'granted';
    }
    return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
  } catch {
    return 'denied';
  }
}

/** Shows the settings dialog of a kind; settles when it goes away, however it does. */
function showPermissionModal(type: PermType): Promise<void> {
  const s = permissionStrings(textKindOf(type));
  return new Promise<void>((resolve) => {
    const buttons: ModalButton[] = [
      {
        text: s.goSettings,
        onPress: () => {
          openPermissionEditor();
          resolve();
        },
      },
      { text: s.cancel, style: 'cancel', onPress: () => resolve() },
    ];
    try {
      showModal(s.title, s.message, buttons, { onDismiss: () => resolve() });
    } catch {
      resolve();
    }
  });
}

/**
 * Asks for every Android permission of a kind that is not granted yet, one
 * prompt at a time. True when all are granted at the end. A plain denial ends
 * at once; a "never ask again" answer, or a permission still missing after the
 * prompts, shows the settings dialog and gives false once it closes.
 */
export async function requirePermission(type: PermType): Promise<boolean> {
  const perms = androidPermsFor(type);
  if (perms.length === 0) {
    return true;
  }
  const granted = await Promise.all(perms.map(checkGranted));
  if (granted.every(Boolean)) {
    return true;
  }
  let blocked = false;
  for (let i = 0; i < perms.length; i++) {
    if (granted[i]) {
      continue;
    }
    const answer = await requestGranted(perms[i]);
    if (answer === 'denied') {
      return false;
    }
    if (answer === 'blocked') {
      blocked = true;
      break;
    }
  }
  if (!blocked) {
    const again = await Promise.all(perms.map(checkGranted));
    if (again.every(Boolean)) {
      return true;
    }
  }
  await showPermissionModal(type);
  return false;
}

/** Asks each kind in turn; a refused kind does not stop the later ones. */
export async function requirePermissions(types: readonly PermType[]): Promise<PermissionsResult> {
  const missing: PermType[] = [];
  for (const type of types) {
    if (!(await requirePermission(type))) {
      missing.push(type);
    }
  }
  return { ok: missing.length === 0, missing };
}

const PHOTO_KINDS = new Set(['photos', 'photos_recent', 'photo_bursts']);
const STORAGE_KINDS = new Set([
  'files',
  'files_downloads',
  'files_documents',
  'dir_sizes',
  'app_caches',
  'social_storage',
]);
const OWN_KINDS = new Set<PermType>([
  'call_log',
  'sms',
  'contacts',
  'calendar',
  'location',
  'audio',
  'video',
  'bluetooth',
]);

/** The kind a device field's format asks for before collection, or null. */
export function deviceFormatToPermType(format: string | null | undefined): PermType | null {
  if (typeof format !== 'string' || !format.startsWith('device:')) {
    return null;
  }
  const kind = format.slice('device:'.length);
  if (PHOTO_KINDS.has(kind)) {
    return 'photos';
  }
  if (STORAGE_KINDS.has(kind)) {
    return 'storage';
  }
  return OWN_KINDS.has(kind as PermType) ? (kind as PermType) : null;
}

/** The distinct kinds a skill's input schema needs, in the order first seen. */
export function permTypesFromSchema(schema: unknown): PermType[] {
  const props =
    schema && typeof schema === 'object'
      ? (schema as { properties?: unknown }).properties
      : undefined;
  if (!props || typeof props !== 'object') {
    return [];
  }
  const out: PermType[] = [];
  for (const prop of Object.values(props as Record<string, unknown>)) {
    const format =
      prop && typeof prop === 'object' ? (prop as { format?: unknown }).format : undefined;
    const type = deviceFormatToPermType(typeof format === 'string' ? format : '');
    if (type && !out.includes(type)) {
      out.push(type);
    }
  }
  return out;
}

function openAppSettings(): void {
  try {
    Linking.openSettings().catch(() => {});
  } catch {
    // nothing more to try
  }
}

/**
 * Opens the app's permission page; its system settings page when the phone
 * offers no such page or opening it fails. Returns at once and never fails.
 */
export function openPermissionEditor(): void {
  const info = deviceInfo();
  if (!info || typeof info.openAppPermissionEditor !== 'function') {
    openAppSettings();
    return;
  }
  try {
    Promise.resolve(info.openAppPermissionEditor()).catch(openAppSettings);
  } catch {
    openAppSettings();
  }
}

/** The settings-dialog texts of a kind, in the current language, for this phone's brand. */
export function permissionStrings(type: PermType): PermissionStrings {
  return permissionStringsOf(type, getDeviceBrand());
}

/** The SMS-guide texts in the current language, for this phone's brand. */
export function smsGuideStrings(): SmsGuideStrings {
  return smsGuideStringsOf(getDeviceBrand());
}
