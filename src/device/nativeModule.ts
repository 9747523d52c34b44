/**
 * How the device layer reaches the app's native host modules: each wrapper looks
 * its module up once, when it loads, and keeps the object (or null on a phone
 * without it). Native records pass through unchanged.
 */
import { NativeModules } from 'react-native';

/** The native module of that name, or null when the phone has none. */
export function lookUpModule<T extends object>(name: string): T | null {
  const found = (NativeModules as Record<string, unknown>)[name];
  return found && typeof found === 'object' ? (found as T) : null;
}

/** The fixed text a guarded wrapper rejects with when its module is missing. */
export function notAvailable(name: string): Error {
  return new Error(`${name} not available on android`);
}

/** The module itself; a missing module makes the call reject with the fixed text. */
export function required<T extends object>(mod: T | null, name: string): T {
  if (!mod) {
    throw notAvailable(name);
  }
  return mod;
}

/** A record the native side answers: callers read the named fields, the rest passes on. */
export interface NativeRecord {
  [field: string]: unknown;
}
