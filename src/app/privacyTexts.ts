/**
 * The consent dialog's texts in the five interface languages. They are chosen
 * by the language in force when the dialog renders.
 */
import { getCurrentLang, type LangCode } from '../i18n';

/**
 * One language's wording for the whole dialog. The fields are plain strings, with no markup and no
 * placeholders to fill in.
 */
export interface PrivacyTexts {
  title: string;
  /**
   * Line breaks and bullet indents are part of the string. The last line leads into the address of
   * the full policy and ends in a colon; the address itself is not included here.
   */
  body: string;
  checkLabel: string;
  decline: string;
  accept: string;
}

/**
 * The English body sets the layout that the other four follow: a greeting, an introduction, four
 * numbered sections with 11, 3, 3 and 1 bullets, and a closing line after a blank one. In a
 * template literal each newline and leading space reaches the screen, so these lines must stay at
 * the left margin and not be indented to match the code. A bullet starts with exactly two spaces,
 * a hyphen and a space, which is the prefix the test counts by.
 */
const EN_BODY = `Welcome to Quorvane!

Before using this app, please read carefully and agree to the following terms.

1. Information Collection
To provide AI skill services, the app may ask for access to information on your device, only when you use a related feature and only after your explicit authorisation:
  - SMS (read and send): security detection, fraud identification, notifications
  - Call log: security detection, call analysis
  - Contacts: contact management
  - Photos and storage: photo organisation, file management
  - Calendar: schedule management
  - Location: location-based features
  - Camera: photo capture, scanning
  - Microphone: voice recording
  - Bluetooth: device information collection
  - Notifications: task completion alerts, security warnings
  - Installed apps: device management

2. Data Security
  - Device data is sent to the server only temporarily, when you call a skill; raw data is not kept long-term after processing
  - All data travels over encrypted HTTPS connections
  - We never sell your personal data or share it with third parties

3. Permission Management
  - Every permission is requested only when it is needed, and you may refuse any request
  - Refusing a permission affects only the related features
  - You can revoke permissions at any time in the system settings

4. Account Deletion
  - You can request from your profile the deletion of your account and of all associated data

For the full privacy policy, visit:`;

/**
 * Headings use Chinese numerals and the punctuation is full-width, but the bullet prefix keeps its
 * ASCII spaces and hyphen; a full-width dash there would drop the line from the test's count. The
 * text is much shorter in characters than the English one, which is why the test asks for a lower
 * minimum length outside English.
 */
const ZH_BODY = `欢迎使用 Quorvane！

在使用本应用之前，请仔细阅读并同意以下条款。

一、信息收集
为了提供 AI 技能服务，本应用可能会申请访问您设备上的信息，仅在您使用相关功能时、并且仅在您明确授权之后：
  - 短信（读取和发送）：安全检测、诈骗识别、通知提醒
  - 通话记录：安全检测、通话分析
  - 通讯录：联系人管理
  - 照片和存储：照片整理、文件管理
  - 日历：日程管理
  - 位置：基于位置的功能
  - 相机：拍照、扫描
  - 麦克风：录音
  - 蓝牙：设备信息采集
  - 通知：任务完成提醒、安全警告
  - 已安装应用：设备管理

二、数据安全
  - 设备数据仅在您调用技能时临时发送到服务器，处理完成后不会长期保存原始数据
  - 所有数据均通过加密的 HTTPS 连接传输
  - 我们绝不出售您的个人数据，也不会与第三方共享

三、权限管理
  - 每项权限都仅在需要时申请，您可以拒绝任何申请
  - 拒绝某项权限只会影响相关功能
  - 您可以随时在系统设置中撤销权限

四、账号注销
  - 您可以在个人资料中申请注销账号并删除所有相关数据

完整隐私政策请访问：`;

/**
 * States the same terms in the same order as the English body. The test compares layout and
 * length, not meaning, so a term changed in one language has to be carried over to the others by
 * hand.
 */
