/**
 * Android's I18nManager native module on the simulated phone: the layout flags
 * (shared with React Native's I18nManager API) and the device locale, which
 * follows `phone().locale` ("en-US" → "en_US"). `phone().localeModule` lets a
 * test give the module's identifier, locale and constants apart, or make it fail.
 */
import { phone, registerPhoneArea } from '../phone';
import { registerModule } from '../registry';

export interface SimLocaleModuleOverrides {
  /** The `localeIdentifier` constant; defaults to the phone's locale. */
  identifier?: string | null;
  /** The `locale` field; absent unless given. */
  locale?: string | null;
  /** The identifier inside getConstants(); defaults to the phone's locale; null leaves it out. */
  constantsIdentifier?: string | null;
  /** Every read throws, as a broken bridge would. */
  fails?: boolean;
}

declare module '../phone' {
  interface Phone {
    localeModule: SimLocaleModuleOverrides;
  }
  interface PhoneOptions {
    localeModule?: SimLocaleModuleOverrides;
  }
}

registerPhoneArea((p, o) => {
  p.localeModule = { ...(o.localeModule ?? {}) };
});

function androidIdentifier(): string {
  return phone().locale.replace(/-/g, '_');
}

function check(): SimLocaleModuleOverrides {
  const o = phone().localeModule;
  if (o.fails) {
    throw new Error('I18nManager: bridge unavailable');
  }
  return o;
}

registerModule('I18nManager', () => ({
  get localeIdentifier(): string | null {
    const o = check();
    return o.identifier !== undefined ? o.identifier : androidIdentifier();
  },
  get locale(): string | null | undefined {
    return check().locale;
  },
  getConstants(): Record<string, unknown> {
    const o = check();
    const p = phone();
    const out: Record<string, unknown> = { isRTL: p.layout.isRTL, doLeftAndRightSwapInRTL: true };
    const id = o.constantsIdentifier !== undefined ? o.constantsIdentifier : androidIdentifier();
    if (id !== null) {
      out.localeIdentifier = id;
    }
    return out;
  },
  allowRTL(allow: boolean): void {
    phone().layout.allowRTL = allow;
  },
  forceRTL(force: boolean): void {
    phone().layout.forcedRTL = force;
  },
  swapLeftAndRightInRTL(_swap: boolean): void {},
}));
