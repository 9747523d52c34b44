/**
 * Preparing expressions: literals, variables, operators, members and indexes. Expressions that
 * can never suspend are marked sync, so that the nodes holding them skip the promise tests;
 * binary operators over simple operands get the fused forms of './binaryShapes'.
 */
import type { Expression } from '../ast';
import { ARRAY_METHODS, TEXT_METHODS, getMember, type MaybePromise } from '../members';
import {
  HostFunction,
  ScriptError,
  ScriptFunction,
  evalBinary,
  isTruthy,
  numberForm,
  writeField,
  type Environment,
  type Value,
} from '../values';
import { compileAssign } from './assignments';
import { fusedBinary, syncBinary } from './binaryShapes';
import { compileCall } from './calls';
import {
  evalList as evalListImpl,
  isPromise as isPromiseImpl,
  then as thenImpl,
  type ExprFn,
  type Preparer,
  type SyncFn,
} from './common';
import {
  arithmeticCode,
  comparisonCode,
  fusedComparison,
  runTest as runTestImpl,
  simpleOperand,
} from './fused';
import { readIndex as readIndexImpl } from './access';

// Local bindings of hot imported functions: a module binding read per call costs a
// property lookup in some module formats.
const truthy = isTruthy;
const binary = evalBinary;
const toNumber = numberForm;
const setField = writeField;
const member = getMember;
const isPromise = isPromiseImpl;
const then = thenImpl;
const evalList = evalListImpl;
const runTest = runTestImpl;
const readIndex = readIndexImpl;
const hasOwn = Object.prototype.hasOwnProperty;
const ScriptFn = ScriptFunction;
const HostFn = HostFunction;
const ScriptErr = ScriptError;
/**
 * Function values are objects too, so the direct field read below must rule them out separately.
 */
const isFunctionValue = (v: object): boolean => v instanceof ScriptFn || v instanceof HostFn;

/**
 * Runs once per node: children are prepared first, and the returned closure does the work on each
 * evaluation. Whatever can be settled from the node alone, such as the operator or the property
 * name, is decided here and not in the closure.
 */
