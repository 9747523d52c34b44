/*
 * Reports the phone to React Native code as an Android device. SDK level, brand, manufacturer and
 * model are read from phone() on every access instead of being fixed at load.
 */
import { phone } from '../phone';
import { registerRnApi } from '../registry';

/** The phone is always an Android phone of the simulated SDK level. */
export const SimPlatform = {
  OS: 'android' as const,
  get Version(): number {
    return phone().sdk;
  },
  get constants(): Record<string, unknown> {
    const p = phone();
    return {
      Version: p.sdk,
      Release: String(p.sdk - 20),
      Brand: p.brand,
      Manufacturer: p.manufacturer,
      Model: p.model,
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 86, patch: 3 },
    };
  },
  isTV: false,
  isTesting: false,
  select<T>(choices: { android?: T; native?: T; default?: T }): T | undefined {
    // The presence of a key decides, not its value: { android: undefined, default: 1 } gives
    // undefined.
    return 'android' in choices
      ? choices.android
      : 'native' in choices
        ? choices.native
        : choices.default;
  },
};

registerRnApi('Platform', () => SimPlatform);
