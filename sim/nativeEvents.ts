/**
 * Native events of the simulated phone. Both `NativeEventEmitter` and
 * `DeviceEventEmitter` of the app reach this one hub, so an event the phone
 * sends (an alarm firing, the overlay's stop button) arrives as on a device.
 */

import { shared } from './phone';

type Listener = (payload: unknown) => void;

const listeners = shared('nativeListeners', () => new Map<string, Set<Listener>>());

export interface Subscription {
  remove(): void;
}

export function addNativeListener(name: string, listener: Listener): Subscription {
  let set = listeners.get(name);
  if (!set) {
    set = new Set();
    listeners.set(name, set);
  }
  const entry: Listener = (p) => listener(p);
  set.add(entry);
  return {
    remove: () => {
      listeners.get(name)?.delete(entry);
    },
  };
}

/** Sends a native event to every current listener of `name`. */
export function emitNative(name: string, payload?: unknown): void {
  for (const l of [...(listeners.get(name) ?? [])]) {
    l(payload);
  }
}

export function nativeListenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0;
}

export function resetNativeListeners(): void {
  listeners.clear();
}

/** The app's `NativeEventEmitter`: the module argument is only for the API's shape. */
export class SimNativeEventEmitter {
  constructor(_module?: unknown) {}
  addListener(name: string, listener: Listener): Subscription {
    return addNativeListener(name, listener);
  }
  emit(name: string, payload?: unknown): void {
    emitNative(name, payload);
  }
  removeAllListeners(name?: string): void {
    if (name) {
      listeners.delete(name);
    } else {
      listeners.clear();
    }
  }
  listenerCount(name: string): number {
    return nativeListenerCount(name);
  }
}

export const SimDeviceEventEmitter = new SimNativeEventEmitter();
