/**
 * Texts of the permission settings dialog and of the SMS guide, in the five
 * interface languages. Each is picked with the current language at the moment
 * of use; the settings path depends on the phone's brand family.
 */
import { getCurrentLang, type LangCode } from '../i18n';
import type { DeviceBrand } from './brand';

/** The app's permission kinds. */
export type PermType =
  | 'photos'
  | 'storage'
  | 'video'
  | 'audio'
  | 'calendar'
  | 'contacts'
  /** Saving a contact: reading and writing them, shown with the texts of "contacts". */
  | 'contacts_write'
  | 'call_log'
  | 'sms'
  | 'sms_send'
  | 'location'
  | 'bluetooth'
  | 'notifications'
  | 'camera';

/**
 * Texts ready to show: title and message have their placeholders already filled, so a caller
 * displays them as they are.
 */
export interface PermissionStrings {
  title: string;
  message: string;
  goSettings: string;
  cancel: string;
}

/**
 * Texts of the SMS guide; only the message depends on the brand family, the other three on the
 * language alone.
 */
export interface SmsGuideStrings {
  title: string;
  goSettings: string;
  skip: string;
  message: string;
}

/** Kinds with a name of their own; "storage" and "camera" show their key. */
type LabelledType = Exclude<PermType, 'storage' | 'camera' | 'sms_send' | 'contacts_write'>;

/**
 * One language's raw templates. The title and message may hold {label} and {path}, and a settings
 * path may hold {label}; the names in braces must stay untranslated, because the filling step
 * matches them literally.
 */
interface LanguageTexts {
  labels: Record<LabelledType, string>;
  title: string;
  message: string;
  goSettings: string;
  cancel: string;
  /** Settings path by brand family; `other` serves every family without its own. */
  paths: Partial<Record<DeviceBrand, string>> & { other: string };
  /**
   * These texts are handed out without any filling, so a placeholder written here would reach the
   * user as it stands; the messages therefore spell out the SMS permission name themselves.
   */
  sms: {
    title: string;
    goSettings: string;
    skip: string;
    messages: Partial<Record<DeviceBrand, string>> & { other: string };
  };
}

/**
 * Brand families without a path here, such as samsung or oppo, get the path under "other", and
 * every family gets the same SMS message.
 */
const en: LanguageTexts = {
  labels: {
    photos: 'Photos/Storage',
    video: 'Video',
    audio: 'Audio',
    calendar: 'Calendar',
    contacts: 'Contacts',
    call_log: 'Call Log',
    sms: 'SMS',
    location: 'Location',
    bluetooth: 'Bluetooth',
    notifications: 'Notifications',
  },
  title: '{label} Permission Required',
  message: 'Please enable {label} permission:\n\n{path}',
  goSettings: 'Open Settings',
  cancel: 'Cancel',
  paths: {
    xiaomi: 'Settings → Apps → Manage apps → Quorvane → Permissions → {label} → Allow',
    huawei: 'Settings → Apps & services → Apps → Quorvane → Permissions → {label} → Allow',
    vivo: 'Settings → Apps & permissions → App management → Quorvane → Permissions → {label} → Allow',
    other: 'Settings → Apps → Quorvane → Permissions → {label} → Allow',
  },
  sms: {
    title: 'Cannot Read Notification SMS',
    goSettings: 'Open Settings',
    skip: 'Skip',
    messages: {
      other:
        'Some Android devices restrict reading notification/verification SMS.\n\nPlease check:\n\nSettings → Apps → Quorvane → Permissions → SMS → Allow\n\nIf verification SMS are still missing, check for additional SMS-related settings in your system settings.',
    },
  },
};

/**
 * The table with the most brand detail: oppo, samsung and meizu have their own settings paths here
 * and in no other language. Their SMS message still comes from "other", since only xiaomi, huawei
 * and vivo have one of their own.
 */
const zh: LanguageTexts = {
  labels: {
    photos: '相册/存储',
    video: '视频',
    audio: '音频',
    calendar: '日历',
    contacts: '通讯录',
    call_log: '通话记录',
    sms: '短信',
    location: '位置',
    bluetooth: '蓝牙',
    notifications: '通知',
  },
  title: '需要{label}权限',
  message: '请开启{label}权限：\n\n{path}',
  goSettings: '去设置',
  cancel: '取消',
  paths: {
    xiaomi: '设置 → 应用设置 → 应用管理 → Quorvane → 权限管理 → {label} → 允许',
    huawei: '设置 → 应用和服务 → 应用管理 → Quorvane → 权限 → {label} → 允许',
    vivo: '设置 → 应用与权限 → 应用管理 → Quorvane → 权限 → {label} → 允许',
    oppo: '设置 → 应用管理 → Quorvane → 权限 → {label} → 允许',
    samsung: '设置 → 应用程序 → Quorvane → 权限 → {label} → 允许',
    meizu: '设置 → 应用管理 → Quorvane → 权限管理 → {label} → 允许',
    other: '设置 → 应用 → Quorvane → 权限 → {label} → 允许',
  },
  sms: {
    title: '无法读取通知类短信',
    goSettings: '去设置',
    skip: '跳过',
    messages: {
      xiaomi:
        '小米手机需要额外开启"通知类短信"权限：\n\n设置 → 应用设置 → 应用管理 → Quorvane → 权限管理 → 通知类短信 → 允许',
      huawei:
        '华为手机可能限制了短信读取，请检查：\n\n设置 → 应用和服务 → 应用管理 → Quorvane → 权限 → 短信 → 允许\n\n如仍无法读取验证码短信，请关闭"智能短信"功能',
      vivo: 'vivo手机可能限制了短信读取，请检查：\n\n设置 → 应用与权限 → 应用管理 → Quorvane → 权限 → 短信 → 允许',
      other:
        '部分手机系统会限制通知类短信的读取，请检查：\n\n设置 → 应用 → Quorvane → 权限 → 短信 → 允许\n\n如仍无法读取，请在系统设置中查找"短信权限"或"通知类短信"相关选项',
    },
  },
};