const VI_BODY = `Chào mừng bạn đến với Quorvane!

Trước khi sử dụng ứng dụng, vui lòng đọc kỹ và đồng ý với các điều khoản sau.

1. Thu thập thông tin
Để cung cấp dịch vụ kỹ năng AI, ứng dụng có thể yêu cầu quyền truy cập thông tin trên thiết bị của bạn, chỉ khi bạn dùng tính năng liên quan và chỉ sau khi bạn cho phép rõ ràng:
  - Tin nhắn SMS (đọc và gửi): phát hiện rủi ro bảo mật, nhận diện lừa đảo, thông báo
  - Nhật ký cuộc gọi: phát hiện rủi ro bảo mật, phân tích cuộc gọi
  - Danh bạ: quản lý liên hệ
  - Ảnh và bộ nhớ: sắp xếp ảnh, quản lý tệp
  - Lịch: quản lý lịch trình
  - Vị trí: các tính năng dựa trên vị trí
  - Máy ảnh: chụp ảnh, quét
  - Micrô: ghi âm
  - Bluetooth: thu thập thông tin thiết bị
  - Thông báo: nhắc hoàn thành tác vụ, cảnh báo bảo mật
  - Ứng dụng đã cài: quản lý thiết bị

2. Bảo mật dữ liệu
  - Dữ liệu thiết bị chỉ được gửi tạm thời lên máy chủ khi bạn gọi một kỹ năng; dữ liệu gốc không được lưu lâu dài sau khi xử lý
  - Mọi dữ liệu đều được truyền qua kết nối HTTPS mã hóa
  - Chúng tôi không bao giờ bán dữ liệu cá nhân của bạn hay chia sẻ với bên thứ ba

3. Quản lý quyền
  - Mỗi quyền chỉ được yêu cầu khi cần, và bạn có thể từ chối bất kỳ yêu cầu nào
  - Từ chối một quyền chỉ ảnh hưởng đến các tính năng liên quan
  - Bạn có thể thu hồi quyền bất cứ lúc nào trong phần cài đặt hệ thống

4. Xóa tài khoản
  - Bạn có thể yêu cầu xóa tài khoản và toàn bộ dữ liệu liên quan trong trang cá nhân

Xem chính sách quyền riêng tư đầy đủ tại:`;

/**
 * Section 1 puts its explanation on one unbroken line before the bullets, as the other languages
 * do. Wrapping it in the source would add a line break to the displayed text.
 */
const JA_BODY = `Quorvane へようこそ！

本アプリをご利用になる前に、以下の規約をよくお読みいただき、同意してください。

1. 情報の収集
AI スキルのサービスを提供するため、本アプリは端末上の情報へのアクセスを求めることがあります。関連する機能をお使いになるときに限り、明示的に許可をいただいた後にのみ行います：
  - SMS（読み取りと送信）：セキュリティ検出、詐欺の識別、通知
  - 通話履歴：セキュリティ検出、通話の分析
  - 連絡先：連絡先の管理
  - 写真とストレージ：写真の整理、ファイルの管理
  - カレンダー：予定の管理
  - 位置情報：位置情報に基づく機能
  - カメラ：写真の撮影、スキャン
  - マイク：音声の録音
  - Bluetooth：端末情報の収集
  - 通知：タスク完了のお知らせ、セキュリティ警告
  - インストール済みアプリ：端末の管理

2. データの安全性
  - 端末のデータはスキルを呼び出したときに一時的にサーバーへ送信されるだけで、処理後に元のデータを長期保存することはありません
  - すべてのデータは暗号化された HTTPS 接続で送信されます
  - お客様の個人データを販売したり、第三者と共有したりすることはありません

3. 権限の管理
  - 各権限は必要なときにのみ要求され、どの要求も拒否できます
  - 権限を拒否しても、影響を受けるのは関連する機能だけです
  - 権限はシステム設定からいつでも取り消せます

4. アカウントの削除
  - プロフィールから、アカウントと関連するすべてのデータの削除を申請できます

プライバシーポリシーの全文はこちら：`;

/**
 * The characters are stored in logical order, so each bullet line still begins with the two spaces
 * and hyphen, even where an editor draws them at the right-hand side. Moving the hyphen to suit
 * the display would break the prefix.
 */
