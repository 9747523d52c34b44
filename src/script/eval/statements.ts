/**
 * Preparing statements: blocks, loops, declarations, returns and `try`. Each statement becomes a
 * closure that runs synchronously and gives its completion, or a promise of it once something
 * has suspended; loops and blocks then go on in an async form from the point where they were.
 */
import type { BlockStmt, Statement } from '../ast';
import type { MaybePromise } from '../members';
import {
  Environment,
  ScopeInfo,
  ScriptError,
  ScriptFunction,
  errorMessage,
  isTruthy,
  type Value,
} from '../values';
import {
  BREAK as BREAKImpl,
  CONTINUE as CONTINUEImpl,
  ReturnSignal as ReturnSignalImpl,
  collectDecls,
  isPromise as isPromiseImpl,
  type Completion,
  type Preparer,
  type StmtFn,
} from './common';
import { runTest as runTestImpl } from './fused';
import { compileForOf, compileLoop } from './loops';

// Local bindings of hot imported functions: a module binding read per call costs a
// property lookup in some module formats.
const truthy = isTruthy;
const isPromise = isPromiseImpl;
const BREAK = BREAKImpl;
const CONTINUE = CONTINUEImpl;
const ReturnSignal = ReturnSignalImpl;
const runTest = runTestImpl;
const messageOf = errorMessage;
const Env = Environment;
const ScriptFn = ScriptFunction;
const ScriptErr = ScriptError;

/**
 * What depends only on the node is decided here once; the returned closure does the work of one
 * execution. A completion of undefined means that the next statement may run. BREAK, CONTINUE and
 * a `ReturnSignal` travel outwards as ordinary return values, not as exceptions, so a `try` does
 * not catch them.
 */
export function compileStmt(it: Preparer, node: Statement): StmtFn {
  switch (node.kind) {
    case 'ExprStmt': {
      const e = it.expr(node.expr);
      // An expression can have a closure registered for its use as a statement, which then
      // replaces both general wrappers below.
      const own = it.statementForms.get(e);
      if (own !== undefined) {
        return own;
      }
      if (it.isSync(e)) {
        return (env) => {
          if (--it.budget < 0) {
            it.checkCancelled();
          }
          e(env);
          return undefined;
        };
      }
      return (env) => {
        if (--it.budget < 0) {
          it.checkCancelled();
        }
        const v = e(env);
        return isPromise(v) ? v.then(() => undefined) : undefined;
      };
    }
    case 'VarDecl': {
      const name = node.name;
      const init = node.init ? it.expr(node.init) : null;
      // A slot of 0 or more lies in the environment the statement runs in; with a negative one the
      // variable is defined by name instead.
      const slot = it.ownSlot(name);
      const define = (env: Environment, v: Value): undefined => {
        if (slot >= 0) {
          (env.slots as Value[])[slot] = v;
        } else {
          env.define(name, v);
        }
        return undefined;
      };
      return (env) => {
        if (--it.budget < 0) {
          it.checkCancelled();
        }
        if (init === null) {
          // `let x;` stores null, so later reads find a value there instead of passing over a slot
          // that is still unset.
          return define(env, null);
        }
        const v = init(env);
        return isPromise(v) ? v.then((x) => define(env, x)) : define(env, v);
      };
    }
    case 'BlockStmt':
      return compileBlock(it, node);
    case 'IfStmt': {
      const cond = it.expr(node.condition);
      const onTrue = it.stmt(node.then);
      const otherwise = node.otherwise ? it.stmt(node.otherwise) : null;
      const branch = (env: Environment, c: Value): MaybePromise<Completion> =>
        truthy(c) ? onTrue(env) : otherwise === null ? undefined : otherwise(env);
      const fused = it.tests.get(cond);
      if (fused !== undefined) {
        const { test, general } = fused;
        return (env) => {
          if (--it.budget < 0) {
            it.checkCancelled();
          }
          let c = runTest(test, env);
          if (c === undefined) {
            c = general(env) as boolean;
          }
          return c ? onTrue(env) : otherwise === null ? undefined : otherwise(env);
        };
      }
      if (it.isSync(cond)) {
        return (env) => {
          if (--it.budget < 0) {
            it.checkCancelled();
          }
          const c = cond(env);
          if (c === true || (c !== false && truthy(c as Value))) {
            return onTrue(env);
          }
          return otherwise === null ? undefined : otherwise(env);
        };
      }
      return (env) => {
        if (--it.budget < 0) {
          it.checkCancelled();
        }
        const c = cond(env);
        if (isPromise(c)) {
          return c.then((x) => branch(env, x));
        }
        if (c === true || (c !== false && truthy(c))) {
          return onTrue(env);
        }
        return otherwise === null ? undefined : otherwise(env);
      };
    }
    case 'WhileStmt':
      return compileLoop(it, node);
    case 'ForStmt':
      return compileLoop(it, node);
    case 'ForOfStmt':
      return compileForOf(it, node);
    case 'FunctionDecl': {
      const { name, params, body } = node;
      const slot = it.ownSlot(name);
      const code = it.prepareFunction(params, body, it.scope);
      return (env) => {
        if (--it.budget < 0) {
          it.checkCancelled();
        }
        // The function value is made when the declaration runs, not when its block is entered, so
        // a call placed earlier does not see it. It takes `env` along as the scope it was declared
        // in.
        const fn = new ScriptFn(name, params, body, env, code);
        if (slot >= 0) {
          (env.slots as Value[])[slot] = fn;
        } else {
          env.define(name, fn);
        }
        return undefined;
      };
    }
    case 'ReturnStmt': {
      const value = node.value ? it.expr(node.value) : null;
      if (value !== null && it.isSync(value)) {
        return (env) => {
          if (--it.budget < 0) {
            it.checkCancelled();
          }
          // The wrapper keeps a returned value apart from the undefined of a normal completion,
          // even when the returned value is null or undefined.
          return new ReturnSignal(value(env) as Value);
        };
      }
      return (env) => {
        if (--it.budget < 0) {
          it.checkCancelled();
        }
        if (value === null) {
          return new ReturnSignal(null);
        }
        const v = value(env);
        return isPromise(v) ? v.then((x) => new ReturnSignal(x)) : new ReturnSignal(v);
      };
    }
    case 'BreakStmt':
      return () => {
        if (--it.budget < 0) {
          it.checkCancelled();
        }
        return BREAK;
      };
    case 'ContinueStmt':
      return () => {
        if (--it.budget < 0) {
          it.checkCancelled();
        }
        return CONTINUE;
      };
    case 'TryCatchStmt': {
      const tryBlock = it.stmt(node.tryBlock);
      const catchInfo = new ScopeInfo();
      const paramSlot = catchInfo.add(node.catchParam);
      // The catch parameter lives in a scope around the catch block alone, so neither the `try`
      // block nor the code after the statement can see it.
      const catchBlock = it.inScope(catchInfo, () => it.stmt(node.catchBlock));
      const handle = (env: Environment, e: unknown): MaybePromise<Completion> => {
        const scope = new Env(env, catchInfo);
        (scope.slots as Value[])[paramSlot] = messageOf(e);
        // the catch block starts with a check, so a stop request or the time limit
        // caught here is raised again at once
        it.budget = Math.min(it.budget, 0);
        // With the budget at 0, the next `--it.budget` gives -1 and the check runs; a budget that
        // is already negative stays as it is.
        return catchBlock(scope);
      };
      return (env) => {
        if (--it.budget < 0) {
          it.checkCancelled();
        }
        let r: MaybePromise<Completion>;
        try {
          r = tryBlock(env);
        } catch (e) {
          return handle(env, e);
        }
        // The surrounding `catch` sees only what is thrown before the block suspends; a later
        // failure arrives as a rejection, hence the second route to `handle`. Completions pass
        // through unchanged, and an error raised by the catch block itself is not handled again by
        // this `try`.
        return isPromise(r) ? r.then(undefined, (e) => handle(env, e)) : r;
      };
    }
    default: {
      // An unknown kind fails when the statement runs, not while it is prepared, so the statements
      // before it still take effect.
      const kind = (node as { kind?: unknown }).kind;
      return () => {
        if (--it.budget < 0) {
          it.checkCancelled();
        }
        throw new ScriptErr(`Unknown statement: ${String(kind)}`);
      };
    }
  }
}

