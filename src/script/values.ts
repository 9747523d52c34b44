/**
 * Values of the automation language: the value kinds, scopes, truthiness, the text and
 * number forms, the arithmetic and comparison operators and equality with conversion.
 *
 * Representation:
 * - numbers, texts, truth values and null are the JavaScript primitives; the absent value
 *   is `undefined`;
 * - arrays are JavaScript arrays (shared by reference; gaps read as `undefined`);
 * - objects are plain JavaScript objects (made with `createObject`, no prototype). Fields are
 *   only ever read through own-property checks, so prototype names never leak into scripts;
 * - declared functions are `ScriptFunction` instances, app-made callables `HostFunction`.
 */
import type { BlockStmt } from './ast';
import { messageOf } from '../core/errors';

/** Longest text a script may build (UTF-16 code units). */
export const MAX_TEXT_LENGTH = 10_000_000;
/** Most elements an array may hold. */
export const MAX_ARRAY_LENGTH = 1_000_000;
/** Deepest nesting of arrays/objects that the text form walks into. */
export const MAX_VALUE_DEPTH = 200;

/**
 * Objects that carry this symbol use it for their text form (a Date record gives its date
 * text). Symbols never show in a script's view of the object nor in its JSON text.
 */
export const TEXT_FORM: unique symbol = Symbol('textForm');

export interface ScriptObject {
  [key: string]: Value;
  [TEXT_FORM]?: () => string;
}

export type ScriptArray = Value[];

export type Value =
  | number
  | string
  | boolean
  | null
  | undefined
  | ScriptArray
  | ScriptObject
  | ScriptFunction
  | HostFunction;

/** A failure of the script itself (reaches the caller as "[Runtime] <message>"). */
export class ScriptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScriptError';
  }
}

/** Marks a slot whose declaration has not run yet in this scope. */
export const UNSET: unique symbol = Symbol('unset');
type Slot = Value | typeof UNSET;

/**
 * The names a scope can declare, known before it runs; each has a slot. Scopes made by the
 * interpreter keep their variables in slots, looked up by position; the global scope (and
 * any name defined from outside) uses the `vars` map.
 */
export class ScopeInfo {
  readonly index = new Map<string, number>();
  readonly names: string[] = [];
  private template: Slot[] = [];

  add(name: string): number {
    let i = this.index.get(name);
    if (i === undefined) {
      i = this.names.length;
      this.names.push(name);
      this.index.set(name, i);
      this.template = this.names.map(() => UNSET);
    }
    return i;
  }

  freshSlots(): Slot[] {
    // small scopes (most calls and loop bodies) get a literal, cheaper than a copy
    switch (this.names.length) {
      case 0:
        return [];
      case 1:
        return [UNSET];
      case 2:
        return [UNSET, UNSET];
      case 3:
        return [UNSET, UNSET, UNSET];
      case 4:
        return [UNSET, UNSET, UNSET, UNSET];
      default:
        return this.template.slice();
    }
  }
}

/** One scope. Only names defined in it (by `define` or a declaration that ran) are present. */
export class Environment {
  /** Names defined by name (the global scope); made on the first such `define`. */
  vars: Map<string, Value> | null = null;
  /** Slots of the names that `info` lists; UNSET until their declaration runs. */
  readonly slots: Slot[] | null;

  constructor(
    readonly parent: Environment | null = null,
    readonly info: ScopeInfo | null = null,
  ) {
    this.slots = info === null ? null : info.freshSlots();
  }

  private own(name: string): { found: boolean; value: Value } | null {
    if (this.info !== null) {
      const i = this.info.index.get(name);
      if (i !== undefined) {
        const v = (this.slots as Slot[])[i];
        if (v !== UNSET) {
          return { found: true, value: v };
        }
      }
    }
    const vars = this.vars;
    if (vars !== null && vars.has(name)) {
      return { found: true, value: vars.get(name) };
    }
    return null;
  }

