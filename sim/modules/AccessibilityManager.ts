/**
 * AccessibilityManager on the simulated phone. `phone().accessibility.enabled`
 * is the service switch; `phone().screen` is what the service sees: the app in
 * the foreground and its accessibility nodes (with bounds in screen pixels).
 * Gestures, scrolls, global actions and text entry are logged on the screen;
 * `screen.onGesture` lets a test (or a later screen model) react to a gesture.
 * `screen.unanswered` names what the service answers false to, as Android's
 * `dispatchGesture` and `performGlobalAction` do when the system drops them
 * ("swipe", "scroll", "back", "home", "recents", "notifications"); nothing is
 * logged for those.
 */
import type {
  AccessibilityManagerContract,
  AccessibilityNode,
} from '../../src/device/accessibility';
import { phone, registerPhoneArea } from '../phone';
import { defineModule } from './_support';
import { simLaunch } from './AppListManager';

export interface SimGesture {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  durationMs: number | undefined;
  /** A tap or long press is a gesture to the same point. */
  kind: 'tap' | 'press' | 'swipe';
}

/** What the app did on the screen besides gestures; a screen model reacts in `onAction`. */
export type SimScreenAction =
  | { type: 'click'; text: string }
  | { type: 'type'; target: string; text: string; node: AccessibilityNode }
  | { type: 'scroll'; direction: string }
  | { type: 'global'; action: string }
  | { type: 'launch'; packageName: string };

export interface SimScreen {
  width: number;
  height: number;
  /** The app in the foreground. */
  packageName: string;
  /** What the accessibility service sees on screen, top to bottom. */
  nodes: AccessibilityNode[];
  gestures: SimGesture[];
  /** Texts clicked through `clickByText`. */
  clicks: string[];
  scrolls: string[];
  /** "back", "home", "recents", "notifications". */
  globalActions: string[];
  /** Texts put into fields, in order. */
  typed: Array<{ target: string; text: string }>;
  /** Called after each gesture; may change `nodes`. */
  onGesture: ((g: SimGesture, screen: SimScreen) => void) | null;
  /** Called after each click by text, text entry, scroll, global action and app start. */
  onAction: ((a: SimScreenAction, screen: SimScreen) => void) | null;
  /** What `screenshotBase64` answers. */
  screenshotBase64: string;
  /** Gestures, scrolls and global actions the service answers false to. */
  unanswered: Set<string>;
}

declare module '../phone' {
  interface Phone {
    accessibility: { enabled: boolean };
    screen: SimScreen;
    clipboard: string;
  }
  interface PhoneOptions {
    accessibilityEnabled?: boolean;
    /** The accessibility nodes on screen. */
    screenNodes?: AccessibilityNode[];
    foregroundApp?: string;
    /** The clipboard's text. */
    clipboard?: string;
    /** Gestures, scrolls and global actions the service answers false to. */
    unanswered?: string[];
  }
}

registerPhoneArea((p, o) => {
  p.accessibility = { enabled: o.accessibilityEnabled ?? false };
  p.screen = {
    width: 1080,
    height: 2400,
    packageName: o.foregroundApp ?? 'com.quorvane.app',
    nodes: (o.screenNodes ?? []).map((n) => ({ ...n })),
    gestures: [],
    clicks: [],
    scrolls: [],
    globalActions: [],
    typed: [],
    onGesture: null,
    onAction: null,
    // a 1×1 transparent PNG
    screenshotBase64:
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    unanswered: new Set(o.unanswered ?? []),
  };
  p.clipboard = o.clipboard ?? '';
});

/** A node with the usual flags; `bounds` given as [left, top, right, bottom]. */
export function simNode(
  text: string,
  fields: Partial<AccessibilityNode> & { box?: [number, number, number, number] } = {},
): AccessibilityNode {
  const { box, ...rest } = fields;
  const [left, top, right, bottom] = box ?? [0, 0, 1080, 120];
  return {
    text,
    contentDescription: null,
    viewId: null,
    className: 'android.widget.TextView',
    isClickable: true,
    isEditable: false,
    isScrollable: false,
    depth: 1,
    bounds: { left, top, right, bottom },
    ...rest,
  };
}

