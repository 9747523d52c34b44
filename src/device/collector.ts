/**
 * Fills the device fields of a skill's input schema (properties whose format
 * is "device:<kind>") from the phone, one after another, each within 10 s.
 * A refused permission never stops the whole collection: that field gets the
 * empty value of its type and is named in one dialog at the end.
 */
import { AppState, Platform } from 'react-native';
import { uploadFile } from '../core/api';
import { showModal } from '../core/dialog';
import { raceTimer } from '../core/timeLimit';
import { getRecentMessages, hasSmsModule } from './sms';
import { getCallLog, hasCallLogModule } from './callLog';
import {
  getDailyBreakdown,
  getHourlyDistribution,
  getUsageStats,
  hasUsageStatsManager,
  isUsageAccessGranted,
  requestUsageAccess,
} from './usageStats';
import {
  getAudioFiles,
  getBatteryInfo,
  getBluetoothInfo,
  getBrightness,
  getDeviceInfo,
  getLocation,
  getMediaPlayingInfo,
  getVideoFiles,
  getVolumeInfo,
  getWifiInfo,
  hasDeviceInfoManager,
} from './deviceInfo';
import { getScreenContent, isAccessibilityEnabled } from './accessibility';
import { getInstalledApps } from './apps';
import { getEvents, requestCalendarPermission } from './calendar';
import { readClipboard } from './clipboard';
import { appListPermMessage, dataCollectionStrings, emptyDataMessage } from './collectorTexts';
import { getContacts, requestContactsPermission } from './contacts';
import { getDirectories, getStorageStats, listFiles, type StandardFolders } from './fileSystem';
import { getDeviceBrand } from './brand';
import { openPermissionEditor, requirePermission, smsGuideStrings } from './permissions';
import { batchComputePhash, requestPhotoPermission, scanPhotos } from './photos';
import { takeScreenshot } from './screenshot';
import {
  analyzePhotoBursts,
  scanAppCaches,
  scanDirectorySizes,
  scanSocialAppStorage,
} from './storageScanner';

/** The time one field may take, prompts and dialogs included. */
export const FIELD_TIMEOUT_MS = 10000;

/** The tuning options of a device field (`x-device-options`). */
export interface DeviceOptions {
  limit?: number;
  days?: number;
  range_days?: number;
  direction?: string;
  directory?: string;
  recursive?: boolean;
}

export interface SchemaProperty {
  type?: string;
  title?: string;
  description?: string;
  format?: string;
  'x-device-options'?: DeviceOptions;
  [member: string]: unknown;
}

export interface DeviceSchema {
  properties?: Record<string, SchemaProperty>;
  required?: string[];
  [member: string]: unknown;
}

/** Property key → collected value. */
export type CollectedDeviceData = Record<string, unknown>;

export type DeviceFieldStatus = 'idle' | 'collecting' | 'done' | 'failed';

export type CollectProgress = (key: string, status: DeviceFieldStatus, value?: unknown) => void;

/** Refused access to one kind of data; its message names the kind in Chinese. */
export class PermissionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PermissionError';
  }
}

const DENIED = {
  photos: '相册权限未开启',
  calendar: '日历权限未开启',
  contacts: '通讯录权限未开启',
  call_log: '通话记录权限未开启',
  sms: '短信权限未开启',
  location: '位置权限未开启',
  audio: '音频权限未开启',
  video: '视频权限未开启',
  bluetooth: '蓝牙权限未开启',
  usage: '使用情况访问权限未开启',
};

const DAY_MS = 86400000;

const EMPTY_CHECKED_FORMATS = new Set([
  'device:photos',
  'device:photos_recent',
  'device:contacts',
  'device:calendar',
  'device:calendar_week',
  'device:call_log',
  'device:sms',
  'device:apps',
  'device:files',
  'device:files_downloads',
]);

const NOTIFICATIONS_RECORD = {
  available: false,
  reason:
    'Notification access requires special permission. Go to Settings > Notification access to enable.',
};

const HEALTH_RECORD = {
  available: false,
  reason: 'Health data requires Google Fit or Health Connect integration. Coming soon.',
};