/**
 * Covers the same brand families as the English table: own paths for xiaomi, huawei and vivo, one
 * SMS message for all.
 */
const vi: LanguageTexts = {
  labels: {
    photos: 'Ảnh/Bộ nhớ',
    video: 'Video',
    audio: 'Âm thanh',
    calendar: 'Lịch',
    contacts: 'Danh bạ',
    call_log: 'Nhật ký cuộc gọi',
    sms: 'Tin nhắn SMS',
    location: 'Vị trí',
    bluetooth: 'Bluetooth',
    notifications: 'Thông báo',
  },
  title: 'Cần quyền {label}',
  message: 'Vui lòng bật quyền {label}:\n\n{path}',
  goSettings: 'Mở Cài đặt',
  cancel: 'Hủy',
  paths: {
    xiaomi: 'Cài đặt → Ứng dụng → Quản lý ứng dụng → Quorvane → Quyền → {label} → Cho phép',
    huawei: 'Cài đặt → Ứng dụng & dịch vụ → Ứng dụng → Quorvane → Quyền → {label} → Cho phép',
    vivo: 'Cài đặt → Ứng dụng & quyền → Quản lý ứng dụng → Quorvane → Quyền → {label} → Cho phép',
    other: 'Cài đặt → Ứng dụng → Quorvane → Quyền → {label} → Cho phép',
  },
  sms: {
    title: 'Không thể đọc SMS thông báo',
    goSettings: 'Mở Cài đặt',
    skip: 'Bỏ qua',
    messages: {
      other:
        'Một số thiết bị Android hạn chế việc đọc SMS thông báo/xác minh.\n\nVui lòng kiểm tra:\n\nCài đặt → Ứng dụng → Quorvane → Quyền → Tin nhắn SMS → Cho phép\n\nNếu vẫn thiếu SMS xác minh, hãy tìm thêm các cài đặt liên quan đến SMS trong cài đặt hệ thống.',
    },
  },
};

/**
 * The label is followed directly by a particle, with no space, so the placeholder touches the text
 * around it; filling works on the braces and needs no spaces.
 */
const ja: LanguageTexts = {
  labels: {
    photos: '写真/ストレージ',
    video: '動画',
    audio: '音声',
    calendar: 'カレンダー',
    contacts: '連絡先',
    call_log: '通話履歴',
    sms: 'SMS',
    location: '位置情報',
    bluetooth: 'Bluetooth',
    notifications: '通知',
  },
  title: '{label}の権限が必要です',
  message: '{label}の権限を有効にしてください：\n\n{path}',
  goSettings: '設定を開く',
  cancel: 'キャンセル',
  paths: {
    xiaomi: '設定 → アプリ → アプリを管理 → Quorvane → 権限 → {label} → 許可',
    huawei: '設定 → アプリとサービス → アプリ → Quorvane → 権限 → {label} → 許可',
    vivo: '設定 → アプリと権限 → アプリ管理 → Quorvane → 権限 → {label} → 許可',
    other: '設定 → アプリ → Quorvane → 権限 → {label} → 許可',
  },
  sms: {
    title: '通知SMSを読み取れません',
    goSettings: '設定を開く',
    skip: 'スキップ',
    messages: {
      other:
        '一部のAndroid端末では、通知/認証SMSの読み取りが制限されています。\n\n次を確認してください：\n\n設定 → アプリ → Quorvane → 権限 → SMS → 許可\n\nそれでも認証SMSが読み取れない場合は、システム設定でSMS関連の追加設定を確認してください。',
    },
  },
};

/**
 * The arrows point left because Arabic reads from right to left; a new path should keep that
 * direction.
 */
