/**
 * Built-in members of texts and arrays (and `toString` of every value), with the callback
 * methods `filter`, `find`, `forEach` and `map`.
 */
import {
  HostFunction,
  MAX_ARRAY_LENGTH,
  ScriptError,
  ScriptFunction,
  arrayText,
  checkArrayLength,
  checkTextLength,
  chargeWork,
  isCallbackTrue,
  isFunctionValue,
  isObject,
  numberForm,
  readArrayMember,
  readField,
  textForm,
  type ScriptArray,
  type Value,
} from './values';

// Local bindings of hot imported functions: a module binding read per call costs a
// property lookup in some module formats.
const callbackTrue = isCallbackTrue;
const toText = textForm;
const toNumber = numberForm;
const isCallable = isFunctionValue;
const checkLength = checkArrayLength;
const checkText = checkTextLength;
const charge = chargeWork;
const joinArray = arrayText;
const arrayMember = readArrayMember;
const field = readField;
const objectLike = isObject;
const HostFn = HostFunction;
const ScriptErr = ScriptError;

/**
 * A plain value means that nothing suspended. Callers here test with `instanceof Promise`, so work
 * that can finish at once does so without waiting a turn.
 */
export type MaybePromise<T> = T | Promise<T>;

/** A callback body that ended without `return`. */
export const NO_RESULT: unique symbol = Symbol('noResult');
/** A callback body that ended with a `break` or `continue` outside any loop. */
export const LOOP_SIGNAL: unique symbol = Symbol('loopSignal');
/**
 * The two symbols stay distinct from `null` and the absent value, so a method can tell a callback
 * that returned nothing from one that returned an absent value.
 */
export type CallbackOutcome = Value | typeof NO_RESULT | typeof LOOP_SIGNAL;

/** What the callback methods need of the interpreter. */
export interface MemberHost {
  /** Runs a callback for one element (script function: first parameter only; host function: one argument). */
  invokeCallback(fn: ScriptFunction | HostFunction, element: Value): MaybePromise<CallbackOutcome>;
  /** Calls a function value with the arguments (no pacing). */
  callFunction(fn: ScriptFunction | HostFunction, args: Value[]): MaybePromise<Value>;
}

/**
 * `args` may hold fewer entries than a method reads; a missing one reads as `undefined`, and each
 * method settles what that means for it.
 */
export type MemberMethod<R> = (receiver: R, args: Value[], host: MemberHost) => MaybePromise<Value>;

/**
 * Keeps an absent argument absent, so that the native `slice` and `substring` apply their own
 * default bounds instead of a converted number.
 */
function optNumber(v: Value): number | undefined {
  return v === undefined ? undefined : toNumber(v);
}

/** The first occurrence of `find` replaced; `$$`, `$&`, `` $` `` and `$'` in `by` expand. */
function replaceFirst(s: string, find: string, by: string): string {
  const at = s.indexOf(find);
  if (at < 0) {
    return s;
  }
  const before = s.slice(0, at);
  const after = s.slice(at + find.length);
  // For `a-b` with `-` replaced by `[$&]`, `out` starts as `a`; the first turn adds `[-` and moves
  // `i` to 3, the second adds `]`, and the tail makes `a[-]b`.
  let out = before;
  let i = 0;
  while (i < by.length) {
    const dollar = by.indexOf('$', i);
    const end = dollar < 0 ? by.length : dollar;
    let piece = by.slice(i, end);
    i = end;
    if (dollar >= 0) {
      const next = by[dollar + 1];
      if (next === '$') {
        piece += '$';
        i = dollar + 2;
      } else if (next === '&') {
        piece += find;
        i = dollar + 2;
      } else if (next === '`') {
        piece += before;
        i = dollar + 2;
      } else if (next === "'") {
        piece += after;
        i = dollar + 2;
      } else {
        // A dollar sign with no special follower stays as it is. Only the sign is skipped, so the
        // next character is read again as ordinary text.
        piece += '$';
        i = dollar + 1;
      }
    }
    // Checked on every turn, before the piece is joined on, because the forms that copy the text
    // before or after the match let a short `by` grow far beyond its own length. `after` is
    // counted since the return adds it.
    checkText(out.length + piece.length + after.length);
    out += piece;
  }
  return out + after;
}

function pad(s: string, args: Value[], atStart: boolean): string {
  const n = toNumber(args[0]);
  const fill = args[1] === undefined ? ' ' : toText(args[1]);
  // Written as a negation so that NaN also returns the text unchanged, as does a width no greater
  // than the present length. An empty fill could not add anything.
  if (!(n > s.length) || fill === '') {
    return s;
  }
  checkText(n);
  return atStart ? s.padStart(n, fill) : s.padEnd(n, fill);
}

