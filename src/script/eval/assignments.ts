/**
 * Preparing assignments to variables, members and elements. A variable whose nearest declaring
 * scope is known is written in place in that scope's slots; `i += 1` on its own has a statement
 * form that skips making a value.
 */
import type { Expression, IndexExpr, MemberExpr } from '../ast';
import { getMember } from '../members';
import { ScriptError, UNSET, evalBinary, type Environment, type Value } from '../values';
import {
  kindName as kindNameImpl,
  readIndex as readIndexImpl,
  writeIndex as writeIndexImpl,
  writeMember as writeMemberImpl,
} from './access';
import {
  isPromise as isPromiseImpl,
  then as thenImpl,
  type ExprFn,
  type Preparer,
  type StmtFn,
  type SyncFn,
} from './common';

// Local bindings of hot imported functions: a module binding read per call costs a
// property lookup in some module formats.
const binary = evalBinary;
const member = getMember;
const isPromise = isPromiseImpl;
const then = thenImpl;
const kindName = kindNameImpl;
const readIndex = readIndexImpl;
const writeIndex = writeIndexImpl;
const writeMember = writeMemberImpl;
const UNSET_MARK = UNSET;
const ScriptErr = ScriptError;

/**
 * Names, operator and target kind are settled once here, and the returned closure only does the
 * work of a run. In every form the right-hand value is evaluated before the target is read or its
 * object and index are evaluated.
 */
