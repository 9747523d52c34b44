/**
 * The process-wide event bus. Senders never wait for listeners; `on` gives the
 * function that removes exactly that subscription.
 */

export const EVENT_CALL_COMPLETED = 'call_completed';
export const EVENT_WALLET_CHANGED = 'wallet_changed';
export const EVENT_PINNED_CHANGED = 'pinned_changed';
/** The automation rules list was written (no payload). */
export const EVENT_AUTOMATION_CHANGED = 'automation_changed';
/** An automation run failed: `{ruleId, skillName, status: 'failed', error}`. */
export const EVENT_AUTOMATION_EXECUTED = 'automation_executed';
/** The user signed out on this phone (no payload); what belonged to the account stops. */
export const EVENT_SIGNED_OUT = 'signed_out';
/** A log-in or sign-up succeeded on this phone: `{user}`, the new account's record, already stored. */
export const EVENT_SIGNED_IN = 'signed_in';

export type EventHandler = (payload?: unknown) => void;

class EventBus {
  private handlers = new Map<string, Set<EventHandler>>();

  on(name: string, handler: EventHandler): () => void {
    // Each subscription is its own entry, so the same handler subscribed twice
    // is removed once per unsubscribe.
    const entry: EventHandler = (payload) => handler(payload);
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    set.add(entry);
    return () => {
      this.handlers.get(name)?.delete(entry);
    };
  }

  emit(name: string, payload?: unknown): void {
    const set = this.handlers.get(name);
    if (!set) {
      return;
    }
    for (const handler of [...set]) {
      try {
        handler(payload);
      } catch (e) {
        console.error(`[events] handler of "${name}" failed:`, e);
      }
    }
  }
}

export const events = new EventBus();
