/**
 * Texts of the device action runner: its confirmation questions, dialog titles
 * and buttons and its failure texts, in the five app languages. They live apart
 * from the UI string tables and are picked by the language in force when asked.
 */
import { format, getCurrentLang, type LangCode } from '../i18n';

/** Every key of one language's table. */
export interface ActionTextTable {
  ok: string;
  cancel: string;
  cancelledByUser: string;
  unknownAction: string;
  actionTimedOut: string;
  deleteFile: string;
  deleteFiles: string;
  moveFile: string;
  deleteEvent: string;
  createReminder: string;
  saveContact: string;
  sendSmsFailed: string;
  smsPermNeeded: string;
  appNotInstalled: string;
  launchFailed: string;
  uninstallApp: string;
  uninstallFailed: string;
  setBrightness: string;
  setVolume: string;
  streamMedia: string;
  toggleWifi: string;
  toggleBluetooth: string;
  enableWord: string;
  disableWord: string;
  setWallpaper: string;
  clickText: string;
  setText: string;
  longPress: string;
  cannotOpenUrl: string;
  cannotOpenDeeplink: string;
  cannotOpenSettings: string;
  cannotOpenSettingsPage: string;
  noAlarmHandler: string;
  downloadFailed: string;
  photoCancelled: string;
  noRecorder: string;
  bluetoothSettingsFailed: string;
  smsAppOpened: string;
  notifPermDenied: string;
  a11yRequiredTitle: string;
  a11yRequiredMsg: string;
  a11yNotEnabled: string;
  writeSettingsTitle: string;
  writeSettingsMsg: string;
  goSettings: string;
  textNotFound: string;
  textNotSet: string;
  gestureFailed: string;
  storagePermNeeded: string;
  prefixRequired: string;
  folderNotDeleted: string;
  privatePath: string;
  invalidValue: string;
  nestedTooDeep: string;
}

const en: ActionTextTable = {
  ok: 'OK',
  cancel: 'Cancel',
  cancelledByUser: 'Cancelled by user',
  unknownAction: 'Unknown action: {0}',
  actionTimedOut: 'Action timed out',
  deleteFile: 'Delete {0}?',
  deleteFiles: 'Delete {0} files?',
  moveFile: 'Move file to {0}?',
  deleteEvent: 'Delete calendar event?',
  createReminder: 'Create reminder: "{0}" at {1}?',
  saveContact: 'Save contact "{0}"?',
  sendSmsFailed: 'Could not send SMS.',
  smsPermNeeded: 'SMS send permission denied.',
  appNotInstalled: 'App not installed: {0}',
  launchFailed: 'Failed to launch {0}',
  uninstallApp: 'Uninstall {0}?',
  uninstallFailed: 'Could not open uninstall dialog.',
  setBrightness: 'Set brightness to {0}?',
  setVolume: 'Set {0} volume to {1}?',
  streamMedia: 'media',
  toggleWifi: 'Open Wi-Fi settings to {0} Wi-Fi?',
  toggleBluetooth: 'Open Bluetooth settings to {0} Bluetooth?',
  enableWord: 'enable',
  disableWord: 'disable',
  setWallpaper: 'Set as wallpaper?',
  clickText: 'Click "{0}"?',
  setText: 'Set text to "{0}"?',
  longPress: 'Long press "{0}"?',
  cannotOpenUrl: 'Cannot open URL: {0}',
  cannotOpenDeeplink: 'Cannot open deeplink: {0}',
  cannotOpenSettings: 'Could not open settings',
  cannotOpenSettingsPage: 'Could not open settings ({0})',
  noAlarmHandler: 'Could not open clock app. No handler for alarm intent.',
  downloadFailed: 'Failed to download file.',
  photoCancelled: 'Photo capture cancelled or failed.',
  noRecorder: 'No voice recorder app found.',
  bluetoothSettingsFailed: 'Could not open Bluetooth settings.',
  smsAppOpened: 'SMS app opened, please press send manually',
  notifPermDenied: 'Notification permission denied',
  a11yRequiredTitle: 'Accessibility Service Required',
  a11yRequiredMsg:
    'This action requires the Quorvane accessibility service.\n\nSettings → Accessibility → Quorvane → Enable',
  a11yNotEnabled: 'Accessibility service not enabled',
  writeSettingsTitle: 'System Settings Permission Required',
  writeSettingsMsg: 'Please allow Quorvane to modify system settings.',
  goSettings: 'Open Settings',
  textNotFound: 'Text not found on screen: {0}',
  textNotSet: 'No field took the text "{0}"',
  gestureFailed: 'The screen did not respond to {0}',
  storagePermNeeded: 'Storage permission denied: files cannot be changed there.',
  prefixRequired: 'A title prefix is required to clear calendar events',
  folderNotDeleted: 'Folders cannot be deleted: {0}',
  privatePath: "The app's own files cannot be changed: {0}",
  invalidValue: 'Invalid {0}: {1}',
  nestedTooDeep: 'Actions nested more than {0} levels deep',
};