/**
 * A `Map` finds just the names listed, so an inherited object name such as `constructor` gives no
 * method here.
 */
export const TEXT_METHODS: ReadonlyMap<string, MemberMethod<string>> = new Map<
  string,
  MemberMethod<string>
>([
  ['includes', (s, a) => s.includes(toText(a[0]))],
  ['contains', (s, a) => s.includes(toText(a[0]))],
  ['indexOf', (s, a) => s.indexOf(toText(a[0]))],
  ['slice', (s, a) => s.slice(optNumber(a[0]), optNumber(a[1]))],
  [
    'split',
    (s, a) => {
      if (a[0] === undefined) {
        return [s];
      }
      // at most one piece past the limit is ever made
      const parts = s.split(toText(a[0]), MAX_ARRAY_LENGTH + 1);
      checkLength(parts.length);
      charge(parts.length);
      return parts;
    },
  ],
  ['trim', (s) => s.trim()],
  ['toLowerCase', (s) => s.toLowerCase()],
  ['toUpperCase', (s) => s.toUpperCase()],
  ['replace', (s, a) => replaceFirst(s, toText(a[0]), toText(a[1]))],
  [
    'replaceAll',
    (s, a) => {
      const find = toText(a[0]);
      // A missing replacement becomes a comma, not empty text: replacing `-` in `a-b` without a
      // second argument gives `a,b`.
      const sep = a[1] === undefined ? ',' : toText(a[1]);
      if (find === '') {
        // between every two code units, not at the ends
        if (s.length < 2) {
          return s;
        }
        // A text of n code units has n - 1 gaps: `abc` with `-` needs 3 + 2 * 1 = 5 and becomes
        // `a-b-c`.
        checkText(s.length + (s.length - 1) * sep.length);
        let out = s[0];
        for (let i = 1; i < s.length; i++) {
          out += sep + s[i];
        }
        return out;
      }
      // Counts matches without overlap, as the native replacement does, so the final length is
      // known before it is built. For `aaaa` with `aa` replaced by `b`, the count is 2 and the
      // length 4 + 2 * (1 - 2) = 2.
      let count = 0;
      for (let i = s.indexOf(find); i >= 0; i = s.indexOf(find, i + find.length)) {
        count++;
      }
      checkText(s.length + count * (sep.length - find.length));
      // The replacement is passed as a function so that dollar sequences in `sep` stay literal,
      // unlike in `replace`.
      return s.replaceAll(find, () => sep);
    },
  ],
  ['startsWith', (s, a) => s.startsWith(toText(a[0]))],
  ['endsWith', (s, a) => s.endsWith(toText(a[0]))],
  ['toString', (s) => s],
  ['charCodeAt', (s, a) => s.charCodeAt(toNumber(a[0] ?? 0))],
  ['charAt', (s, a) => s.charAt(toNumber(a[0] ?? 0))],
  ['substring', (s, a) => s.substring(toNumber(a[0]), optNumber(a[1]))],
  [
    'repeat',
    (s, a) => {
      // The fraction is dropped before the range tests, so 2.9 repeats twice and -0.5 counts as
      // zero rather than as a negative count.
      const n = Math.trunc(toNumber(a[0]));
      if (n < 0 || n === Infinity) {
        throw new ScriptErr(`Invalid repeat count: ${toText(n)}`);
      }
      // `!(n > 0)` covers both zero and NaN. Negative and infinite counts have thrown by now, even
      // for an empty text.
      if (s.length === 0 || !(n > 0)) {
        return '';
      }
      checkText(s.length * n);
      return s.repeat(n);
    },
  ],
  ['padStart', (s, a) => pad(s, a, true)],
  ['padEnd', (s, a) => pad(s, a, false)],
]);

/**
 * An argument that is no function gives null instead of an error. Each method then has its own
 * fallback: `filter` and `map` return an empty array, `find` null, `forEach` the absent value, and
 * `sort` orders by text.
 */
function callbackOf(v: Value): ScriptFunction | HostFunction | null {
  return isCallable(v) ? v : null;
}

/** Walks `arr` by position (its state at each step), running `step` for each outcome. */
function walk(
  arr: ScriptArray,
  fn: ScriptFunction | HostFunction,
  host: MemberHost,
  step: (outcome: CallbackOutcome, element: Value) => boolean,
): MaybePromise<void> {
  // The length is read again at each step, so elements the callback appends are visited too, and a
  // shortened array ends the walk early.
  for (let i = 0; i < arr.length; i++) {
    const el = arr[i];
    const r = host.invokeCallback(fn, el);
    // The first promise hands over the rest of the walk. Its position and element go along, so the
    // callback does not run twice for that element.
    if (r instanceof Promise) {
      return walkAsync(arr, fn, host, step, i, el, r);
    }
    if (step(r, el)) {
      return;
    }
  }
}

