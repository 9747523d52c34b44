/**
 * Localisation: which of the five interface languages is in force, its text
 * table, "{0}"-style placeholder filling, the locale tag for dates, the
 * number format (`formatNumber`) and the layout direction for Arabic.
 *
 * Screens read the table through `useI18n()`; code outside screens reads
 * `getCurrentLang()` / `getT()` at the moment it needs them.
 */
export {
  LANGUAGE_STORAGE_KEY,
  LANG_OPTIONS,
  applyRTL,
  detectLang,
  format,
  getCurrentLang,
  getDeviceLanguage,
  getLocale,
  getT,
  getTexts,
  isLangCode,
  isRTLLang,
  type LangOption,
} from './engine';
export { FSI, PDI, isolate, joinParts, withUnit } from './bidi';
export { formatNumber } from './numbers';
export { I18nProvider, useI18n, type I18nContextValue } from './provider';
export type { LangCode, TextKey, Texts } from './types';