export function compileBlock(it: Preparer, node: BlockStmt, ownScope = true): StmtFn {
  // Without `ownScope` no names are collected, so the statements run in the environment passed in.
  // A block that declares nothing is treated the same way and costs no environment.
  const info = ownScope ? collectDecls(node.body, new ScopeInfo()) : new ScopeInfo();
  const scoped = info.names.length > 0;
  const body = scoped
    ? it.inScope(info, () => node.body.map((s) => it.stmt(s)))
    : node.body.map((s) => it.stmt(s));
  const n = body.length;
  // Finishes a block in which statement `from` suspended: once `pending` gives undefined, it goes
  // on at `from + 1`. In a block of three statements with a suspension at index 1, only index 2 is
  // left to run. Any other completion ends the block at once.
  const rest = async (
    env: Environment,
    from: number,
    pending: Promise<Completion>,
  ): Promise<Completion> => {
    const first = await pending;
    if (first !== undefined) {
      return first;
    }
    for (let i = from + 1; i < n; i++) {
      let r = body[i](env);
      if (isPromise(r)) {
        r = await r;
      }
      if (r !== undefined) {
        return r;
      }
    }
    return undefined;
  };
  if (!scoped && n === 1) {
    // the statement's own check stands for the block's
    return body[0];
  }
  if (!scoped && n === 2) {
    const first = body[0];
    const second = body[1];
    return (env) => {
      if (--it.budget < 0) {
        it.checkCancelled();
      }
      const r = first(env);
      if (r !== undefined) {
        return isPromise(r) ? rest(env, 0, r) : r;
      }
      // Nothing follows the second statement, so its result is the block's result and even a
      // promise can be returned without `rest`.
      return second(env);
    };
  }
  if (!scoped) {
    return (env) => {
      if (--it.budget < 0) {
        it.checkCancelled();
      }
      for (let i = 0; i < n; i++) {
        const r = body[i](env);
        if (r !== undefined) {
          return isPromise(r) ? rest(env, i, r) : r;
        }
      }
      return undefined;
    };
  }
  return (outer) => {
    if (--it.budget < 0) {
      it.checkCancelled();
    }
    // Each run of the block gets a new environment, so closures made in different loop passes do
    // not share the variables declared here.
    const env = new Env(outer, info);
    for (let i = 0; i < n; i++) {
      const r = body[i](env);
      if (r !== undefined) {
        if (isPromise(r)) {
          return rest(env, i, r);
        }
        return r;
      }
    }
    return undefined;
  };
}
