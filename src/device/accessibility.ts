/**
 * The native host module `AccessibilityManager`: the app's accessibility service
 * (screen tree, click by text, gestures, text entry, global actions, app start).
 * Looked up once, when this file loads. The device operations below answer a
 * neutral value on a phone without it; the automation bridge uses the module
 * object `AccessibilityManager` itself.
 */
import { lookUpModule } from './nativeModule';

/**
 * One node of the current screen's accessibility tree. The app reads `text`,
 * `isEditable` and `viewId`; every other field is the service's own and is
 * passed on unchanged.
 */
export interface AccessibilityNode {
  text?: string | null;
  contentDescription?: string | null;
  viewId?: string | null;
  className?: string;
  isClickable?: boolean;
  isEditable?: boolean;
  isScrollable?: boolean;
  depth?: number;
  bounds?: { left: number; top: number; right: number; bottom: number };
  [field: string]: unknown;
}

export interface AccessibilityManagerContract {
  /** Whether the app's accessibility service is on. */
  isEnabled(): Promise<boolean>;
  /** The nodes of the current screen; empty when the service sees nothing. */
  getScreenContent(): Promise<AccessibilityNode[]>;
  /** Clicks a node that shows the text; truthy when it clicked. */
  clickByText(text: string): Promise<boolean>;
  /**
   * A gesture from (x1, y1) to (x2, y2) over `durationMs`, in screen pixels;
   * to the same point it is a tap (50 ms) or a long press (800 ms).
   */
  swipe(x1: number, y1: number, x2: number, y2: number, durationMs?: number): Promise<boolean>;
  /**
   * Puts `newText` into the editable field whose current text is `target`
   * ("" for an empty field or when none was known); truthy when it did.
   */
  setTextByTarget(target: string, newText: string): Promise<boolean>;
  /** Pastes the text into the focused field by way of the clipboard. */
  pasteText(text: string): Promise<boolean>;
  /** Scrolls the screen: "down", "up", "left", "right". */
  scroll(direction: string): Promise<boolean>;
  pressBack(): Promise<boolean>;
  pressHome(): Promise<boolean>;
  openRecents(): Promise<boolean>;
  openNotifications(): Promise<boolean>;
  /** Starts the app's launcher activity; rejects when it cannot. */
  launchApp(packageName: string): Promise<boolean>;
  /** Package name of the app in the foreground. */
  getCurrentPackage(): Promise<string | null>;
  /** Optional: a screenshot as base64 text. */
  screenshotBase64?(): Promise<string>;
}

/** The module object, or null on a phone without it. */
export const AccessibilityManager =
  lookUpModule<AccessibilityManagerContract>('AccessibilityManager');

const mod = AccessibilityManager;

/** True when the app's accessibility service is on; false without the module. */
export async function isAccessibilityEnabled(): Promise<boolean> {
  if (!mod) {
    return false;
  }
  return Boolean(await mod.isEnabled());
}

/** The current screen's nodes; [] without the module. */
export async function getScreenContent(): Promise<AccessibilityNode[]> {
  if (!mod) {
    return [];
  }
  return mod.getScreenContent();
}

export async function clickByText(text: string): Promise<boolean> {
  return mod ? mod.clickByText(text) : false;
}

export async function setTextByTarget(target: string, newText: string): Promise<boolean> {
  return mod ? mod.setTextByTarget(target, newText) : false;
}

export async function scroll(direction: string): Promise<boolean> {
  return mod ? mod.scroll(direction) : false;
}

export async function swipe(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  durationMs = 300,
): Promise<boolean> {
  return mod ? mod.swipe(x1, y1, x2, y2, durationMs) : false;
}

export async function pressBack(): Promise<boolean> {
  return mod ? mod.pressBack() : false;
}

export async function pressHome(): Promise<boolean> {
  return mod ? mod.pressHome() : false;
}

export async function openNotifications(): Promise<boolean> {
  return mod ? mod.openNotifications() : false;
}
