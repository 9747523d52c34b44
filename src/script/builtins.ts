/**
 * The names every script finds in its global scope. Most forward to an
 * operation of the run's bridge with exactly the arguments listed here; the
 * rest (log, vision requests, conversions, JSON, Math, Date) are computed here.
 */
import type { Bridge } from './bridge';
import {
  type Environment,
  type HostResult,
  type ScriptObject,
  type Value,
  TEXT_FORM,
  createObject,
  hostFunction,
  isArray,
  isObject,
  jsonText,
  numberForm,
  textForm,
} from './values';
import { callVisionAPI, findElementPrompt } from './vision';

/**
 * Typing the tables and forwards with this key type means an operation name the bridge lacks fails
 * to compile.
 */
type Op = keyof Bridge;

/** `n` arguments, the missing ones as the absent value, the rest dropped. */
function take(args: Value[], n: number): Value[] {
  // The result has exactly n entries, so for n = 2, ['a'] becomes ['a', undefined] and ['a', 'b',
  // 'c'] becomes ['a', 'b'].
  return Array.from({ length: n }, (_, i) => args[i]);
}

/**
 * Calls an operation chosen by name. The function is read off the bridge first and then called on
 * its own, so it gets no `this` from the bridge. The cast also drops the operation's own
 * signature, so the argument counts in the tables are not checked by the compiler.
 */
function call(bridge: Bridge, op: Op, args: unknown[]): HostResult {
  const fn = bridge[op] as unknown as (...a: unknown[]) => unknown;
  return fn(...args) as HostResult;
}

/** A host function that passes its first `n` arguments to the bridge operation `op`. */
function forward(bridge: Bridge, name: string, op: Op, n: number) {
  // The operation is looked up on each script call, not at registration, and its result, a promise
  // included, is handed back unchanged.
  return hostFunction(name, (args) => call(bridge, op, take(args, n)));
}

/** The text `log` writes: JSON for objects, arrays and null, the text form otherwise. */
export function logText(value: Value): string {
  if (value === null || isArray(value) || isObject(value)) {
    // The fallback keeps the return value a string when jsonText yields no text.
    return jsonText(value) ?? 'undefined';
  }
  return textForm(value);
}

/**
 * Unlike logText, this has no fallback text, so a value without a JSON form gives the script the
 * absent value.
 */
function jsonStringify(value: Value): Value {
  return jsonText(value);
}

function jsonParse(value: Value): Value {
  // The argument is turned into text first, so the number 5 parses as "5" and gives 5 again.
  const text = textForm(value);
  try {
    return JSON.parse(text) as Value;
  } catch {
    // Replaces the native syntax error with one that quotes the input, cut to 80 characters so a
    // large reply does not fill the message.
    throw new Error(`JSON.parse: not valid JSON: ${text.slice(0, 80)}`);
  }
}

/** A Date record: host functions bound to one point in time. */
export function makeDateRecord(value: Value): ScriptObject {
  let d: Date;
  // Null counts as a missing argument and means the current time, whereas the native constructor
  // would turn null into the epoch. The number 0 still goes to the next branch and gives the
  // epoch.
  if (value === null || value === undefined) {
    d = new Date();
  } else if (typeof value === 'number' || typeof value === 'string') {
    d = new Date(value);
  } else {
    // Other kinds of value give an invalid date instead of an error: the numeric getters then
    // return NaN, and toISOString is the one that throws.
    d = new Date(NaN);
  }
  // Every getter closes over the same `d`, which is not changed after this point, so their answers
  // belong together. The calendar and clock getters use local time, while toISOString gives UTC.
  const getter = (name: string, read: () => number) => hostFunction(name, () => read());
  const record = createObject({
    getFullYear: getter('getFullYear', () => d.getFullYear()),
    getMonth: getter('getMonth', () => d.getMonth()),
    getDate: getter('getDate', () => d.getDate()),
    getHours: getter('getHours', () => d.getHours()),
    getMinutes: getter('getMinutes', () => d.getMinutes()),
    getSeconds: getter('getSeconds', () => d.getSeconds()),
    getTime: getter('getTime', () => d.getTime()),
    toISOString: hostFunction('toISOString', () => {
      // The native method would throw a RangeError here as well; checking first gives a message
      // that names the method.
      if (Number.isNaN(d.getTime())) {
        throw new Error('toISOString: invalid date');
      }
      return d.toISOString();
    }),
    toString: hostFunction('toString', () => d.toString()),
  });
  // Stored under the TEXT_FORM key as a plain function, apart from the toString that scripts call;
  // both give the same text.
  record[TEXT_FORM] = () => d.toString();
  return record;
}