async function walkAsync(
  arr: ScriptArray,
  fn: ScriptFunction | HostFunction,
  host: MemberHost,
  step: (outcome: CallbackOutcome, element: Value) => boolean,
  from: number,
  firstEl: Value,
  first: Promise<CallbackOutcome>,
): Promise<void> {
  // `firstEl` is used instead of reading `arr[from]` again, because the array may have changed
  // while the promise was pending.
  if (step(await first, firstEl)) {
    return;
  }
  for (let i = from + 1; i < arr.length; i++) {
    const el = arr[i];
    let r = host.invokeCallback(fn, el);
    if (r instanceof Promise) {
      r = await r;
    }
    if (step(r, el)) {
      return;
    }
  }
}

/**
 * Lets a method give its result only once the walk is over, whether that is now or later. A
 * rejection passes through to the caller, since no handler for it is attached.
 */
function then<T, R>(v: MaybePromise<T>, f: (x: T) => R): MaybePromise<R> {
  return v instanceof Promise ? v.then(f) : f(v);
}

/**
 * The two symbols are settled first, because `callbackTrue` is meant for script values. A stray
 * `break` or `continue` counts as true, so `filter` keeps the element and `find` stops at it.
 */
function countsTrue(outcome: CallbackOutcome): boolean {
  if (outcome === NO_RESULT) {
    return false;
  }
  if (outcome === LOOP_SIGNAL) {
    return true;
  }
  return callbackTrue(outcome);
}

/**
 * Compares by code units, not by language rules, so `B` sorts before `a` and the text `10` before
 * `9`.
 */
function textOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortByText(arr: ScriptArray): ScriptArray {
  // Each element is turned into text once, before sorting, rather than at every comparison. Absent
  // elements are only counted: with three elements, one of them absent, two are sorted and the
  // last position is set to `undefined`.
  const keyed: { key: string; value: Value }[] = [];
  let absent = 0;
  for (let i = 0; i < arr.length; i++) {
    const v = arr[i];
    if (v === undefined) {
      absent++;
    } else {
      keyed.push({ key: toText(v), value: v });
    }
  }
  // a sort's comparisons: about n times log n
  charge(keyed.length * Math.ceil(Math.log2(keyed.length + 1)));
  keyed.sort((x, y) => textOrder(x.key, y.key));
  for (let i = 0; i < keyed.length; i++) {
    arr[i] = keyed[i].value;
  }
  for (let i = keyed.length; i < keyed.length + absent; i++) {
    arr[i] = undefined;
  }
  return arr;
}

/** Stable merge sort with a script comparator (which may suspend); absent elements last. */
async function sortWith(
  arr: ScriptArray,
  cmp: ScriptFunction | HostFunction,
  host: MemberHost,
): Promise<ScriptArray> {
  // The merge works on a copy, since the comparator can change `arr` while it runs. The write-back
  // at the end overwrites such changes in the positions that were sorted.
  const items: Value[] = [];
  let absent = 0;
  for (let i = 0; i < arr.length; i++) {
    if (arr[i] === undefined) {
      absent++;
    } else {
      items.push(arr[i]);
    }
  }
  let src = items;
  // Merges neighbouring runs of doubling width, without recursion. Five items take passes of width
  // 1, 2 and 4, after which a single run is left.
  for (let width = 1; width < src.length; width *= 2) {
    const dst: Value[] = [];
    for (let lo = 0; lo < src.length; lo += 2 * width) {
      // Both bounds are capped for the last, shorter pair. With five items and width 2, `lo` = 4
      // gives `mid` = `hi` = 5, so the lone item is copied through without a comparison.
      const mid = Math.min(lo + width, src.length);
      const hi = Math.min(lo + 2 * width, src.length);
      let i = lo;
      let j = mid;
      while (i < mid && j < hi) {
        // The right-hand element is passed first, so a negative answer means that it goes before
        // the left one. Zero or NaN takes the left.
        let r = host.callFunction(cmp, [src[j], src[i]]);
        if (r instanceof Promise) {
          r = await r;
        }
        // take from the right only when it sorts strictly before the left (keeps order stable)
        if (toNumber(r) < 0) {
          dst.push(src[j++]);
        } else {
          dst.push(src[i++]);
        }
      }
      while (i < mid) {
        dst.push(src[i++]);
      }
      while (j < hi) {
        dst.push(src[j++]);
      }
    }
    src = dst;
  }
  for (let i = 0; i < src.length; i++) {
    arr[i] = src[i];
  }
  for (let i = src.length; i < src.length + absent; i++) {
    arr[i] = undefined;
  }
  return arr;
}

