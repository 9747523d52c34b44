import { phone } from '../phone';
import { registerRnApi } from '../registry';

/** Layout direction: a forced direction takes effect when the script runtime reloads, as on a phone. */
export const SimI18nManager = {
  get isRTL(): boolean {
    return phone().layout.isRTL;
  },
  get doLeftAndRightSwapInRTL(): boolean {
    return true;
  },
  getConstants(): { isRTL: boolean; doLeftAndRightSwapInRTL: boolean; localeIdentifier: string } {
    return {
      isRTL: phone().layout.isRTL,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: phone().locale.replace('-', '_'),
    };
  },
  allowRTL(allow: boolean): void {
    phone().layout.allowRTL = allow;
  },
  forceRTL(force: boolean): void {
    phone().layout.forcedRTL = force;
  },
  swapLeftAndRightInRTL(_swap: boolean): void {},
};

registerRnApi('I18nManager', () => SimI18nManager);