const zh: ActionTextTable = {
  ok: '确定',
  cancel: '取消',
  cancelledByUser: '用户已取消',
  unknownAction: '未知操作：{0}',
  actionTimedOut: '操作超时',
  deleteFile: '删除 {0}？',
  deleteFiles: '删除 {0} 个文件？',
  moveFile: '将文件移动到 {0}？',
  deleteEvent: '删除日历事件？',
  createReminder: '创建提醒：“{0}”，时间 {1}？',
  saveContact: '保存联系人“{0}”？',
  sendSmsFailed: '无法发送短信。',
  smsPermNeeded: '发送短信权限被拒绝。',
  appNotInstalled: '应用未安装：{0}',
  launchFailed: '无法启动 {0}',
  uninstallApp: '卸载 {0}？',
  uninstallFailed: '无法打开卸载对话框。',
  setBrightness: '将亮度设置为 {0}？',
  setVolume: '将{0}音量设置为 {1}？',
  streamMedia: '媒体',
  toggleWifi: '打开 Wi-Fi 设置以{0} Wi-Fi？',
  toggleBluetooth: '打开蓝牙设置以{0}蓝牙？',
  enableWord: '开启',
  disableWord: '关闭',
  setWallpaper: '设为壁纸？',
  clickText: '点击“{0}”？',
  setText: '将文本设置为“{0}”？',
  longPress: '长按“{0}”？',
  cannotOpenUrl: '无法打开链接：{0}',
  cannotOpenDeeplink: '无法打开深层链接：{0}',
  cannotOpenSettings: '无法打开设置',
  cannotOpenSettingsPage: '无法打开设置（{0}）',
  noAlarmHandler: '无法打开时钟应用，没有可处理闹钟的应用。',
  downloadFailed: '文件下载失败。',
  photoCancelled: '拍照已取消或失败。',
  noRecorder: '未找到录音应用。',
  bluetoothSettingsFailed: '无法打开蓝牙设置。',
  smsAppOpened: '已打开短信应用，请手动点击发送',
  notifPermDenied: '通知权限被拒绝',
  a11yRequiredTitle: '需要无障碍服务',
  a11yRequiredMsg: '此操作需要 Quorvane 无障碍服务。\n\n设置 → 无障碍 → Quorvane → 开启',
  a11yNotEnabled: '无障碍服务未开启',
  writeSettingsTitle: '需要修改系统设置权限',
  writeSettingsMsg: '请允许Quorvane修改系统设置：\n\n系统会打开设置页面，请开启"允许修改系统设置"',
  goSettings: '去设置',
  textNotFound: '屏幕上未找到文本：{0}',
  textNotSet: '没有输入框接受文本“{0}”',
  gestureFailed: '屏幕未响应操作：{0}',
  storagePermNeeded: '存储权限被拒绝，无法更改该处的文件。',
  prefixRequired: '清除日历事件需要提供标题前缀',
  folderNotDeleted: '不能删除文件夹：{0}',
  privatePath: '不能更改应用自身的文件：{0}',
  invalidValue: '{0} 无效：{1}',
  nestedTooDeep: '操作嵌套超过 {0} 层',
};

