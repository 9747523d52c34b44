/**
 * Reading and writing members and elements of arrays, records and texts, with the language's
 * limits on array length and its errors for null and other values that hold nothing.
 */
import {
  MAX_ARRAY_LENGTH,
  ScriptError,
  isObject,
  numberForm,
  positionOf,
  readArrayMember,
  readField,
  textForm,
  writeField,
  type ScriptArray,
  type Value,
} from '../values';

const toNumber = numberForm;
const toText = textForm;
const position = positionOf;
const arrayMember = readArrayMember;
const field = readField;
const setField = writeField;
const objectLike = isObject;
const ScriptErr = ScriptError;

/**
 * Wording for error messages. Callers deal with arrays and records first, so whatever passes all
 * the tests is called a function; an array handed in would be misnamed.
 */
export function kindName(v: Value): string {
  if (v === null) {
    return 'null';
  }
  if (v === undefined) {
    return 'undefined';
  }
  if (typeof v === 'string') {
    return 'a text';
  }
  if (typeof v === 'number') {
    return 'a number';
  }
  if (typeof v === 'boolean') {
    return 'a truth value';
  }
  return 'a function';
}
/**
 * Converts first, so the text '3' sets length 3, while -1, 2.5 and NaN are refused. A smaller
 * length drops the elements beyond it, and a larger one leaves holes.
 */
export function setLength(arr: ScriptArray, v: Value): void {
  const n = toNumber(v);
  if (!Number.isInteger(n) || n < 0) {
    throw new ScriptErr(`Invalid array length: ${toText(v)}`);
  }
  if (n > MAX_ARRAY_LENGTH) {
    throw new ScriptErr(`Array too long (more than ${MAX_ARRAY_LENGTH} elements)`);
  }
  arr.length = n;
}

/**
 * The highest index allowed is MAX_ARRAY_LENGTH - 1. Callers pass only positions of 0 or more;
 * writing beyond the end lengthens the array.
 */
export function setElement(arr: ScriptArray, i: number, v: Value): void {
  if (i >= MAX_ARRAY_LENGTH) {
    throw new ScriptErr(`Array too long (more than ${MAX_ARRAY_LENGTH} elements)`);
  }
  arr[i] = v;
}

export function setArrayMember(arr: ScriptArray, key: string, v: Value): void {
  if (key === 'length') {
    setLength(arr, v);
    return;
  }
  const pos = position(key);
  if (pos >= 0) {
    setElement(arr, pos, v);
    return;
  }
  // Defining the property makes an own field under any name; plain assignment to a name like
  // '__proto__' would run the inherited setter instead.
  Object.defineProperty(arr, key, {
    value: v,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

export function writeMember(obj: Value, name: string, v: Value): void {
  if (Array.isArray(obj)) {
    setArrayMember(obj, name, v);
  } else if (objectLike(obj)) {
    setField(obj, name, v);
  } else {
    throw new ScriptErr(`Cannot set property '${name}' of ${kindName(obj)}`);
  }
}

export function readIndex(obj: Value, index: Value): Value {
  if (obj === null || obj === undefined) {
    throw new ScriptErr('Cannot index null');
  }
  if (Array.isArray(obj)) {
    // Shortcut for the usual case, an in-range whole number, which skips the key conversion below.
    if (typeof index === 'number' && index >= 0 && index < obj.length && Number.isInteger(index)) {
      return obj[index];
    }
    const pos = position(index);
    // A valid position past the end reads as absent and is not looked up as a named member.
    if (pos >= 0) {
      return pos < obj.length ? obj[pos] : undefined;
    }
    return arrayMember(obj, toText(index));
  }
  if (typeof obj === 'string') {
    // Texts give one UTF-16 unit: 'abc' at 1 is 'b', and at 5 it is absent.
    const pos = position(index);
    return pos >= 0 && pos < obj.length ? obj[pos] : undefined;
  }
  if (objectLike(obj)) {
    return field(obj, toText(index));
  }
  // Numbers, truth values and functions read as absent here, whereas writeIndex fails on them.
  return undefined;
}

export function writeIndex(obj: Value, index: Value, v: Value): void {
  if (obj === null || obj === undefined) {
    throw new ScriptErr('Cannot index null');
  }
  if (Array.isArray(obj)) {
    const pos = position(index);
    if (pos >= 0) {
      setElement(obj, pos, v);
    } else {
      // Named keys keep their special meaning in brackets too: writing 0 under 'length' empties
      // the array.
      setArrayMember(obj, toText(index), v);
    }
  } else if (objectLike(obj)) {
    setField(obj, toText(index), v);
  } else {
    throw new ScriptErr(`Cannot set an element of ${kindName(obj)}`);
  }
}
