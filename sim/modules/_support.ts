/**
 * What the device modules of the simulated phone share: every call is logged in
 * `phone().nativeCalls`; `phone().nativeFailures["Module.method"]` makes that
 * method fail with the given message; `phone().missingMethods.Module` leaves
 * methods out of the module the next time a phone is installed; and the data
 * readers refuse like Android does when their runtime permission is not granted
 * (`phone().enforcePermissions`, on by default).
 */
import { phone, registerPhoneArea, shared } from '../phone';
import { registerModule } from '../registry';

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

declare module '../phone' {
  interface Phone {
    nativeCalls: NativeCall[];
    nativeFailures: Record<string, string>;
    missingMethods: Record<string, string[]>;
    enforcePermissions: boolean;
  }
  interface PhoneOptions {
    /** Methods a module of this phone lacks, by module name. */
    missingMethods?: Record<string, string[]>;
    /** Method → failure message, e.g. { 'FileSystemManager.copyFile': 'disk full' }. */
    nativeFailures?: Record<string, string>;
    enforcePermissions?: boolean;
    /** Runtime permissions granted from the start, e.g. ['READ_CALENDAR'] or full names. */
    grantedPermissions?: string[];
  }
}

registerPhoneArea((p, o) => {
  p.nativeCalls = [];
  p.nativeFailures = { ...(o.nativeFailures ?? {}) };
  p.missingMethods = { ...(o.missingMethods ?? {}) };
  p.enforcePermissions = o.enforcePermissions ?? true;
  for (const perm of o.grantedPermissions ?? []) {
    p.granted.add(perm.includes('.') ? perm : `android.permission.${perm}`);
  }
});

type Method = (...args: never[]) => unknown;

/**
 * Registers a native module whose methods are `methods`. Methods named in
 * `syncMethods` answer at once (and throw instead of rejecting).
 */
export function defineModule<T extends object>(
  name: string,
  methods: () => T,
  syncMethods: readonly string[] = [],
): void {
  registerModule(name, () => {
    const left = new Set(phone().missingMethods[name] ?? []);
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(methods())) {
      if (left.has(key)) {
        continue;
      }
      if (typeof value !== 'function') {
        out[key] = value;
        continue;
      }
      const fn = value as Method;
      const sync = syncMethods.includes(key);
      out[key] = (...args: unknown[]) => {
        const p = phone();
        p.nativeCalls.push({ module: name, method: key, args });
        const failure = p.nativeFailures[`${name}.${key}`];
        if (failure !== undefined) {
          if (sync) {
            throw new Error(failure);
          }
          return Promise.reject(new Error(failure));
        }
        if (sync) {
          return fn(...(args as never[]));
        }
        try {
          return Promise.resolve(fn(...(args as never[])));
        } catch (e) {
          return Promise.reject(e);
        }
      };
    }
    return out;
  });
}

/** The calls made to one module (optionally one method), for assertions. */
export function callsTo(module: string, method?: string): unknown[][] {
  return phone()
    .nativeCalls.filter((c) => c.module === module && (!method || c.method === method))
    .map((c) => c.args);
}

/** Refuses like Android when the app lacks a runtime permission. */
export function needGranted(...permissions: string[]): void {
  const p = phone();
  if (!p.enforcePermissions) {
    return;
  }
  const lacking = permissions.find((perm) => !p.granted.has(`android.permission.${perm}`));
  if (lacking) {
    throw new Error(`SecurityException: Permission Denial: requires android.permission.${lacking}`);
  }
}

/** The media-read permission of the running SDK level. */
export function mediaPermission(kind: 'images' | 'video' | 'audio'): string {
  if (phone().sdk >= 33) {
    return kind === 'images'
      ? 'READ_MEDIA_IMAGES'
      : kind === 'video'
        ? 'READ_MEDIA_VIDEO'
        : 'READ_MEDIA_AUDIO';
  }
  return 'READ_EXTERNAL_STORAGE';
}

/** Up to `limit` copies of the records dated within the last `days` days, newest first. */
export function newestWithin<T extends { date: number }>(
  records: readonly T[],
  limit: number,
  days: number,
): T[] {
  const since = Date.now() - days * 86400000;
  return records
    .filter((r) => r.date >= since)
    .sort((a, b) => b.date - a.date)
    .slice(0, limit)
    .map((r) => ({ ...r }));
}

/** A unique number for generated names. */
export function nextToken(): number {
  const c = shared('simTokenCounter', () => ({ n: 0 }));
  c.n += 1;
  return c.n;
}