const vi: ActionTextTable = {
  ok: 'OK',
  cancel: 'Hủy',
  cancelledByUser: 'Người dùng đã hủy',
  unknownAction: 'Thao tác không xác định: {0}',
  actionTimedOut: 'Thao tác đã hết thời gian',
  deleteFile: 'Xóa {0}?',
  deleteFiles: 'Xóa {0} tệp?',
  moveFile: 'Di chuyển tệp đến {0}?',
  deleteEvent: 'Xóa sự kiện lịch?',
  createReminder: 'Tạo lời nhắc: "{0}" lúc {1}?',
  saveContact: 'Lưu liên hệ "{0}"?',
  sendSmsFailed: 'Không thể gửi SMS.',
  smsPermNeeded: 'Quyền gửi SMS bị từ chối.',
  appNotInstalled: 'Ứng dụng chưa được cài đặt: {0}',
  launchFailed: 'Không thể mở {0}',
  uninstallApp: 'Gỡ cài đặt {0}?',
  uninstallFailed: 'Không thể mở hộp thoại gỡ cài đặt.',
  setBrightness: 'Đặt độ sáng thành {0}?',
  setVolume: 'Đặt âm lượng {0} thành {1}?',
  streamMedia: 'phương tiện',
  toggleWifi: 'Mở cài đặt Wi-Fi để {0} Wi-Fi?',
  toggleBluetooth: 'Mở cài đặt Bluetooth để {0} Bluetooth?',
  enableWord: 'bật',
  disableWord: 'tắt',
  setWallpaper: 'Đặt làm hình nền?',
  clickText: 'Nhấn "{0}"?',
  setText: 'Đặt văn bản thành "{0}"?',
  longPress: 'Nhấn giữ "{0}"?',
  cannotOpenUrl: 'Không thể mở URL: {0}',
  cannotOpenDeeplink: 'Không thể mở liên kết sâu: {0}',
  cannotOpenSettings: 'Không thể mở cài đặt',
  cannotOpenSettingsPage: 'Không thể mở cài đặt ({0})',
  noAlarmHandler: 'Không thể mở ứng dụng đồng hồ. Không có ứng dụng xử lý báo thức.',
  downloadFailed: 'Tải tệp thất bại.',
  photoCancelled: 'Chụp ảnh đã bị hủy hoặc thất bại.',
  noRecorder: 'Không tìm thấy ứng dụng ghi âm.',
  bluetoothSettingsFailed: 'Không thể mở cài đặt Bluetooth.',
  smsAppOpened: 'Đã mở ứng dụng tin nhắn, vui lòng tự nhấn gửi',
  notifPermDenied: 'Quyền thông báo bị từ chối',
  a11yRequiredTitle: 'Cần dịch vụ hỗ trợ tiếp cận',
  a11yRequiredMsg:
    'Thao tác này cần dịch vụ hỗ trợ tiếp cận của Quorvane.\n\nCài đặt → Hỗ trợ tiếp cận → Quorvane → Bật',
  a11yNotEnabled: 'Dịch vụ hỗ trợ tiếp cận chưa được bật',
  writeSettingsTitle: 'Cần quyền thay đổi cài đặt hệ thống',
  writeSettingsMsg: 'Vui lòng cho phép Quorvane thay đổi cài đặt hệ thống.',
  goSettings: 'Mở cài đặt',
  textNotFound: 'Không tìm thấy văn bản trên màn hình: {0}',
  textNotSet: 'Không có ô nào nhận văn bản "{0}"',
  gestureFailed: 'Màn hình không phản hồi thao tác: {0}',
  storagePermNeeded: 'Quyền bộ nhớ bị từ chối: không thể thay đổi tệp ở đó.',
  prefixRequired: 'Cần có tiền tố tiêu đề để xóa sự kiện lịch',
  folderNotDeleted: 'Không thể xóa thư mục: {0}',
  privatePath: 'Không thể thay đổi tệp riêng của ứng dụng: {0}',
  invalidValue: '{0} không hợp lệ: {1}',
  nestedTooDeep: 'Hành động lồng nhau quá {0} cấp',
};

