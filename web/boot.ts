/**
 * Boots the demo phone before the app loads: registers every stand-in, puts
 * the demo phone in place and keeps its secure store across page reloads, so a
 * restart of the preview behaves like a restart of the app on a phone.
 */
import { AppRegistry } from 'react-native';
import { openIncomingLink, SimDevSettings } from '../sim/rn';
import {
  fireAlarm,
  fireTaskCheck,
  setHeadlessTaskStarter,
  setTimeZone,
} from '../sim/modules/AlarmSchedulerModule';
import { installPhone, setNativeModulesTarget } from '../sim/install';
import { demoPhone } from '../sim/demo';
import { pressOverlayStop } from '../sim/modules/ScriptOverlayManager';
import { layoutIsRTLAtStart } from '../sim/phone';
import { previewNativeModules } from './nativeModules';
import { installPhoneFormData } from './formData';

import.meta.glob('../sim/modules/*.{ts,tsx}', { eager: true });

const SECURE_KEY = 'quorvane-preview-secure-store';

function restoreSecureStore(store: Map<string, { username: string; password: string }>): void {
  try {
    const saved = window.localStorage.getItem(SECURE_KEY);
    if (saved) {
      for (const [k, v] of Object.entries(
        JSON.parse(saved) as Record<string, { username: string; password: string }>,
      )) {
        store.set(k, v);
      }
    }
  } catch {
    // a damaged copy starts empty
  }
  const save = () =>
    window.localStorage.setItem(SECURE_KEY, JSON.stringify(Object.fromEntries(store)));
  const set = store.set.bind(store);
  const del = store.delete.bind(store);
  store.set = (k, v) => {
    const r = set(k, v);
    save();
    return r;
  };
  store.delete = (k) => {
    const r = del(k);
    save();
    return r;
  };
}

const params = new URLSearchParams(window.location.search);
const phone = demoPhone({
  locale: params.get('locale') ?? undefined,
  sdk: params.get('sdk') ? Number(params.get('sdk')) : undefined,
  initialUrl: params.get('link') ?? undefined,
  // the browser's own zone, unless `?tz=` names one
  timeZone: params.get('tz') ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
});
// `?callId=<id>`: the app starts as from a tap on that call's notification
const launchCallId = params.get('callId');
if (launchCallId) {
  phone.launchIntent = { callId: launchCallId, navigate: 'TaskResult' };
}
setNativeModulesTarget(previewNativeModules);
installPhone(phone);
restoreSecureStore(phone.secureStore);
// uploads send the phone's files, not the text of their {uri, name, type}
installPhoneFormData();

// The layout flags the app set (allowRTL, forceRTL) are kept like Android keeps
// them, across starts; each start (a load of the page) runs in the direction
// React Native works out from them and the phone's language, so an Arabic
// phone starts right to left, and what the app asked takes effect from the next
// start. A saved "rtl" or "ltr" (older previews, browser tests) is a forced
// direction.
const LAYOUT_KEY = 'quorvane-preview-layout';
try {
  const saved = window.localStorage.getItem(LAYOUT_KEY);
  if (saved === 'rtl' || saved === 'ltr') {
    phone.layout.allowRTL = saved === 'rtl';
    phone.layout.forcedRTL = saved === 'rtl';
  } else if (saved !== null) {
    const flags = JSON.parse(saved) as { allowRTL?: unknown; forcedRTL?: unknown };
    if (typeof flags.allowRTL === 'boolean') {
      phone.layout.allowRTL = flags.allowRTL;
    }
    if (typeof flags.forcedRTL === 'boolean') {
      phone.layout.forcedRTL = flags.forcedRTL;
    }
  }
} catch {
  // no saved flags: the phone's defaults
}
phone.layout.isRTL = layoutIsRTLAtStart(phone);
const layoutFlags = () =>
  JSON.stringify({ allowRTL: phone.layout.allowRTL, forcedRTL: phone.layout.forcedRTL });