function serviceOn(): void {
  if (!phone().accessibility.enabled) {
    throw new Error('Accessibility service is not running');
  }
}

function contains(value: unknown, text: string): boolean {
  return typeof value === 'string' && value.length > 0 && value.includes(text);
}

function global(action: string): boolean {
  serviceOn();
  const s = phone().screen;
  if (s.unanswered.has(action)) {
    return false;
  }
  s.globalActions.push(action);
  s.onAction?.({ type: 'global', action }, s);
  return true;
}

defineModule<AccessibilityManagerContract>('AccessibilityManager', () => ({
  async isEnabled() {
    return phone().accessibility.enabled;
  },
  async getScreenContent() {
    if (!phone().accessibility.enabled) {
      return [];
    }
    return phone().screen.nodes.map((n) => ({ ...n }));
  },
  async clickByText(text: string) {
    serviceOn();
    const s = phone().screen;
    const node = s.nodes.find(
      (n) =>
        n.isClickable !== false && (contains(n.text, text) || contains(n.contentDescription, text)),
    );
    if (!node) {
      return false;
    }
    s.clicks.push(text);
    s.onAction?.({ type: 'click', text }, s);
    return true;
  },
  async swipe(x1: number, y1: number, x2: number, y2: number, durationMs?: number) {
    serviceOn();
    // Android's gesture description refuses these, as the service does
    if (![x1, y1, x2, y2].every((n) => Number.isFinite(n) && n >= 0)) {
      throw new Error('IllegalArgumentException: Path bounds must not be negative');
    }
    if (durationMs !== undefined && !(Number.isFinite(durationMs) && durationMs > 0)) {
      throw new Error('IllegalArgumentException: Duration must be positive');
    }
    const s = phone().screen;
    if (s.unanswered.has('swipe')) {
      return false;
    }
    const samePoint = x1 === x2 && y1 === y2;
    const kind: SimGesture['kind'] = !samePoint
      ? 'swipe'
      : (durationMs ?? 0) >= 500
        ? 'press'
        : 'tap';
    const g: SimGesture = { x1, y1, x2, y2, durationMs, kind };
    s.gestures.push(g);
    s.onGesture?.(g, s);
    return true;
  },
  async setTextByTarget(target: string, newText: string) {
    serviceOn();
    const s = phone().screen;
    const fields = s.nodes.filter((n) => n.isEditable);
    const field =
      fields.find((n) => (n.text ?? '') === target) ?? (target === '' ? fields[0] : undefined);
    if (!field) {
      return false;
    }
    field.text = newText;
    s.typed.push({ target, text: newText });
    s.onAction?.({ type: 'type', target, text: newText, node: field }, s);
    return true;
  },
  async pasteText(text: string) {
    serviceOn();
    const p = phone();
    p.clipboard = text;
    const field = p.screen.nodes.find((n) => n.isEditable && n.focused !== false);
    if (!field) {
      return false;
    }
    field.text = `${field.text ?? ''}${text}`;
    p.screen.typed.push({ target: '(paste)', text });
    p.screen.onAction?.(
      { type: 'type', target: '(paste)', text: field.text, node: field },
      p.screen,
    );
    return true;
  },
  async scroll(direction: string) {
    serviceOn();
    const s = phone().screen;
    if (s.unanswered.has('scroll')) {
      return false;
    }
    s.scrolls.push(direction);
    s.onAction?.({ type: 'scroll', direction }, s);
    return true;
  },
  async pressBack() {
    return global('back');
  },
  async pressHome() {
    const ok = global('home');
    if (ok) {
      phone().screen.packageName = 'com.google.android.apps.nexuslauncher';
    }
    return ok;
  },
  async openRecents() {
    return global('recents');
  },
  async openNotifications() {
    return global('notifications');
  },
  async launchApp(packageName: string) {
    return simLaunch(packageName);
  },
  async getCurrentPackage() {
    return phone().accessibility.enabled ? phone().screen.packageName : null;
  },
  async screenshotBase64() {
    serviceOn();
    return phone().screen.screenshotBase64;
  },
}));
