/**
 * Preparing `while`, `for` and `for-of` loops. A loop runs synchronously until its condition,
 * its body or its update suspends, or until it is time to yield to the event loop; it then goes
 * on in an async form from the stage where it was.
 */
import type { ForOfStmt, ForStmt, WhileStmt } from '../ast';
import type { MaybePromise } from '../members';
import {
  Environment,
  ScopeInfo,
  ScriptError,
  isTruthy,
  type ScriptArray,
  type Value,
} from '../values';
import {
  BREAK as BREAKImpl,
  CONTINUE as CONTINUEImpl,
  collectDecls,
  isPromise as isPromiseImpl,
  type Completion,
  type ExprFn,
  type Preparer,
  type StmtFn,
} from './common';
import { runTest as runTestImpl } from './fused';

// Local bindings of hot imported functions: a module binding read per call costs a
// property lookup in some module formats.
const truthy = isTruthy;
const isPromise = isPromiseImpl;
const BREAK = BREAKImpl;
const CONTINUE = CONTINUEImpl;
const runTest = runTestImpl;
const Env = Environment;
const ScriptErr = ScriptError;

/** `while` and `for` loops. */
export function compileLoop(it: Preparer, node: WhileStmt | ForStmt): StmtFn {
  // A `while` loop has no scope of its own: it runs directly in the environment it is given, its
  // init and update are null, and `info` goes unused.
  const isFor = node.kind === 'ForStmt';
  const info = new ScopeInfo();
  if (isFor) {
    collectDecls([node.init, node.body], info);
  }
  // All parts of a `for` are prepared inside one scope, so the slots used by the condition, update
  // and body lie in the environment that the init fills.
  const prepare = (): [StmtFn | null, ExprFn | null, ExprFn | null, StmtFn] => [
    isFor && node.init ? it.stmt(node.init) : null,
    node.condition ? it.expr(node.condition) : null,
    isFor && node.update ? it.expr(node.update) : null,
    it.stmt(node.body),
  ];
  const [init, cond, update, body] = isFor ? it.inScope(info, prepare) : prepare();
  const test = cond === null ? null : (it.tests.get(cond) ?? null);

  // Stages at which the async form takes over.
  const COND = 0; // value: the condition's result
  const YIELD = 1; // value: nothing, run the body next
  const BODY = 2; // value: the body's completion
  const UPDATE = 3; // value: nothing, test the condition next

  // Takes over from `loop` and stays async until the loop ends. `from` says what `pending` stands
  // for: a condition's result is tested and a body's completion examined, while the value awaited
  // for a yield or an update is ignored. After a body that suspended, entry is at BODY: the three
  // `if` blocks are skipped, the update runs, and the next round starts at UPDATE.
  const loopAsync = async (
    env: Environment,
    pending: Promise<unknown>,
    from: number,
  ): Promise<Completion> => {
    let v: unknown = await pending;
    let stage = from;
    for (;;) {
      if (stage === UPDATE) {
        if (cond === null) {
          v = true;
        } else {
          v = cond(env);
          if (isPromise(v)) {
            v = await v;
          }
        }
        stage = COND;
      }
      if (stage === COND) {
        if (!truthy(v as Value)) {
          return undefined;
        }
        if (--it.budget < 0) {
          it.checkCancelled();
        }
        if (it.yieldDue) {
          await it.yieldNow();
        }
        stage = YIELD;
      }
      if (stage === YIELD) {
        v = body(env);
        if (isPromise(v)) {
          v = await v;
        }
      }
      // BODY
      const c = v as Completion;
      // A `break` ends here as a normal completion, so the statements after the loop still run; a
      // return signal is passed outwards. CONTINUE falls through, so the update is not skipped.
      if (c !== undefined && c !== CONTINUE) {
        return c === BREAK ? undefined : c;
      }
      if (update !== null) {
        const u = update(env);
        if (isPromise(u)) {
          await u;
        }
      }
      stage = UPDATE;
    }
  };

  const loop = (env: Environment): MaybePromise<Completion> => {
    for (;;) {
      if (test !== null) {
        // `undefined` means that an operand was not a number, and only then does the general
        // comparison run. `false` is a valid result, so a plain truthiness test would not do here.
        let c = runTest(test.test, env);
        if (c === undefined) {
          c = test.general(env) as boolean;
        }
        if (!c) {
          return undefined;
        }
      } else if (cond !== null) {
        const c = cond(env);
        if (c !== true) {
          if (c === false) {
            return undefined;
          }
          if (isPromise(c)) {
            return loopAsync(env, c, COND);
          }
          if (!truthy(c)) {
            return undefined;
          }
        }
      }
      if (--it.budget < 0) {
        it.checkCancelled();
      }
      if (it.yieldDue) {
        // The condition has already held for this pass, so the async form enters at YIELD and runs
        // the body without testing again.
        return loopAsync(env, it.yieldNow(), YIELD);
      }
      const r = body(env);
      if (r !== undefined) {
        if (isPromise(r)) {
          return loopAsync(env, r, BODY);
        }
        if (r !== CONTINUE) {
          return r === BREAK ? undefined : r;
        }
      }
      if (update !== null) {
        const u = update(env);
        if (isPromise(u)) {
          return loopAsync(env, u, UPDATE);
        }
      }
    }
  };

  return (outer) => {
    if (--it.budget < 0) {
      it.checkCancelled();
    }
    if (!isFor) {
      return loop(outer);
    }
    // One environment serves the whole loop, so closures made in different passes share the loop
    // variable.
    const env = new Env(outer, info);
    if (init !== null) {
      const r = init(env);
      if (isPromise(r)) {
        return r.then(() => loop(env));
      }
    }
    return loop(env);
  };
}