const ja: ActionTextTable = {
  ok: 'OK',
  cancel: 'キャンセル',
  cancelledByUser: 'ユーザーがキャンセルしました',
  unknownAction: '不明な操作：{0}',
  actionTimedOut: '操作がタイムアウトしました',
  deleteFile: '{0} を削除しますか？',
  deleteFiles: '{0} 件のファイルを削除しますか？',
  moveFile: 'ファイルを {0} に移動しますか？',
  deleteEvent: 'カレンダーの予定を削除しますか？',
  createReminder: 'リマインダーを作成：「{0}」（{1}）しますか？',
  saveContact: '連絡先「{0}」を保存しますか？',
  sendSmsFailed: 'SMS を送信できませんでした。',
  smsPermNeeded: 'SMS 送信の権限が拒否されました。',
  appNotInstalled: 'アプリがインストールされていません：{0}',
  launchFailed: '{0} を起動できませんでした',
  uninstallApp: '{0} をアンインストールしますか？',
  uninstallFailed: 'アンインストール画面を開けませんでした。',
  setBrightness: '明るさを {0} に設定しますか？',
  setVolume: '{0}の音量を {1} に設定しますか？',
  streamMedia: 'メディア',
  toggleWifi: 'Wi-Fi 設定を開いて Wi-Fi を{0}しますか？',
  toggleBluetooth: 'Bluetooth 設定を開いて Bluetooth を{0}しますか？',
  enableWord: 'オンに',
  disableWord: 'オフに',
  setWallpaper: '壁紙に設定しますか？',
  clickText: '「{0}」をタップしますか？',
  setText: 'テキストを「{0}」に設定しますか？',
  longPress: '「{0}」を長押ししますか？',
  cannotOpenUrl: 'URL を開けません：{0}',
  cannotOpenDeeplink: 'ディープリンクを開けません：{0}',
  cannotOpenSettings: '設定を開けませんでした',
  cannotOpenSettingsPage: '設定を開けませんでした（{0}）',
  noAlarmHandler: '時計アプリを開けませんでした。アラームを扱えるアプリがありません。',
  downloadFailed: 'ファイルのダウンロードに失敗しました。',
  photoCancelled: '撮影がキャンセルされたか失敗しました。',
  noRecorder: '録音アプリが見つかりません。',
  bluetoothSettingsFailed: 'Bluetooth 設定を開けませんでした。',
  smsAppOpened: 'SMS アプリを開きました。手動で送信を押してください',
  notifPermDenied: '通知の権限が拒否されました',
  a11yRequiredTitle: 'ユーザー補助サービスが必要です',
  a11yRequiredMsg:
    'この操作には Quorvane のユーザー補助サービスが必要です。\n\n設定 → ユーザー補助 → Quorvane → オン',
  a11yNotEnabled: 'ユーザー補助サービスが有効になっていません',
  writeSettingsTitle: 'システム設定の変更権限が必要です',
  writeSettingsMsg: 'Quorvane にシステム設定の変更を許可してください。',
  goSettings: '設定を開く',
  textNotFound: '画面にテキストが見つかりません：{0}',
  textNotSet: 'テキスト「{0}」を入力できる欄がありません',
  gestureFailed: '画面が操作に反応しませんでした：{0}',
  storagePermNeeded: 'ストレージの権限が拒否されたため、そこにあるファイルは変更できません。',
  prefixRequired: 'カレンダーの予定を削除するにはタイトルの接頭辞が必要です',
  folderNotDeleted: 'フォルダは削除できません：{0}',
  privatePath: 'アプリ自身のファイルは変更できません：{0}',
  invalidValue: '{0} が無効です：{1}',
  nestedTooDeep: 'アクションの入れ子が {0} 階層を超えています',
};

