/**
 * What every group of bridge operations shares: the run's state (OCR cache,
 * overlay-log switch, release), the pause, the accessibility requirement, the
 * OCR initialisation and the full-screen OCR through the cache.
 */
import { A11y, Ocr, Overlay } from './bridgeModules';
import { textForm, type Value } from './values';
import type { OcrLine } from './native/PaddleOcrManager';

export type { OcrLine };

/** What the screen queries give scripts; one per OCR line. */
export interface ScreenNode {
  text: string;
  className: 'ocr.TextLine';
  contentDescription: null;
  isClickable: true;
  isEditable: false;
  isScrollable: false;
  depth: 0;
  _ocr: true;
  _bounds: { left: number; top: number; right: number; bottom: number };
  _center: { x: number; y: number };
  _bgR: number;
  _bgG: number;
  _bgB: number;
}

export interface ScreenModel {
  nodes: ScreenNode[];
  source: 'ocr';
}

/** An element of the accessibility tree; the bridge reads only these fields. */
export interface A11yNode {
  text?: string | null;
  contentDescription?: string | null;
  isEditable?: boolean;
  viewId?: string | null;
  [field: string]: unknown;
}

export interface BridgeState {
  scriptId: string;
  onLog?: (line: string) => void;
  ocrCache: { results: OcrLine[] | null; time: number };
  overlayLogsEnabled: boolean;
  /** Set once the run that owns this bridge has been released. */
  released: boolean;
  releaseListeners: Set<() => void>;
}

export function newState(scriptId: string, onLog?: (line: string) => void): BridgeState {
  return {
    scriptId,
    onLog,
    ocrCache: { results: null, time: 0 },
    overlayLogsEnabled: true,
    released: false,
    releaseListeners: new Set(),
  };
}

export const A11Y_MISSING = 'AccessibilityManager not available';
export const A11Y_OFF =
  'Accessibility service not enabled. Go to Settings > Accessibility > Quorvane to enable.';

import { messageOf } from './failureText';

export { messageOf };

/**
 * The text of an argument that an operation expects as text: the language's own text form, so
 * a script record gives its text (a date's, or "[object Object]") and never fails the call.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  try {
    return textForm(value as Value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** What a step of a run that has been released fails with: nothing of it reaches the phone. */
export class RunReleasedError extends Error {
  constructor() {
    super('Script cancelled');
    this.name = 'RunReleasedError';
  }
}

/** Fails once the run of this bridge has been released (stopped or ended). */
export function ensureRunning(state: BridgeState): void {
  if (state.released) {
    throw new RunReleasedError();
  }
}

/**
 * A pause of the run: `ms` as `pause` counts it, cut short when the run is released meanwhile;
 * then it fails, so that the operation waiting on it takes no further step.
 */
export function runPause(state: BridgeState, ms: unknown): Promise<void> {
  if (state.released) {
    return Promise.reject(new RunReleasedError());
  }
  const delay = typeof ms === 'number' && ms > 0 ? ms : 0;
  return new Promise((resolve, reject) => {
    const onRelease = (): void => {
      clearTimeout(timer);
      reject(new RunReleasedError());
    };
    const timer = setTimeout(() => {
      state.releaseListeners.delete(onRelease);
      resolve();
    }, delay);
    state.releaseListeners.add(onRelease);
  });
}

/** A timer of `ms`; 0 or less, or not a number, resolves at the next turn. */
export function pause(ms: unknown): Promise<void> {
  const delay = typeof ms === 'number' && ms > 0 ? ms : 0;
  return new Promise((resolve) => setTimeout(resolve, delay));
}

/** Fails unless the accessibility service is there and on. */
export async function ensureEnabled(): Promise<void> {
  if (!A11y) {
    throw new Error(A11Y_MISSING);
  }
  const on = await A11y.isEnabled();
  if (!on) {
    throw new Error(A11Y_OFF);
  }
}

/** Process-wide: set once `init` has succeeded, never cleared. */
let ocrReady = false;

