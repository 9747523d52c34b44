/**
 * Dialog texts of the device data collector in the five app languages, picked
 * by the language in force when asked.
 */
import { format, getCurrentLang, type LangCode } from '../i18n';
import type { DeviceBrand } from './brand';

/**
 * Each language table is declared with this type, so a key left out of one translation fails to
 * compile. The values are plain strings, and emptyMsg is the one text with a slot to fill.
 */
export interface DataCollectionStrings {
  title: string;
  /**
   * Starts with a blank line in all five tables, so it can be appended straight to another text.
   */
  suffix: string;
  goSettings: string;
  continue_: string;
  skip: string;
  appListTitle: string;
  appListMsgXiaomi: string;
  appListMsgHuawei: string;
  /**
   * Serves each brand without a message of its own, for example "oppo".
   */
  appListMsgDefault: string;
  usageTitle: string;
  usageMsg: string;
  emptyTitle: string;
  /**
   * A translation must keep {0}; without it the names of the empty fields would have no place in
   * the message.
   */
  emptyMsg: string;
  /**
   * Goes between names, never after the last one. It carries its own space where the language
   * wants one: ", " in English, but "、" alone in Chinese and Japanese.
   */
  emptyJoiner: string;
}

/**
 * The tests take this table's keys as the measure for the other four, so a key added here has to
 * be added to each of them.
 */
const en: DataCollectionStrings = {
  title: 'Permission Issues',
  suffix: '\n\nPlease enable the required permissions in Settings.',
  goSettings: 'Open Settings',
  continue_: 'Continue',
  skip: 'Skip',
  appListTitle: 'Cannot Read App List',
  appListMsgXiaomi:
    'Please allow "Access installed apps" in Settings → Apps → Quorvane → Permissions.',
  appListMsgHuawei: 'Please allow app list access:\n\nSettings → Apps → Quorvane → Permissions',
  appListMsgDefault:
    'Permission to read installed apps is required. Please enable it in Settings → Apps → Quorvane → Permissions.',
  usageTitle: 'Usage Access Required',
  usageMsg: 'Please enable "Usage Access" in Settings to analyze phone habits',
  emptyTitle: 'Empty Data Collected',
  emptyMsg:
    'The following data was empty, which may indicate missing permissions:\n\n{0}\n\nIf permissions are granted, your device may require additional settings.',
  emptyJoiner: ', ',
};

/**
 * The Xiaomi and Huawei texts give longer menu paths here than in the other languages, and the two
 * paths differ from each other, so neither can be built from a common pattern.
 */
const zh: DataCollectionStrings = {
  title: '权限问题',
  suffix: '\n\n请在设置中开启所需权限。',
  goSettings: '去设置',
  continue_: '继续',
  skip: '跳过',
  appListTitle: '无法读取应用列表',
  appListMsgXiaomi:
    '需要开启"获取已安装应用列表"权限：\n\n设置 → 应用设置 → 应用管理 → Quorvane → 权限管理 → 获取已安装应用列表 → 允许',
  appListMsgHuawei:
    '需要允许获取应用列表：\n\n设置 → 应用和服务 → 应用管理 → Quorvane → 权限 → 获取应用列表',
  appListMsgDefault: '需要读取已安装应用的权限，请在 设置 → 应用 → Quorvane → 权限 中开启。',
  usageTitle: '需要使用情况访问权限',
  usageMsg: '请在设置中开启"使用情况访问权限"，以便分析手机使用习惯',
  emptyTitle: '采集到的数据为空',
  emptyMsg: '以下数据为空，可能是缺少权限：\n\n{0}\n\n如果已授予权限，您的设备可能还需要额外设置。',
  emptyJoiner: '、',
};

const vi: DataCollectionStrings = {
  title: 'Vấn đề về quyền',
  suffix: '\n\nVui lòng bật các quyền cần thiết trong Cài đặt.',
  goSettings: 'Mở cài đặt',
  continue_: 'Tiếp tục',
  skip: 'Bỏ qua',
  appListTitle: 'Không thể đọc danh sách ứng dụng',
  appListMsgXiaomi:
    'Vui lòng cho phép "Truy cập ứng dụng đã cài đặt" trong Cài đặt → Ứng dụng → Quorvane → Quyền.',
  appListMsgHuawei:
    'Vui lòng cho phép truy cập danh sách ứng dụng:\n\nCài đặt → Ứng dụng → Quorvane → Quyền',
  appListMsgDefault:
    'Cần quyền đọc các ứng dụng đã cài đặt. Vui lòng bật trong Cài đặt → Ứng dụng → Quorvane → Quyền.',
  usageTitle: 'Cần quyền truy cập dữ liệu sử dụng',
  usageMsg:
    'Vui lòng bật "Truy cập dữ liệu sử dụng" trong Cài đặt để phân tích thói quen dùng điện thoại',
  emptyTitle: 'Dữ liệu thu thập được trống',
  emptyMsg:
    'Các dữ liệu sau bị trống, có thể do thiếu quyền:\n\n{0}\n\nNếu đã cấp quyền, thiết bị của bạn có thể cần thêm cài đặt.',
  emptyJoiner: ', ',
};