const ar: ActionTextTable = {
  ok: 'موافق',
  cancel: 'إلغاء',
  cancelledByUser: 'ألغى المستخدم العملية',
  unknownAction: 'إجراء غير معروف: {0}',
  actionTimedOut: 'انتهت مهلة الإجراء',
  deleteFile: 'حذف {0}؟',
  deleteFiles: 'حذف {0} ملفات؟',
  moveFile: 'نقل الملف إلى {0}؟',
  deleteEvent: 'حذف حدث التقويم؟',
  createReminder: 'إنشاء تذكير: "{0}" في {1}؟',
  saveContact: 'حفظ جهة الاتصال "{0}"؟',
  sendSmsFailed: 'تعذر إرسال الرسالة النصية.',
  smsPermNeeded: 'تم رفض إذن إرسال الرسائل النصية.',
  appNotInstalled: 'التطبيق غير مثبت: {0}',
  launchFailed: 'تعذر تشغيل {0}',
  uninstallApp: 'إلغاء تثبيت {0}؟',
  uninstallFailed: 'تعذر فتح نافذة إلغاء التثبيت.',
  setBrightness: 'ضبط السطوع على {0}؟',
  setVolume: 'ضبط مستوى صوت {0} على {1}؟',
  streamMedia: 'الوسائط',
  toggleWifi: 'فتح إعدادات Wi-Fi لـ{0} Wi-Fi؟',
  toggleBluetooth: 'فتح إعدادات Bluetooth لـ{0} Bluetooth؟',
  enableWord: 'تشغيل',
  disableWord: 'إيقاف',
  setWallpaper: 'تعيين كخلفية؟',
  clickText: 'النقر على "{0}"؟',
  setText: 'تعيين النص إلى "{0}"؟',
  longPress: 'الضغط المطوّل على "{0}"؟',
  cannotOpenUrl: 'تعذر فتح الرابط: {0}',
  cannotOpenDeeplink: 'تعذر فتح الرابط العميق: {0}',
  cannotOpenSettings: 'تعذر فتح الإعدادات',
  cannotOpenSettingsPage: 'تعذر فتح الإعدادات ({0})',
  noAlarmHandler: 'تعذر فتح تطبيق الساعة. لا يوجد تطبيق يتعامل مع المنبه.',
  downloadFailed: 'فشل تنزيل الملف.',
  photoCancelled: 'تم إلغاء التقاط الصورة أو فشل.',
  noRecorder: 'لم يتم العثور على تطبيق لتسجيل الصوت.',
  bluetoothSettingsFailed: 'تعذر فتح إعدادات Bluetooth.',
  smsAppOpened: 'تم فتح تطبيق الرسائل، يرجى الضغط على إرسال يدويًا',
  notifPermDenied: 'تم رفض إذن الإشعارات',
  a11yRequiredTitle: 'خدمة إمكانية الوصول مطلوبة',
  a11yRequiredMsg:
    'يتطلب هذا الإجراء خدمة إمكانية الوصول في Quorvane.\n\nالإعدادات ← إمكانية الوصول ← Quorvane ← تفعيل',
  a11yNotEnabled: 'خدمة إمكانية الوصول غير مفعّلة',
  writeSettingsTitle: 'مطلوب إذن تعديل إعدادات النظام',
  writeSettingsMsg: 'يرجى السماح لـ Quorvane بتعديل إعدادات النظام.',
  goSettings: 'فتح الإعدادات',
  textNotFound: 'لم يتم العثور على النص على الشاشة: {0}',
  textNotSet: 'لم يقبل أي حقل النص "{0}"',
  gestureFailed: 'لم تستجب الشاشة للإجراء: {0}',
  storagePermNeeded: 'تم رفض إذن التخزين: لا يمكن تغيير الملفات هناك.',
  prefixRequired: 'يلزم تحديد بادئة العنوان لمسح أحداث التقويم',
  folderNotDeleted: 'لا يمكن حذف المجلدات: {0}',
  privatePath: 'لا يمكن تغيير ملفات التطبيق الخاصة: {0}',
  invalidValue: 'قيمة {0} غير صالحة: {1}',
  nestedTooDeep: 'الإجراءات متداخلة بأكثر من {0} مستوى',
};

/** The five tables by language code. */
export const ACTION_TEXTS: Record<LangCode, ActionTextTable> = { en, zh, vi, ja, ar };

type Formatter = (...values: unknown[]) => string;

/** What the runner reads: plain texts and formatters of the language in force. */
export interface ActionStrings {
  ok: string;
  cancel: string;
  cancelledByUser: string;
  actionTimedOut: string;
  deleteEvent: string;
  sendSmsFailed: string;
  smsPermNeeded: string;
  uninstallFailed: string;
  setWallpaper: string;
  noAlarmHandler: string;
  downloadFailed: string;
  photoCancelled: string;
  noRecorder: string;
  bluetoothSettingsFailed: string;
  smsAppOpened: string;
  notifPermDenied: string;
  a11yRequiredTitle: string;
  a11yRequiredMsg: string;
  a11yNotEnabled: string;
  writeSettingsTitle: string;
  writeSettingsMsg: string;
  goSettings: string;
  unknownAction: (type?: unknown) => string;
  deleteFile: (name?: unknown) => string;
  deleteFiles: (count?: unknown) => string;
  moveFile: (dest?: unknown) => string;
  createReminder: (title?: unknown, time?: unknown) => string;
  saveContact: (name?: unknown) => string;
  appNotInstalled: (packageName?: unknown) => string;
  launchFailed: (packageName?: unknown) => string;
  uninstallApp: (packageName?: unknown) => string;
  setBrightness: (level?: unknown) => string;
  setVolume: (stream?: unknown, level?: unknown) => string;
  toggleWifi: (enabled?: unknown) => string;
  toggleBluetooth: (enabled?: unknown) => string;
  clickText: (text?: unknown) => string;
  setText: (text?: unknown) => string;
  longPress: (text?: unknown) => string;
  cannotOpenUrl: (url?: unknown) => string;
  cannotOpenDeeplink: (uri?: unknown) => string;
  cannotOpenSettings: (page?: unknown) => string;
  textNotFound: (text?: unknown) => string;
  textNotSet: (text?: unknown) => string;
  /** The action type whose gesture the accessibility service did not carry out. */
  gestureFailed: (action?: unknown) => string;
  storagePermNeeded: string;
  prefixRequired: string;
  folderNotDeleted: (path?: unknown) => string;
  privatePath: (path?: unknown) => string;
  invalidValue: (field?: unknown, value?: unknown) => string;
  nestedTooDeep: (levels?: unknown) => string;
}