const ar: LanguageTexts = {
  labels: {
    photos: 'الصور/التخزين',
    video: 'الفيديو',
    audio: 'الصوت',
    calendar: 'التقويم',
    contacts: 'جهات الاتصال',
    call_log: 'سجل المكالمات',
    sms: 'الرسائل النصية',
    location: 'الموقع',
    bluetooth: 'البلوتوث',
    notifications: 'الإشعارات',
  },
  title: 'مطلوب إذن {label}',
  message: 'يرجى تفعيل إذن {label}:\n\n{path}',
  goSettings: 'فتح الإعدادات',
  cancel: 'إلغاء',
  paths: {
    xiaomi: 'الإعدادات ← التطبيقات ← إدارة التطبيقات ← Quorvane ← الأذونات ← {label} ← السماح',
    huawei: 'الإعدادات ← التطبيقات والخدمات ← التطبيقات ← Quorvane ← الأذونات ← {label} ← السماح',
    vivo: 'الإعدادات ← التطبيقات والأذونات ← إدارة التطبيقات ← Quorvane ← الأذونات ← {label} ← السماح',
    other: 'الإعدادات ← التطبيقات ← Quorvane ← الأذونات ← {label} ← السماح',
  },
  sms: {
    title: 'تعذرت قراءة رسائل الإشعارات',
    goSettings: 'فتح الإعدادات',
    skip: 'تخطي',
    messages: {
      other:
        'تقيّد بعض أجهزة Android قراءة رسائل الإشعارات/التحقق النصية.\n\nيرجى التحقق من:\n\nالإعدادات ← التطبيقات ← Quorvane ← الأذونات ← الرسائل النصية ← السماح\n\nإذا استمر غياب رسائل التحقق، فابحث عن إعدادات إضافية متعلقة بالرسائل النصية في إعدادات النظام.',
    },
  },
};

/**
 * The Record type makes the compiler demand a table for each language code, so a new code cannot
 * be added without its texts. The lookups below index it without a fallback language.
 */
export const PERMISSION_TEXTS: Record<LangCode, LanguageTexts> = { en, zh, vi, ja, ar };

/**
 * Replaces {label} and {path} in one pass. Inserted values are not scanned again, so a path that
 * itself holds {label} must be filled before it is inserted into a message.
 */
function fill(template: string, values: Record<string, string>): string {
  // A replacer function inserts values literally, where a replacement string would give "$"
  // sequences a special meaning. A placeholder without a value stays visible in the text, while an
  // empty value does replace it.
  return template.replace(/\{(label|path)\}/g, (whole, key: string) => values[key] ?? whole);
}

/** The kind whose texts a kind shows: sending shows those of reading. */
export function textKindOf(type: PermType): PermType {
  // Both mapped kinds have no entry in the label tables, so every label lookup must pass through
  // here first; other kinds come back unchanged.
  return type === 'sms_send' ? 'sms' : type === 'contacts_write' ? 'contacts' : type;
}

/** The kind's name in the language; kinds without a name show their key. */
export function permissionLabel(type: PermType, lang: LangCode): string {
  const key = textKindOf(type);
  // The cast widens the keys to plain strings because "storage" and "camera" can arrive here
  // although the label type excludes them; their lookup gives undefined.
  const labels = PERMISSION_TEXTS[lang].labels as Record<string, string>;
  // In English "sms_send" becomes "sms" and gives "SMS", while "camera" finds no label and gives
  // "camera".
  return labels[key] ?? key;
}

/** The settings dialog of a kind, in a language, for a brand family. */
export function permissionStringsFor(
  type: PermType,
  lang: LangCode,
  brand: DeviceBrand,
): PermissionStrings {
  const t = PERMISSION_TEXTS[lang];
  const label = permissionLabel(type, lang);
  // The path is filled first, since the message takes it in as a finished value. For
  // "contacts_write" in English on samsung, the label is "Contacts" and the path, taken from
  // "other", ends in "Permissions → Contacts → Allow"; the message then shows that path after its
  // first line.
  const path = fill(t.paths[brand] ?? t.paths.other, { label });
  return {
    title: fill(t.title, { label, path }),
    message: fill(t.message, { label, path }),
    goSettings: t.goSettings,
    cancel: t.cancel,
  };
}

/** The SMS guide in a language, for a brand family. */
export function smsGuideStringsFor(lang: LangCode, brand: DeviceBrand): SmsGuideStrings {
  // No permission kind is involved: the guide is picked by language, then by brand. In Chinese,
  // xiaomi gets its own message and oppo the general one; in English both get the general one.
  const s = PERMISSION_TEXTS[lang].sms;
  return {
    title: s.title,
    goSettings: s.goSettings,
    skip: s.skip,
    message: s.messages[brand] ?? s.messages.other,
  };
}

/**
 * The language is read on each call and the result is a plain copy of the texts, so strings
 * fetched before a language change keep the old language until they are fetched again.
 */
export function permissionStrings(type: PermType, brand: DeviceBrand): PermissionStrings {
  return permissionStringsFor(type, getCurrentLang(), brand);
}

/**
 * Like the dialog texts, the guide must be fetched again after a language change; holding on to
 * the returned object keeps the earlier language.
 */
export function smsGuideStrings(brand: DeviceBrand): SmsGuideStrings {
  return smsGuideStringsFor(getCurrentLang(), brand);
}
