/*
 * Records toasts in the current phone's list as text with a long or short duration; the gravity
 * variants go through show and drop the placement.
 */
import { phone } from '../phone';
import { registerRnApi } from '../registry';

const SHORT = 0;
const LONG = 1;

export const SimToastAndroid = {
  SHORT,
  LONG,
  TOP: 0,
  BOTTOM: 1,
  CENTER: 2,
  show(message: string, duration: number): void {
    // Any duration other than LONG counts as short, so 3500 is recorded as 'short'.
    phone().toasts.push({ text: String(message), duration: duration === LONG ? 'long' : 'short' });
  },
  showWithGravity(message: string, duration: number, _gravity: number): void {
    SimToastAndroid.show(message, duration);
  },
  showWithGravityAndOffset(message: string, duration: number): void {
    SimToastAndroid.show(message, duration);
  },
};

registerRnApi('ToastAndroid', () => SimToastAndroid);