export function compileAssign(it: Preparer, node: Expression & { kind: 'AssignExpr' }): ExprFn {
  const value = it.expr(node.value);
  const op = node.op as string;
  const combine = (current: Value, v: Value): Value =>
    op === '=' ? v : op === '+=' ? binary('+', current, v) : binary('-', current, v);
  const target = node.target as Expression;
  // Each call costs one decrement; checkCancelled is reached only when the budget falls below
  // zero. Closures that may suspend call this themselves, while those marked sync do not.
  const check = (): void => {
    if (--it.budget < 0) {
      it.checkCancelled();
    }
  };

  // An unknown operator fails when the assignment runs, not while it is being prepared, and only
  // after the value has been evaluated.
  if (op !== '=' && op !== '+=' && op !== '-=') {
    return (env) => {
      check();
      return then(value(env), () => {
        throw new ScriptErr(`Unknown operator: ${op}`);
      });
    };
  }

  switch (target.kind) {
    case 'Identifier': {
      const read = it.resolveRead(target.name);
      const write = it.resolveWrite(target.name);
      const assign = (env: Environment, v: Value): Value => {
        // The current value is read after the right-hand side has finished: with x at 1, `x +=
        // f()` where f sets x to 5 and returns 2 gives 7, not 3.
        const next = op === '=' ? v : combine(read(env), v);
        write(env, next);
        return next;
      };
      const near = it.nearestDeclaring(target.name);
      if (it.isSync(value) && near !== null) {
        // The nearest scope that declares the name is `hops` scopes up: its slot is written
        // in place once its declaration has run (else the search goes on as in `assign`).
        const hops = near.hops;
        const slot = near.slot;
        const val = value as SyncFn;
        // A constant right-hand side is known already, so it need not be evaluated on each run.
        // Plain `=` is kept out because it has no step to add.
        const k = op === '=' ? undefined : it.constants.get(val);
        let fn: SyncFn;
        let statement: StmtFn;
        if (typeof k === 'number') {
          // i += 1, n -= 2
          const step = op === '+=' ? k : -k;
          const kOp = op === '+=' ? '+' : '-';
          fn = (env) => {
            let e = env;
            for (let h = hops; h > 0; h--) {
              e = e.parent as Environment;
            }
            const slots = e.slots as unknown[];
            const cur = slots[slot];
            if (typeof cur === 'number') {
              return (slots[slot] = cur + step);
            }
            // A value that is not a number needs the real operator and the unchanged constant,
            // since adding the negated step to a text would be wrong.
            if (cur !== UNSET_MARK) {
              return (slots[slot] = binary(kOp, cur as Value, k));
            }
            // The declaration has not run yet in that scope, so the general path looks for the
            // variable from the start.
            return assign(env, k);
          };
          // Used when nobody needs the result. It counts against the budget itself, as fn does
          // not, and so handing over to fn counts the statement only once.
          statement = (env) => {
            if (--it.budget < 0) {
              it.checkCancelled();
            }
            let e = env;
            for (let h = hops; h > 0; h--) {
              e = e.parent as Environment;
            }
            const slots = e.slots as unknown[];
            const cur = slots[slot];
            if (typeof cur === 'number') {
              slots[slot] = cur + step;
            } else {
              fn(env);
            }
            return undefined;
          };
        } else {
          // Chosen once here, so the closures below do not compare the operator on each run.
          const update = slotUpdate(op);
          fn = (env) => {
            // The value must come before the slot is read, because it may itself assign the
            // variable: with x at 1, `x += (x = 3)` gives 6.
            const v = val(env);
            let e = env;
            for (let h = hops; h > 0; h--) {
              e = e.parent as Environment;
            }
            const slots = e.slots as unknown[];
            const cur = slots[slot];
            if (cur !== UNSET_MARK) {
              return (slots[slot] = update(cur as Value, v));
            }
            return assign(env, v);
          };
          statement = (env) => {
            if (--it.budget < 0) {
              it.checkCancelled();
            }
            const v = val(env);
            let e = env;
            for (let h = hops; h > 0; h--) {
              e = e.parent as Environment;
            }
            const slots = e.slots as unknown[];
            const cur = slots[slot];
            if (cur !== UNSET_MARK) {
              slots[slot] = update(cur as Value, v);
            } else {
              assign(env, v);
            }
            return undefined;
          };
        }
        it.sync(fn);
        // Keyed by the expression closure, so that code holding fn can find its statement form.
        it.statementForms.set(fn, statement);
        return fn;
      }
      // Without a known declaring scope the write goes through the resolved reader and writer,
      // still without suspending.
      if (it.isSync(value)) {
        const val = value as SyncFn;
        return it.sync((env) => assign(env, val(env)));
      }
      return (env) => {
        check();
        const v = value(env);
        return isPromise(v) ? v.then((x) => assign(env, x)) : assign(env, v);
      };
    }
    case 'MemberExpr': {
      const object = it.expr((target as MemberExpr).object);
      const name = (target as MemberExpr).property;
      // Null is refused before any read, so `+=` on null also reports a failed set. The result is
      // read back after the write, because what is stored can differ from v: an array's length set
      // to '2' becomes 2.
      const assign = (obj: Value, v: Value): Value => {
        if (obj === null || obj === undefined) {
          throw new ScriptErr(`Cannot set property '${name}' of ${kindName(obj)}`);
        }
        writeMember(obj, name, op === '=' ? v : combine(member(obj, name, it), v));
        return member(obj, name, it);
      };
      if (it.isSync(value) && it.isSync(object)) {
        return it.sync((env) => {
          const v = value(env) as Value;
          return assign(object(env) as Value, v);
        });
      }
      return (env) => {
        check();
        const v = value(env);
        if (isPromise(v)) {
          // The object is evaluated only once the promised value has arrived, which keeps the
          // order of the synchronous form.
          return v.then((x) => then(object(env), (o) => assign(o, x)));
        }
        const o = object(env);
        return isPromise(o) ? o.then((x) => assign(x, v)) : assign(o, v);
      };
    }
    case 'IndexExpr': {
      const object = it.expr((target as IndexExpr).object);
      const index = it.expr((target as IndexExpr).index);
      // A compound operator on a missing element combines with the absent value, and writing past
      // the array limit fails before the read back.
      const assign = (obj: Value, i: Value, v: Value): Value => {
        writeIndex(obj, i, op === '=' ? v : combine(readIndex(obj, i), v));
        return readIndex(obj, i);
      };
      if (it.isSync(value) && it.isSync(object) && it.isSync(index)) {
        return it.sync((env) => {
          const v = value(env) as Value;
          const o = object(env) as Value;
          return assign(o, index(env) as Value, v);
        });
      }
      return (env) => {
        check();
        // Value, object and index run strictly one after another, each waiting for the one before
        // if that suspends.
        return then(value(env), (v) =>
          then(object(env), (o) => then(index(env), (i) => assign(o, i, v))),
        );
      };
    }
    default:
      // Like an unknown operator, an invalid target fails only when reached, after its value has
      // been evaluated.
      return (env) => {
        check();
        return then(value(env), () => {
          throw new ScriptErr('Invalid assignment target');
        });
      };
  }
}

/**
 * Takes the old value only to share a signature with the other two, so the slot closure can call
 * any of them alike.
 */
const assignPlain = (_cur: Value, v: Value): Value => v;
const assignAdd = (cur: Value, v: Value): Value =>
  typeof cur === 'number' && typeof v === 'number' ? cur + v : binary('+', cur, v);
const assignSubtract = (cur: Value, v: Value): Value =>
  typeof cur === 'number' && typeof v === 'number' ? cur - v : binary('-', cur, v);

/** The new value of a variable under `=`, `+=` or `-=`. */
function slotUpdate(op: string): (cur: Value, v: Value) => Value {
  // compileAssign has already turned away other operators, so the last branch stands for `-=`
  // alone.
  return op === '=' ? assignPlain : op === '+=' ? assignAdd : assignSubtract;
}
