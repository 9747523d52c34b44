/**
 * The native host module `CvManager`: computer vision over screenshots and a
 * continuous screen perception. Looked up once, when this file loads; null on a
 * phone without it. Positional numbers are passed through as the caller gives them.
 */
import { lookUpModule } from '../../device/nativeModule';

/** One element found on screen: box, centre and colour. */
export interface DetectedElement {
  x: number;
  y: number;
  width: number;
  height: number;
  cx: number;
  cy: number;
  r: number;
  g: number;
  b: number;
}

/** The continuous screen perception's state. */
export interface PerceptionState {
  /**
   * A state is read by asking for it: the contract offers no callback, so a caller that wants
   * later values calls `getPerception` again.
   */
  ssim: number;
  isStable: boolean;
  hasChanged: boolean;
  changeCount: number;
  stableCount: number;
  frameCount: number;
}

/**
 * A miss can arrive as an ordinary resolved value, so look at `found` before using the position.
 * `templateMatch`, `templateMatchMultiScale` and `matchByName` share this shape.
 */
export interface TemplateMatch {
  x: number;
  y: number;
  confidence: number;
  found: boolean;
}

/**
 * These types bind callers at compile time only; nothing here checks what the native side resolves
 * to. Parameters typed `unknown` accept any value, so swapped arguments go unnoticed by the
 * compiler, and results typed `unknown` must be narrowed before use.
 */
export interface CvManagerContract {
  ssim(reference: unknown): Promise<number>;
  isStable(threshold: number): Promise<boolean>;
  templateMatch(template: unknown, threshold: number): Promise<TemplateMatch>;
  /**
   * Resolves to an object with its own `found` flag, unlike `templateMatchAll`, which gives a bare
   * array.
   */
  findIconByShape(
    template: unknown,
    options: unknown,
  ): Promise<{ found: boolean; matches: unknown[] }>;
  findRects(a: unknown, b: unknown): Promise<unknown[]>;
  regionColor(
    x: unknown,
    y: unknown,
    w: unknown,
    h: unknown,
  ): Promise<{
    r: number;
    g: number;
    b: number;
    isGreen: boolean;
    isWhite: boolean;
    isGray: boolean;
  }>;
  diffRegions(a: unknown, b: unknown): Promise<unknown[]>;
  cropScreenshot(x: unknown, y: unknown, w: unknown, h: unknown): Promise<string>;
  stitchImages(images: unknown): Promise<string>;
  templateMatchMultiScale(
    template: unknown,
    threshold: number,
  ): Promise<TemplateMatch & { scale: number }>;
  /**
   * The first two arguments are required; the other three can be left out.
   */
  detectElements(
    a: unknown,
    b: unknown,
    c?: unknown,
    d?: unknown,
    e?: unknown,
  ): Promise<DetectedElement[]>;
  globalMotion(): Promise<{
    dx: number;
    dy: number;
    magnitude: number;
    scrolling: boolean;
    /**
     * A plain text rather than a fixed set of names, so the compiler does not catch a misspelt
     * comparison.
     */
    direction: string;
  }>;
  trackPoints(points: unknown): Promise<unknown[]>;
  startPerception(intervalMs: number, threshold: number): Promise<unknown>;
  stopPerception(): Promise<unknown>;
  ackChange(): Promise<unknown>;
  getPerception(): Promise<PerceptionState>;
  pixelColor(x: unknown, y: unknown): Promise<{ r: number; g: number; b: number; a: number }>;
  templateMatchAll(template: unknown, threshold: number, max: unknown): Promise<unknown[]>;
  featureMatch(
    template: unknown,
    minMatches: unknown,
  ): Promise<{ x: number; y: number; found: boolean; matchCount: number; totalKeypoints: number }>;
  screenMeta(): Promise<{
    screenWidth: number;
    screenHeight: number;
    density: number;
    densityDpi: number;
    statusBarHeight: number;
    navBarHeight: number;
  }>;
  lockFrame(): Promise<boolean>;
  unlockFrame(): Promise<unknown>;
  resetFrame(): Promise<unknown>;
  /**
   * All five arguments are untyped: the compiler checks their number, not their order or kind.
   */
  saveTemplate(a: unknown, b: unknown, c: unknown, d: unknown, e: unknown): Promise<boolean>;
  matchByName(name: unknown, threshold: number): Promise<TemplateMatch>;
  listTemplates(): Promise<unknown[]>;
  deleteTemplate(name: unknown): Promise<unknown>;
  editDistance(a: unknown, b: unknown, limit: unknown): Promise<number>;
  fuzzyTextMatch(a: unknown, b: unknown, threshold: unknown): Promise<boolean>;
  fuzzyFindInList(text: unknown, list: unknown, threshold: unknown): Promise<unknown[]>;
  /** Optional: a screenshot as base64 text. */
  screenshotBase64?(): Promise<string>;
}

/**
 * A null found at load stays null for as long as this module is loaded, so callers test it before
 * each use.
 */
export const CvManager = lookUpModule<CvManagerContract>('CvManager');