export function compileExpr(it: Preparer, node: Expression): ExprFn {
  // Expressions without calls carry no check of their own: they cannot run long, while
  // calls, statements and loop iterations are checked. Those that can never suspend are
  // marked sync, so that the nodes holding them skip the promise tests.
  switch (node.kind) {
    case 'NumberLiteral':
    case 'StringLiteral':
    case 'BooleanLiteral': {
      const value = node.value;
      const fn = it.sync(() => value);
      // The side tables are keyed by closure identity, so the entry must be made for the very
      // function that is returned.
      it.constants.set(fn, value);
      return fn;
    }
    case 'NullLiteral':
      return it.sync(() => null);
    case 'ArrayLiteral': {
      const elements = node.elements.map((e) => it.expr(e));
      if (elements.every((e) => it.isSync(e))) {
        const n = elements.length;
        // A new array is built on each evaluation, so a literal inside a loop does not give the
        // same array twice.
        return it.sync((env) => {
          const out: Value[] = new Array(n);
          for (let i = 0; i < n; i++) {
            out[i] = elements[i](env) as Value;
          }
          return out;
        });
      }
      return (env) => evalList(elements, env);
    }
    case 'ObjectLiteral': {
      const keys = node.properties.map((p) => p.key);
      const values = node.properties.map((p) => it.expr(p.value));
      // Runs only once all the values are known. The object has no prototype, so names such as
      // `constructor` are not inherited from the platform.
      const build = (vals: Value[]): Value => {
        const obj = Object.create(null) as Record<string, Value>;
        for (let i = 0; i < keys.length; i++) {
          setField(obj, keys[i], vals[i]);
        }
        return obj;
      };
      if (values.every((v) => it.isSync(v))) {
        // The cast holds because evalList returns a plain array when no element gives a promise.
        return it.sync((env) => build(evalList(values, env) as Value[]));
      }
      return (env) => {
        const vals = evalList(values, env);
        return isPromise(vals) ? vals.then(build) : build(vals);
      };
    }
    case 'Identifier': {
      const fn = it.sync(it.resolveRead(node.name));
      const slot = it.nearestSlot(node.name);
      // Slot 0 is a valid slot; a negative number means the variable has no slot to record, and
      // the plain read is used alone.
      if (slot >= 0) {
        it.localSlots.set(fn, slot);
      }
      return fn;
    }
    case 'BinaryExpr':
      return compileBinary(it, node.op, it.expr(node.left), it.expr(node.right));
    case 'UnaryExpr': {
      const operand = it.expr(node.operand);
      const op = node.op as string;
      // The operator is chosen once. An unknown one does not stop preparation; it throws when the
      // expression runs, after its operand has been evaluated.
      const apply =
        op === '!'
          ? (v: Value): Value => !truthy(v)
          : op === '-'
            ? (v: Value): Value => (typeof v === 'number' ? -v : -toNumber(v))
            : (): Value => {
                throw new ScriptErr(`Unknown unary op: ${op}`);
              };
      if (it.isSync(operand)) {
        return it.sync((env) => apply(operand(env) as Value));
      }
      return (env) => {
        const v = operand(env);
        return isPromise(v) ? v.then(apply) : apply(v);
      };
    }
    case 'LogicalExpr': {
      const left = it.expr(node.left);
      const right = it.expr(node.right);
      const op = node.op as string;
      // With an unknown operator the left side still runs, or settles, before the error, and the
      // right side does not run.
      if (op !== '||' && op !== '&&') {
        return (env) =>
          then(left(env), () => {
            throw new ScriptErr(`Unknown logical op: ${op}`);
          });
      }
      const or = op === '||';
      // Gives back an operand itself, not a boolean. With a truthy left, `||` compares true with
      // true and returns the left; `&&` compares true with false and goes on to the right. The
      // right side runs only when it decides the result.
      const decide = (env: Environment, l: Value): MaybePromise<Value> =>
        truthy(l) === or ? l : right(env);
      if (it.isSync(left) && it.isSync(right)) {
        return it.sync((env) => decide(env, left(env) as Value));
      }
      return (env) => {
        const l = left(env);
        return isPromise(l) ? l.then((x) => decide(env, x)) : decide(env, l);
      };
    }
    case 'TernaryExpr': {
      const cond = it.expr(node.condition);
      const consequent = it.expr(node.consequent);
      const alternate = it.expr(node.alternate);
      // Only the chosen branch is evaluated. Which one that is can't be known while preparing, so
      // the closure is marked sync only if the condition and both branches are.
      const fn: ExprFn = (env) => {
        const c = cond(env);
        if (isPromise(c)) {
          return c.then((x) => (truthy(x) ? consequent(env) : alternate(env)));
        }
        return truthy(c) ? consequent(env) : alternate(env);
      };
      return it.isSync(cond) && it.isSync(consequent) && it.isSync(alternate) ? it.sync(fn) : fn;
    }
    case 'AssignExpr':
      return compileAssign(it, node);
    case 'CallExpr':
      // The result is left unmarked, as a call may suspend even when its arguments can't; nodes
      // holding a call therefore take their promise-testing forms.
      return compileCall(
        it,
        node.callee,
        node.args.map((a) => it.expr(a)),
      );
    case 'MemberExpr': {
      const object = it.expr(node.object);
      const name = node.property;
      const read = (obj: Value): Value => {
        if (obj === null || obj === undefined) {
          throw new ScriptErr(
            `Cannot read property '${name}' of ${obj === null ? 'null' : 'undefined'}`,
          );
        }
        return member(obj, name, it);
      };
      if (it.isSync(object)) {
        // Texts and arrays answer their length directly. Other receivers, including an object with
        // its own `length` field, go through the general read, which also reports null.
        if (name === 'length') {
          return it.sync((env) => {
            const obj = object(env) as Value;
            return typeof obj === 'string' || Array.isArray(obj) ? obj.length : read(obj);
          });
        }
        if (!TEXT_METHODS.has(name) && !ARRAY_METHODS.has(name) && name !== 'toString') {
          // a name no built-in member has: an object's own field
          return it.sync((env) => {
            const obj = object(env) as Value;
            if (
              typeof obj === 'object' &&
              obj !== null &&
              !Array.isArray(obj) &&
              !isFunctionValue(obj)
            ) {
              // Only own fields count, and an absent one reads as undefined. The test is borrowed
              // from Object.prototype because objects made by literals have no prototype to supply
              // it.
              return hasOwn.call(obj, name) ? (obj as Record<string, Value>)[name] : undefined;
            }
            return read(obj);
          });
        }
        return it.sync((env) => read(object(env) as Value));
      }
      return (env) => {
        const obj = object(env);
        return isPromise(obj) ? obj.then(read) : read(obj);
      };
    }
    case 'IndexExpr': {
      const object = it.expr(node.object);
      const index = it.expr(node.index);
      if (it.isSync(object) && it.isSync(index)) {
        return it.sync((env) => {
          const obj = object(env) as Value;
          const i = index(env) as Value;
          // Reads an element directly only for a whole index in range. With three elements, 2 is
          // read here, while 3, -1, 1.5, NaN and keys that are not numbers go to readIndex.
          if (
            Array.isArray(obj) &&
            typeof i === 'number' &&
            i >= 0 &&
            i < obj.length &&
            Number.isInteger(i)
          ) {
            return obj[i];
          }
          return readIndex(obj, i);
        });
      }
      return (env) => {
        const obj = object(env);
        // The index is not evaluated until the object has settled, so side effects keep their
        // left-to-right order.
        if (isPromise(obj)) {
          return obj.then((o) => then(index(env), (i) => readIndex(o, i)));
        }
        const i = index(env);
        return isPromise(i) ? i.then((x) => readIndex(obj, x)) : readIndex(obj, i);
      };
    }
    default: {
      const kind = (node as { kind?: unknown }).kind;
      // Throws only when evaluated, so an unknown node in a branch that is not taken does not stop
      // the script.
      return () => {
        throw new ScriptErr(`Unknown expression: ${String(kind)}`);
      };
    }
  }
}