  get(name: string): Value {
    // eslint-disable-next-line consistent-this
    for (let env: Environment | null = this; env !== null; env = env.parent) {
      if (env.info === null) {
        const vars = env.vars;
        if (vars !== null) {
          const v = vars.get(name);
          if (v !== undefined || vars.has(name)) {
            return v;
          }
        }
        continue;
      }
      const hit = env.own(name);
      if (hit !== null) {
        return hit.value;
      }
    }
    throw new ScriptError(`Undefined variable: ${name}`);
  }

  set(name: string, value: Value): void {
    // eslint-disable-next-line consistent-this
    for (let env: Environment | null = this; env !== null; env = env.parent) {
      if (env.info !== null) {
        const i = env.info.index.get(name);
        if (i !== undefined && (env.slots as Slot[])[i] !== UNSET) {
          (env.slots as Slot[])[i] = value;
          return;
        }
      }
      if (env.vars !== null && env.vars.has(name)) {
        env.vars.set(name, value);
        return;
      }
    }
    throw new ScriptError(`Undefined variable: ${name}`);
  }

  define(name: string, value: Value): void {
    if (this.info !== null) {
      const i = this.info.index.get(name);
      if (i !== undefined) {
        (this.slots as Slot[])[i] = value;
        return;
      }
    }
    if (this.vars === null) {
      this.vars = new Map();
    }
    this.vars.set(name, value);
  }

  has(name: string): boolean {
    // eslint-disable-next-line consistent-this
    for (let env: Environment | null = this; env !== null; env = env.parent) {
      if (env.own(name) !== null) {
        return true;
      }
    }
    return false;
  }
}

/** A function declared by the script. */
export class ScriptFunction {
  constructor(
    readonly name: string,
    readonly params: string[],
    readonly body: BlockStmt,
    readonly closure: Environment,
    /** The interpreter's prepared form of the function (internal). */
    readonly code: unknown = null,
  ) {}
}

/** What a host function may give: a value, or a promise of one (which suspends the run). */
export type HostResult = Value | void | Promise<Value | void>;

/**
 * A callable made by the app (builtins, members of builtin objects, member-table methods).
 * `fn` receives the evaluated arguments in order; `undefined`/no result is the absent value.
 * Throwing (or rejecting) fails the call with the error's message.
 */
export class HostFunction {
  constructor(
    readonly name: string,
    readonly fn: (args: Value[]) => HostResult,
  ) {}
}

export function hostFunction(name: string, fn: (args: Value[]) => HostResult): HostFunction {
  return new HostFunction(name, fn);
}

/** A new, empty script object (no prototype), optionally filled from `fields`. */
export function createObject(fields?: Record<string, Value>): ScriptObject {
  const obj = Object.create(null) as ScriptObject;
  if (fields) {
    for (const key of Object.keys(fields)) {
      writeField(obj, key, fields[key]);
    }
  }
  return obj;
}

const hasOwn = Object.prototype.hasOwnProperty;

export function isArray(v: Value): v is ScriptArray {
  return Array.isArray(v);
}

export function isFunctionValue(v: unknown): v is ScriptFunction | HostFunction {
  return v instanceof ScriptFunction || v instanceof HostFunction;
}

/** A script object: anything object-like that is neither an array nor a function. */
export function isObject(v: Value): v is ScriptObject {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof ScriptFunction) &&
    !(v instanceof HostFunction)
  );
}

/** Own field of an object (never a prototype member); absent when missing. */
export function readField(obj: ScriptObject, key: string): Value {
  return hasOwn.call(obj, key) ? obj[key] : undefined;
}

