/**
 * Lines that join numbers, units and words ("#3f9a1c07 · 12 Credits · 6.0s").
 * Right to left, the bidirectional algorithm reorders neighbouring runs of
 * digits across the separators, so "12" and "6.0" can be drawn as one number.
 * Each part is wrapped in a first-strong isolate (U+2068 … U+2069): it keeps
 * its own order inside, and the parts follow one another in the line's
 * direction. The isolates draw nothing.
 */

export const FSI = '\u2068';
export const PDI = '\u2069';

/** One part of a line, kept whole in either direction; the empty text stays empty. */
export function isolate(part: string | number): string {
  const text = String(part);
  return text === '' ? '' : `${FSI}${text}${PDI}`;
}

/**
 * An amount and its unit as one part, a blank between them: "12 Credits". The
 * amount is isolated too, so a range ("5–10") keeps its order beside a
 * right-to-left unit.
 */
export function withUnit(amount: string | number, unit: string): string {
  const u = unit.trim();
  return isolate(u === '' ? isolate(amount) : `${isolate(amount)} ${u}`);
}

/**
 * The parts of one line, each isolated, joined by the separator; empty and
 * missing parts are left out.
 */
export function joinParts(
  parts: ReadonlyArray<string | number | null | undefined | false>,
  separator = ' · ',
): string {
  return parts
    .filter((p): p is string | number => p !== null && p !== undefined && p !== false && p !== '')
    .map((p) => (String(p).startsWith(FSI) ? String(p) : isolate(p)))
    .join(separator);
}
