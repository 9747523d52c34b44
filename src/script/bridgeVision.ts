/**
 * Computer-vision operations over CvManager and the wait for a screen change.
 * None of them fails: a missing module or a failing call gives a neutral answer.
 */
import { Cv } from './bridgeModules';
import { type BridgeState, runPause } from './bridgeCore';
import type { CvManagerContract, PerceptionState } from './native/CvManager';

/**
 * Ties the names passed to cv() to the native contract, so a misspelt method fails when compiling
 * and not on the phone.
 */
type Method = keyof CvManagerContract;

/** `v`, or the default when it is missing or null. */
function d(v: unknown, fallback: unknown): unknown {
  // Only undefined and null give way to the default. A threshold of 0, an empty string or false is
  // passed on as it is, which `v || fallback` would not do.
  return v === undefined || v === null ? fallback : v;
}

function lengthOf(v: unknown): number {
  // Without this check a missing text would be measured as the word "undefined", nine characters
  // long.
  return v === undefined || v === null ? 0 : String(v).length;
}

/**
 * Stable and unchanged together describe a still screen, so a script on a phone without the module
 * waits out its limit instead of reacting to changes that never happened.
 */
export const FALLBACK_PERCEPTION: PerceptionState = {
  ssim: 0,
  isStable: true,
  hasChanged: false,
  changeCount: 0,
  stableCount: 0,
  frameCount: 0,
};

/**
 * Calls one CvManager method. `errorText` is the console text of a failure;
 * null writes nothing.
 */
async function cv<T>(
  method: Method,
  args: unknown[],
  fallback: () => T,
  errorText: string | null = '[CV] error:',
): Promise<T> {
  // The fallback is a function, so it runs only when needed and an object it builds is new for
  // each answer.
  if (!Cv) {
    return fallback();
  }
  try {
    // The method is read off the object by name, so apply has to give Cv back as its `this`.
    const fn = Cv[method] as unknown as (...a: unknown[]) => Promise<T>;
    // The await is needed: a promise returned bare would reject outside this try, and the script
    // would see the failure instead of the fallback.
    return await fn.apply(Cv, args);
  } catch (e) {
    if (errorText !== null) {
      console.error(errorText, e);
    }
    return fallback();
  }
}

const noMatch = () => ({ x: 0, y: 0, confidence: 0, found: false });
const emptyList = (): unknown[] => [];
const nothing = (): void => undefined;

/** The run that started perception last: a stopped run stops only its own. */
let perceptionOwner: BridgeState | null = null;

