/**
 * The simulated phone: one in-memory state that every stand-in (native host
 * modules, third-party native libraries, React Native's Android APIs) reads and
 * changes. Tests build one with `createPhone`, act through the app, then read it.
 *
 * Areas added later extend `Phone` and `PhoneOptions` by declaration merging
 * and register an initialiser with `registerPhoneArea`, so a new area is one file.
 */

export type PermissionAnswer = 'granted' | 'denied' | 'blocked';

export interface StorageFaults {
  /** 'fail' rejects every read, 'late' answers after `lateMs`. */
  read: 'ok' | 'fail' | 'late';
  lateMs: number;
  /** Rejects every write and removal. */
  write: boolean;
}

export interface PhoneOptions {
  sdk?: number;
  brand?: string;
  manufacturer?: string;
  model?: string;
  /** BCP-47 locale of the device, e.g. "en-US", "zh-Hans-CN". */
  locale?: string;
  /** Native host modules that this phone does not have. */
  missingModules?: string[];
  /** Runtime permission answers by Android permission name; unknown ones are granted. */
  permissions?: Record<string, PermissionAnswer>;
}

export interface Toast {
  text: string;
  duration: 'short' | 'long';
}

export interface Phone {
  /** Distinct per phone made in this process. */
  id: number;
  sdk: number;
  brand: string;
  manufacturer: string;
  model: string;
  locale: string;
  missingModules: Set<string>;
  /** What a request for each runtime permission answers. */
  permissionAnswers: Record<string, PermissionAnswer>;
  /** Runtime permissions currently granted. */
  granted: Set<string>;
  /** Every runtime permission request the app made, in order. */
  permissionRequests: string[];
  storageFaults: StorageFaults;
  /** The secure credential store: service → entry. */
  secureStore: Map<string, { username: string; password: string }>;
  secureStoreFails: boolean;
  toasts: Toast[];
  openedUrls: string[];
  /** 'active' while the app is in the foreground. */
  appState: 'active' | 'background' | 'inactive';
  layout: { isRTL: boolean; allowRTL: boolean; forcedRTL: boolean | null };
  reloads: number;
  exited: boolean;
  vibrations: number;
  /** Areas registered by later stand-ins keep their state on the phone too. */
  [area: string]: unknown;
}

type AreaInit = (phone: Phone, options: PhoneOptions) => void;

/** Registers the initialiser of one area of phone state (files, contacts, screen, ...). */
export function registerPhoneArea(init: AreaInit): void {
  shared('phoneAreas', () => [] as AreaInit[]).push(init);
}

export function createPhone(options: PhoneOptions = {}): Phone {
  // Areas registered below fill in their own fields.
  const phone = {
    id: simGlobal().nextId++,
    sdk: options.sdk ?? 33,
    brand: options.brand ?? 'google',
    manufacturer: options.manufacturer ?? options.brand ?? 'Google',
    model: options.model ?? 'Pixel 7',
    locale: options.locale ?? 'en-US',
    missingModules: new Set(options.missingModules ?? []),
    permissionAnswers: { ...(options.permissions ?? {}) },
    granted: new Set(),
    permissionRequests: [],
    storageFaults: { read: 'ok', lateMs: 3500, write: false },
    secureStore: new Map(),
    secureStoreFails: false,
    toasts: [],
    openedUrls: [],
    appState: 'active',
    layout: { isRTL: false, allowRTL: true, forcedRTL: null },
    reloads: 0,
    exited: false,
    vibrations: 0,
  } as unknown as Phone;
  for (const init of shared('phoneAreas', () => [] as AreaInit[])) {
    init(phone, options);
  }
  phone.layout.isRTL = layoutIsRTLAtStart(phone);
  return phone;
}

/** Languages whose script runs right to left, as Android's locale data says. */
const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'iw', 'ur', 'ps', 'sd', 'ug', 'yi', 'dv', 'ckb']);

/**
 * The layout direction a start of the app runs in, as React Native decides it
 * on Android (I18nUtil.isRTL, read once when the runtime starts): right to
 * left when forced, or when allowed (the default) and the device language is
 * written right to left. An Arabic phone therefore starts right to left on the
 * very first start; what the app asks with allowRTL/forceRTL applies from the
 * next start.
 */
export function layoutIsRTLAtStart(p: Phone): boolean {
  const language = p.locale.split(/[-_]/)[0].toLowerCase();
  return p.layout.forcedRTL === true || (p.layout.allowRTL && RTL_LANGUAGES.has(language));
}

/**
 * Process-wide sim state. It lives on `globalThis` so that every copy of these
 * modules (Jest's `resetModules` makes new ones) acts on the same phone.
 */
interface SimGlobal {
  current: Phone | null;
  nextId: number;
  store: Map<string, unknown>;
}

export function simGlobal(): SimGlobal {
  const g = globalThis as unknown as { __quorvaneSim?: SimGlobal };
  if (!g.__quorvaneSim) {
    g.__quorvaneSim = { current: null, nextId: 1, store: new Map() };
  }
  return g.__quorvaneSim;
}

/** A process-wide slot shared by every copy of a stand-in module. */
export function shared<T>(key: string, make: () => T): T {
  const store = simGlobal().store;
  if (!store.has(key)) {
    store.set(key, make());
  }
  return store.get(key) as T;
}

/** The phone the stand-ins act on right now. */
export function phone(): Phone {
  const g = simGlobal();
  if (!g.current) {
    g.current = createPhone();
  }
  return g.current;
}

export function setCurrentPhone(next: Phone): void {
  simGlobal().current = next;
}
