/**
 * The language in force for the whole process, the five text tables, device
 * language detection, placeholder filling and the layout direction switch.
 */
import { I18nManager } from 'react-native';
import { LANGUAGE_KEY } from '../core/storageKeys';
import { readConstantsLocaleIdentifier, readLocaleIdentifier } from './deviceLocale';
import { ar } from './locales/ar';
import { en } from './locales/en';
import { ja } from './locales/ja';
import { vi } from './locales/vi';
import { zh } from './locales/zh';
import type { LangCode, Texts } from './types';

/** Where the user's language choice is kept. */
export const LANGUAGE_STORAGE_KEY = LANGUAGE_KEY;

export interface LangOption {
  code: LangCode;
  /** The language's name in that language (what the picker shows). */
  native: string;
  en: string;
}

/** The five languages, in menu order. */
export const LANG_OPTIONS: readonly LangOption[] = [
  { code: 'en', native: 'English', en: 'English' },
  { code: 'zh', native: '中文', en: 'Chinese' },
  { code: 'vi', native: 'Tiếng Việt', en: 'Vietnamese' },
  { code: 'ja', native: '日本語', en: 'Japanese' },
  { code: 'ar', native: 'العربية', en: 'Arabic' },
];

const RTL_LANGS: readonly LangCode[] = ['ar'];

const TABLES: Readonly<Record<LangCode, Texts>> = Object.freeze({
  en: Object.freeze(en),
  zh: Object.freeze(zh),
  vi: Object.freeze(vi),
  ja: Object.freeze(ja),
  ar: Object.freeze(ar),
});

const LOCALES: Readonly<Record<LangCode, string>> = {
  en: 'en-US',
  zh: 'zh-CN',
  vi: 'vi-VN',
  ja: 'ja-JP',
  ar: 'ar-SA',
};

export function isLangCode(value: unknown): value is LangCode {
  return typeof value === 'string' && LANG_OPTIONS.some((o) => o.code === value);
}

export function isRTLLang(code: string): boolean {
  return (RTL_LANGS as readonly string[]).includes(code);
}

// The language in force for code outside screens. English until the provider
// first renders (splash and consent run before it).
let currentLang: LangCode = 'en';

export function getCurrentLang(): LangCode {
  return currentLang;
}

/** Puts `code` in force for code outside screens (the provider calls this). */
export function setCurrentLang(code: LangCode): void {
  currentLang = code;
}

export function getT(): Texts {
  return TABLES[currentLang];
}

/** The text table of a given language. */
export function getTexts(code: LangCode): Texts {
  return TABLES[code];
}

/** Locale tag of the language in force, for date formatting. */
export function getLocale(): string {
  return LOCALES[currentLang];
}

/** Locale tag of a language ("vi-VN"); English's for anything else. */
export function localeTag(code: LangCode): string {
  return LOCALES[code] ?? LOCALES.en;
}

/** Matches a platform locale text to one of the five languages, or null. */
export function detectLang(locale: string): LangCode | null {
  const s = locale.toLowerCase();
  if (!s) {
    return null;
  }
  if (s.startsWith('zh') || s.includes('cn')) {
    return 'zh';
  }
  for (const code of ['vi', 'ja', 'ar', 'en'] as const) {
    if (s.startsWith(code)) {
      return code;
    }
  }
  return null;
}

/** The device's interface language; English when it cannot be told or is none of the five. */
export function getDeviceLanguage(): LangCode {
  try {
    return (
      detectLang(readLocaleIdentifier()) ?? detectLang(readConstantsLocaleIdentifier()) ?? 'en'
    );
  } catch {
    return 'en';
  }
}

// The direction this run last asked the platform to use from the next start, if any.
let requestedRTL: boolean | null = null;

/**
 * Asks the platform for the layout direction of `code` from the next start of the
 * app. A request made earlier in this run is withdrawn when the user switches back.
 */
export function applyRTL(code: string): void {
  const wanted = isRTLLang(code);
  try {
    if (I18nManager.isRTL === wanted && (requestedRTL === null || requestedRTL === wanted)) {
      return;
    }
    I18nManager.allowRTL(wanted);
    I18nManager.forceRTL(wanted);
    requestedRTL = wanted;
  } catch {
    // the texts switch regardless
  }
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) {
    return '';
  }
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return String(value);
      }
    default:
      return String(value);
  }
}

/**
 * Fills "{0}", "{1}", ... with the values after the template, in one pass.
 * A missing or null value leaves nothing; braces around anything else stay.
 */
export function format(template: string, ...args: unknown[]): string {
  return template.replace(/\{(\d+)\}/g, (_match, digits: string) => {
    const index = Number.parseInt(digits, 10);
    return index < args.length ? textOf(args[index]) : '';
  });
}
