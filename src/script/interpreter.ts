/**
 * Tree-walking interpreter of the automation language.
 *
 * Each node is prepared once into a small JavaScript closure. Closures run synchronously and
 * give a plain value; only when something really suspends (a host call that returns a promise,
 * a pacing pause, a periodic yield to the event loop) do they give a promise, and the
 * enclosing closures continue in an async form from that point. Pure computation therefore
 * never pays for awaits.
 *
 * Checks: every statement and expression decrements a counter; when it runs out (every
 * CHECK_INTERVAL checks, at once after a stop request and after every resumption) the stop
 * flag and the clock are read. Loops and function calls yield to the event loop when the
 * script has run for YIELD_SLICE_MS without suspending, so a stop request or the time limit
 * also ends a loop of pure computation.
 */
import type {
  BlockStmt,
  Expression,
  ForOfStmt,
  ForStmt,
  IndexExpr,
  MemberExpr,
  Program,
  Statement,
  WhileStmt,
} from './ast';
import { registerBuiltins } from './builtins';
import {
  ARRAY_METHODS,
  LOOP_SIGNAL,
  NO_RESULT,
  TEXT_METHODS,
  getMember,
  memberMethod,
  type CallbackOutcome,
  type MaybePromise,
  type MemberHost,
} from './members';
import {
  Environment,
  HostFunction,
  ScopeInfo,
  UNSET,
  MAX_ARRAY_LENGTH,
  ScriptError,
  ScriptFunction,
  evalBinary,
  errorMessage,
  isObject,
  isTruthy,
  numberForm,
  positionOf,
  readArrayMember,
  readField,
  textForm,
  writeField,
  type HostResult,
  type ScriptArray,
  type Value,
} from './values';

// Local bindings of hot imported functions: a module binding read per call costs a
// property lookup in some module formats.
const truthy = isTruthy;
const binary = evalBinary;
const toNumber = numberForm;
const toText = textForm;
const position = positionOf;
const arrayMember = readArrayMember;
const field = readField;
const setField = writeField;
const objectLike = isObject;
const messageOf = errorMessage;
const member = getMember;
const methodOf = memberMethod;
const Env = Environment;
const hasOwn = Object.prototype.hasOwnProperty;
const isFunctionValue = (v: object): boolean => v instanceof ScriptFn || v instanceof HostFn;
const ScriptFn = ScriptFunction;
const HostFn = HostFunction;
const UNSET_MARK = UNSET;
const ScriptErr = ScriptError;
const NO_RESULT_MARK: typeof NO_RESULT = NO_RESULT;
const LOOP_SIGNAL_MARK: typeof LOOP_SIGNAL = LOOP_SIGNAL;

/** The part of the automation bridge the interpreter itself uses. */
export interface PacingBridge {
  wait(ms: number): Promise<unknown>;
}

export interface InterpreterOptions {
  /** Time limit of a run in ms; no limit when absent. */
  maxExecutionTime?: number;
  /** Receives every text written by the builtin `log`. */
  onLog?: (text: string) => void;
  /** Fills the global scope; without it the app's builtins (`registerBuiltins`) are defined. */
  setupGlobals?: (env: Environment, interpreter: Interpreter) => void;
}

export class BreakSignal {}
export class ContinueSignal {}
export class ReturnSignal {
  constructor(readonly value: Value) {}
}
const BREAK = new BreakSignal();
const CONTINUE = new ContinueSignal();

export type Signal = BreakSignal | ContinueSignal | ReturnSignal;
type Completion = Signal | undefined;

type ExprFn = (env: Environment) => MaybePromise<Value>;
type StmtFn = (env: Environment) => MaybePromise<Completion>;

/** A scope known while preparing nodes; `null` stands for the scope the run starts in. */
interface StaticScope {
  info: ScopeInfo;
  parent: StaticScope | null;
}

/** A prepared declared function. */
interface FunctionCode {
  info: ScopeInfo;
  paramSlots: number[];
  body: StmtFn;
}

export const CANCELLED_MESSAGE = 'Script cancelled';
/** Deepest chain of nested calls of declared functions (and callbacks). */
export const MAX_CALL_DEPTH = 400;
/** Checks between two readings of the stop flag and the clock. */
const CHECK_INTERVAL = 1000;
/** Longest stretch of computation without letting other events through. */
export const YIELD_SLICE_MS = 25;

function isPromise<T>(v: MaybePromise<T>): v is Promise<T> {
  // the type test first: most results are primitives, for which it settles the question
  return typeof v === 'object' && v !== null && v instanceof Promise;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as { then?: unknown }).then === 'function' &&
    !Array.isArray(v)
  );
}