/**
 * `push`, `pop`, `reverse` and `sort` change the receiver itself, while `slice`, `filter` and
 * `map` build a new array.
 */
export const ARRAY_METHODS: ReadonlyMap<string, MemberMethod<ScriptArray>> = new Map<
  string,
  MemberMethod<ScriptArray>
>([
  [
    'push',
    (arr, a) => {
      // Checked for all arguments together before the first is added, so a failure here leaves the
      // array as it was.
      checkLength(arr.length + a.length);
      for (let i = 0; i < a.length; i++) {
        arr.push(a[i]);
      }
      return arr.length;
    },
  ],
  ['pop', (arr) => arr.pop()],
  [
    'includes',
    (arr, a) => {
      charge(arr.length);
      return arr.includes(a[0]);
    },
  ],
  [
    'indexOf',
    (arr, a) => {
      const x = a[0];
      charge(arr.length);
      for (let i = 0; i < arr.length; i++) {
        // Strict equality does not find NaN, whereas the native `includes` used above does.
        if (arr[i] === x) {
          return i;
        }
      }
      return -1;
    },
  ],
  [
    'slice',
    (arr, a) => {
      charge(arr.length);
      return arr.slice(optNumber(a[0]), optNumber(a[1]));
    },
  ],
  ['toString', (arr) => toText(arr)],
  ['join', (arr, a) => joinArray(arr, [], a[0] === undefined ? ',' : toText(a[0]))],
  [
    'reverse',
    (arr) => {
      charge(arr.length);
      return arr.reverse();
    },
  ],
  [
    'sort',
    (arr, a, host) => {
      const cmp = callbackOf(a[0]);
      return cmp ? sortWith(arr, cmp, host) : sortByText(arr);
    },
  ],
  [
    'filter',
    (arr, a, host) => {
      const fn = callbackOf(a[0]);
      const out: ScriptArray = [];
      if (!fn) {
        return out;
      }
      return then(
        walk(arr, fn, host, (r, el) => {
          if (countsTrue(r)) {
            out.push(el);
          }
          return false;
        }),
        () => out,
      );
    },
  ],
  [
    'find',
    (arr, a, host) => {
      const fn = callbackOf(a[0]);
      if (!fn) {
        return null;
      }
      let found: Value = null;
      return then(
        walk(arr, fn, host, (r, el) => {
          if (countsTrue(r)) {
            found = el;
            return true;
          }
          return false;
        }),
        () => found,
      );
    },
  ],
  [
    'forEach',
    (arr, a, host) => {
      const fn = callbackOf(a[0]);
      if (!fn) {
        return undefined;
      }
      return then(
        walk(arr, fn, host, () => false),
        () => undefined,
      );
    },
  ],
  [
    'map',
    (arr, a, host) => {
      const fn = callbackOf(a[0]);
      const out: ScriptArray = [];
      if (!fn) {
        return out;
      }
      return then(
        walk(arr, fn, host, (r) => {
          // Adds one entry for each callback run, so results line up with the elements walked. The
          // symbols must not reach a script, so they become null; an absent value that was
          // returned explicitly is kept.
          out.push(r === NO_RESULT || r === LOOP_SIGNAL ? null : r);
          return false;
        }),
        () => out,
      );
    },
  ],
]);

/** The method a member name gives for a receiver, when the member table has one. */
export function memberMethod(receiver: Value, name: string): MemberMethod<never> | undefined {
  if (typeof receiver === 'string') {
    return TEXT_METHODS.get(name) as MemberMethod<never> | undefined;
  }
  if (Array.isArray(receiver)) {
    return ARRAY_METHODS.get(name) as MemberMethod<never> | undefined;
  }
  // Reached by numbers, booleans, functions and objects; texts and arrays have returned from their
  // own tables by now.
  if (name === 'toString' && receiver !== null && receiver !== undefined) {
    return (r: Value) => toText(r);
  }
  return undefined;
}

/**
 * Member lookup: the member table's entry, else the receiver's own member, else absent.
 * The caller has already failed on null and the absent value.
 */
export function getMember(receiver: Value, name: string, host: MemberHost): Value {
  if (name === 'length' && (typeof receiver === 'string' || Array.isArray(receiver))) {
    return receiver.length;
  }
  // The table comes before the receiver's own members, so an object's own field named `toString`
  // is hidden by the built-in one.
  const method = memberMethod(receiver, name);
  if (method) {
    // The function keeps the receiver it was read from, so it can be stored or passed on and still
    // act on that value.
    return new HostFn(name, (args) => method(receiver as never, args, host));
  }
  if (Array.isArray(receiver)) {
    return arrayMember(receiver, name);
  }
  if (objectLike(receiver)) {
    return field(receiver, name);
  }
  return undefined;
}