function filler(template: string): Formatter {
  return (...values: unknown[]) => format(template, ...values);
}

/** The runner's texts in the language in force at the moment of the call. */
export function actionStrings(): ActionStrings {
  const t = ACTION_TEXTS[getCurrentLang()];
  const onOff = (enabled: unknown): string => (enabled === true ? t.enableWord : t.disableWord);
  return {
    ok: t.ok,
    cancel: t.cancel,
    cancelledByUser: t.cancelledByUser,
    actionTimedOut: t.actionTimedOut,
    deleteEvent: t.deleteEvent,
    sendSmsFailed: t.sendSmsFailed,
    smsPermNeeded: t.smsPermNeeded,
    uninstallFailed: t.uninstallFailed,
    setWallpaper: t.setWallpaper,
    noAlarmHandler: t.noAlarmHandler,
    downloadFailed: t.downloadFailed,
    photoCancelled: t.photoCancelled,
    noRecorder: t.noRecorder,
    bluetoothSettingsFailed: t.bluetoothSettingsFailed,
    smsAppOpened: t.smsAppOpened,
    notifPermDenied: t.notifPermDenied,
    a11yRequiredTitle: t.a11yRequiredTitle,
    a11yRequiredMsg: t.a11yRequiredMsg,
    a11yNotEnabled: t.a11yNotEnabled,
    writeSettingsTitle: t.writeSettingsTitle,
    writeSettingsMsg: t.writeSettingsMsg,
    goSettings: t.goSettings,
    unknownAction: filler(t.unknownAction),
    deleteFile: filler(t.deleteFile),
    deleteFiles: filler(t.deleteFiles),
    moveFile: filler(t.moveFile),
    createReminder: filler(t.createReminder),
    saveContact: filler(t.saveContact),
    appNotInstalled: filler(t.appNotInstalled),
    launchFailed: filler(t.launchFailed),
    uninstallApp: filler(t.uninstallApp),
    setBrightness: filler(t.setBrightness),
    setVolume: (stream, level) =>
      format(t.setVolume, stream === 'media' ? t.streamMedia : stream, level),
    toggleWifi: (enabled) => format(t.toggleWifi, onOff(enabled)),
    toggleBluetooth: (enabled) => format(t.toggleBluetooth, onOff(enabled)),
    clickText: filler(t.clickText),
    setText: filler(t.setText),
    longPress: filler(t.longPress),
    cannotOpenUrl: filler(t.cannotOpenUrl),
    cannotOpenDeeplink: filler(t.cannotOpenDeeplink),
    cannotOpenSettings: (page) =>
      page !== undefined && page !== null && page !== ''
        ? format(t.cannotOpenSettingsPage, page)
        : t.cannotOpenSettings,
    textNotFound: filler(t.textNotFound),
    textNotSet: filler(t.textNotSet),
    gestureFailed: filler(t.gestureFailed),
    storagePermNeeded: t.storagePermNeeded,
    prefixRequired: t.prefixRequired,
    folderNotDeleted: filler(t.folderNotDeleted),
    privatePath: filler(t.privatePath),
    invalidValue: filler(t.invalidValue),
    nestedTooDeep: filler(t.nestedTooDeep),
  };
}
