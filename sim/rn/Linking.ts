/**
 * Linking on the simulated phone. Like Android, a URL or an intent opens only
 * when an installed app handles it: `phone().urlHandlers` (by scheme, or by
 * URL prefix) and `phone().intentHandlers` (by intent action) hold the small
 * set of apps a typical phone has (browser, dialer, messages, mail, maps,
 * contacts, settings, alarm clock, sound recorder, package installer, camera).
 * Everything else is refused with Android's "No Activity found" failure, and an
 * empty or non-text URL throws at once as React Native's own check does.
 * `unopenableUrls` refuses single URLs that a handled scheme would open.
 */
import { onPhoneInstalled } from '../install';
import { phone, registerPhoneArea, shared } from '../phone';
import { registerRnApi } from '../registry';

/** An app that opens URLs of a scheme ("tel") or of a prefix ("content://contacts"). */
export interface SimUrlHandler {
  app: string;
  scheme?: string;
  prefix?: string;
}

export interface SimIntent {
  action: string;
  /** The intent's data URI ("package:com.x"), when it has one. */
  data?: string | null;
  extras?: Array<{ key: string; value: unknown }>;
}

declare module '../phone' {
  interface Phone {
    initialUrl: string | null;
    /** Intents the app started (`Linking.sendIntent` and the intent module). */
    sentIntents: SimIntent[];
    /** URLs that no app on the phone can open. */
    unopenableUrls: Set<string>;
    /** The installed apps that open URLs. */
    urlHandlers: SimUrlHandler[];
    /** Intent action → the installed app that handles it. */
    intentHandlers: Map<string, string>;
  }
  interface PhoneOptions {
    /** More installed apps that open URLs (a music app's own scheme, say). */
    urlHandlers?: SimUrlHandler[];
  }
}

const URL_HANDLERS: SimUrlHandler[] = [
  { app: 'browser', scheme: 'http' },
  { app: 'browser', scheme: 'https' },
  { app: 'dialer', scheme: 'tel' },
  { app: 'messages', scheme: 'sms' },
  { app: 'messages', scheme: 'smsto' },
  { app: 'mail', scheme: 'mailto' },
  { app: 'maps', scheme: 'geo' },
  { app: 'contacts', prefix: 'content://contacts' },
  { app: 'quorvane', scheme: 'quorvane' },
];

const SETTINGS_ACTIONS = [
  'android.settings.SETTINGS',
  'android.settings.WIFI_SETTINGS',
  'android.settings.BLUETOOTH_SETTINGS',
  'android.settings.DISPLAY_SETTINGS',
  'android.settings.SOUND_SETTINGS',
  'android.settings.INTERNAL_STORAGE_SETTINGS',
  'android.settings.APPLICATION_SETTINGS',
  'android.settings.APPLICATION_DETAILS_SETTINGS',
  'android.settings.LOCATION_SOURCE_SETTINGS',
  'android.settings.SECURITY_SETTINGS',
  'android.settings.ACCESSIBILITY_SETTINGS',
  'android.settings.USAGE_ACCESS_SETTINGS',
  'android.settings.APP_NOTIFICATION_SETTINGS',
  'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.settings.REQUEST_SCHEDULE_EXACT_ALARM',
  'android.settings.action.MANAGE_WRITE_SETTINGS',
  'android.settings.action.MANAGE_OVERLAY_PERMISSION',
  'android.intent.action.POWER_USAGE_SUMMARY',
];

function defaultIntentHandlers(sdk: number): Map<string, string> {
  const handlers = new Map<string, string>(SETTINGS_ACTIONS.map((a) => [a, 'settings']));
  if (sdk >= 29) {
    // the settings panels came with Android 10
    handlers.set('android.settings.panel.action.WIFI', 'settings');
    handlers.set('android.settings.panel.action.INTERNET_CONNECTIVITY', 'settings');
  }
  handlers.set('android.intent.action.SET_ALARM', 'clock');
  handlers.set('android.intent.action.SHOW_ALARMS', 'clock');
  handlers.set('android.provider.MediaStore.RECORD_SOUND', 'recorder');
  handlers.set('android.media.action.IMAGE_CAPTURE', 'camera');
  handlers.set('android.intent.action.DELETE', 'packageinstaller');
  handlers.set('android.intent.action.UNINSTALL_PACKAGE', 'packageinstaller');
  handlers.set('android.intent.action.DIAL', 'dialer');
  return handlers;
}