export function compileForOf(it: Preparer, node: ForOfStmt): StmtFn {
  const iterable = it.expr(node.iterable);
  const info = new ScopeInfo();
  // The iterable was prepared before this scope was entered, so in `for (x of x)` the second `x`
  // is looked up outside the loop.
  const slot = info.add(node.variable);
  collectDecls([node.body], info);
  const body = it.inScope(info, () => it.stmt(node.body));

  // Gives each element a fresh environment, so a closure made in one pass keeps its own element.
  const step = (outer: Environment, el: Value): MaybePromise<Completion> => {
    const env = new Env(outer, info);
    (env.slots as Value[])[slot] = el;
    return body(env);
  };

  // `bodyDone` tells whether `pending` is the body's completion for `arr[i]` or a yield that came
  // before that body. With `i` at 2, true goes on to element 3, while false still runs element 2.
  // The flag is cleared after its first use, so later passes run their body.
  const loopAsync = async (
    outer: Environment,
    arr: ScriptArray,
    i: number,
    pending: Promise<unknown>,
    bodyDone: boolean,
  ): Promise<Completion> => {
    let v: unknown = await pending;
    for (;;) {
      if (!bodyDone) {
        v = step(outer, arr[i]);
        if (isPromise(v)) {
          v = await v;
        }
      }
      bodyDone = false;
      const c = v as Completion;
      if (c !== undefined && c !== CONTINUE) {
        return c === BREAK ? undefined : c;
      }
      i++;
      if (i >= arr.length) {
        return undefined;
      }
      if (--it.budget < 0) {
        it.checkCancelled();
      }
      if (it.yieldDue) {
        await it.yieldNow();
      }
    }
  };

  const loop = (outer: Environment, list: Value): MaybePromise<Completion> => {
    if (!Array.isArray(list)) {
      throw new ScriptErr('for-of requires an array');
    }
    const arr = list;
    for (let i = 0; i < arr.length; i++) {
      if (--it.budget < 0) {
        it.checkCancelled();
      }
      if (it.yieldDue) {
        return loopAsync(outer, arr, i, it.yieldNow(), false);
      }
      const r = step(outer, arr[i]);
      if (r !== undefined) {
        if (isPromise(r)) {
          return loopAsync(outer, arr, i, r, true);
        }
        if (r !== CONTINUE) {
          return r === BREAK ? undefined : r;
        }
      }
    }
    return undefined;
  };

  return (outer) => {
    if (--it.budget < 0) {
      it.checkCancelled();
    }
    const list = iterable(outer);
    return isPromise(list) ? list.then((l) => loop(outer, l)) : loop(outer, list);
  };
}