function kindName(v: Value): string {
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
 * The names that statements declare in the scope they run in: declarations among them and in
 * the branches and bodies that run in the same scope (an `if` branch or a `while` body that is
 * not a block).
 */
function collectDecls(stmts: (Statement | undefined)[], info: ScopeInfo): ScopeInfo {
  for (const s of stmts) {
    if (s === undefined) {
      continue;
    }
    switch (s.kind) {
      case 'VarDecl':
      case 'FunctionDecl':
        info.add(s.name);
        break;
      case 'IfStmt':
        collectDecls([s.then, s.otherwise], info);
        break;
      case 'WhileStmt':
        collectDecls([s.body], info);
        break;
      default:
        break;
    }
  }
  return info;
}

function setLength(arr: ScriptArray, v: Value): void {
  const n = toNumber(v);
  if (!Number.isInteger(n) || n < 0) {
    throw new ScriptErr(`Invalid array length: ${toText(v)}`);
  }
  if (n > MAX_ARRAY_LENGTH) {
    throw new ScriptErr(`Array too long (more than ${MAX_ARRAY_LENGTH} elements)`);
  }
  arr.length = n;
}

function setElement(arr: ScriptArray, i: number, v: Value): void {
  if (i >= MAX_ARRAY_LENGTH) {
    throw new ScriptErr(`Array too long (more than ${MAX_ARRAY_LENGTH} elements)`);
  }
  arr[i] = v;
}

function setArrayMember(arr: ScriptArray, key: string, v: Value): void {
  if (key === 'length') {
    setLength(arr, v);
    return;
  }
  const pos = position(key);
  if (pos >= 0) {
    setElement(arr, pos, v);
    return;
  }
  Object.defineProperty(arr, key, {
    value: v,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

function writeMember(obj: Value, name: string, v: Value): void {
  if (Array.isArray(obj)) {
    setArrayMember(obj, name, v);
  } else if (objectLike(obj)) {
    setField(obj, name, v);
  } else {
    throw new ScriptErr(`Cannot set property '${name}' of ${kindName(obj)}`);
  }
}

function readIndex(obj: Value, index: Value): Value {
  if (obj === null || obj === undefined) {
    throw new ScriptErr('Cannot index null');
  }
  if (Array.isArray(obj)) {
    if (typeof index === 'number' && index >= 0 && index < obj.length && Number.isInteger(index)) {
      return obj[index];
    }
    const pos = position(index);
    if (pos >= 0) {
      return pos < obj.length ? obj[pos] : undefined;
    }
    return arrayMember(obj, toText(index));
  }
  if (typeof obj === 'string') {
    const pos = position(index);
    return pos >= 0 && pos < obj.length ? obj[pos] : undefined;
  }
  if (objectLike(obj)) {
    return field(obj, toText(index));
  }
  return undefined;
}

function writeIndex(obj: Value, index: Value, v: Value): void {
  if (obj === null || obj === undefined) {
    throw new ScriptErr('Cannot index null');
  }
  if (Array.isArray(obj)) {
    const pos = position(index);
    if (pos >= 0) {
      setElement(obj, pos, v);
    } else {
      setArrayMember(obj, toText(index), v);
    }
  } else if (objectLike(obj)) {
    setField(obj, toText(index), v);
  } else {
    throw new ScriptErr(`Cannot set an element of ${kindName(obj)}`);
  }
}

function functionValue(c: Completion): Value {
  return c instanceof ReturnSignal ? c.value : null;
}

export class Interpreter implements MemberHost {
  readonly globalEnv = new Env();
  cancelled = false;
  actionCount = 0;
  startTime = 0;
  readonly maxActionsPerSecond = 10;
  readonly maxExecutionTime: number | undefined;
  readonly onLog: ((text: string) => void) | undefined;

  /** Checks left before the stop flag and the clock are read again. */
  private budget = 0;
  private yieldDue = false;
  private lastYield = 0;
  private depth = 0;
  /** The scope that the nodes being prepared will run in. */
  private scope: StaticScope | null = null;
  private readonly programs = new WeakMap<Program, StmtFn[]>();
  /** Prepared expressions that never give a promise. */
  private readonly syncFns = new WeakSet<ExprFn>();
  /** Statement forms of prepared expressions that have one (an `i += 1` on its own). */
  private readonly statementForms = new WeakMap<ExprFn, StmtFn>();
  /** Prepared literals, with their values. */
  private readonly constants = new WeakMap<ExprFn, Value>();
  /** Prepared arithmetic over local slots and number literals (`i * i`, `n % 2`). */
  private readonly arithmetic = new WeakMap<ExprFn, Arithmetic>();
  /** Prepared fused comparisons, for conditions that run them in place. */
  private readonly tests = new WeakMap<ExprFn, { test: FusedTest; general: SyncFn }>();
  /** Prepared variable reads whose nearest slot is in the scope they run in. */
  private readonly localSlots = new WeakMap<ExprFn, number>();

  /**
   * Options may also be given in order: `new Interpreter(bridge, maxExecutionTime, onLog)`.
   * Without `setupGlobals` the global scope gets the app's builtins (`registerBuiltins`).
   */
  constructor(
    readonly bridge: PacingBridge,
    options: InterpreterOptions | number = {},
    onLog?: (text: string) => void,
  ) {
    const opts: InterpreterOptions =
      typeof options === 'number' ? { maxExecutionTime: options, onLog } : { onLog, ...options };
    const limit = opts.maxExecutionTime;
    this.maxExecutionTime = typeof limit === 'number' && limit >= 0 ? limit : undefined;
    this.onLog = opts.onLog;
    const setup =
      opts.setupGlobals ??
      ((env, it) => registerBuiltins(env, bridge as Parameters<typeof registerBuiltins>[1], it));
    setup(this.globalEnv, this);
  }

  // ---- public surface ------------------------------------------------------------------------

  /** Runs a program; gives the value of a top-level `return`, else the absent value. */
  async execute(program: Program): Promise<Value> {
    this.actionCount = 0;
    this.startTime = Date.now();
    this.lastYield = this.startTime;
    this.yieldDue = false;
    this.depth = 0;
    this.budget = this.cancelled ? -1 : 0;
    try {
      const env = this.globalEnv;
      let fns = this.programs.get(program);
      if (fns === undefined) {
        this.scope = null;
        fns = program.body.map((stmt) => this.stmt(stmt));
        this.programs.set(program, fns);
      }
      for (const fn of fns) {
        this.checkCancelled();
        let r = fn(env);
        if (isPromise(r)) {
          r = await r;
        }
        if (r instanceof ReturnSignal) {
          return r.value;
        }
      }
      return undefined;
    } catch (e) {
      const message = messageOf(e);
      if (message === CANCELLED_MESSAGE) {
        throw new Error(CANCELLED_MESSAGE);
      }
      if (e instanceof RangeError && /call stack/i.test(message)) {
        throw new Error(`[Runtime] Maximum call depth exceeded`);
      }
      throw new Error(`[Runtime] ${message}`);
    }
  }

  cancel(): void {
    this.cancelled = true;
    this.budget = -1;
  }

  /** Fails when a stop was requested or the time limit has passed. */
  checkCancelled(): void {
    if (this.cancelled) {
      this.budget = -1;
      throw new Error(CANCELLED_MESSAGE);
    }
    const now = Date.now();
    const limit = this.maxExecutionTime;
    if (limit !== undefined && now - this.startTime > limit) {
      this.budget = -1;
      throw new ScriptErr(`Script exceeded max execution time (${toText(limit / 1000)}s)`);
    }
    if (now - this.lastYield >= YIELD_SLICE_MS) {
      this.yieldDue = true;
    }
    this.budget = CHECK_INTERVAL;
  }

  /** Counts one host call; before every 10th it waits 100 ms through the bridge. */
  rateLimit(): Promise<void> | undefined {
    this.actionCount++;
    if (this.actionCount % this.maxActionsPerSecond === 0) {
      return this.bridge.wait(100).then(() => {
        this.resumed();
      });
    }
    return undefined;
  }

  isTruthy(v: Value): boolean {
    return truthy(v);
  }

  evalBinary(op: string, left: Value, right: Value): Value {
    return binary(op, left, right);
  }

  execStmt(node: Statement, env: Environment): MaybePromise<Signal | undefined> {
    this.scope = null;
    return this.stmt(node)(env);
  }

  evalExpr(node: Expression, env: Environment): MaybePromise<Value> {
    this.scope = null;
    return this.expr(node)(env);
  }

  /** Calls a function value with arguments, without pacing (for builtins that take callbacks). */
  callFunction(fn: ScriptFunction | HostFunction, args: Value[]): MaybePromise<Value> {
    if (fn instanceof HostFn) {
      return this.invokeHost(fn.fn, args);
    }
    return this.callScript(fn, args, false);
  }

  invokeCallback(fn: ScriptFunction | HostFunction, element: Value): MaybePromise<CallbackOutcome> {
    if (fn instanceof HostFn) {
      return this.invokeHost(fn.fn, [element]);
    }
    return this.callScript(fn, [element], true);
  }

  // ---- checks, suspension ----------------------------------------------------------------------

  /** After any suspension: read the stop flag and the clock at the next check. */
  private resumed(): void {
    if (this.budget > 0) {
      this.budget = 0;
    }
  }

  private yieldNow(): Promise<void> {
    this.yieldDue = false;
    return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      this.lastYield = Date.now();
      this.resumed();
    });
  }

  private invokeHost(fn: (args: Value[]) => HostResult, args: Value[]): MaybePromise<Value> {
    const r = fn(args);
    if (isThenable(r)) {
      return Promise.resolve(r).then(
        (v) => {
          this.resumed();
          return v === undefined ? undefined : (v as Value);
        },
        (e) => {
          this.resumed();
          throw e;
        },
      );
    }
    return r as Value;
  }

  private callHost(fn: HostFunction, args: Value[]): MaybePromise<Value> {
    // as rateLimit, with the call in the same step as the pause's end
    this.actionCount++;
    if (this.actionCount % this.maxActionsPerSecond === 0) {
      return this.bridge.wait(100).then(() => {
        this.resumed();
        return this.invokeHost(fn.fn, args);
      });
    }
    return this.invokeHost(fn.fn, args);
  }

  private callMethod(
    method: (receiver: never, args: Value[], host: MemberHost) => MaybePromise<Value>,
    receiver: Value,
    args: Value[],
  ): MaybePromise<Value> {
    this.actionCount++;
    if (this.actionCount % this.maxActionsPerSecond === 0) {
      return this.bridge.wait(100).then(() => {
        this.resumed();
        return method(receiver as never, args, this);
      });
    }
    return method(receiver as never, args, this);
  }

  /** Runs a declared function; `asCallback` defines only the first parameter and reports how the body ended. */
  private callScript(
    fn: ScriptFunction,
    args: Value[],
    asCallback: true,
  ): MaybePromise<CallbackOutcome>;
  private callScript(fn: ScriptFunction, args: Value[], asCallback: false): MaybePromise<Value>;
  private callScript(
    fn: ScriptFunction,
    args: Value[],
    asCallback: boolean,
  ): MaybePromise<CallbackOutcome> {
    if (this.depth >= MAX_CALL_DEPTH) {
      throw new ScriptErr('Maximum call depth exceeded');
    }
    if (this.yieldDue) {
      return this.yieldNow().then(() => this.enterScript(fn, args, asCallback));
    }
    return this.enterScript(fn, args, asCallback);
  }

  private enterScript(
    fn: ScriptFunction,
    args: Value[],
    asCallback: boolean,
  ): MaybePromise<CallbackOutcome> {
    let code = fn.code as FunctionCode | null;
    if (code === null) {
      code = this.prepareFunction(fn.params, fn.body, null);
    }
    const env = new Env(fn.closure, code.info);
    const slots = env.slots as Value[];
    const paramSlots = code.paramSlots;
    if (asCallback) {
      if (paramSlots.length > 0) {
        slots[paramSlots[0]] = args[0];
      }
    } else {
      for (let i = 0; i < paramSlots.length; i++) {
        slots[paramSlots[i]] = args[i] ?? null;
      }
    }
    return this.runBody(code.body, env, asCallback ? callbackOutcome : functionValue);
  }

  /** Runs a function body in its call scope, keeping the call depth. */
  private runBody<T>(
    body: StmtFn,
    env: Environment,
    finish: (c: Completion) => T,
  ): MaybePromise<T> {
    this.depth++;
    let r: MaybePromise<Completion>;
    try {
      r = body(env);
    } catch (e) {
      this.depth--;
      throw e;
    }
    if (isPromise(r)) {
      return r.then(
        (c) => {
          this.depth--;
          return finish(c);
        },
        (e) => {
          this.depth--;
          throw e;
        },
      );
    }
    this.depth--;
    return finish(r);
  }

  // ---- preparing nodes ---------------------------------------------------------------------

  private stmt(node: Statement): StmtFn {
    return this.compileStmt(node);
  }

  private expr(node: Expression): ExprFn {
    return this.compileExpr(node);
  }

  private operand(fn: ExprFn): Operand {
    const slot = this.localSlots.get(fn);
    if (slot !== undefined) {
      return { fn: fn as SyncFn, kind: 'slot', slot, value: undefined };
    }
    if (this.constants.has(fn)) {
      return { fn: fn as SyncFn, kind: 'const', slot: -1, value: this.constants.get(fn) };
    }
    return { fn: fn as SyncFn, kind: 'fn', slot: -1, value: undefined };
  }

  private isSync(fn: ExprFn): boolean {
    return this.syncFns.has(fn);
  }

  private sync(fn: ExprFn): ExprFn {
    this.syncFns.add(fn);
    return fn;
  }

  /** Prepares nodes that run in a new scope with the names of `info`. */
  private inScope<T>(info: ScopeInfo, prepare: () => T): T {
    const saved = this.scope;
    this.scope = { info, parent: saved };
    try {
      return prepare();
    } finally {
      this.scope = saved;
    }
  }

  private prepareFunction(
    params: string[],
    body: BlockStmt,
    declaredIn: StaticScope | null,
  ): FunctionCode {
    const info = new ScopeInfo();
    const paramSlots = params.map((p) => info.add(p));
    const saved = this.scope;
    this.scope = declaredIn;
    try {
      // The body's own declarations share the call's scope: a declaration there hides the
      // parameter of the same name exactly as a scope of its own would.
      collectDecls(body.body, info);
      return { info, paramSlots, body: this.inScope(info, () => this.compileBlock(body, false)) };
    } finally {
      this.scope = saved;
    }
  }

  /** Slot of a name when the scope being prepared is the nearest that declares it, else -1. */
  private nearestSlot(name: string): number {
    return this.scope === null ? -1 : this.ownSlot(name);
  }

  /** The nearest scope being prepared that declares a name: how many scopes up, and its slot. */
  private nearestDeclaring(name: string): { hops: number; slot: number } | null {
    let hops = 0;
    for (let s = this.scope; s !== null; s = s.parent) {
      const i = s.info.index.get(name);
      if (i !== undefined) {
        return { hops, slot: i };
      }
      hops++;
    }
    return null;
  }

  /** Slot of a name declared in the scope being prepared, or -1 (then it is defined by name). */
  private ownSlot(name: string): number {
    const i = this.scope?.info.index.get(name);
    return i === undefined ? -1 : i;
  }

  /**
   * Reading a variable: the slots of the scopes that declare the name, nearest first, then a
   * lookup by name from the scope the run started in. A slot whose declaration has not run yet
   * is passed over, exactly as a scope that does not hold the name.
   */
  private resolveRead(name: string): SyncFn {
    const hops: number[] = [];
    const slots: number[] = [];
    let rootHops = 0;
    for (let s = this.scope; s !== null; s = s.parent) {
      const i = s.info.index.get(name);
      if (i !== undefined) {
        hops.push(rootHops);
        slots.push(i);
      }
      rootHops++;
    }
    const slow = (env: Environment): Value => {
      for (let k = 0; k < hops.length; k++) {
        let e = env;
        for (let h = hops[k]; h > 0; h--) {
          e = e.parent as Environment;
        }
        const v = (e.slots as unknown[])[slots[k]];
        if (v !== UNSET_MARK) {
          return v as Value;
        }
      }
      let e = env;
      for (let h = rootHops; h > 0; h--) {
        e = e.parent as Environment;
      }
      return e.get(name);
    };
    if (hops.length === 0) {
      if (rootHops === 0) {
        return (env) => env.get(name);
      }
      // declared in no scope being prepared: straight to the scope the run started in
      return (env) => {
        let e = env;
        for (let h = rootHops; h > 0; h--) {
          e = e.parent as Environment;
        }
        return e.get(name);
      };
    }
    const h0 = hops[0];
    const s0 = slots[0];
    if (h0 === 0) {
      return (env) => {
        const v = (env.slots as unknown[])[s0];
        return v !== UNSET_MARK ? (v as Value) : slow(env);
      };
    }
    if (h0 === 1) {
      return (env) => {
        const v = ((env.parent as Environment).slots as unknown[])[s0];
        return v !== UNSET_MARK ? (v as Value) : slow(env);
      };
    }
    return slow;
  }

  /** Writing a variable that exists (`set`): the same search as reading. */
  private resolveWrite(name: string): (env: Environment, v: Value) => void {
    const hops: number[] = [];
    const slots: number[] = [];
    let rootHops = 0;
    for (let s = this.scope; s !== null; s = s.parent) {
      const i = s.info.index.get(name);
      if (i !== undefined) {
        hops.push(rootHops);
        slots.push(i);
      }
      rootHops++;
    }
    return (env, v) => {
      for (let k = 0; k < hops.length; k++) {
        let e = env;
        for (let h = hops[k]; h > 0; h--) {
          e = e.parent as Environment;
        }
        const arr = e.slots as unknown[];
        if (arr[slots[k]] !== UNSET_MARK) {
          arr[slots[k]] = v;
          return;
        }
      }
      let e = env;
      for (let h = rootHops; h > 0; h--) {
        e = e.parent as Environment;
      }
      e.set(name, v);
    };
  }

  private compileStmt(node: Statement): StmtFn {
    // eslint-disable-next-line consistent-this
    const it = this;
    switch (node.kind) {
      case 'ExprStmt': {
        const e = this.expr(node.expr);
        const own = this.statementForms.get(e);
        if (own !== undefined) {
          return own;
        }
        if (this.isSync(e)) {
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
        const init = node.init ? this.expr(node.init) : null;
        const slot = this.ownSlot(name);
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
            return define(env, null);
          }
          const v = init(env);
          return isPromise(v) ? v.then((x) => define(env, x)) : define(env, v);
        };
      }
      case 'BlockStmt':
        return this.compileBlock(node);
      case 'IfStmt': {
        const cond = this.expr(node.condition);
        const onTrue = this.stmt(node.then);
        const otherwise = node.otherwise ? this.stmt(node.otherwise) : null;
        const branch = (env: Environment, c: Value): MaybePromise<Completion> =>
          truthy(c) ? onTrue(env) : otherwise === null ? undefined : otherwise(env);
        const fused = this.tests.get(cond);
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
        if (this.isSync(cond)) {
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
        return this.compileLoop(node);
      case 'ForStmt':
        return this.compileLoop(node);
      case 'ForOfStmt':
        return this.compileForOf(node);
      case 'FunctionDecl': {
        const { name, params, body } = node;
        const slot = this.ownSlot(name);
        const code = this.prepareFunction(params, body, this.scope);
        return (env) => {
          if (--it.budget < 0) {
            it.checkCancelled();
          }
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
        const value = node.value ? this.expr(node.value) : null;
        if (value !== null && this.isSync(value)) {
          return (env) => {
            if (--it.budget < 0) {
              it.checkCancelled();
            }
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
        const tryBlock = this.stmt(node.tryBlock);
        const catchInfo = new ScopeInfo();
        const paramSlot = catchInfo.add(node.catchParam);
        const catchBlock = this.inScope(catchInfo, () => this.stmt(node.catchBlock));
        const handle = (env: Environment, e: unknown): MaybePromise<Completion> => {
          const scope = new Env(env, catchInfo);
          (scope.slots as Value[])[paramSlot] = messageOf(e);
          // the catch block starts with a check, so a stop request or the time limit
          // caught here is raised again at once
          it.budget = Math.min(it.budget, 0);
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
          return isPromise(r) ? r.then(undefined, (e) => handle(env, e)) : r;
        };
      }
      default: {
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

  private compileBlock(node: BlockStmt, ownScope = true): StmtFn {
    // eslint-disable-next-line consistent-this
    const it = this;
    const info = ownScope ? collectDecls(node.body, new ScopeInfo()) : new ScopeInfo();
    const scoped = info.names.length > 0;
    const body = scoped
      ? this.inScope(info, () => node.body.map((s) => this.stmt(s)))
      : node.body.map((s) => this.stmt(s));
    const n = body.length;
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

  /** `while` and `for` loops. */
  private compileLoop(node: WhileStmt | ForStmt): StmtFn {
    // eslint-disable-next-line consistent-this
    const it = this;
    const isFor = node.kind === 'ForStmt';
    const info = new ScopeInfo();
    if (isFor) {
      collectDecls([node.init, node.body], info);
    }
    const prepare = (): [StmtFn | null, ExprFn | null, ExprFn | null, StmtFn] => [
      isFor && node.init ? this.stmt(node.init) : null,
      node.condition ? this.expr(node.condition) : null,
      isFor && node.update ? this.expr(node.update) : null,
      this.stmt(node.body),
    ];
    const [init, cond, update, body] = isFor ? this.inScope(info, prepare) : prepare();
    const test = cond === null ? null : (this.tests.get(cond) ?? null);

    // Stages at which the async form takes over.
    const COND = 0; // value: the condition's result
    const YIELD = 1; // value: nothing, run the body next
    const BODY = 2; // value: the body's completion
    const UPDATE = 3; // value: nothing, test the condition next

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

  private compileForOf(node: ForOfStmt): StmtFn {
    // eslint-disable-next-line consistent-this
    const it = this;
    const iterable = this.expr(node.iterable);
    const info = new ScopeInfo();
    const slot = info.add(node.variable);
    collectDecls([node.body], info);
    const body = this.inScope(info, () => this.stmt(node.body));

    const step = (outer: Environment, el: Value): MaybePromise<Completion> => {
      const env = new Env(outer, info);
      (env.slots as Value[])[slot] = el;
      return body(env);
    };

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

  private compileExpr(node: Expression): ExprFn {
    // Expressions without calls carry no check of their own: they cannot run long, while
    // calls, statements and loop iterations are checked. Those that can never suspend are
    // marked sync, so that the nodes holding them skip the promise tests.
    switch (node.kind) {
      case 'NumberLiteral':
      case 'StringLiteral':
      case 'BooleanLiteral': {
        const value = node.value;
        const fn = this.sync(() => value);
        this.constants.set(fn, value);
        return fn;
      }
      case 'NullLiteral':
        return this.sync(() => null);
      case 'ArrayLiteral': {
        const elements = node.elements.map((e) => this.expr(e));
        if (elements.every((e) => this.isSync(e))) {
          const n = elements.length;
          return this.sync((env) => {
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
        const values = node.properties.map((p) => this.expr(p.value));
        const build = (vals: Value[]): Value => {
          const obj = Object.create(null) as Record<string, Value>;
          for (let i = 0; i < keys.length; i++) {
            setField(obj, keys[i], vals[i]);
          }
          return obj;
        };
        if (values.every((v) => this.isSync(v))) {
          return this.sync((env) => build(evalList(values, env) as Value[]));
        }
        return (env) => {
          const vals = evalList(values, env);
          return isPromise(vals) ? vals.then(build) : build(vals);
        };
      }
      case 'Identifier': {
        const fn = this.sync(this.resolveRead(node.name));
        const slot = this.nearestSlot(node.name);
        if (slot >= 0) {
          this.localSlots.set(fn, slot);
        }
        return fn;
      }
      case 'BinaryExpr':
        return this.compileBinary(node.op, this.expr(node.left), this.expr(node.right));
      case 'UnaryExpr': {
        const operand = this.expr(node.operand);
        const op = node.op as string;
        const apply =
          op === '!'
            ? (v: Value): Value => !truthy(v)
            : op === '-'
              ? (v: Value): Value => (typeof v === 'number' ? -v : -toNumber(v))
              : (): Value => {
                  throw new ScriptErr(`Unknown unary op: ${op}`);
                };
        if (this.isSync(operand)) {
          return this.sync((env) => apply(operand(env) as Value));
        }
        return (env) => {
          const v = operand(env);
          return isPromise(v) ? v.then(apply) : apply(v);
        };
      }
      case 'LogicalExpr': {
        const left = this.expr(node.left);
        const right = this.expr(node.right);
        const op = node.op as string;
        if (op !== '||' && op !== '&&') {
          return (env) =>
            then(left(env), () => {
              throw new ScriptErr(`Unknown logical op: ${op}`);
            });
        }
        const or = op === '||';
        const decide = (env: Environment, l: Value): MaybePromise<Value> =>
          truthy(l) === or ? l : right(env);
        if (this.isSync(left) && this.isSync(right)) {
          return this.sync((env) => decide(env, left(env) as Value));
        }
        return (env) => {
          const l = left(env);
          return isPromise(l) ? l.then((x) => decide(env, x)) : decide(env, l);
        };
      }
      case 'TernaryExpr': {
        const cond = this.expr(node.condition);
        const consequent = this.expr(node.consequent);
        const alternate = this.expr(node.alternate);
        const fn: ExprFn = (env) => {
          const c = cond(env);
          if (isPromise(c)) {
            return c.then((x) => (truthy(x) ? consequent(env) : alternate(env)));
          }
          return truthy(c) ? consequent(env) : alternate(env);
        };
        return this.isSync(cond) && this.isSync(consequent) && this.isSync(alternate)
          ? this.sync(fn)
          : fn;
      }
      case 'AssignExpr':
        return this.compileAssign(node);
      case 'CallExpr':
        return this.compileCall(
          node.callee,
          node.args.map((a) => this.expr(a)),
        );
      case 'MemberExpr': {
        const object = this.expr(node.object);
        const name = node.property;
        // eslint-disable-next-line consistent-this
        const it = this;
        const read = (obj: Value): Value => {
          if (obj === null || obj === undefined) {
            throw new ScriptErr(
              `Cannot read property '${name}' of ${obj === null ? 'null' : 'undefined'}`,
            );
          }
          return member(obj, name, it);
        };
        if (this.isSync(object)) {
          if (name === 'length') {
            return this.sync((env) => {
              const obj = object(env) as Value;
              return typeof obj === 'string' || Array.isArray(obj) ? obj.length : read(obj);
            });
          }
          if (!TEXT_METHODS.has(name) && !ARRAY_METHODS.has(name) && name !== 'toString') {
            // a name no built-in member has: an object's own field
            return this.sync((env) => {
              const obj = object(env) as Value;
              if (
                typeof obj === 'object' &&
                obj !== null &&
                !Array.isArray(obj) &&
                !isFunctionValue(obj)
              ) {
                return hasOwn.call(obj, name) ? (obj as Record<string, Value>)[name] : undefined;
              }
              return read(obj);
            });
          }
          return this.sync((env) => read(object(env) as Value));
        }
        return (env) => {
          const obj = object(env);
          return isPromise(obj) ? obj.then(read) : read(obj);
        };
      }
      case 'IndexExpr': {
        const object = this.expr(node.object);
        const index = this.expr(node.index);
        if (this.isSync(object) && this.isSync(index)) {
          return this.sync((env) => {
            const obj = object(env) as Value;
            const i = index(env) as Value;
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
          if (isPromise(obj)) {
            return obj.then((o) => then(index(env), (i) => readIndex(o, i)));
          }
          const i = index(env);
          return isPromise(i) ? i.then((x) => readIndex(obj, x)) : readIndex(obj, i);
        };
      }
      default: {
        const kind = (node as { kind?: unknown }).kind;
        return () => {
          throw new ScriptErr(`Unknown expression: ${String(kind)}`);
        };
      }
    }
  }

  private compileBinary(op: string, left: ExprFn, right: ExprFn): ExprFn {
    if (this.isSync(left) && this.isSync(right)) {
      const lo = this.operand(left);
      const ro = this.operand(right);
      const fused = fusedBinary(op, lo, ro);
      const fn = this.sync(fused ?? syncBinary(op, left as SyncFn, right as SyncFn));
      const a = simpleOperand(lo);
      const b = simpleOperand(ro);
      const arithmetic = arithmeticCode(op);
      if (arithmetic >= 0 && a !== null && b !== null) {
        this.arithmetic.set(fn, { code: arithmetic, a, b });
      }
      const comparison = comparisonCode(op);
      const inner = this.arithmetic.get(left);
      if (comparison >= 0 && inner !== undefined && b !== null) {
        const test = fusedComparison(comparison, inner, b);
        const general = fn as SyncFn;
        const fusedFn = this.sync((env) => {
          const c = runTest(test, env);
          return c === undefined ? general(env) : c;
        });
        this.tests.set(fusedFn, { test, general });
        return fusedFn;
      }
      return fn;
    }
    const apply = (a: Value, b: Value): Value => binary(op, a, b);
    return (env) => {
      const a = left(env);
      if (isPromise(a)) {
        return a.then((x) => then(right(env), (y) => apply(x, y)));
      }
      const b = right(env);
      return isPromise(b) ? b.then((y) => apply(a, y)) : apply(a, b);
    };
  }

  private compileAssign(node: Expression & { kind: 'AssignExpr' }): ExprFn {
    // eslint-disable-next-line consistent-this
    const it = this;
    const value = this.expr(node.value);
    const op = node.op as string;
    const combine = (current: Value, v: Value): Value =>
      op === '=' ? v : op === '+=' ? binary('+', current, v) : binary('-', current, v);
    const target = node.target as Expression;
    const check = (): void => {
      if (--it.budget < 0) {
        it.checkCancelled();
      }
    };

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
        const read = this.resolveRead(target.name);
        const write = this.resolveWrite(target.name);
        const assign = (env: Environment, v: Value): Value => {
          const next = op === '=' ? v : combine(read(env), v);
          write(env, next);
          return next;
        };
        const near = this.nearestDeclaring(target.name);
        if (this.isSync(value) && near !== null) {
          // The nearest scope that declares the name is `hops` scopes up: its slot is written
          // in place once its declaration has run (else the search goes on as in `assign`).
          const hops = near.hops;
          const slot = near.slot;
          const val = value as SyncFn;
          const k = op === '=' ? undefined : this.constants.get(val);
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
              if (cur !== UNSET_MARK) {
                return (slots[slot] = binary(kOp, cur as Value, k));
              }
              return assign(env, k);
            };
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
            const update = slotUpdate(op);
            fn = (env) => {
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
          this.sync(fn);
          this.statementForms.set(fn, statement);
          return fn;
        }
        if (this.isSync(value)) {
          const val = value as SyncFn;
          return this.sync((env) => assign(env, val(env)));
        }
        return (env) => {
          check();
          const v = value(env);
          return isPromise(v) ? v.then((x) => assign(env, x)) : assign(env, v);
        };
      }
      case 'MemberExpr': {
        const object = this.expr((target as MemberExpr).object);
        const name = (target as MemberExpr).property;
        const assign = (obj: Value, v: Value): Value => {
          if (obj === null || obj === undefined) {
            throw new ScriptErr(`Cannot set property '${name}' of ${kindName(obj)}`);
          }
          writeMember(obj, name, op === '=' ? v : combine(member(obj, name, it), v));
          return member(obj, name, it);
        };
        if (this.isSync(value) && this.isSync(object)) {
          return this.sync((env) => {
            const v = value(env) as Value;
            return assign(object(env) as Value, v);
          });
        }
        return (env) => {
          check();
          const v = value(env);
          if (isPromise(v)) {
            return v.then((x) => then(object(env), (o) => assign(o, x)));
          }
          const o = object(env);
          return isPromise(o) ? o.then((x) => assign(x, v)) : assign(o, v);
        };
      }
      case 'IndexExpr': {
        const object = this.expr((target as IndexExpr).object);
        const index = this.expr((target as IndexExpr).index);
        const assign = (obj: Value, i: Value, v: Value): Value => {
          writeIndex(obj, i, op === '=' ? v : combine(readIndex(obj, i), v));
          return readIndex(obj, i);
        };
        if (this.isSync(value) && this.isSync(object) && this.isSync(index)) {
          return this.sync((env) => {
            const v = value(env) as Value;
            const o = object(env) as Value;
            return assign(o, index(env) as Value, v);
          });
        }
        return (env) => {
          check();
          return then(value(env), (v) =>
            then(object(env), (o) => then(index(env), (i) => assign(o, i, v))),
          );
        };
      }
      default:
        return (env) => {
          check();
          return then(value(env), () => {
            throw new ScriptErr('Invalid assignment target');
          });
        };
    }
  }

  private compileCall(calleeNode: Expression, args: ExprFn[]): ExprFn {
    // eslint-disable-next-line consistent-this
    const it = this;
    const check = (): void => {
      if (--it.budget < 0) {
        it.checkCancelled();
      }
    };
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
      const object = this.expr(calleeNode.object);
      const name = calleeNode.property;
      const textMethod = TEXT_METHODS.get(name);
      const arrayMethod = ARRAY_METHODS.get(name);
      const withReceiver = (env: Environment, obj: Value): MaybePromise<Value> => {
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

    const callee = this.expr(calleeNode);
    if (this.isSync(callee) && args.every((a) => this.isSync(a))) {
      const n = args.length;
      return (env) => {
        if (--it.budget < 0) {
          it.checkCancelled();
        }
        const fn = callee(env) as Value;
        if (fn instanceof ScriptFn && fn.code !== null && !it.yieldDue) {
          // a declared function: arguments go straight into the slots of its call scope
          const code = fn.code as FunctionCode;
          const callEnv = new Env(fn.closure, code.info);
          const slots = callEnv.slots as Value[];
          const params = code.paramSlots;
          const p = params.length;
          for (let i = 0; i < n; i++) {
            const v = args[i](env) as Value;
            if (i < p) {
              slots[params[i]] = v ?? null;
            }
          }
          for (let i = n; i < p; i++) {
            slots[params[i]] = null;
          }
          if (it.depth >= MAX_CALL_DEPTH) {
            throw new ScriptErr('Maximum call depth exceeded');
          }
          // as runBody with functionValue, inline
          it.depth++;
          let r: MaybePromise<Completion>;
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
}

function callbackOutcome(c: Completion): CallbackOutcome {
  if (c instanceof ReturnSignal) {
    return c.value;
  }
  return c === undefined ? NO_RESULT_MARK : LOOP_SIGNAL_MARK;
}

function then<T, R>(v: MaybePromise<T>, f: (x: T) => MaybePromise<R>): MaybePromise<R> {
  return isPromise(v) ? v.then(f) : f(v);
}

/** Evaluates expressions in order; a promise only when one of them suspends. */
function evalList(fns: ExprFn[], env: Environment): MaybePromise<Value[]> {
  const n = fns.length;
  const out: Value[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const v = fns[i](env);
    if (isPromise(v)) {
      return evalListAsync(fns, env, out, i, v);
    }
    out[i] = v;
  }
  return out;
}

async function evalListAsync(
  fns: ExprFn[],
  env: Environment,
  out: Value[],
  from: number,
  pending: Promise<Value>,
): Promise<Value[]> {
  out[from] = await pending;
  for (let i = from + 1; i < fns.length; i++) {
    let v = fns[i](env);
    if (isPromise(v)) {
      v = await v;
    }
    out[i] = v;
  }
  return out;
}

type SyncFn = (env: Environment) => Value;

const assignPlain = (_cur: Value, v: Value): Value => v;
const assignAdd = (cur: Value, v: Value): Value =>
  typeof cur === 'number' && typeof v === 'number' ? cur + v : binary('+', cur, v);
const assignSubtract = (cur: Value, v: Value): Value =>
  typeof cur === 'number' && typeof v === 'number' ? cur - v : binary('-', cur, v);

/** The new value of a variable under `=`, `+=` or `-=`. */
function slotUpdate(op: string): (cur: Value, v: Value) => Value {
  return op === '=' ? assignPlain : op === '+=' ? assignAdd : assignSubtract;
}

/** A binary operator over two operands that never suspend, with the number case inline. */
function syncBinary(op: string, l: SyncFn, r: SyncFn): SyncFn {
  switch (op) {
    case '+':
      return (env) => {
        const a = l(env);
        const b = r(env);
        return typeof a === 'number' && typeof b === 'number' ? a + b : binary('+', a, b);
      };
    case '-':
      return (env) => {
        const a = l(env);
        const b = r(env);
        return typeof a === 'number' && typeof b === 'number' ? a - b : binary('-', a, b);
      };
    case '*':
      return (env) => {
        const a = l(env);
        const b = r(env);
        return typeof a === 'number' && typeof b === 'number' ? a * b : binary('*', a, b);
      };
    case '/':
      return (env) => {
        const a = l(env);
        const b = r(env);
        return typeof a === 'number' && typeof b === 'number' && b !== 0
          ? a / b
          : binary('/', a, b);
      };
    case '%':
      return (env) => {
        const a = l(env);
        const b = r(env);
        return typeof a === 'number' && typeof b === 'number' ? a % b : binary('%', a, b);
      };
    case '<':
      return (env) => {
        const a = l(env);
        const b = r(env);
        return typeof a === 'number' && typeof b === 'number' ? a < b : binary('<', a, b);
      };
    case '>':
      return (env) => {
        const a = l(env);
        const b = r(env);
        return typeof a === 'number' && typeof b === 'number' ? a > b : binary('>', a, b);
      };
    case '<=':
      return (env) => {
        const a = l(env);
        const b = r(env);
        return typeof a === 'number' && typeof b === 'number' ? a <= b : binary('<=', a, b);
      };
    case '>=':
      return (env) => {
        const a = l(env);
        const b = r(env);
        return typeof a === 'number' && typeof b === 'number' ? a >= b : binary('>=', a, b);
      };
    case '==':
      return (env) => {
        const a = l(env);
        const b = r(env);
        return typeof a === typeof b ? a === b : binary('==', a, b);
      };
    case '!=':
      return (env) => {
        const a = l(env);
        const b = r(env);
        return typeof a === typeof b ? a !== b : binary('!=', a, b);
      };
    default:
      return (env) => binary(op, l(env), r(env));
  }
}
/** An operand read in place: a slot of the current scope (`slot` >= 0) or a number literal. */
interface SimpleOperand {
  slot: number;
  value: number;
}

/** `a <op> b` over simple operands; `code` as `arithmeticCode` gives it. */
interface Arithmetic {
  code: number;
  a: SimpleOperand;
  b: SimpleOperand;
}

function simpleOperand(o: Operand): SimpleOperand | null {
  if (o.kind === 'slot') {
    return { slot: o.slot, value: 0 };
  }
  return o.kind === 'const' && typeof o.value === 'number' ? { slot: -1, value: o.value } : null;
}

/** + - * % (division is left out: it fails on a zero divisor). */
function arithmeticCode(op: string): number {
  return op === '+' ? 0 : op === '-' ? 1 : op === '*' ? 2 : op === '%' ? 3 : -1;
}

function comparisonCode(op: string): number {
  switch (op) {
    case '<':
      return 0;
    case '>':
      return 1;
    case '<=':
      return 2;
    case '>=':
      return 3;
    case '==':
      return 4;
    case '!=':
      return 5;
    default:
      return -1;
  }
}

/**
 * A comparison of local arithmetic with a simple operand (`i * i <= n`, `n % i == 0`), done in
 * one step while all three operands are numbers (`runTest`); the comparison prepared the usual
 * way covers every other case. Reading the operands has no effects, so it may read them again.
 */
function fusedComparison(code: number, left: Arithmetic, right: SimpleOperand): FusedTest {
  return {
    code,
    op: left.code,
    aSlot: left.a.slot,
    aValue: left.a.value,
    bSlot: left.b.slot,
    bValue: left.b.value,
    rSlot: right.slot,
    rValue: right.value,
  };
}

/** A comparison of local arithmetic with a simple operand, as `fusedComparison` makes it. */
interface FusedTest {
  code: number;
  op: number;
  aSlot: number;
  aValue: number;
  bSlot: number;
  bValue: number;
  rSlot: number;
  rValue: number;
}

/** The result of a fused comparison, or `undefined` when an operand is not a number. */
function runTest(t: FusedTest, env: Environment): boolean | undefined {
  const slots = env.slots as unknown[];
  const x = t.aSlot >= 0 ? slots[t.aSlot] : t.aValue;
  const y = t.bSlot >= 0 ? slots[t.bSlot] : t.bValue;
  const z = t.rSlot >= 0 ? slots[t.rSlot] : t.rValue;
  if (typeof x !== 'number' || typeof y !== 'number' || typeof z !== 'number') {
    return undefined;
  }
  const op = t.op;
  const v = op === 0 ? x + y : op === 1 ? x - y : op === 2 ? x * y : x % y;
  switch (t.code) {
    case 0:
      return v < z;
    case 1:
      return v > z;
    case 2:
      return v <= z;
    case 3:
      return v >= z;
    case 4:
      return v === z;
    default:
      return v !== z;
  }
}

/** How an operand of a binary operator is read: a constant, a slot of the current scope, or a call. */
interface Operand {
  fn: SyncFn;
  kind: 'const' | 'slot' | 'fn';
  slot: number;
  value: Value;
}

/**
 * Binary operators whose operands are constants or variables of the current scope, read in
 * place instead of through their own closures (the common shapes of loop conditions and
 * arithmetic: i < n, n % 2, x * x).
 */
function fusedBinary(op: string, left: Operand, right: Operand): SyncFn | null {
  const l = left.fn;
  const r = right.fn;
  const lSlot = left.slot;
  const rSlot = right.slot;
  const k = right.value;
  const kn = k as number;
  if (left.kind === 'const' || (right.kind === 'const' && typeof k !== 'number')) {
    return null;
  }
  const shape = `${left.kind}-${right.kind}`;
  switch (op) {
    case '+':
      switch (shape) {
        case 'slot-const':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            return typeof a === 'number' ? a + kn : binary('+', a, k);
          };
        case 'fn-const':
          return (env) => {
            const a = l(env);
            return typeof a === 'number' ? a + kn : binary('+', a, k);
          };
        case 'slot-slot':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a + b : binary('+', a, b);
          };
        case 'slot-fn':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            const b = r(env);
            return typeof a === 'number' && typeof b === 'number' ? a + b : binary('+', a, b);
          };
        case 'fn-slot':
          return (env) => {
            const a = l(env);
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a + b : binary('+', a, b);
          };
        default:
          return null;
      }
    case '-':
      switch (shape) {
        case 'slot-const':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            return typeof a === 'number' ? a - kn : binary('-', a, k);
          };
        case 'fn-const':
          return (env) => {
            const a = l(env);
            return typeof a === 'number' ? a - kn : binary('-', a, k);
          };
        case 'slot-slot':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a - b : binary('-', a, b);
          };
        case 'slot-fn':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            const b = r(env);
            return typeof a === 'number' && typeof b === 'number' ? a - b : binary('-', a, b);
          };
        case 'fn-slot':
          return (env) => {
            const a = l(env);
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a - b : binary('-', a, b);
          };
        default:
          return null;
      }
    case '*':
      switch (shape) {
        case 'slot-const':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            return typeof a === 'number' ? a * kn : binary('*', a, k);
          };
        case 'fn-const':
          return (env) => {
            const a = l(env);
            return typeof a === 'number' ? a * kn : binary('*', a, k);
          };
        case 'slot-slot':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a * b : binary('*', a, b);
          };
        case 'slot-fn':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            const b = r(env);
            return typeof a === 'number' && typeof b === 'number' ? a * b : binary('*', a, b);
          };
        case 'fn-slot':
          return (env) => {
            const a = l(env);
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a * b : binary('*', a, b);
          };
        default:
          return null;
      }
    case '%':
      switch (shape) {
        case 'slot-const':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            return typeof a === 'number' ? a % kn : binary('%', a, k);
          };
        case 'fn-const':
          return (env) => {
            const a = l(env);
            return typeof a === 'number' ? a % kn : binary('%', a, k);
          };
        case 'slot-slot':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a % b : binary('%', a, b);
          };
        case 'slot-fn':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            const b = r(env);
            return typeof a === 'number' && typeof b === 'number' ? a % b : binary('%', a, b);
          };
        case 'fn-slot':
          return (env) => {
            const a = l(env);
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a % b : binary('%', a, b);
          };
        default:
          return null;
      }
    case '<':
      switch (shape) {
        case 'slot-const':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            return typeof a === 'number' ? a < kn : binary('<', a, k);
          };
        case 'fn-const':
          return (env) => {
            const a = l(env);
            return typeof a === 'number' ? a < kn : binary('<', a, k);
          };
        case 'slot-slot':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a < b : binary('<', a, b);
          };
        case 'slot-fn':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            const b = r(env);
            return typeof a === 'number' && typeof b === 'number' ? a < b : binary('<', a, b);
          };
        case 'fn-slot':
          return (env) => {
            const a = l(env);
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a < b : binary('<', a, b);
          };
        default:
          return null;
      }
    case '>':
      switch (shape) {
        case 'slot-const':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            return typeof a === 'number' ? a > kn : binary('>', a, k);
          };
        case 'fn-const':
          return (env) => {
            const a = l(env);
            return typeof a === 'number' ? a > kn : binary('>', a, k);
          };
        case 'slot-slot':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a > b : binary('>', a, b);
          };
        case 'slot-fn':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            const b = r(env);
            return typeof a === 'number' && typeof b === 'number' ? a > b : binary('>', a, b);
          };
        case 'fn-slot':
          return (env) => {
            const a = l(env);
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a > b : binary('>', a, b);
          };
        default:
          return null;
      }
    case '<=':
      switch (shape) {
        case 'slot-const':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            return typeof a === 'number' ? a <= kn : binary('<=', a, k);
          };
        case 'fn-const':
          return (env) => {
            const a = l(env);
            return typeof a === 'number' ? a <= kn : binary('<=', a, k);
          };
        case 'slot-slot':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a <= b : binary('<=', a, b);
          };
        case 'slot-fn':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            const b = r(env);
            return typeof a === 'number' && typeof b === 'number' ? a <= b : binary('<=', a, b);
          };
        case 'fn-slot':
          return (env) => {
            const a = l(env);
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a <= b : binary('<=', a, b);
          };
        default:
          return null;
      }
    case '>=':
      switch (shape) {
        case 'slot-const':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            return typeof a === 'number' ? a >= kn : binary('>=', a, k);
          };
        case 'fn-const':
          return (env) => {
            const a = l(env);
            return typeof a === 'number' ? a >= kn : binary('>=', a, k);
          };
        case 'slot-slot':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a >= b : binary('>=', a, b);
          };
        case 'slot-fn':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            const b = r(env);
            return typeof a === 'number' && typeof b === 'number' ? a >= b : binary('>=', a, b);
          };
        case 'fn-slot':
          return (env) => {
            const a = l(env);
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a >= b : binary('>=', a, b);
          };
        default:
          return null;
      }
    case '==':
    case '!=': {
      const eq = op === '==';
      switch (shape) {
        case 'slot-const':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            return typeof a === 'number' ? (a === kn) === eq : binary(op, a, k);
          };
        case 'fn-const':
          return (env) => {
            const a = l(env);
            return typeof a === 'number' ? (a === kn) === eq : binary(op, a, k);
          };
        default:
          return null;
      }
    }
    default:
      return null;
  }
}