const AR_BODY = `مرحبًا بك في Quorvane!

قبل استخدام هذا التطبيق، يُرجى قراءة الشروط التالية بعناية والموافقة عليها.

1. جمع المعلومات
لتقديم خدمات مهارات الذكاء الاصطناعي، قد يطلب التطبيق الوصول إلى معلومات على جهازك، فقط عند استخدامك لميزة ذات صلة وفقط بعد موافقتك الصريحة:
  - الرسائل النصية (القراءة والإرسال): الكشف الأمني، التعرّف على الاحتيال، الإشعارات
  - سجل المكالمات: الكشف الأمني، تحليل المكالمات
  - جهات الاتصال: إدارة جهات الاتصال
  - الصور والتخزين: تنظيم الصور، إدارة الملفات
  - التقويم: إدارة المواعيد
  - الموقع: الميزات المعتمدة على الموقع
  - الكاميرا: التقاط الصور، المسح الضوئي
  - الميكروفون: التسجيل الصوتي
  - البلوتوث: جمع معلومات الجهاز
  - الإشعارات: تنبيهات اكتمال المهام، التحذيرات الأمنية
  - التطبيقات المثبتة: إدارة الجهاز

2. أمان البيانات
  - تُرسل بيانات الجهاز إلى الخادم مؤقتًا فقط عند استدعاء مهارة، ولا تُحفظ البيانات الأصلية لمدة طويلة بعد معالجتها
  - تنتقل جميع البيانات عبر اتصالات HTTPS مشفّرة
  - لا نبيع بياناتك الشخصية أبدًا ولا نشاركها مع أطراف ثالثة

3. إدارة الأذونات
  - يُطلب كل إذن عند الحاجة إليه فقط، ويمكنك رفض أي طلب
  - رفض إذن ما يؤثر فقط في الميزات المرتبطة به
  - يمكنك إلغاء الأذونات في أي وقت من إعدادات النظام

4. حذف الحساب
  - يمكنك أن تطلب من ملفك الشخصي حذف حسابك وجميع البيانات المرتبطة به

للاطلاع على سياسة الخصوصية كاملة، تفضل بزيارة:`;

/**
 * The `Record` over `LangCode` makes the compiler ask for an entry for each language, so adding a
 * code without its texts fails type checking instead of giving undefined at run time. The bodies
 * are separate constants, which keeps the short labels of a language readable side by side.
 */
export const PRIVACY_TEXTS: Record<LangCode, PrivacyTexts> = {
  en: {
    title: 'Terms & Privacy Policy',
    body: EN_BODY,
    checkLabel: 'I have read and agree to the Terms and Privacy Policy',
    decline: 'Decline & Exit',
    accept: 'Agree & Continue',
  },
  zh: {
    title: '用户协议与隐私政策',
    body: ZH_BODY,
    checkLabel: '我已阅读并同意用户协议和隐私政策',
    decline: '拒绝并退出',
    accept: '同意并继续',
  },
  vi: {
    title: 'Điều khoản & Chính sách quyền riêng tư',
    body: VI_BODY,
    checkLabel: 'Tôi đã đọc và đồng ý với Điều khoản và Chính sách quyền riêng tư',
    decline: 'Từ chối & Thoát',
    accept: 'Đồng ý & Tiếp tục',
  },
  ja: {
    title: '利用規約とプライバシーポリシー',
    body: JA_BODY,
    checkLabel: '利用規約とプライバシーポリシーを読み、同意します',
    decline: '同意せず終了',
    accept: '同意して続ける',
  },
  ar: {
    title: 'الشروط وسياسة الخصوصية',
    body: AR_BODY,
    checkLabel: 'لقد قرأت الشروط وسياسة الخصوصية وأوافق عليها',
    decline: 'رفض وخروج',
    accept: 'موافقة ومتابعة',
  },
};

/** The texts of the language in force right now. */
export function privacyStrings(): PrivacyTexts {
  // Looks the language up on each call and keeps nothing, so a dialog has to call it while
  // rendering to pick up a switch. Texts obtained earlier stay in their old language. The result
  // is the shared table entry and not a copy, so callers must not modify it.
  return PRIVACY_TEXTS[getCurrentLang()];
}
