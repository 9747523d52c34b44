import type { en } from './locales/en';

export type LangCode = 'en' | 'zh' | 'vi' | 'ja' | 'ar';

/** A key of the screens' text tables. */
export type TextKey = keyof typeof en;

/** One language's table: every key maps to its text. */
export type Texts = { readonly [K in TextKey]: string };
