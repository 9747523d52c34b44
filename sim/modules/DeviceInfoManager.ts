/**
 * DeviceInfoManager on the simulated phone: the brand constants come from the
 * phone itself; readings, media lists and device actions from
 * `phone().device`. Position needs ACCESS_FINE_LOCATION and sending a message
 * SEND_SMS, video files the video-read permission of the SDK level; brightness needs the right to change system settings
 * (`device.writeSettingsAllowed`).
 */
import type { DeviceInfoManagerContract } from '../../src/device/deviceInfo';
import type { NativeRecord } from '../../src/device/nativeModule';
import { phone, registerPhoneArea } from '../phone';
import { defineModule, mediaPermission, needGranted } from './_support';

export interface SimDevice {
  location: { latitude: number; longitude: number; accuracy: number };
  battery: NativeRecord;
  wifi: NativeRecord;
  bluetooth: { enabled: boolean; pairedDevices: NativeRecord[] };
  brightness: { brightness: number; isAutomatic: boolean };
  volume: Record<'media' | 'ring' | 'notification' | 'alarm' | 'maxMedia', number> &
    Record<string, number>;
  mediaPlaying: NativeRecord;
  audioFiles: NativeRecord[];
  videoFiles: NativeRecord[];
  writeSettingsAllowed: boolean;
  sentSms: Array<{ number: string; text: string }>;
  alarmSounds: number[];
  scannedFiles: string[];
  /** How many times the app opened its own permission page. */
  permissionEditorOpens: number;
  /** Whether the brand constants come as a `getConstants()` record or as module fields. */
  constantsAsFields: boolean;
}

declare module '../phone' {
  interface Phone {
    device: SimDevice;
  }
}

registerPhoneArea((p) => {
  p.device = {
    location: { latitude: 37.422, longitude: -122.084, accuracy: 12 },
    battery: { level: 76, isCharging: false, temperature: 31.5, health: 'good' },
    wifi: { enabled: true, connected: true, ssid: 'HomeNet', signalLevel: 3 },
    bluetooth: { enabled: true, pairedDevices: [{ name: 'Buds', address: '00:11:22:33:44:55' }] },
    brightness: { brightness: 128, isAutomatic: true },
    volume: { media: 7, ring: 5, notification: 5, alarm: 6, maxMedia: 15 },
    mediaPlaying: { isPlaying: false },
    audioFiles: [
      {
        name: 'voice_note.m4a',
        path: '/storage/emulated/0/Music/voice_note.m4a',
        size: 480000,
        duration: 30000,
      },
    ],
    videoFiles: [
      {
        name: 'VID_0001.mp4',
        path: '/storage/emulated/0/DCIM/Camera/VID_0001.mp4',
        size: 52_000_000,
        duration: 41000,
      },
    ],
    writeSettingsAllowed: false,
    sentSms: [],
    alarmSounds: [],
    scannedFiles: [],
    permissionEditorOpens: 0,
    constantsAsFields: false,
  };
});

const VOLUME_STREAMS = ['media', 'ring', 'notification', 'alarm'];

/**
 * A number as the module's Kotlin side turns it into an int: a fraction is cut,
 * and NaN becomes 0 (so an unchecked NaN would mute a stream or darken the
 * screen), never below 0.
 */
function asIndex(level: number): number {
  const n = Number(level);
  return Number.isNaN(n) ? 0 : Math.max(0, Math.trunc(Math.min(n, 2 ** 31 - 1)));
}

defineModule<DeviceInfoManagerContract>(
  'DeviceInfoManager',
  () => {
    const p = phone();
    const fields = p.device.constantsAsFields
      ? { brand: p.brand, manufacturer: p.manufacturer }
      : {};
    return {
      ...fields,
      getConstants() {
        const q = phone();
        return { brand: q.brand, manufacturer: q.manufacturer, model: q.model, sdk: q.sdk };
      },
      async openAppPermissionEditor() {
        phone().device.permissionEditorOpens += 1;
        return true;
      },
      async getLocation() {
        needGranted('ACCESS_FINE_LOCATION');
        return { ...phone().device.location, timestamp: Date.now() };
      },
      async getBatteryInfo() {
        return { ...phone().device.battery };
      },
      async getWifiInfo() {
        return { ...phone().device.wifi };
      },
      async getDeviceInfo() {
        const q = phone();
        return {
          brand: q.brand,
          manufacturer: q.manufacturer,
          model: q.model,
          sdkInt: q.sdk,
          locale: q.locale,
        };
      },
      async getBluetoothInfo() {
        const b = phone().device.bluetooth;
        return { enabled: b.enabled, pairedDevices: b.pairedDevices.map((d) => ({ ...d })) };
      },
      async getBrightness() {
        return { ...phone().device.brightness };
      },
      async getVolumeInfo() {
        return { ...phone().device.volume };
      },
      async getMediaPlayingInfo() {
        return { ...phone().device.mediaPlaying };
      },
      async getAudioFiles(limit: number) {
        // The app asks RECORD_AUDIO for audio files; the stand-in does not hold it to READ_MEDIA_AUDIO.
        return phone()
          .device.audioFiles.slice(0, limit)
          .map((f) => ({ ...f }));
      },
      async getVideoFiles(limit: number) {
        needGranted(mediaPermission('video'));
        return phone()
          .device.videoFiles.slice(0, limit)
          .map((f) => ({ ...f }));
      },
      async sendSms(number: string, text: string) {
        needGranted('SEND_SMS');
        phone().device.sentSms.push({ number, text });
        return true;
      },
      async playAlarmSound(durationSeconds: number) {
        phone().device.alarmSounds.push(durationSeconds);
        return true;
      },
      async setBrightness(level: number) {
        const d = phone().device;
        if (!d.writeSettingsAllowed) {
          throw new Error('WRITE_SETTINGS permission not granted');
        }
        // the system setting is a whole number from 0 to 255
        d.brightness = { brightness: Math.min(255, asIndex(level)), isAutomatic: false };
        return true;
      },
      async setVolume(stream: string, level: number) {
        const volume = phone().device.volume;
        if (!VOLUME_STREAMS.includes(stream)) {
          throw new Error(`Unknown stream: ${stream}`);
        }
        // the audio manager takes a whole index up to the stream's maximum
        volume[stream] = Math.min(volume.maxMedia, asIndex(level));
        return true;
      },
      async scanFile(path: string) {
        phone().device.scannedFiles.push(path);
        return true;
      },
      async copySensitiveText(text: string) {
        const q = phone();
        if (q.clipboardFails) {
          throw new Error('Clipboard is not available');
        }
        q.clipboard = String(text);
        // the sensitive mark exists from Android 13; older phones copy it plainly
        q.clipboardSensitive = q.sdk >= 33;
        return true;
      },
    };
  },
  ['getConstants'],
);