const flagsAtStart = layoutFlags();
// like Android's preferences, the stored flags change only when the app sets them
const saveLayout = () => {
  if (layoutFlags() !== flagsAtStart) {
    window.localStorage.setItem(LAYOUT_KEY, layoutFlags());
  }
};
const reload = SimDevSettings.reload.bind(SimDevSettings);
SimDevSettings.reload = (reason?: string) => {
  reload(reason);
  saveLayout();
  window.location.reload();
};
window.addEventListener('beforeunload', saveLayout);
document.documentElement.dir = phone.layout.isRTL ? 'rtl' : 'ltr';
document.getElementById('root')?.setAttribute('dir', phone.layout.isRTL ? 'rtl' : 'ltr');

// Handles for people and browser tests driving the preview.
// The phone starts the automation background task through the preview's registry.
setHeadlessTaskStarter((name, data) => AppRegistry.startHeadlessTask(0, name, data));

Object.assign(window, {
  simPhone: phone,
  simOpenLink: openIncomingLink,
  // simFireAlarm(ruleId?, {road: 'event' | 'headless' | 'launch'}): an armed rule alarm fires now
  simFireAlarm: fireAlarm,
  simFireTaskCheck: fireTaskCheck,
  // simSetTimeZone('Europe/London'): the phone moves to another zone and says so
  simSetTimeZone: setTimeZone,
});

// ---- what the phone did outside the app, shown on the page ---------------------
// A person trying the preview sees what a phone would show outside the app: the
// app closing, an address opened in another app, a download started, a toast.

const NOTICE_MS = 3500;

function frame(): HTMLElement {
  return document.getElementById('root') ?? document.body;
}

function showNotice(text: string): void {
  const notice = element('div', 'preview-notice', {
    position: 'absolute',
    left: '16px',
    right: '16px',
    bottom: '96px',
    zIndex: '10000',
    padding: '10px 14px',
    borderRadius: '12px',
    background: 'rgba(15, 23, 42, 0.92)',
    color: '#ffffff',
    font: '13px/1.4 system-ui, sans-serif',
    textAlign: 'center',
    wordBreak: 'break-all',
    pointerEvents: 'none',
  });
  notice.setAttribute('role', 'status');
  notice.textContent = text;
  frame().appendChild(notice);
  setTimeout(() => notice.remove(), NOTICE_MS);
}

/** A page element of the preview's own, with its test id and style. */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  testId: string | null,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (testId) {
    el.setAttribute('data-testid', testId);
  }
  Object.assign(el.style, style);
  return el;
}

/** A button of the preview's own; the colours, corners and padding differ by use. */
function previewButton(
  testId: string,
  text: string,
  style: Partial<CSSStyleDeclaration>,
  onClick: () => void,
): HTMLButtonElement {
  const button = element('button', testId, {
    border: '0',
    color: '#ffffff',
    cursor: 'pointer',
    ...style,
  });
  button.textContent = text;
  button.addEventListener('click', onClick);
  return button;
}

function showClosed(): void {
  if (document.querySelector('[data-testid="preview-closed"]')) {
    return;
  }
  const cover = element('div', 'preview-closed', {
    position: 'absolute',
    inset: '0',
    zIndex: '10001',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    background: '#0f172a',
    color: '#e2e8f0',
    font: '15px/1.5 system-ui, sans-serif',
    textAlign: 'center',
    padding: '24px',
  });
  const text = document.createElement('div');
  text.textContent = 'Quorvane closed. On a phone you would be back on the home screen.';
  const again = previewButton(
    'preview-restart',
    'Start Quorvane again',
    {
      padding: '12px 20px',
      borderRadius: '12px',
      background: '#2563eb',
      font: '600 15px system-ui, sans-serif',
    },
    () => window.location.reload(),
  );
  cover.append(text, again);
  frame().appendChild(cover);
}

