/*
 * Keeps the app's foreground state on the current phone and calls the subscribed handlers whenever
 * setAppState runs.
 */
import { onPhoneInstalled } from '../install';
import { phone, shared } from '../phone';
import { registerRnApi } from '../registry';

type State = 'active' | 'background' | 'inactive';
type Handler = (s: State) => void;
const handlers = shared('appStateHandlers', () => new Set<Handler>());
onPhoneInstalled('appStateHandlers', () => {
  handlers.clear();
});

export const SimAppState = {
  get currentState(): State {
    return phone().appState;
  },
  isAvailable: true,
  addEventListener(_type: string, handler: Handler): { remove: () => void } {
    // A fresh wrapper per call: a handler added twice runs twice, and each remove() drops only its
    // own entry.
    const entry: Handler = (...args: Parameters<Handler>) => handler(...args);
    handlers.add(entry);
    return {
      remove: () => {
        handlers.delete(entry);
      },
    };
  },
};

/** The app goes to the foreground or background. */
export function setAppState(state: State): void {
  // Written before the handlers run, so one that reads currentState already sees the new value.
  phone().appState = state;
  for (const h of [...handlers]) {
    h(state);
  }
}

registerRnApi('AppState', () => SimAppState);
