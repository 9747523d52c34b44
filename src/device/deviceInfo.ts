/**
 * The native host module `DeviceInfoManager`: the phone's brand constants, its
 * permission page, device readings (position, battery, Wi-Fi, Bluetooth,
 * brightness, volume, media), media file lists and a few device actions.
 * Looked up once, when this file loads; callers test for the module (and for
 * each optional method) before they call.
 */
import { lookUpModule, notAvailable, type NativeRecord } from './nativeModule';

/** The two brand texts the permission model classifies. */
export interface BrandConstants {
  brand?: string;
  manufacturer?: string;
  [field: string]: unknown;
}

export interface LocationRecord extends NativeRecord {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface BluetoothInfo extends NativeRecord {
  enabled: boolean;
  pairedDevices: unknown[];
}

export interface BrightnessInfo extends NativeRecord {
  brightness: number;
  isAutomatic: boolean;
}

export interface VolumeInfo extends NativeRecord {
  media: number;
  ring: number;
  notification: number;
  alarm: number;
  maxMedia: number;
}

export interface MediaPlayingInfo extends NativeRecord {
  isPlaying: boolean;
  error?: string;
}

export interface DeviceInfoManagerContract {
  /**
   * Optional, synchronous: a record with the phone's `brand` and `manufacturer`.
   * Without it (or when it gives nothing) the same fields are read from the
   * module object itself.
   */
  getConstants?(): BrandConstants | null | undefined;
  /** Constant fields, for hosts that export them on the module object. */
  brand?: string;
  manufacturer?: string;
  /** Optional: opens the app's own permission page; rejects when it cannot. */
  openAppPermissionEditor?(): Promise<unknown>;
  /** A one-time position. */
  getLocation(): Promise<LocationRecord | NativeRecord>;
  getBatteryInfo(): Promise<NativeRecord>;
  getWifiInfo(): Promise<NativeRecord>;
  getDeviceInfo(): Promise<NativeRecord>;
  getBluetoothInfo(): Promise<BluetoothInfo | NativeRecord>;
  getBrightness(): Promise<BrightnessInfo | NativeRecord>;
  getVolumeInfo(): Promise<VolumeInfo | NativeRecord>;
  getMediaPlayingInfo(): Promise<MediaPlayingInfo | NativeRecord>;
  /** Up to `limit` audio file records of the phone's shared media. */
  getAudioFiles(limit: number): Promise<NativeRecord[]>;
  /** Up to `limit` video file records. */
  getVideoFiles(limit: number): Promise<NativeRecord[]>;
  /** Optional: sends a text message directly; fulfils once it was sent. */
  sendSms?(phoneNumber: string, text: string): Promise<unknown>;
  /** Optional: plays an alarm sound for `durationSeconds`. */
  playAlarmSound?(durationSeconds: number): Promise<unknown>;
  /**
   * Optional: sets the screen brightness. Without the right to change system
   * settings it rejects with a message holding "WRITE_SETTINGS" or "permission".
   */
  setBrightness?(level: number): Promise<unknown>;
  /** Optional: sets one stream's volume ("media", "ring", "notification", "alarm"). */
  setVolume?(stream: string, level: number): Promise<unknown>;
  /** Optional: asks the media scanner to index a file. */
  scanFile?(path: string): Promise<unknown>;
  /**
   * Optional: puts a secret on the clipboard marked sensitive, so that Android 13
   * and later leave it out of the copy preview and the keyboard's suggestions.
   */
  copySensitiveText?(text: string): Promise<unknown>;
}

const mod = lookUpModule<DeviceInfoManagerContract>('DeviceInfoManager');

const MISSING = 'DeviceInfoManager';

/** The module object, or null on a phone without it. Test each optional method before use. */
export function deviceInfo(): DeviceInfoManagerContract | null {
  return mod;
}

export function hasDeviceInfoManager(): boolean {
  return mod !== null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The phone's `brand` and `manufacturer`: from `getConstants()` when the module
 * offers it and it gives a record, else from the module's own fields; both ""
 * without the module.
 */
export function readBrandConstants(): { brand: string; manufacturer: string } {
  if (!mod) {
    return { brand: '', manufacturer: '' };
  }
  let constants: BrandConstants | null | undefined;
  if (typeof mod.getConstants === 'function') {
    try {
      constants = mod.getConstants();
    } catch {
      constants = null;
    }
  }
  const source: BrandConstants =
    constants && typeof constants === 'object' ? constants : (mod as unknown as BrandConstants);
  return { brand: text(source.brand), manufacturer: text(source.manufacturer) };
}

function call<T>(run: (m: DeviceInfoManagerContract) => Promise<T>): Promise<T> {
  if (!mod) {
    return Promise.reject(notAvailable(MISSING));
  }
  try {
    return run(mod);
  } catch (e) {
    return Promise.reject(e);
  }
}

export const getLocation = () => call((m) => m.getLocation());
export const getBatteryInfo = () => call((m) => m.getBatteryInfo());
export const getWifiInfo = () => call((m) => m.getWifiInfo());
export const getDeviceInfo = () => call((m) => m.getDeviceInfo());
export const getBluetoothInfo = () => call((m) => m.getBluetoothInfo());
export const getBrightness = () => call((m) => m.getBrightness());
export const getVolumeInfo = () => call((m) => m.getVolumeInfo());
export const getMediaPlayingInfo = () => call((m) => m.getMediaPlayingInfo());
export const getAudioFiles = (limit = 200) => call((m) => m.getAudioFiles(limit));
export const getVideoFiles = (limit = 200) => call((m) => m.getVideoFiles(limit));
