/** Text helpers for tests that read what a screen draws. */

/** The text without its Unicode directional isolates, as a person reads it. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}
