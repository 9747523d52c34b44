/**
 * Numbers as the app's language writes them: its digit grouping and decimal
 * mark ("5,000" in English, "5.000" in Vietnamese). Every screen that shows a
 * count or an amount goes through `formatNumber`, so one screen never groups
 * differently from the next. Digits stay Western in every language (Arabic
 * included), as the app's other figures (ids, prices, durations) are written.
 */
import { localeTag } from './engine';
import type { LangCode } from './types';

const formats = new Map<LangCode, Intl.NumberFormat>();

function formatFor(lang: LangCode): Intl.NumberFormat {
  let held = formats.get(lang);
  if (!held) {
    held = new Intl.NumberFormat(`${localeTag(lang)}-u-nu-latn`);
    formats.set(lang, held);
  }
  return held;
}

/** `value` in the language's number format; its plain text form where the platform has none. */
export function formatNumber(value: number, lang: LangCode): string {
  if (!Number.isFinite(value)) {
    return String(value);
  }
  try {
    return formatFor(lang).format(value);
  } catch {
    return String(value);
  }
}
