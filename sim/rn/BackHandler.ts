/*
 * Keeps Back handlers in the order they were added, offers them each press through pressBack, and
 * notes on the phone when the app exits.
 */
import { onPhoneInstalled } from '../install';
import { phone, shared } from '../phone';
import { registerRnApi } from '../registry';

type Handler = () => boolean | null | undefined;
const handlers = shared('backHandlers', () => new Set<Handler>());
onPhoneInstalled('backHandlers', () => {
  handlers.clear();
});

export const SimBackHandler = {
  exitApp(): void {
    phone().exited = true;
  },
  addEventListener(_event: 'hardwareBackPress', handler: Handler): { remove: () => void } {
    // The new wrapper gives a handler added again its own, newest place in the set.
    const entry: Handler = (...args: Parameters<Handler>) => handler(...args);
    handlers.add(entry);
    return {
      remove: () => {
        handlers.delete(entry);
      },
    };
  },
};

/** The user presses Back: the newest handler first; when none takes it the app goes to the background. */
export function pressBack(): boolean {
  // Works on a reversed copy, so handlers may unsubscribe while it runs; with A then B added, A is
  // asked only if B returns a falsy value.
  for (const h of [...handlers].reverse()) {
    if (h()) {
      return true;
    }
  }
  phone().appState = 'background';
  return false;
}

registerRnApi('BackHandler', () => SimBackHandler);