/**
 * Each row holds the script's member name, the argument count and the bridge operation, in that
 * order. The two names can differ widely: cv.getState() runs cvGetPerception.
 */
const CV_MEMBERS: Array<[string, number, Op]> = [
  ['ssim', 1, 'cvSSIM'],
  ['isStable', 1, 'cvIsStable'],
  ['matchTemplate', 2, 'cvTemplateMatch'],
  ['globalMotion', 0, 'cvGlobalMotion'],
  ['trackPoints', 1, 'cvTrackPoints'],
  ['diffRegions', 2, 'cvDiffRegions'],
  ['cropScreenshot', 4, 'cvCropScreenshot'],
  ['stitchImages', 1, 'cvStitchImages'],
  ['matchTemplateMultiScale', 2, 'cvTemplateMatchMultiScale'],
  ['detectElements', 5, 'cvDetectElements'],
  ['findRects', 2, 'cvFindRects'],
  ['regionColor', 4, 'cvRegionColor'],
  ['pixelColor', 2, 'cvPixelColor'],
  ['matchTemplateAll', 3, 'cvTemplateMatchAll'],
  ['screenMeta', 0, 'cvScreenMeta'],
  ['startPerception', 2, 'cvStartPerception'],
  ['stopPerception', 0, 'cvStopPerception'],
  ['getState', 0, 'cvGetPerception'],
  ['ackChange', 0, 'cvAckChange'],
  ['lockFrame', 0, 'cvLockFrame'],
  ['unlockFrame', 0, 'cvUnlockFrame'],
  ['saveTemplate', 5, 'cvSaveTemplate'],
  ['matchByName', 2, 'cvMatchByName'],
  ['listTemplates', 0, 'cvListTemplates'],
  ['deleteTemplate', 1, 'cvDeleteTemplate'],
  ['featureMatch', 2, 'cvFeatureMatch'],
  ['editDistance', 3, 'cvEditDistance'],
  ['fuzzyMatch', 3, 'cvFuzzyTextMatch'],
  ['fuzzyFindInList', 3, 'cvFuzzyFindInList'],
  ['resetFrame', 0, 'cvResetFrame'],
  ['detectIcons', 2, 'cvDetectIcons'],
];

/** Globals that forward to the bridge operation of the same name, with their argument counts. */
const SAME_NAME: Array<[Op, number]> = [
  ['click', 1],
  ['clickAt', 2],
  ['clickIndex', 2],
  ['longPress', 1],
  ['longPressAt', 2],
  ['type', 1],
  ['clearText', 0],
  ['paste', 0],
  ['swipe', 1],
  ['swipeAt', 5],
  ['scrollDown', 0],
  ['scrollUp', 0],
  ['scrollTo', 1],
  ['waitFor', 1],
  ['ocrRegion', 4],
  ['pinch', 1],
  ['back', 0],
  ['home', 0],
  ['recent', 0],
  ['launch', 1],
  ['currentApp', 0],
  ['isRunning', 1],
  ['wait', 1],
  ['toast', 1],
  ['vibrate', 1],
  ['getClipboard', 0],
  ['setClipboard', 1],
  ['getScreenSize', 0],
  ['getTime', 0],
  ['getNotifications', 0],
  ['clearNotification', 1],
  ['ensureModel', 4],
  ['waitForChange', 1],
  ['setOverlayLogs', 1],
  ['waitForOverlayAction', 1],
];

