/** Small helpers of the API: an icon name for a skill name. */
import { type RegisterRoutes, bodyOf, invalid, text } from '../http';

/**
 * Picks an icon name for a skill name by trying word patterns in order, with robot when none fits.
 * The order decides ties: "Weekly budget" meets the week pattern before the budget one and gets
 * calendar.
 */
const ICONS: Array<[RegExp, string]> = [
  [/photo|image|gallery|picture|照片|图片/i, 'image'],
  [/sms|message|chat|短信|消息/i, 'message-text'],
  [/call|phone|电话/i, 'phone'],
  [/calendar|plan|week|日历|计划/i, 'calendar'],
  [/battery|电池/i, 'battery'],
  [/storage|clean|file|存储|清理|文件/i, 'broom'],
  [/translat|翻译/i, 'translate'],
  [/wifi|network|网络/i, 'wifi'],
  [/money|budget|receipt|finance|wallet|账单|预算/i, 'cash'],
  [/health|fitness|run|健康|运动/i, 'heart-pulse'],
  [/code|script|脚本/i, 'code-braces'],
  [/music|video|视频/i, 'play-circle'],
];

function matchIcon(name: string): string {
  for (const [re, icon] of ICONS) {
    // Patterns match inside words too, so "Profile" holds "file" and gives broom.
    if (re.test(name)) return icon;
  }
  return 'robot';
}

export const registerUtils: RegisterRoutes = ({ route }) => {
  route('post', '/v1/utils/match-icon', (ctx) => {
    const name = text(bodyOf(ctx), 'name');
    if (!name.trim()) invalid('name', 'Field required', 'missing');
    return { icon: matchIcon(name) };
  });
};