/**
 * Picks the form of a binary operator from what is known about its operands: a fused form if one
 * exists for them, otherwise the sync form, and the promise-testing form if either side may
 * suspend.
 */
function compileBinary(it: Preparer, op: string, left: ExprFn, right: ExprFn): ExprFn {
  if (it.isSync(left) && it.isSync(right)) {
    const lo = it.operand(left);
    const ro = it.operand(right);
    const fused = fusedBinary(op, lo, ro);
    const fn = it.sync(fused ?? syncBinary(op, left as SyncFn, right as SyncFn));
    const a = simpleOperand(lo);
    const b = simpleOperand(ro);
    const arithmetic = arithmeticCode(op);
    // Recorded so that a comparison prepared later can take this arithmetic in. Operands are
    // prepared before the node that holds them, so for `i * i < n` the entry for `i * i` exists
    // when `<` is reached.
    if (arithmetic >= 0 && a !== null && b !== null) {
      it.arithmetic.set(fn, { code: arithmetic, a, b });
    }
    const comparison = comparisonCode(op);
    // Only the left side is looked up: `i * i < n` can fuse, while `n > i * i` keeps the form
    // already built.
    const inner = it.arithmetic.get(left);
    if (comparison >= 0 && inner !== undefined && b !== null) {
      const test = fusedComparison(comparison, inner, b);
      const general = fn as SyncFn;
      const fusedFn = it.sync((env) => {
        // An undefined result means the fused test could not decide, so the whole comparison is
        // evaluated again in its general form. False is a real answer and must not fall through,
        // hence the exact test.
        const c = runTest(test, env);
        return c === undefined ? general(env) : c;
      });
      // Keyed by the closure that is returned, not by the general one, since holders look up the
      // function they were given. The general form goes along so that a condition running the test
      // in place has the same fallback.
      it.tests.set(fusedFn, { test, general });
      return fusedFn;
    }
    return fn;
  }
  const apply = (a: Value, b: Value): Value => binary(op, a, b);
  // The right side starts only after the left has settled, so its effects can't come before those
  // of a suspended left side.
  return (env) => {
    const a = left(env);
    if (isPromise(a)) {
      return a.then((x) => then(right(env), (y) => apply(x, y)));
    }
    const b = right(env);
    return isPromise(b) ? b.then((y) => apply(a, y)) : apply(a, b);
  };
}
