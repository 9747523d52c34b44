/*
 * Counts vibrate calls on the phone; pattern and repeat are ignored, and cancel leaves the count
 * unchanged.
 */
import { phone } from '../phone';
import { registerRnApi } from '../registry';

export const SimVibration = {
  vibrate(_pattern?: number | number[], _repeat?: boolean): void {
    phone().vibrations += 1;
  },
  cancel(): void {},
};

registerRnApi('Vibration', () => SimVibration);