export function visionOps(state: BridgeState) {
  // The spread gives each caller its own copy, so a script that changes its answer does not alter
  // the shared constant.
  const cvGetPerception = () => cv('getPerception', [], () => ({ ...FALLBACK_PERCEPTION }));
  return {
    // undefined, null, '' and 0 are all sent as null, so the native side sees a single form of "no
    // reference".
    cvSSIM: (reference?: unknown) =>
      cv(
        'ssim',
        [
          reference === undefined || reference === null || reference === '' || reference === 0
            ? null
            : reference,
        ],
        () => 0,
      ),
    cvIsStable: (threshold: unknown) => cv('isStable', [d(threshold, 0.95)], () => true),
    cvTemplateMatch: (template: unknown, threshold: unknown) =>
      cv('templateMatch', [template, d(threshold, 0.8)], noMatch),
    cvFindIconByShape: (template: unknown, options: unknown) =>
      cv(
        'findIconByShape',
        [template, d(options, {})],
        () => ({ found: false, matches: [] as unknown[] }),
        '[CV] findIconByShape error:',
      ),
    cvFindRects: (a: unknown, b: unknown) => cv('findRects', [d(a, 5000), d(b, 20)], emptyList),
    cvRegionColor: (x: unknown, y: unknown, w: unknown, h: unknown) =>
      cv('regionColor', [x, y, w, h], () => ({
        r: 0,
        g: 0,
        b: 0,
        isGreen: false,
        isWhite: false,
        isGray: false,
      })),
    cvDiffRegions: (a: unknown, b: unknown) =>
      cv('diffRegions', [d(a, 30), d(b, 0.005)], emptyList),
    cvCropScreenshot: (x: unknown, y: unknown, w: unknown, h: unknown) =>
      cv('cropScreenshot', [x, y, w, h], () => '', '[CV] cropScreenshot error:'),
    cvStitchImages: (images: unknown) =>
      cv(
        'stitchImages',
        [images],
        () => (Array.isArray(images) && images.length > 0 ? images[0] : ''),
        '[CV] stitchImages error:',
      ),
    cvTemplateMatchMultiScale: (template: unknown, threshold: unknown) =>
      cv('templateMatchMultiScale', [template, d(threshold, 0.7)], () => ({
        ...noMatch(),
        scale: 1,
      })),
    cvDetectElements: (a: unknown, b: unknown, c: unknown, e: unknown, f: unknown) =>
      cv('detectElements', [d(a, 0.002), d(b, 30), d(c, 3), d(e, 40), d(f, 120)], emptyList),
    cvGlobalMotion: () =>
      cv('globalMotion', [], () => ({
        dx: 0,
        dy: 0,
        magnitude: 0,
        scrolling: false,
        direction: 'none',
      })),
    cvTrackPoints: (points: unknown) => cv('trackPoints', [points], emptyList),
    async cvStartPerception(interval: unknown, threshold: unknown): Promise<void> {
      if (!Cv) {
        return;
      }
      const iv = d(interval, 500);
      const th = d(threshold, 0.95);
      console.log(`[CV] startPerception interval=${String(iv)} threshold=${String(th)}`);
      // Set before the await, so that a run starting perception in the meantime becomes the owner
      // and the check after the await can notice it.
      perceptionOwner = state;
      try {
        await Cv.startPerception(iv as number, th as number);
      } catch (e) {
        console.error('[CV] startPerception error:', e);
      }
      // If run A is released while its start is pending and run B starts meanwhile, the owner is
      // B, and A must leave perception running. A stops it only while it is still the owner.
      if (state.released && perceptionOwner === state) {
        // started after this run's clean-up stopped perception: stop it again here
        try {
          await Cv.stopPerception();
        } catch {
          // ignored
        }
        return;
      }
      state.overlayLogsEnabled = false;
    },
    async cvStopPerception(): Promise<void> {
      if (Cv) {
        try {
          await Cv.stopPerception();
        } catch {
          // ignored
        }
      }
      // Done without the module and after a failed stop as well, so overlay lines cannot stay off
      // because of a native error.
      state.overlayLogsEnabled = true;
    },
    // The null error text keeps a failure out of the console; the script gets undefined either
    // way.
    cvAckChange: () => cv('ackChange', [], nothing, null),
    cvGetPerception,
    cvPixelColor: (x: unknown, y: unknown) =>
      cv('pixelColor', [x, y], () => ({ r: 0, g: 0, b: 0, a: 0 })),
    cvTemplateMatchAll: (template: unknown, threshold: unknown, max: unknown) =>
      cv('templateMatchAll', [template, d(threshold, 0.8), d(max, 10)], emptyList),
    cvFeatureMatch: (template: unknown, minMatches: unknown) =>
      cv('featureMatch', [template, d(minMatches, 10)], () => ({
        x: 0,
        y: 0,
        found: false,
        matchCount: 0,
        totalKeypoints: 0,
      })),
    cvScreenMeta: () =>
      cv('screenMeta', [], () => ({
        screenWidth: 0,
        screenHeight: 0,
        density: 1,
        densityDpi: 160,
        statusBarHeight: 0,
        navBarHeight: 0,
      })),
    cvLockFrame: () => cv('lockFrame', [], () => false),
    cvUnlockFrame: () => cv('unlockFrame', [], nothing, null),
    cvResetFrame: () => cv('resetFrame', [], nothing, null),
    cvSaveTemplate: (a: unknown, b: unknown, c: unknown, e: unknown, f: unknown) =>
      cv('saveTemplate', [a, b, c, e, f], () => false),
    cvMatchByName: (name: unknown, threshold: unknown) =>
      cv('matchByName', [name, d(threshold, 0.8)], noMatch),
    cvListTemplates: () => cv('listTemplates', [], emptyList),
    cvDeleteTemplate: (name: unknown) => cv('deleteTemplate', [name], nothing, null),
    // The default limit is the longer length, which no edit distance exceeds, so it cuts nothing
    // off. For 'ab' and 'abcd' that is 4, and the fallback would be 2.
    cvEditDistance: (a: unknown, b: unknown, limit: unknown) =>
      cv('editDistance', [a, b, d(limit, Math.max(lengthOf(a), lengthOf(b)))], () =>
        Math.abs(lengthOf(a) - lengthOf(b)),
      ),
    cvFuzzyTextMatch: (a: unknown, b: unknown, threshold: unknown) =>
      cv('fuzzyTextMatch', [a, b, d(threshold, 0.3)], () => a === b),
    cvFuzzyFindInList: (text: unknown, list: unknown, threshold: unknown) =>
      cv('fuzzyFindInList', [text, list, d(threshold, 0.3)], emptyList),

    async waitForChange(timeout: unknown): Promise<boolean> {
      // 0, null, undefined and text that is no number all become 10000, while '500' counts as 500.
      // A negative number is truthy, gets past the default and is handled by the next check.
      const limit = Number(timeout) || 10000;
      if (limit < 0) {
        return false;
      }
      const start = Date.now();
      for (;;) {
        // Polls before the first pause, so a change already reported is answered without delay. A
        // failed call yields the fallback, and the loop simply goes on.
        const per = await cvGetPerception();
        if (per && (per as PerceptionState).hasChanged === true) {
          return true;
        }
        await runPause(state, 300);
        // The time is checked after the pause, so a wait can overrun its limit. With 1000 ms,
        // polls come at about 0, 300, 600 and 900, and the wait ends near 1200.
        if (Date.now() - start >= limit) {
          return false;
        }
      }
    },
  };
}
