/**
 * Preparing calls: methods of texts and arrays called on their receiver without making a bound
 * function, declared functions whose arguments go straight into the slots of their call scope,
 * and host functions, paced by the interpreter.
 */
import type { Expression } from '../ast';
import {
  ARRAY_METHODS,
  TEXT_METHODS,
  getMember,
  memberMethod,
  type MaybePromise,
} from '../members';
import { Environment, HostFunction, ScriptError, ScriptFunction, type Value } from '../values';
import {
  MAX_CALL_DEPTH as MAX_CALL_DEPTHImpl,
  ReturnSignal as ReturnSignalImpl,
  evalList as evalListImpl,
  functionValue as functionValueImpl,
  isPromise as isPromiseImpl,
  then as thenImpl,
  type Completion,
  type ExprFn,
  type FunctionCode,
  type Preparer,
} from './common';

// Local bindings of hot imported functions: a module binding read per call costs a
// property lookup in some module formats.
const member = getMember;
const methodOf = memberMethod;
const isPromise = isPromiseImpl;
const MAX_CALL_DEPTH = MAX_CALL_DEPTHImpl;
const ReturnSignal = ReturnSignalImpl;
const then = thenImpl;
const evalList = evalListImpl;
const functionValue = functionValueImpl;
const Env = Environment;
const ScriptFn = ScriptFunction;
const HostFn = HostFunction;
const ScriptErr = ScriptError;

/**
 * Runs once per call node and returns the closure that performs the call. One of three forms is
 * chosen: a member call on its receiver, a call whose callee and arguments can never suspend, or
 * the general form that tests each step for a promise.
 */
export function compileCall(it: Preparer, calleeNode: Expression, args: ExprFn[]): ExprFn {
  // Counts down before the callee is evaluated. From a budget of 1 the first call leaves 0 and
  // goes on; the next reaches -1 and reads the stop state.
  const check = (): void => {
    if (--it.budget < 0) {
      it.checkCancelled();
    }
  };
  // What the callee holds is known only at run time, so the kind of function is tested on each
  // call.
  const invoke = (fn: Value, argv: Value[]): MaybePromise<Value> => {
    if (fn instanceof ScriptFn) {
      return it.callScript(fn, argv, false);
    }
    if (fn instanceof HostFn) {
      return it.callHost(fn, argv);
    }
    throw new ScriptErr(`Not a function: ${JSON.stringify(calleeNode)}`);
  };

  if (calleeNode.kind === 'MemberExpr') {
    // receiver.method(...): call member-table methods without making a bound function
    const object = it.expr(calleeNode.object);
    const name = calleeNode.property;
    // Both tables are looked up once while preparing; the receiver's type picks between the two
    // results on each call.
    const textMethod = TEXT_METHODS.get(name);
    const arrayMethod = ARRAY_METHODS.get(name);
    const withReceiver = (env: Environment, obj: Value): MaybePromise<Value> => {
      // Tested before the arguments run, so a call on null fails without their side effects.
      if (obj === null || obj === undefined) {
        throw new ScriptErr(
          `Cannot read property '${name}' of ${obj === null ? 'null' : 'undefined'}`,
        );
      }
      const method =
        typeof obj === 'string'
          ? textMethod
          : Array.isArray(obj)
            ? arrayMethod
            : name === 'toString'
              ? methodOf(obj, name)
              : undefined;
      if (method !== undefined) {
        const argv = evalList(args, env);
        return isPromise(argv)
          ? argv.then((a) => it.callMethod(method, obj, a))
          : it.callMethod(method, obj, argv);
      }
      // No table method fits, for example when an object keeps a function in a field. The field is
      // read before the arguments run, so an argument that reassigns it does not change which
      // function is called.
      const fn = member(obj, name, it);
      const argv = evalList(args, env);
      return isPromise(argv) ? argv.then((a) => invoke(fn, a)) : invoke(fn, argv);
    };
    return (env) => {
      check();
      const obj = object(env);
      return isPromise(obj) ? obj.then((o) => withReceiver(env, o)) : withReceiver(env, obj);
    };
  }

  const callee = it.expr(calleeNode);
  // Only the callee and arguments are known to be sync. The body may still suspend, so the closure
  // is not marked sync.
  if (it.isSync(callee) && args.every((a) => it.isSync(a))) {
    const n = args.length;
    return (env) => {
      if (--it.budget < 0) {
        it.checkCancelled();
      }
      const fn = callee(env) as Value;
      if (fn instanceof ScriptFn && fn.code !== null && !it.yieldDue) {
        // a declared function: arguments go straight into the slots of its call scope
        const code = fn.code as FunctionCode;
        // Each call gets a fresh scope under the function's closure, so recursive calls do not
        // share slots.
        const callEnv = new Env(fn.closure, code.info);
        const slots = callEnv.slots as Value[];
        const params = code.paramSlots;
        const p = params.length;
        // Arguments run in the caller's scope, extra ones too: with two parameters and three
        // arguments the third is evaluated and dropped. An undefined value is stored as null,
        // while 0 and '' are kept.
        for (let i = 0; i < n; i++) {
          const v = args[i](env) as Value;
          if (i < p) {
            slots[params[i]] = v ?? null;
          }
        }
        for (let i = n; i < p; i++) {
          slots[params[i]] = null;
        }
        // Comes before the increment, so throwing here leaves the depth unchanged. At 399 the call
        // enters and makes it 400; at 400 it is refused.
        if (it.depth >= MAX_CALL_DEPTH) {
          throw new ScriptErr('Maximum call depth exceeded');
        }
        // as runBody with functionValue, inline
        it.depth++;
        let r: MaybePromise<Completion>;
        // From here each way out must lower the depth exactly once, or later calls would hit the
        // limit too early.
        try {
          r = code.body(callEnv);
        } catch (e) {
          it.depth--;
          throw e;
        }
        if (r === undefined) {
          it.depth--;
          return null;
        }
        if (r instanceof ReturnSignal) {
          it.depth--;
          return r.value;
        }
        // A suspended body still counts as running, so the depth drops only when its promise
        // settles. Both handlers go to one `then`, so just one of them runs.
        if (isPromise(r)) {
          return r.then(
            (c) => {
              it.depth--;
              return functionValue(c);
            },
            (e) => {
              it.depth--;
              throw e;
            },
          );
        }
        // Reached when the body ended with a break or continue signal; the call gives null, as
        // functionValue would.
        it.depth--;
        return null;
      }
      const argv: Value[] = new Array(n);
      for (let i = 0; i < n; i++) {
        argv[i] = args[i](env) as Value;
      }
      if (fn instanceof ScriptFn) {
        return it.callScript(fn, argv, false);
      }
      return invoke(fn, argv);
    };
  }
  // Arguments start only after the callee has settled, which keeps evaluation left to right even
  // when the callee suspends.
  return (env) => {
    check();
    const fn = callee(env);
    if (isPromise(fn)) {
      return fn.then((f) => then(evalList(args, env), (a) => invoke(f, a)));
    }
    const argv = evalList(args, env);
    return isPromise(argv) ? argv.then((a) => invoke(fn, a)) : invoke(fn, argv);
  };
}