/**
 * The menu path comes first in the Xiaomi sentence, whereas English puts it last. Word order like
 * this is why whole sentences are stored and not pieces to be joined.
 */
const ja: DataCollectionStrings = {
  title: '権限の問題',
  suffix: '\n\n設定で必要な権限を有効にしてください。',
  goSettings: '設定を開く',
  continue_: '続行',
  skip: 'スキップ',
  appListTitle: 'アプリ一覧を読み取れません',
  appListMsgXiaomi:
    '設定 → アプリ → Quorvane → 権限 で「インストール済みアプリへのアクセス」を許可してください。',
  appListMsgHuawei: 'アプリ一覧へのアクセスを許可してください：\n\n設定 → アプリ → Quorvane → 権限',
  appListMsgDefault:
    'インストール済みアプリを読み取る権限が必要です。設定 → アプリ → Quorvane → 権限 で有効にしてください。',
  usageTitle: '使用状況へのアクセスが必要です',
  usageMsg:
    'スマートフォンの使用習慣を分析するため、設定で「使用状況へのアクセス」を有効にしてください',
  emptyTitle: '収集したデータが空です',
  emptyMsg:
    '次のデータが空でした。権限が不足している可能性があります：\n\n{0}\n\n権限を許可済みの場合は、端末で追加の設定が必要な場合があります。',
  emptyJoiner: '、',
};

/**
 * The menu arrows point left because Arabic reads from right to left, and the joiner is the Arabic
 * comma "،" with a space.
 */
const ar: DataCollectionStrings = {
  title: 'مشكلات في الأذونات',
  suffix: '\n\nيرجى تفعيل الأذونات المطلوبة من الإعدادات.',
  goSettings: 'فتح الإعدادات',
  continue_: 'متابعة',
  skip: 'تخطي',
  appListTitle: 'تعذرت قراءة قائمة التطبيقات',
  appListMsgXiaomi:
    'يرجى السماح بـ "الوصول إلى التطبيقات المثبتة" من الإعدادات ← التطبيقات ← Quorvane ← الأذونات.',
  appListMsgHuawei:
    'يرجى السماح بالوصول إلى قائمة التطبيقات:\n\nالإعدادات ← التطبيقات ← Quorvane ← الأذونات',
  appListMsgDefault:
    'يلزم إذن قراءة التطبيقات المثبتة. يرجى تفعيله من الإعدادات ← التطبيقات ← Quorvane ← الأذونات.',
  usageTitle: 'مطلوب الوصول إلى بيانات الاستخدام',
  usageMsg: 'يرجى تفعيل "الوصول إلى بيانات الاستخدام" من الإعدادات لتحليل عادات استخدام الهاتف',
  emptyTitle: 'البيانات المجمعة فارغة',
  emptyMsg:
    'البيانات التالية فارغة، وقد يدل ذلك على نقص في الأذونات:\n\n{0}\n\nإذا كانت الأذونات ممنوحة، فقد يحتاج جهازك إلى إعدادات إضافية.',
  emptyJoiner: '، ',
};

/** The five tables by language code. */
export const DATA_COLLECTION_TEXTS: Record<LangCode, DataCollectionStrings> = {
  en,
  zh,
  vi,
  ja,
  ar,
};

/** The collector's dialog texts in the language in force. */
export function dataCollectionStrings(): DataCollectionStrings {
  // Read anew on each call, so a language change shows in the next text asked for. A caller that
  // holds on to the returned table keeps the old language.
  return DATA_COLLECTION_TEXTS[getCurrentLang()];
}

/** The app-list hint for the phone's brand, in the language in force. */
export function appListPermMessage(brand: DeviceBrand | string): string {
  const s = dataCollectionStrings();
  // The comparison is exact and case-sensitive: "xiaomi" matches, while "Xiaomi" falls through to
  // the default text. The parameter accepts any string, so the compiler does not catch a different
  // spelling.
  if (brand === 'xiaomi') {
    return s.appListMsgXiaomi;
  }
  if (brand === 'huawei') {
    return s.appListMsgHuawei;
  }
  return s.appListMsgDefault;
}

/** The empty-data message naming the fields that came back empty. */
export function emptyDataMessage(names: string[]): string {
  // One lookup supplies both the sentence and the joiner, so the two cannot come from different
  // languages.
  const s = dataCollectionStrings();
  // In English, ["Photos", "Contacts"] becomes "Photos, Contacts" and goes in for {0}. A single
  // name gets no joiner, and an empty list joins to an empty string.
  return format(s.emptyMsg, names.join(s.emptyJoiner));
}