export function writeField(obj: ScriptObject, key: string, value: Value): void {
  if (key === '__proto__') {
    Object.defineProperty(obj, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    obj[key] = value;
  }
}

/** Own member of an array under a non-position name (`length` included). */
export function readArrayMember(arr: ScriptArray, key: string): Value {
  if (key === 'length') {
    return arr.length;
  }
  return hasOwn.call(arr, key) ? (arr as unknown as Record<string, Value>)[key] : undefined;
}

// ---- truthiness, text form, number form -----------------------------------------------------

export function isTruthy(v: Value): boolean {
  switch (typeof v) {
    case 'boolean':
      return v;
    case 'number':
      return v !== 0;
    case 'string':
      return v !== '';
    case 'undefined':
      return false;
    default:
      return v !== null;
  }
}

/** Truthiness for `filter`/`find` results: as `isTruthy`, but NaN counts as false. */
export function isCallbackTrue(v: Value): boolean {
  return typeof v === 'number' ? v !== 0 && !Number.isNaN(v) : isTruthy(v);
}

/**
 * Work done at once by a single step (elements walked by a text form, a join, a sort, a search)
 * is counted here; every WORK_PER_CHECK units the running interpreters are told, so that they
 * read the stop flag and the clock at their next check however few statements ran.
 */
export const WORK_PER_CHECK = 100_000;
let workDone = 0;
const workListeners = new Set<() => void>();

/** Counts `units` of work; tells the listeners when a whole WORK_PER_CHECK has been done. */
export function chargeWork(units: number): void {
  workDone += units;
  if (workDone >= WORK_PER_CHECK) {
    workDone = 0;
    for (const listener of workListeners) {
      listener();
    }
  }
}

/** Hears of every WORK_PER_CHECK units of work until the returned function is called. */
export function onWork(listener: () => void): () => void {
  workListeners.add(listener);
  return () => {
    workListeners.delete(listener);
  };
}

export function checkTextLength(length: number): void {
  if (length > MAX_TEXT_LENGTH) {
    throw new ScriptError(`Text too long (more than ${MAX_TEXT_LENGTH} characters)`);
  }
}

export function checkArrayLength(length: number): void {
  if (length > MAX_ARRAY_LENGTH) {
    throw new ScriptError(`Array too long (more than ${MAX_ARRAY_LENGTH} elements)`);
  }
}

function functionText(fn: ScriptFunction | HostFunction): string {
  return fn instanceof ScriptFunction
    ? `function ${fn.name}(${fn.params.join(', ')}) { [script code] }`
    : `function ${fn.name}() { [native code] }`;
}

/** The text form of a value; safe on arrays that contain themselves. */
export function textForm(v: Value): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
      return String(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'undefined':
      return 'undefined';
  }
  if (v === null) {
    return 'null';
  }
  if (Array.isArray(v)) {
    return arrayText(v, [], ',');
  }
  return objectText(v);
}

function objectText(v: ScriptObject | ScriptFunction | HostFunction): string {
  if (v instanceof ScriptFunction || v instanceof HostFunction) {
    return functionText(v);
  }
  const custom = v[TEXT_FORM];
  if (typeof custom === 'function') {
    return String(custom());
  }
  return '[object Object]';
}

/** Text forms of the elements joined by `sep`; arrays met again inside themselves give "". */
export function arrayText(arr: ScriptArray, seen: ScriptArray[], sep: string): string {
  if (seen.length >= MAX_VALUE_DEPTH) {
    throw new ScriptError('Value is nested too deeply');
  }
  seen.push(arr);
  let out = '';
  const n = arr.length;
  for (let i = 0; i < n; i++) {
    if (i > 0) {
      out += sep;
    }
    const el = arr[i];
    let part: string;
    if (el === null || el === undefined) {
      part = '';
    } else if (Array.isArray(el)) {
      part = seen.includes(el) ? '' : arrayText(el, seen, ',');
    } else if (typeof el === 'object') {
      part = objectText(el);
    } else {
      part = textForm(el);
    }
    if (out.length + part.length > MAX_TEXT_LENGTH) {
      seen.pop();
      checkTextLength(out.length + part.length);
    }
    out += part;
  }
  seen.pop();
  chargeWork(n);
  return out;
}

/** The number form of a value. */
export function numberForm(v: Value): number {
  switch (typeof v) {
    case 'number':
      return v;
    case 'boolean':
      return v ? 1 : 0;
    case 'string':
      // JavaScript's own text-to-number rule: trimmed, "" is 0, decimal, Infinity, 0x/0o/0b.
      return Number(v);
    case 'undefined':
      return NaN;
  }
  if (v === null) {
    return 0;
  }
  return Number(textForm(v));
}

