/**
 * Names and titles from the server or from the user can be of any length. A
 * text drawn on a few lines (numberOfLines) is still laid out whole first, and
 * a name of a few hundred thousand characters stalls the screen doing so: the
 * text handed to layout is cut to what any of those lines could hold.
 */

/** More than the longest line of any screen can show, in any script. */
export const LAYOUT_TEXT_LIMIT = 300;

/** The value as a text of at most `limit` characters (and "…"); other values give "". */
export function clipText(value: unknown, limit = LAYOUT_TEXT_LIMIT): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (text.length <= limit) {
    return text;
  }
  let end = limit;
  // do not split a character written as two code units
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) {
    end -= 1;
  }
  return `${text.slice(0, end)}…`;
}
