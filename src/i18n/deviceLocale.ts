/**
 * The platform's locale module (Android's I18nManager native module), looked up
 * once when this file loads. It may be missing; callers handle that.
 */
import { lookUpModule } from '../device/nativeModule';

/** What the app reads of the native locale module. */
export interface LocaleModuleContract {
  /** Locale identifier such as "en_US" (exposed as a constant on older runtimes). */
  localeIdentifier?: string | null;
  /** Locale tag, on runtimes that expose it instead of an identifier. */
  locale?: string | null;
  getConstants?: () => { localeIdentifier?: string | null } | null | undefined;
}

const LocaleModule = lookUpModule<LocaleModuleContract>('I18nManager');

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The module's identifier, else its locale, else ''. May throw when the platform fails. */
export function readLocaleIdentifier(): string {
  if (!LocaleModule) {
    return '';
  }
  return text(LocaleModule.localeIdentifier) || text(LocaleModule.locale);
}

/** The identifier from the module's constants, '' when it offers none. May throw. */
export function readConstantsLocaleIdentifier(): string {
  if (!LocaleModule || typeof LocaleModule.getConstants !== 'function') {
    return '';
  }
  return text(LocaleModule.getConstants()?.localeIdentifier);
}