/** A position that a value denotes (2 or "2"), or -1 when it denotes none. */
export function positionOf(v: Value): number {
  if (typeof v === 'number') {
    return Number.isInteger(v) && v >= 0 ? v : -1;
  }
  if (typeof v === 'string') {
    const n = Number(v);
    return Number.isInteger(n) && n >= 0 && String(n) === v ? n : -1;
  }
  return -1;
}

// ---- operators --------------------------------------------------------------------------------

export function looseEquals(a: Value, b: Value): boolean {
  for (;;) {
    const ta = typeof a;
    const tb = typeof b;
    if (ta === tb) {
      // Same JavaScript type: numbers, texts, truth values, absent; objects by identity
      // (null is an "object" too and equals only null, which === covers).
      return a === b;
    }
    if (a === null || a === undefined) {
      return b === null || b === undefined;
    }
    if (b === null || b === undefined) {
      return false;
    }
    if (ta === 'number' && tb === 'string') {
      return a === Number(b);
    }
    if (ta === 'string' && tb === 'number') {
      return Number(a) === b;
    }
    if (ta === 'boolean') {
      a = a ? 1 : 0;
      continue;
    }
    if (tb === 'boolean') {
      b = b ? 1 : 0;
      continue;
    }
    if (ta === 'object' && (tb === 'number' || tb === 'string')) {
      if (isFunctionValue(a)) {
        return false;
      }
      a = textForm(a);
      continue;
    }
    if (tb === 'object' && (ta === 'number' || ta === 'string')) {
      if (isFunctionValue(b)) {
        return false;
      }
      b = textForm(b);
      continue;
    }
    return false;
  }
}

function isCompound(v: Value): boolean {
  return typeof v === 'object' && v !== null && !isFunctionValue(v);
}

export function concatTexts(a: string, b: string): string {
  if (a.length + b.length > MAX_TEXT_LENGTH) {
    checkTextLength(a.length + b.length);
  }
  return a + b;
}

function compare(op: string, a: Value, b: Value): boolean {
  if (isCompound(a)) {
    a = textForm(a);
  }
  if (isCompound(b)) {
    b = textForm(b);
  }
  if (typeof a === 'string' && typeof b === 'string') {
    switch (op) {
      case '<':
        return a < b;
      case '>':
        return a > b;
      case '<=':
        return a <= b;
      default:
        return a >= b;
    }
  }
  const x = numberForm(a);
  const y = numberForm(b);
  switch (op) {
    case '<':
      return x < y;
    case '>':
      return x > y;
    case '<=':
      return x <= y;
    default:
      return x >= y;
  }
}

/** Arithmetic and comparison operators on two evaluated operands. */
export function evalBinary(op: string, a: Value, b: Value): Value {
  switch (op) {
    case '+':
      if (typeof a === 'number' && typeof b === 'number') {
        return a + b;
      }
      if (typeof a === 'string' && typeof b === 'string') {
        return concatTexts(a, b);
      }
      if (typeof a === 'string' || typeof b === 'string' || isCompound(a) || isCompound(b)) {
        return concatTexts(textForm(a), textForm(b));
      }
      return numberForm(a) + numberForm(b);
    case '-':
      return numberForm(a) - numberForm(b);
    case '*':
      return numberForm(a) * numberForm(b);
    case '/':
      if (b === 0) {
        throw new ScriptError('Division by zero');
      }
      return numberForm(a) / numberForm(b);
    case '%':
      return numberForm(a) % numberForm(b);
    case '==':
      return looseEquals(a, b);
    case '!=':
      return !looseEquals(a, b);
    case '<':
    case '>':
    case '<=':
    case '>=':
      if (typeof a === 'number' && typeof b === 'number') {
        return op === '<' ? a < b : op === '>' ? a > b : op === '<=' ? a <= b : a >= b;
      }
      return compare(op, a, b);
    default:
      throw new ScriptError(`Unknown operator: ${op}`);
  }
}

/**
 * The message of anything thrown: its own message (`messageOf`), which may be empty; else the
 * thrown value's text form.
 */
export function errorMessage(e: unknown): string {
  try {
    const message = messageOf(e, '');
    if (message !== '' || hasMessageText(e)) {
      return message;
    }
    return textForm(e as Value);
  } catch {
    return 'Unknown error';
  }
}