export async function initPaddleOcr(): Promise<boolean> {
  if (ocrReady) {
    return true;
  }
  if (!Ocr) {
    return false;
  }
  try {
    await Ocr.init();
    ocrReady = true;
    console.log('[PaddleOCR] initialized');
    return true;
  } catch (e) {
    console.log('[PaddleOCR] init failed:', messageOf(e));
    return false;
  }
}

const OCR_CACHE_MS = 500;

export function clearOcrCache(state: BridgeState): void {
  state.ocrCache = { results: null, time: 0 };
}

/** Full-screen OCR lines, reused for 500 ms from the start of the request that made them. */
export async function getOcrResults(state: BridgeState): Promise<OcrLine[]> {
  ensureRunning(state);
  const now = Date.now();
  const cache = state.ocrCache;
  if (cache.results && now - cache.time < OCR_CACHE_MS) {
    return cache.results;
  }
  if (!(await initPaddleOcr()) || !Ocr) {
    console.log('[OCR] PaddleOCR not available');
    return [];
  }
  try {
    console.log('[PaddleOCR] Taking screenshot + running OCR...');
    const found = await Ocr.screenshotOcr();
    const lines = Array.isArray(found) ? found : [];
    console.log(`[PaddleOCR] Got ${lines.length} text lines`);
    if (lines.length > 0) {
      console.log('[OCR] All:', lines.map((l) => l.text).join(' | '));
    }
    state.ocrCache = { results: lines, time: now };
    return lines;
  } catch (e) {
    console.log('[OCR] Error:', messageOf(e));
    return [];
  }
}

export function toScreenNode(line: OcrLine): ScreenNode {
  return {
    text: line.text,
    className: 'ocr.TextLine',
    contentDescription: null,
    isClickable: true,
    isEditable: false,
    isScrollable: false,
    depth: 0,
    _ocr: true,
    _bounds: { left: line.left, top: line.top, right: line.right, bottom: line.bottom },
    _center: { x: line.centerX, y: line.centerY },
    _bgR: line.bgR ?? 0,
    _bgG: line.bgG ?? 0,
    _bgB: line.bgB ?? 0,
  };
}

/** The screen model: accessibility required, text from OCR. */
export async function getScreenNodes(state: BridgeState): Promise<ScreenModel> {
  await ensureEnabled();
  const lines = await getOcrResults(state);
  return { nodes: lines.map(toScreenNode), source: 'ocr' };
}

/** Plain, case-sensitive substring test on the text or the description. */
export function nodeMatches(
  node: { text?: unknown; contentDescription?: unknown },
  search: unknown,
): boolean {
  const needle = textOf(search);
  const text = node.text;
  if (typeof text === 'string' && text.length > 0 && text.includes(needle)) {
    return true;
  }
  const desc = node.contentDescription;
  return typeof desc === 'string' && desc.length > 0 && desc.includes(needle);
}

/** The script's log line: console, the run's callback, and the overlay while overlay logs are on. */
export function logLine(state: BridgeState, text: string): void {
  console.log('[Script]', text);
  if (state.onLog) {
    try {
      state.onLog(text);
    } catch {
      // the listener's trouble is not the script's
    }
  }
  if (state.overlayLogsEnabled) {
    overlayLog(text);
  }
}

/** Appends a line to the overlay's log when there is one; never fails. */
export function overlayLog(text: string): void {
  if (Overlay && typeof Overlay.addLog === 'function') {
    try {
      const done: unknown = Overlay.addLog(text);
      if (done instanceof Promise) {
        done.catch(() => {});
      }
    } catch {
      // ignored
    }
  }
}

/** The screen tree as a list; anything else counts as empty. */
export async function screenTree(): Promise<A11yNode[]> {
  if (!A11y) {
    throw new Error(A11Y_MISSING);
  }
  const tree: unknown = await A11y.getScreenContent();
  return Array.isArray(tree) ? (tree as A11yNode[]) : [];
}
