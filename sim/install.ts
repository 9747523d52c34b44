/**
 * Puts a phone in place: its native host modules into the app's `NativeModules`
 * (those the phone lacks are left out), and makes it the phone every stand-in
 * reads. Wrappers look their module up when they load, so a test that wants a
 * module missing installs its phone first and then loads the wrapper.
 */
import {
  createPhone,
  phone,
  setCurrentPhone,
  shared,
  type Phone,
  type PhoneOptions,
} from './phone';
import { buildModules, moduleNames } from './registry';

const targets = shared('nativeModuleTargets', () => new Set<Record<string, unknown>>());
const resetHooks = shared('resetHooks', () => new Map<string, (p: Phone) => void>());

function fill(target: Record<string, unknown>, p: Phone): void {
  for (const name of moduleNames()) {
    delete target[name];
  }
  Object.assign(target, buildModules(p));
}

/**
 * Where the installer writes the modules: React Native's `NativeModules` in Jest
 * (each fresh copy of it), the preview's own object there. Fills it at once.
 */
export function setNativeModulesTarget(obj: Record<string, unknown>): void {
  targets.add(obj);
  fill(obj, phone());
}

/**
 * Runs `hook` whenever a phone is installed (stand-ins reset their own listeners
 * here). One hook per key, so reloaded copies of a module replace theirs.
 */
export function onPhoneInstalled(key: string, hook: (p: Phone) => void): void {
  resetHooks.set(key, hook);
}

export function installPhone(p: Phone | PhoneOptions = {}): Phone {
  const next: Phone =
    'granted' in p && p.granted instanceof Set ? (p as Phone) : createPhone(p as PhoneOptions);
  setCurrentPhone(next);
  for (const target of targets) {
    fill(target, next);
  }
  for (const hook of resetHooks.values()) {
    hook(next);
  }
  return next;
}