function hasMessageText(e: unknown): boolean {
  return (
    typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string'
  );
}

/** Replacer for `JSON.stringify` over script values: functions are left out (null in arrays). */
export function jsonReplacer(_key: string, v: unknown): unknown {
  return isFunctionValue(v) ? undefined : v;
}

/** Greatest array index: keys above it are not put first by the JavaScript object itself. */
const MAX_INDEX_KEY = 4294967294;

/** A key that is the text form of a non-negative whole number ("0", "17", but not "01"). */
function isWholeNumberKey(key: string): boolean {
  const c = key.charCodeAt(0);
  if (c < 48 || c > 57 || (c === 48 && key.length > 1)) {
    return false;
  }
  for (let i = 1; i < key.length; i++) {
    const d = key.charCodeAt(i);
    if (d < 48 || d > 57) {
      return false;
    }
  }
  // beyond 10 to the 21st the text form of a number is an exponent form, not these digits
  return String(Number(key)) === key;
}

/**
 * An object's keys in the language's order: insertion order, except that whole-number keys come
 * first in ascending numeric order. JavaScript does this itself for keys up to the greatest array
 * index; larger whole numbers are moved among them here.
 */
function jsonKeys(obj: ScriptObject): string[] {
  const keys = Object.keys(obj);
  let large: string[] | null = null;
  for (const key of keys) {
    if (key.length >= 10 && isWholeNumberKey(key) && Number(key) > MAX_INDEX_KEY) {
      (large ??= []).push(key);
    }
  }
  if (large === null) {
    return keys;
  }
  const small = keys.filter((k) => isWholeNumberKey(k) && Number(k) <= MAX_INDEX_KEY);
  const whole = [...small, ...large.sort((a, b) => Number(a) - Number(b))];
  const wholeSet = new Set(whole);
  return [...whole, ...keys.filter((k) => !wholeSet.has(k))];
}

/**
 * JSON text of a value, as `JSON.stringify(value, jsonReplacer)` writes it, but bounded: a value
 * that contains itself fails with "Value refers to itself", and a text that would grow past
 * MAX_TEXT_LENGTH (a value sharing the same array many times over) fails instead of exhausting
 * memory. Gives the absent value for an absent value or a function.
 */
export function jsonText(value: Value): string | undefined {
  const stack: object[] = [];
  let length = 0;
  const grow = (n: number): void => {
    length += n;
    if (length > MAX_TEXT_LENGTH) {
      checkTextLength(length);
    }
  };
  const write = (v: Value): string | undefined => {
    switch (typeof v) {
      case 'string': {
        const s = JSON.stringify(v);
        grow(s.length);
        return s;
      }
      case 'number': {
        const s = Number.isFinite(v) ? String(v) : 'null';
        grow(s.length);
        return s;
      }
      case 'boolean':
        grow(5);
        return v ? 'true' : 'false';
      case 'undefined':
        return undefined;
    }
    if (v === null) {
      grow(4);
      return 'null';
    }
    if (isFunctionValue(v)) {
      return undefined;
    }
    if (stack.includes(v)) {
      throw new ScriptError('Value refers to itself');
    }
    if (stack.length >= MAX_VALUE_DEPTH) {
      throw new ScriptError('Value is nested too deeply');
    }
    stack.push(v);
    let out: string;
    if (Array.isArray(v)) {
      const parts: string[] = [];
      for (let i = 0; i < v.length; i++) {
        const part = write(v[i]);
        if (part === undefined) {
          grow(4);
        }
        parts.push(part ?? 'null');
      }
      grow(parts.length + 1);
      chargeWork(parts.length);
      out = `[${parts.join(',')}]`;
    } else {
      const parts: string[] = [];
      for (const key of jsonKeys(v as ScriptObject)) {
        const part = write((v as ScriptObject)[key]);
        if (part !== undefined) {
          const k = JSON.stringify(key);
          grow(k.length + 1);
          parts.push(`${k}:${part}`);
        }
      }
      grow(parts.length + 1);
      out = `{${parts.join(',')}}`;
    }
    stack.pop();
    return out;
  };
  return write(value);
}