registerPhoneArea((p, o) => {
  p.initialUrl = null;
  p.sentIntents = [];
  p.unopenableUrls = new Set();
  p.urlHandlers = [...URL_HANDLERS, ...(o.urlHandlers ?? [])].map((h) => ({ ...h }));
  p.intentHandlers = defaultIntentHandlers(p.sdk);
});

function installedPackage(packageName: string): boolean {
  const apps = phone().apps as Array<{ packageName: string }> | undefined;
  return Array.isArray(apps) && apps.some((a) => a.packageName === packageName);
}

/** The app that opens `url` on this phone, or null. */
export function urlHandlerOf(url: string): string | null {
  const p = phone();
  if (p.unopenableUrls.has(url)) {
    return null;
  }
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
  if (!scheme) {
    return null;
  }
  if (scheme === 'android-app') {
    // android-app://<package>[/...] opens that package when it is installed
    const pkg = /^android-app:\/\/([^/?#]+)/i.exec(url)?.[1] ?? '';
    return installedPackage(pkg) ? pkg : null;
  }
  if (scheme === 'intent') {
    const pkg = /;package=([^;]+);/.exec(url)?.[1] ?? '';
    return installedPackage(pkg) ? pkg : null;
  }
  for (const h of p.urlHandlers) {
    if (h.prefix !== undefined ? url.startsWith(h.prefix) : h.scheme === scheme) {
      return h.app;
    }
  }
  return null;
}

/** The app that handles an intent of `action` (with its data URI) on this phone, or null. */
export function intentHandlerOf(action: string, data?: string | null): string | null {
  const app = phone().intentHandlers.get(action) ?? null;
  if (!app) {
    return null;
  }
  if (
    action === 'android.intent.action.DELETE' ||
    action === 'android.intent.action.UNINSTALL_PACKAGE'
  ) {
    // the package installer takes only intents whose data is a package: URI
    return /^package:./.test(data ?? '') ? app : null;
  }
  return app;
}

function noActivity(what: string): Error {
  return new Error(`No Activity found to handle Intent { ${what} }`);
}

function validate(url: unknown): string {
  if (typeof url !== 'string') {
    throw new Error(`Invalid URL: should be a string. Was: ${String(url)}`);
  }
  if (!url) {
    throw new Error('Invalid URL: cannot be empty');
  }
  return url;
}

type UrlHandler = (e: { url: string }) => void;
const urlHandlers = shared('linkHandlers', () => new Set<UrlHandler>());
onPhoneInstalled('linkHandlers', () => {
  urlHandlers.clear();
});

export const SimLinking = {
  // Not async: like React Native, an empty or non-text URL throws before any promise exists.
  openURL(url: string): Promise<void> {
    const checked = validate(url);
    if (!urlHandlerOf(checked)) {
      return Promise.reject(
        new Error(
          `Could not open URL '${checked}': ${noActivity(`act=android.intent.action.VIEW dat=${checked}`).message}`,
        ),
      );
    }
    phone().openedUrls.push(checked);
    return Promise.resolve();
  },
  canOpenURL(url: string): Promise<boolean> {
    const checked = validate(url);
    return Promise.resolve(urlHandlerOf(checked) !== null);
  },
  async getInitialURL(): Promise<string | null> {
    return phone().initialUrl;
  },
  async openSettings(): Promise<void> {
    phone().openedUrls.push('app-settings:');
  },
  async sendIntent(action: string, extras?: Array<{ key: string; value: unknown }>): Promise<void> {
    if (!intentHandlerOf(action)) {
      throw noActivity(`act=${action}`);
    }
    phone().sentIntents.push({ action, extras });
  },
  addEventListener(_type: 'url', handler: UrlHandler): { remove: () => void } {
    const entry: UrlHandler = (...args: Parameters<UrlHandler>) => handler(...args);
    urlHandlers.add(entry);
    return {
      remove: () => {
        urlHandlers.delete(entry);
      },
    };
  },
};

/** A link arrives while the app runs. */
export function openIncomingLink(url: string): void {
  for (const h of [...urlHandlers]) {
    h({ url });
  }
}

registerRnApi('Linking', () => SimLinking);