interface Seen {
  urls: number;
  downloads: number;
  files: number;
  intents: number;
  toasts: number;
  crashes: number;
}

const outside = phone as unknown as {
  exited: boolean;
  openedUrls: string[];
  downloads?: Array<{ url: string; android?: unknown }>;
  openedFiles?: Array<{ path?: string } | string>;
  sentIntents?: Array<{ action: string }>;
  toasts?: Array<{ text: string }>;
  nativeCrashes?: string[];
};
const seen: Seen = { urls: 0, downloads: 0, files: 0, intents: 0, toasts: 0, crashes: 0 };

function newSince<T>(list: T[] | undefined, key: keyof Seen): T[] {
  if (!list) {
    return [];
  }
  // a list that was replaced by a shorter one starts over
  const from = list.length < seen[key] ? 0 : seen[key];
  seen[key] = list.length;
  return list.slice(from);
}

// The script overlay: on a phone it floats over every app while a script runs,
// with the script's latest log lines and a stop control.
const OVERLAY_LOG_LINES = 4;

function showOverlay(): void {
  const o = phone.overlay;
  let box = document.querySelector<HTMLElement>('[data-testid="preview-overlay"]');
  if (!o.running || !o.visible) {
    box?.remove();
    return;
  }
  if (!box) {
    box = element('div', 'preview-overlay', {
      position: 'absolute',
      top: '72px',
      right: '12px',
      width: '220px',
      zIndex: '10002',
      padding: '10px 12px',
      borderRadius: '14px',
      background: 'rgba(15, 23, 42, 0.9)',
      color: '#e2e8f0',
      font: '12px/1.4 ui-monospace, monospace',
      boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
    });
    box.setAttribute('role', 'dialog');
    box.setAttribute('dir', 'ltr');
    const head = element('div', null, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: '8px',
      font: '600 13px system-ui, sans-serif',
      marginBottom: '6px',
    });
    const title = document.createElement('span');
    title.textContent = 'Script running';
    const stop = previewButton(
      'preview-overlay-stop',
      '■ Stop',
      {
        borderRadius: '8px',
        padding: '4px 10px',
        background: '#ef4444',
        font: '600 12px system-ui, sans-serif',
      },
      () => pressOverlayStop(),
    );
    stop.setAttribute('aria-label', 'Stop script');
    head.append(title, stop);
    const logs = element('div', 'preview-overlay-logs', {
      whiteSpace: 'pre-wrap',
      wordBreak: 'break-all',
    });
    box.append(head, logs);
    frame().appendChild(box);
  }
  const lines = o.logs.slice(o.logsAtStart).slice(-OVERLAY_LOG_LINES).join('\n');
  const logs = box.querySelector<HTMLElement>('[data-testid="preview-overlay-logs"]');
  if (logs && logs.textContent !== lines) {
    logs.textContent = lines;
  }
}

setInterval(() => {
  showOverlay();
  if (outside.exited) {
    showClosed();
  }
  // a library that throws on a native thread ends the app on a phone
  for (const crash of newSince(outside.nativeCrashes, 'crashes')) {
    showNotice(`The app stopped: ${crash}`);
    showClosed();
  }
  for (const url of newSince(outside.openedUrls, 'urls')) {
    showNotice(`Opened in another app: ${url}`);
  }
  for (const d of newSince(outside.downloads, 'downloads')) {
    // only the system download manager shows a download; the app's own fetches do not
    if (d.android) {
      showNotice(`Download started: ${d.url}`);
    }
  }
  for (const f of newSince(outside.openedFiles, 'files')) {
    showNotice(`Opened with another app: ${typeof f === 'string' ? f : (f.path ?? '')}`);
  }
  for (const i of newSince(outside.sentIntents, 'intents')) {
    showNotice(`Opened: ${i.action}`);
  }
  for (const toast of newSince(outside.toasts, 'toasts')) {
    showNotice(toast.text);
  }
}, 250);
