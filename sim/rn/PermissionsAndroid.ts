/**
 * PermissionsAndroid on the simulated phone. Answers come from
 * `phone().permissionAnswers` (unknown ones are granted at the prompt). As on
 * Android: a request needs the app's screen (`phone().hasActivity`; false while
 * only the background task runs) and fails without it; a permission newer than
 * the phone is denied without a prompt; and from Android 11 the old storage
 * write permission is answered "never ask again" without a prompt, since the
 * system no longer grants it to apps.
 */
import { phone, registerPhoneArea } from '../phone';
import { registerRnApi } from '../registry';

declare module '../phone' {
  interface Phone {
    /** Whether the app's screen (its activity) exists; false for a start from the background task. */
    hasActivity: boolean;
  }
  interface PhoneOptions {
    hasActivity?: boolean;
  }
}

registerPhoneArea((p, o) => {
  p.hasActivity = o.hasActivity ?? true;
});

const RESULTS = {
  GRANTED: 'granted',
  DENIED: 'denied',
  NEVER_ASK_AGAIN: 'never_ask_again',
} as const;
type Result = (typeof RESULTS)[keyof typeof RESULTS];

const NAMES = [
  'READ_CALENDAR',
  'WRITE_CALENDAR',
  'CAMERA',
  'READ_CONTACTS',
  'WRITE_CONTACTS',
  'GET_ACCOUNTS',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'RECORD_AUDIO',
  'READ_PHONE_STATE',
  'CALL_PHONE',
  'READ_CALL_LOG',
  'WRITE_CALL_LOG',
  'ADD_VOICEMAIL',
  'USE_SIP',
  'PROCESS_OUTGOING_CALLS',
  'BODY_SENSORS',
  'SEND_SMS',
  'RECEIVE_SMS',
  'READ_SMS',
  'RECEIVE_WAP_PUSH',
  'RECEIVE_MMS',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'BLUETOOTH_CONNECT',
  'BLUETOOTH_SCAN',
  'BLUETOOTH_ADVERTISE',
  'ACCESS_MEDIA_LOCATION',
  'ACCEPT_HANDOVER',
  'ACTIVITY_RECOGNITION',
  'ANSWER_PHONE_CALLS',
  'READ_PHONE_NUMBERS',
  'UWB_RANGING',
  'POST_NOTIFICATIONS',
  'NEARBY_WIFI_DEVICES',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
];
const PERMISSIONS = Object.fromEntries(NAMES.map((n) => [n, `android.permission.${n}`]));

// Runtime permissions that only exist from a given SDK level: on an older phone
// a check answers false and a request is denied without a prompt.
const SINCE_SDK: Record<string, number> = {
  ANSWER_PHONE_CALLS: 26,
  READ_PHONE_NUMBERS: 26,
  ACCEPT_HANDOVER: 28,
  ACCESS_BACKGROUND_LOCATION: 29,
  ACCESS_MEDIA_LOCATION: 29,
  ACTIVITY_RECOGNITION: 29,
  BLUETOOTH_CONNECT: 31,
  BLUETOOTH_SCAN: 31,
  BLUETOOTH_ADVERTISE: 31,
  UWB_RANGING: 31,
  POST_NOTIFICATIONS: 33,
  NEARBY_WIFI_DEVICES: 33,
  READ_MEDIA_IMAGES: 33,
  READ_MEDIA_VIDEO: 33,
  READ_MEDIA_AUDIO: 33,
  READ_MEDIA_VISUAL_USER_SELECTED: 34,
};

function existsOnPhone(permission: string): boolean {
  const since = SINCE_SDK[permission.replace('android.permission.', '')];
  return since === undefined || phone().sdk >= since;
}

const NO_ACTIVITY = 'Tried to use permissions API while not attached to an Activity.';

function answer(permission: string): Result {
  const p = phone();
  p.permissionRequests.push(permission);
  if (!existsOnPhone(permission)) {
    return RESULTS.DENIED;
  }
  if (permission === 'android.permission.WRITE_EXTERNAL_STORAGE' && p.sdk >= 30) {
    return RESULTS.NEVER_ASK_AGAIN;
  }
  const a = p.permissionAnswers[permission] ?? 'granted';
  if (a === 'granted') {
    p.granted.add(permission);
    return RESULTS.GRANTED;
  }
  return a === 'blocked' ? RESULTS.NEVER_ASK_AGAIN : RESULTS.DENIED;
}

export const SimPermissionsAndroid = {
  PERMISSIONS,
  RESULTS,
  async check(permission: string): Promise<boolean> {
    return existsOnPhone(permission) && phone().granted.has(permission);
  },
  async request(permission: string, _rationale?: unknown): Promise<Result> {
    if (!phone().hasActivity) {
      throw new Error(NO_ACTIVITY);
    }
    return answer(permission);
  },
  async requestMultiple(permissions: string[]): Promise<Record<string, Result>> {
    if (!phone().hasActivity) {
      throw new Error(NO_ACTIVITY);
    }
    const out: Record<string, Result> = {};
    for (const perm of permissions) {
      out[perm] = answer(perm);
    }
    return out;
  },
};

registerRnApi('PermissionsAndroid', () => SimPermissionsAndroid);