// ---- small helpers ------------------------------------------------------------

/**
 * Resolves or rejects with the work's outcome, or resolves `fallback` once `ms`
 * have passed, whichever comes first. The work is not cancelled; its late
 * outcome is dropped.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return raceTimer(work, ms, () => fallback);
}

/** The empty value of a property by its type. */
export function emptyValueOf(type: unknown): unknown {
  switch (type) {
    case 'array':
      return [];
    case 'object':
      return {};
    case 'string':
      return '';
    default:
      return null;
  }
}

/** A numeric option, or the default when it is missing, 0 or not a number. */
function num(value: unknown, fallback: number): number {
  if (!value) {
    return fallback;
  }
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

function isForeground(): boolean {
  return AppState.currentState === 'active';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

async function ask(granted: Promise<boolean>, message: string): Promise<void> {
  if (!(await granted)) {
    throw new PermissionError(message);
  }
}

function settingsButtons(lastText: string) {
  return [
    { text: dataCollectionStrings().goSettings, onPress: () => openPermissionEditor() },
    { text: lastText, style: 'cancel' as const },
  ];
}

/** Every `format` of the schema that names device data, in key order. */
export function getDeviceFormats(schema: DeviceSchema | null | undefined): string[] {
  const properties = schema?.properties;
  if (!isRecord(properties)) {
    return [];
  }
  const out: string[] = [];
  for (const key of Object.keys(properties)) {
    const format = (properties[key] as SchemaProperty | undefined)?.format;
    if (typeof format === 'string' && format.startsWith('device:')) {
      out.push(format);
    }
  }
  return out;
}

// ---- the kinds --------------------------------------------------------------------

/** The SMS guide, for brands that hide service messages from other apps. */
function smsGuideCheck(messages: unknown): void {
  if (!isForeground()) {
    return;
  }
  const brand = getDeviceBrand();
  if (brand === 'samsung' || brand === 'other') {
    return;
  }
  const list = Array.isArray(messages) ? messages : [];
  const hasServiceMessage = list.some((m) => {
    const address = isRecord(m) && typeof m.address === 'string' ? m.address : '';
    const digits = address.replace(/\D/g, '');
    return (
      digits.length <= 6 ||
      digits.startsWith('10') ||
      digits.startsWith('12') ||
      digits.startsWith('95') ||
      digits.startsWith('106')
    );
  });
  if (hasServiceMessage) {
    return;
  }
  const g = smsGuideStrings();
  showModal(g.title, g.message, [
    { text: g.goSettings, onPress: () => openPermissionEditor() },
    { text: g.skip, style: 'cancel' },
  ]);
}

async function photoBursts(limit: number): Promise<unknown> {
  await ask(requestPhotoPermission(), DENIED.photos);
  const photos = await scanPhotos(limit, 0);
  const list: Array<Record<string, unknown>> = Array.isArray(photos)
    ? (photos as Array<Record<string, unknown>>)
    : [];
  const analysis = (await analyzePhotoBursts(list.map((p) => p?.dateAdded as number))) as unknown;
  if (isRecord(analysis) && Array.isArray(analysis.bursts)) {
    for (const burst of analysis.bursts as unknown[]) {
      if (!isRecord(burst)) {
        continue;
      }
      const start = Number(burst.startIndex);
      const end = Number(burst.endIndex);
      const members =
        Number.isInteger(start) && Number.isInteger(end)
          ? list.slice(Math.max(0, start), Math.max(0, end + 1))
          : [];
      burst.keepUri = members.length > 0 ? (members[0]?.uri ?? null) : null;
      burst.deletableUris = members.slice(1).map((p) => p?.uri);
    }
  }
  return analysis;
}

async function usageAccess(withDialog: boolean): Promise<void> {
  if (await isUsageAccessGranted()) {
    return;
  }
  if (withDialog) {
    const s = dataCollectionStrings();
    showModal(s.usageTitle, s.usageMsg, [
      {
        text: s.goSettings,
        onPress: () => {
          requestUsageAccess().catch(() => {});
        },
      },
      { text: s.skip, style: 'cancel' },
    ]);
  }
  throw new PermissionError(DENIED.usage);
}

async function folderOf(directory: unknown): Promise<string> {
  const dirs: StandardFolders = await getDirectories();
  if (typeof directory === 'string' && directory !== '') {
    return Object.prototype.hasOwnProperty.call(dirs, directory)
      ? (dirs as unknown as Record<string, string>)[directory]
      : directory;
  }
  return dirs.root;
}

interface Kind {
  fallback: () => unknown;
  work: (o: DeviceOptions) => Promise<unknown>;
  /** Runs on whatever the time limit let through (the app-list hint). */
  after?: (value: unknown, answered: boolean) => void;
}

const KINDS: Record<string, Kind> = {
  photos: {
    fallback: () => [],
    work: async (o) => {
      await ask(requestPhotoPermission(), DENIED.photos);
      return scanPhotos(num(o.limit, 200), 0);
    },
  },
  photos_recent: {
    fallback: () => [],
    work: async (o) => {
      await ask(requestPhotoPermission(), DENIED.photos);
      const photos = await scanPhotos(num(o.limit, 500), 0);
      const since = Math.floor(Date.now() / 1000) - num(o.days, 7) * 86400;
      return (photos as unknown[]).filter((p) => isRecord(p) && Number(p.dateAdded) > since);
    },
  },
  photo_hashes: {
    fallback: () => ({}),
    work: async (o) => {
      await ask(requestPhotoPermission(), DENIED.photos);
      const photos = (await scanPhotos(num(o.limit, 500), 0)) as unknown[];
      return batchComputePhash(photos.map((p) => (isRecord(p) ? String(p.uri) : '')));
    },
  },
  photo_bursts: {
    fallback: () => ({ bursts: [], totalBursts: 0, totalDeletable: 0 }),
    work: (o) => photoBursts(num(o.limit, 500)),
  },
  calendar: {
    fallback: () => [],
    work: async (o) => {
      await ask(requestCalendarPermission(), DENIED.calendar);
      const now = Date.now();
      const span = num(o.range_days, 30) * DAY_MS;
      return o.direction === 'past'
        ? getEvents('1', now - span, now)
        : getEvents('1', now, now + span);
    },
  },
  calendar_week: {
    fallback: () => [],
    work: async () => {
      await ask(requestCalendarPermission(), DENIED.calendar);
      const now = Date.now();
      return getEvents('1', now - 7 * DAY_MS, now);
    },
  },
  contacts: {
    fallback: () => [],
    work: async (o) => {
      await ask(requestContactsPermission(), DENIED.contacts);
      return getContacts(num(o.limit, 500), 0);
    },
  },
  call_log: {
    fallback: () => [],
    work: async (o) => {
      if (!hasCallLogModule()) {
        return [];
      }
      await ask(requirePermission('call_log'), DENIED.call_log);
      return getCallLog(num(o.limit, 200), num(o.days, 30));
    },
  },
  sms: {
    fallback: () => [],
    work: async (o) => {
      if (!hasSmsModule()) {
        return [];
      }
      await ask(requirePermission('sms'), DENIED.sms);
      const messages = await getRecentMessages(num(o.limit, 100), num(o.days, 30));
      smsGuideCheck(messages);
      return messages;
    },
  },
  apps: {
    fallback: () => [],
    work: async () => {
      const apps = await getInstalledApps(false);
      return apps ?? null;
    },
    after: (value, answered) => {
      // a list the system answered with nothing at all is not the short-list case
      if (answered && value === null) {
        return;
      }
      const list = Array.isArray(value) ? value : [];
      if (list.length < 10 && isForeground()) {
        const s = dataCollectionStrings();
        showModal(s.appListTitle, appListPermMessage(getDeviceBrand()), settingsButtons(s.skip));
      }
    },
  },
  storage: {
    fallback: () => null,
    work: () => getStorageStats(),
  },
  files: {
    fallback: () => [],
    work: async (o) => listFiles(await folderOf(o.directory), Boolean(o.recursive)),
  },
  files_downloads: {
    fallback: () => [],
    work: async () => listFiles((await getDirectories()).downloads, false),
  },
  files_documents: {
    fallback: () => [],
    work: async () => listFiles((await getDirectories()).documents, false),
  },
  location: {
    fallback: () => ({ latitude: 0, longitude: 0, accuracy: -1 }),
    work: async () => {
      if (!hasDeviceInfoManager()) {
        return { latitude: 0, longitude: 0, accuracy: -1 };
      }
      await ask(requirePermission('location'), DENIED.location);
      return getLocation();
    },
  },
  clipboard: {
    fallback: () => '',
    work: () => readClipboard(),
  },
  screenshot: {
    fallback: () => null,
    work: async () => {
      const shot = (await takeScreenshot()) as unknown;
      if (!isRecord(shot) || typeof shot.uri !== 'string') {
        return null;
      }
      const answer = (await uploadFile(shot.uri, 'screenshot.jpg', 'image/jpeg')) as unknown;
      return isRecord(answer) ? (answer.file_id ?? null) : null;
    },
  },
  screen_content: {
    fallback: () => null,
    work: async () => ((await isAccessibilityEnabled()) ? getScreenContent() : null),
  },
  battery: {
    fallback: () => null,
    work: async () => (hasDeviceInfoManager() ? getBatteryInfo() : null),
  },
  wifi: {
    fallback: () => null,
    work: async () => (hasDeviceInfoManager() ? getWifiInfo() : null),
  },
  device_info: {
    fallback: () => null,
    work: async () => (hasDeviceInfoManager() ? getDeviceInfo() : null),
  },
  dir_sizes: {
    fallback: () => [],
    work: () => scanDirectorySizes(),
  },
  app_caches: {
    fallback: () => [],
    work: () => scanAppCaches(),
  },
  social_storage: {
    fallback: () => ({}),
    work: () => scanSocialAppStorage(),
  },
  audio: {
    fallback: () => [],
    work: async (o) => {
      if (!hasDeviceInfoManager()) {
        return [];
      }
      await ask(requirePermission('audio'), DENIED.audio);
      return getAudioFiles(num(o.limit, 200));
    },
  },
  video: {
    fallback: () => [],
    work: async (o) => {
      if (!hasDeviceInfoManager()) {
        return [];
      }
      await ask(requirePermission('video'), DENIED.video);
      return getVideoFiles(num(o.limit, 200));
    },
  },
  bluetooth: {
    fallback: () => ({ enabled: false, pairedDevices: [] }),
    work: async () => {
      if (!hasDeviceInfoManager()) {
        return { enabled: false, pairedDevices: [] };
      }
      if (Number(Platform.Version) >= 31) {
        await ask(requirePermission('bluetooth'), DENIED.bluetooth);
      }
      return getBluetoothInfo();
    },
  },
  brightness: {
    fallback: () => ({ brightness: 0, isAutomatic: false }),
    work: async () =>
      hasDeviceInfoManager() ? getBrightness() : { brightness: 0, isAutomatic: false },
  },
  volume: {
    fallback: () => ({ media: 0, ring: 0, notification: 0, alarm: 0, maxMedia: 0 }),
    work: async () =>
      hasDeviceInfoManager()
        ? getVolumeInfo()
        : { media: 0, ring: 0, notification: 0, alarm: 0, maxMedia: 0 },
  },
  media_playing: {
    fallback: () => null,
    work: async () =>
      hasDeviceInfoManager()
        ? getMediaPlayingInfo()
        : { isPlaying: false, error: 'DeviceInfoManager not available' },
  },
  usage_stats: {
    fallback: () => [],
    work: async (o) => {
      if (!hasUsageStatsManager()) {
        return [];
      }
      await usageAccess(true);
      return getUsageStats(num(o.days, 7));
    },
  },
  usage_daily: {
    fallback: () => [],
    work: async (o) => {
      if (!hasUsageStatsManager()) {
        return [];
      }
      await usageAccess(false);
      return getDailyBreakdown(num(o.days, 7));
    },
  },
  usage_hourly: {
    fallback: () => [],
    work: async () => {
      if (!hasUsageStatsManager()) {
        return [];
      }
      await usageAccess(false);
      return getHourlyDistribution();
    },
  },
};

/** The kinds the collector knows, "device:" left off. */
export const DEVICE_KINDS: string[] = [...Object.keys(KINDS), 'notifications', 'health'];

/**
 * One field's value. Rejects with `PermissionError` when access is refused;
 * every other failure and a time-out give the kind's fallback; an unknown kind
 * gives null.
 */
export async function collectByFormat(
  format: string,
  options?: DeviceOptions | null,
): Promise<unknown> {
  const kindName =
    typeof format === 'string' && format.startsWith('device:') ? format.slice(7) : '';
  if (kindName === 'notifications') {
    return { ...NOTIFICATIONS_RECORD };
  }
  if (kindName === 'health') {
    return { ...HEALTH_RECORD };
  }
  if (!Object.prototype.hasOwnProperty.call(KINDS, kindName)) {
    return null;
  }
  const kind = KINDS[kindName];
  const opts: DeviceOptions = isRecord(options) ? options : {};
  const TIMED_OUT = Symbol('timed out');
  let value: unknown;
  let answered = true;
  try {
    const outcome = await withTimeout<unknown>(
      Promise.resolve().then(() => kind.work(opts)),
      FIELD_TIMEOUT_MS,
      TIMED_OUT,
    );
    if (outcome === TIMED_OUT) {
      answered = false;
      value = kind.fallback();
    } else {
      value = outcome;
    }
  } catch (error) {
    if (error instanceof PermissionError) {
      throw error;
    }
    answered = false;
    value = kind.fallback();
  }
  if (kind.after) {
    kind.after(value, answered);
    if (value === null) {
      value = kind.fallback();
    }
  }
  return value;
}

/**
 * Collects every device field of the schema in key order. Never rejects; a
 * refused field is named in one dialog at the end, and (in the foreground)
 * list fields that came back empty are named in another.
 */
export async function collectAllDeviceData(
  schema: DeviceSchema | null | undefined,
  onProgress?: CollectProgress,
): Promise<CollectedDeviceData> {
  const properties = isRecord(schema?.properties)
    ? (schema?.properties as Record<string, SchemaProperty>)
    : {};
  const data: CollectedDeviceData = {};
  const failures: string[] = [];
  const fields: Array<{ key: string; prop: SchemaProperty; format: string }> = [];

  for (const key of Object.keys(properties)) {
    const prop: SchemaProperty = isRecord(properties[key]) ? properties[key] : {};
    const format = typeof prop.format === 'string' ? prop.format : '';
    if (!format.startsWith('device:')) {
      continue;
    }
    fields.push({ key, prop, format });
    const empty = emptyValueOf(prop.type);
    onProgress?.(key, 'collecting');
    try {
      const value = await collectByFormat(format, prop['x-device-options']);
      data[key] = value === null || value === undefined ? empty : value;
      onProgress?.(key, 'done', value);
    } catch (error) {
      data[key] = empty;
      onProgress?.(key, 'failed');
      const name = prop.title || key;
      const message = error instanceof Error && error.message ? error.message : 'Permission denied';
      failures.push(`${name}: ${message}`);
    }
  }

  const s = dataCollectionStrings();
  if (failures.length > 0) {
    showModal(s.title, failures.join('\n') + s.suffix, settingsButtons(s.continue_));
  } else if (isForeground()) {
    const emptyNames = fields
      .filter(
        (f) =>
          EMPTY_CHECKED_FORMATS.has(f.format) &&
          Array.isArray(data[f.key]) &&
          (data[f.key] as unknown[]).length === 0,
      )
      .map((f) => f.prop.title || f.key);
    if (emptyNames.length > 0) {
      showModal(s.emptyTitle, emptyDataMessage(emptyNames), settingsButtons(s.continue_));
    }
  }
  return data;
}