/**
 * Second argument for screen.waitFor and screen.waitGone when the script gives none.
 */
const SCREEN_WAIT_MS = 30000;

/** Where the builtin `log` also writes its lines (the interpreter's `onLog`). */
export interface LogSink {
  readonly onLog?: (text: string) => void;
}

/** Defines the builtins of one run in its global scope. */
export function registerBuiltins(env: Environment, bridge: Bridge, interpreter?: LogSink): void {
  const fwd = (name: string, op: Op, n: number) => forward(bridge, name, op, n);

  // One row defines the global and also feeds BUILTIN_NAMES. The globals defined one by one below
  // have to be added to that list by hand.
  for (const [op, n] of SAME_NAME) {
    env.define(op, fwd(op, op, n));
  }

  // Passes two arguments in every case. waitFor('OK') sends ('OK', 30000), while an explicit 0 or
  // null is sent as given, because only the absent value is replaced.
  const screenWait = (name: string, op: Op) =>
    hostFunction(name, (args) =>
      call(bridge, op, [args[0], args[1] === undefined ? SCREEN_WAIT_MS : args[1]]),
    );
  // screen.waitFor is separate from the global waitFor, which takes one argument, gets no default
  // and runs another operation.
  env.define(
    'screen',
    createObject({
      has: fwd('has', 'screenHas', 1),
      findText: fwd('findText', 'screenFindText', 1),
      findAll: fwd('findAll', 'screenFindAll', 1),
      findByColor: fwd('findByColor', 'screenFindByColor', 4),
      findId: fwd('findId', 'screenFindId', 1),
      waitFor: screenWait('waitFor', 'screenWaitFor'),
      waitGone: screenWait('waitGone', 'screenWaitGone'),
      getText: fwd('getText', 'screenGetText', 1),
      dump: fwd('dump', 'screenDump', 0),
    }),
  );
  env.define('screenshot', createObject({ takeBase64: fwd('takeBase64', 'screenshotBase64', 0) }));
  env.define(
    'http',
    createObject({ get: fwd('get', 'httpGet', 1), post: fwd('post', 'httpPost', 2) }),
  );
  env.define(
    'store',
    createObject({
      get: fwd('get', 'storeGet', 1),
      set: fwd('set', 'storeSet', 2),
      remove: fwd('remove', 'storeRemove', 1),
    }),
  );
  env.define(
    'overlay',
    createObject({
      show: fwd('show', 'overlayShowHtml', 1),
      hide: fwd('hide', 'overlayHide', 0),
      setVisible: fwd('setVisible', 'overlaySetVisible', 1),
    }),
  );
  env.define(
    'audio',
    createObject({
      startRecording: fwd('startRecording', 'startRecording', 0),
      stopRecording: fwd('stopRecording', 'stopRecording', 0),
      isRecording: fwd('isRecording', 'isRecording', 0),
      fileToBase64: fwd('fileToBase64', 'fileToBase64', 1),
    }),
  );

  const cv = createObject();
  for (const [name, n, op] of CV_MEMBERS) {
    cv[name] = fwd(name, op, n);
  }
  // Computed here from cvSSIM, called without arguments, unlike cv.ssim, which passes one. With
  // the default threshold a score of 0.9 is a change and 0.97 is not; a score of 0, a non-number
  // or a failed call all give false.
  cv.hasChanged = hostFunction('hasChanged', async (args) => {
    // Converted outside the try block, so an error raised by the conversion reaches the script
    // instead of becoming false.
    const threshold = args[0] === null || args[0] === undefined ? 0.95 : numberForm(args[0]);
    try {
      // The await has to stay inside the try block, or a rejected promise would escape the catch.
      const ssim: unknown = await bridge.cvSSIM();
      return typeof ssim === 'number' && ssim > 0 && ssim < threshold;
    } catch {
      return false;
    }
  });
  env.define('cv', cv);

  env.define(
    'log',
    hostFunction('log', (args) => {
      // One text is built from the first argument and goes to the bridge, then to the optional
      // sink; further arguments are ignored.
      const text = logText(args[0]);
      bridge.log(text);
      interpreter?.onLog?.(text);
    }),
  );
  env.define(
    'findElement',
    hostFunction('findElement', async (args) => {
      const out = await callVisionAPI(bridge, { prompt: findElementPrompt(textForm(args[0])) });
      // A reply that is not an object is treated as an empty one, so the defaults below apply. The
      // null test is needed because typeof null is 'object'.
      const rec = (out !== null && typeof out === 'object' ? out : {}) as Record<string, unknown>;
      // Copies three fields and drops the rest. Missing or falsy ones become 0, 0 and false, so a
      // script can read all three without checking first.
      return createObject({
        x: (rec.x || 0) as Value,
        y: (rec.y || 0) as Value,
        found: (rec.found || false) as Value,
      });
    }),
  );
  env.define(
    'analyzeScreen',
    hostFunction('analyzeScreen', async (args) => {
      // The prompt is passed on as given, without the text conversion findElement applies.
      const out = await callVisionAPI(bridge, { prompt: args[0] });
      // A falsy reply becomes { success: false }, so the script can test a field instead of null.
      return out ? (out as Value) : createObject({ success: false });
    }),
  );
  // The base is fixed at 10 and a second argument is ignored: '12px' gives 12, '0x1f' gives 0, and
  // text without leading digits gives NaN.
  env.define(
    'parseInt',
    hostFunction('parseInt', (args) => parseInt(textForm(args[0]), 10)),
  );
  env.define(
    'parseFloat',
    hostFunction('parseFloat', (args) => parseFloat(textForm(args[0]))),
  );
  env.define(
    'String',
    hostFunction('String', (args) => textForm(args[0])),
  );
  env.define(
    'Number',
    hostFunction('Number', (args) => numberForm(args[0])),
  );
  env.define(
    'JSON',
    createObject({
      parse: hostFunction('parse', (args) => jsonParse(args[0])),
      stringify: hostFunction('stringify', (args) => jsonStringify(args[0])),
    }),
  );
  const num = (args: Value[]) => numberForm(args[0]);
  // Most members convert just their first argument through `num`; min and max convert all of them,
  // and without arguments return Infinity and -Infinity.
  env.define(
    'Math',
    createObject({
      floor: hostFunction('floor', (args) => Math.floor(num(args))),
      ceil: hostFunction('ceil', (args) => Math.ceil(num(args))),
      round: hostFunction('round', (args) => Math.round(num(args))),
      random: hostFunction('random', () => Math.random()),
      min: hostFunction('min', (args) => Math.min(...args.map(numberForm))),
      max: hostFunction('max', (args) => Math.max(...args.map(numberForm))),
      abs: hostFunction('abs', (args) => Math.abs(num(args))),
    }),
  );
  // Date.now() returns a number, while Date.new(x) returns a record. It reads a single argument,
  // so the native year, month, day form is not available.
  env.define(
    'Date',
    createObject({
      now: hostFunction('now', () => Date.now()),
      new: hostFunction('new', (args) => makeDateRecord(args[0])),
    }),
  );
}

/** The 52 global names. */
export const BUILTIN_NAMES: readonly string[] = [
  ...SAME_NAME.map(([op]) => op),
  'screen',
  'screenshot',
  'http',
  'store',
  'overlay',
  'audio',
  'cv',
  'JSON',
  'Math',
  'Date',
  'log',
  'findElement',
  'analyzeScreen',
  'parseInt',
  'parseFloat',
  'String',
  'Number',
];
