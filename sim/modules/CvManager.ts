/**
 * CvManager on the simulated phone. Each method answers from `phone().cv`:
 * `answers[method]` (a value, or a function of the call's arguments) or a
 * plain default; `fails` makes the named methods reject. Every call is logged
 * in `calls`. Perception keeps its state in `perception`; tests flip
 * `perception.hasChanged` (or call `simScreenChanged`) to report a change.
 */
import type {
  CvManagerContract,
  DetectedElement,
  PerceptionState,
} from '../../src/script/native/CvManager';
import { phone, registerPhoneArea } from '../phone';
import { registerModule } from '../registry';

export interface SimCv {
  calls: Array<{ method: string; args: unknown[] }>;
  /**
   * Keyed by method name; an entry replaces the default whole, side effects included. With an
   * answer set for `startPerception`, for example, `running` stays false.
   */
  answers: Partial<Record<keyof CvManagerContract, unknown>>;
  fails: Set<string>;
  /** What `detectElements` finds. */
  elements: DetectedElement[];
  perception: PerceptionState & { running: boolean; intervalMs: number; threshold: number };
  screenshot: string;
}

declare module '../phone' {
  interface Phone {
    cv: SimCv;
  }
}

registerPhoneArea((p) => {
  p.cv = {
    calls: [],
    answers: {},
    fails: new Set(),
    elements: [],
    perception: {
      ssim: 1,
      isStable: true,
      hasChanged: false,
      changeCount: 0,
      stableCount: 0,
      frameCount: 0,
      running: false,
      intervalMs: 0,
      threshold: 0,
    },
    screenshot: 'c2ltLWN2LXNjcmVlbg==',
  };
});

/** The screen changed under a running perception. */
export function simScreenChanged(): void {
  const per = phone().cv.perception;
  // Without a running perception the change is dropped, not kept for a later start. `ackChange`
  // afterwards clears only `hasChanged`; `isStable` and `changeCount` keep their values.
  if (per.running) {
    per.hasChanged = true;
    per.isStable = false;
    per.changeCount += 1;
  }
}

/**
 * The keys are also the module's method list: a name missing here does not exist on the module,
 * even if `answers` has an entry for it.
 */
const defaults: Record<string, (args: unknown[]) => unknown> = {
  ssim: () => 1,
  isStable: () => true,
  templateMatch: () => ({ x: 0, y: 0, confidence: 0, found: false }),
  findIconByShape: () => ({ found: false, matches: [] }),
  findRects: () => [],
  regionColor: () => ({ r: 0, g: 0, b: 0, isGreen: false, isWhite: false, isGray: false }),
  diffRegions: () => [],
  cropScreenshot: () => 'c2ltLWNyb3A=',
  // Joins the images as plain strings, so ['ab', 'cd'] gives 'abcd'; anything but an array gives
  // an empty string.
  stitchImages: (args) => (Array.isArray(args[0]) ? args[0].join('') : ''),
  templateMatchMultiScale: () => ({ x: 0, y: 0, confidence: 0, found: false, scale: 1 }),
  detectElements: () => phone().cv.elements.map((e) => ({ ...e })),
  globalMotion: () => ({ dx: 0, dy: 0, magnitude: 0, scrolling: false, direction: 'none' }),
  trackPoints: () => [],
  // The arguments are the interval, then the threshold. A change left from an earlier run is
  // cleared, while the counters carry on.
  startPerception: (args) => {
    const per = phone().cv.perception;
    per.running = true;
    per.intervalMs = Number(args[0]);
    per.threshold = Number(args[1]);
    per.hasChanged = false;
    return null;
  },
  stopPerception: () => {
    phone().cv.perception.running = false;
    return null;
  },
  ackChange: () => {
    phone().cv.perception.hasChanged = false;
    return null;
  },
  // A snapshot built field by field: later changes do not reach it, and `running`, `intervalMs`
  // and `threshold` stay out of what the app sees.
  getPerception: () => {
    const per = phone().cv.perception;
    return {
      ssim: per.ssim,
      isStable: per.isStable,
      hasChanged: per.hasChanged,
      changeCount: per.changeCount,
      stableCount: per.stableCount,
      frameCount: per.frameCount,
    };
  },
  pixelColor: () => ({ r: 0, g: 0, b: 0, a: 255 }),
  templateMatchAll: () => [],
  featureMatch: () => ({ x: 0, y: 0, found: false, matchCount: 0, totalKeypoints: 0 }),
  screenMeta: () => ({
    screenWidth: 1080,
    screenHeight: 2400,
    density: 2.75,
    densityDpi: 440,
    statusBarHeight: 66,
    navBarHeight: 132,
  }),
  lockFrame: () => true,
  unlockFrame: () => null,
  resetFrame: () => null,
  saveTemplate: () => true,
  matchByName: () => ({ x: 0, y: 0, confidence: 0, found: false }),
  listTemplates: () => [],
  deleteTemplate: () => null,
  // Only the lengths count: 'cat' and 'horse' give 2, 'cat' and 'dog' give 0. A test that depends
  // on the letters sets its own answer.
  editDistance: (args) => Math.abs(String(args[0]).length - String(args[1]).length),
  fuzzyTextMatch: (args) => String(args[0]).toLowerCase() === String(args[1]).toLowerCase(),
  fuzzyFindInList: () => [],
  screenshotBase64: () => phone().cv.screenshot,
};

registerModule('CvManager', () => {
  const mod: Record<string, unknown> = {};
  for (const [method, fallback] of Object.entries(defaults)) {
    // Being async, each method turns a throw into a rejection. The phone is looked up on every
    // call, so a module built earlier still answers from the current phone.
    mod[method] = async (...args: unknown[]) => {
      const cv = phone().cv;
      // Logged before the failure check, so rejected calls appear in `calls` too.
      cv.calls.push({ method, args });
      if (cv.fails.has(method)) {
        throw new Error(`CvManager.${method} failed`);
      }
      const answer = (cv.answers as Record<string, unknown>)[method];
      // Only undefined falls back to the default; null, false and 0 are answers in their own
      // right.
      if (answer === undefined) {
        return fallback(args);
      }
      // An answer function gets the arguments spread out, while the defaults take them as one
      // array. It may return a promise, and an undefined result is passed on without falling back.
      return typeof answer === 'function'
        ? (answer as (...a: unknown[]) => unknown)(...args)
        : answer;
    };
  }
  return mod as Record<string, unknown> & CvManagerContract;
});
