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
 *
 * This module holds the run's state, its checks and the calls of functions; what each kind of
 * node becomes is prepared in './eval' (statements, loops, expressions, assignments, calls and
 * the fused fast paths of arithmetic). The global scope is filled by whoever makes the
 * interpreter (`setupGlobals`): the engine defines the app's builtins there.
 */
import type { BlockStmt, Expression, Program, Statement } from './ast';
import type { CallbackOutcome, MaybePromise, MemberHost } from './members';
import {
  Environment,
  HostFunction,
  ScopeInfo,
  ScriptError,
  ScriptFunction,
  errorMessage,
  evalBinary,
  isTruthy,
  onWork,
  textForm,
  type HostResult,
  type Value,
} from './values';
import {
  ReturnSignal as ReturnSignalImpl,
  callbackOutcome as callbackOutcomeImpl,
  collectDecls,
  functionValue as functionValueImpl,
  isPromise as isPromiseImpl,
  isThenable as isThenableImpl,
  MAX_CALL_DEPTH as MAX_CALL_DEPTHImpl,
  type Completion,
  type ExprFn,
  type FunctionCode,
  type Preparer,
  type Signal,
  type StaticScope,
  type StmtFn,
  type SyncFn,
} from './eval/common';
import { compileExpr } from './eval/expressions';
import type { Arithmetic, FusedTest, Operand } from './eval/fused';
import { compileBlock, compileStmt } from './eval/statements';
import { resolveRead, resolveWrite } from './eval/variables';

export { BreakSignal, ContinueSignal, ReturnSignal, MAX_CALL_DEPTH } from './eval/common';
export type { Signal } from './eval/common';

// Local bindings of hot imported functions: a module binding read per call costs a
// property lookup in some module formats.
const isPromise = isPromiseImpl;
const ReturnSignal = ReturnSignalImpl;
const MAX_CALL_DEPTH = MAX_CALL_DEPTHImpl;
const isThenable = isThenableImpl;
const callbackOutcome = callbackOutcomeImpl;
const functionValue = functionValueImpl;
const truthy = isTruthy;
const binary = evalBinary;
const toText = textForm;
const messageOf = errorMessage;
const Env = Environment;
const HostFn = HostFunction;
const ScriptErr = ScriptError;

/** The part of the automation bridge the interpreter itself uses. */
export interface PacingBridge {
  wait(ms: number): Promise<unknown>;
}

export interface InterpreterOptions {
  /** Time limit of a run in ms; no limit when absent. */
  maxExecutionTime?: number;
  /** Receives every text written by the builtin `log`. */
  onLog?: (text: string) => void;
  /** Fills the global scope (the engine defines the app's builtins); empty without it. */
  setupGlobals?: (env: Environment, interpreter: Interpreter) => void;
}

export const CANCELLED_MESSAGE = 'Script cancelled';
/** Checks between two readings of the stop flag and the clock. */
const CHECK_INTERVAL = 1000;
/** Longest stretch of computation without letting other events through. */
export const YIELD_SLICE_MS = 25;
/**
 * How soon a stop request or the time limit takes effect in computation that makes no host call,
 * besides the one step (a statement, or a single call of a built-in method) running when it comes.
 */
export const STOP_LATENCY_MS = 100;

export class Interpreter implements MemberHost, Preparer {
  readonly globalEnv = new Env();
  cancelled = false;
  actionCount = 0;
  startTime = 0;
  readonly maxActionsPerSecond = 10;
  readonly maxExecutionTime: number | undefined;
  readonly onLog: ((text: string) => void) | undefined;

  /** Checks left before the stop flag and the clock are read again. */
  budget = 0;
  yieldDue = false;
  private lastYield = 0;
  depth = 0;
  /** The scope that the nodes being prepared will run in. */
  scope: StaticScope | null = null;
  private readonly programs = new WeakMap<Program, StmtFn[]>();
  /** Prepared expressions that never give a promise. */
  private readonly syncFns = new WeakSet<ExprFn>();
  /** Statement forms of prepared expressions that have one (an `i += 1` on its own). */
  readonly statementForms = new WeakMap<ExprFn, StmtFn>();
  /** Prepared literals, with their values. */
  readonly constants = new WeakMap<ExprFn, Value>();
  /** Prepared arithmetic over local slots and number literals (`i * i`, `n % 2`). */
  readonly arithmetic = new WeakMap<ExprFn, Arithmetic>();
  /** Prepared fused comparisons, for conditions that run them in place. */
  readonly tests = new WeakMap<ExprFn, { test: FusedTest; general: SyncFn }>();
  /** Prepared variable reads whose nearest slot is in the scope they run in. */
  readonly localSlots = new WeakMap<ExprFn, number>();

  /**
   * Options may also be given in order: `new Interpreter(bridge, maxExecutionTime, onLog)`.
   * Without `setupGlobals` the global scope starts empty.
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
    opts.setupGlobals?.(this.globalEnv, this);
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
    // a single step that does much work at once makes the next check read the clock
    const stopHearing = onWork(this.heardWork);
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
    } finally {
      stopHearing();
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
      // a stopped run does not even pause: the pause is a host call too
      this.checkCancelled();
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

  private readonly heardWork = (): void => {
    this.resumed();
  };

  /** After any suspension: read the stop flag and the clock at the next check. */
  private resumed(): void {
    if (this.budget > 0) {
      this.budget = 0;
    }
  }

  yieldNow(): Promise<void> {
    this.yieldDue = false;
    return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      this.lastYield = Date.now();
      this.resumed();
    });
  }

  /**
   * Every host call goes through here, whatever led to it (a call expression, a callback of an
   * array method, a comparator, the end of a pacing pause): the stop flag and the clock are
   * read first, and a slice of computation that has run its time lets other events through.
   */
  private invokeHost(fn: (args: Value[]) => HostResult, args: Value[]): MaybePromise<Value> {
    this.checkCancelled();
    if (this.yieldDue) {
      return this.yieldNow().then(() => {
        this.checkCancelled();
        return this.hostNow(fn, args);
      });
    }
    return this.hostNow(fn, args);
  }

  private hostNow(fn: (args: Value[]) => HostResult, args: Value[]): MaybePromise<Value> {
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

  callHost(fn: HostFunction, args: Value[]): MaybePromise<Value> {
    // as rateLimit, with the call in the same step as the pause's end
    this.actionCount++;
    if (this.actionCount % this.maxActionsPerSecond === 0) {
      // a stopped run does not even pause: the pause is a host call too
      this.checkCancelled();
      return this.bridge.wait(100).then(() => {
        this.resumed();
        return this.invokeHost(fn.fn, args);
      });
    }
    return this.invokeHost(fn.fn, args);
  }

  callMethod(
    method: (receiver: never, args: Value[], host: MemberHost) => MaybePromise<Value>,
    receiver: Value,
    args: Value[],
  ): MaybePromise<Value> {
    this.actionCount++;
    if (this.actionCount % this.maxActionsPerSecond === 0) {
      // a stopped run does not even pause: the pause is a host call too
      this.checkCancelled();
      return this.bridge.wait(100).then(() => {
        this.checkCancelled();
        return method(receiver as never, args, this);
      });
    }
    return method(receiver as never, args, this);
  }

  /** Runs a declared function; `asCallback` defines only the first parameter and reports how the body ended. */
  callScript(fn: ScriptFunction, args: Value[], asCallback: true): MaybePromise<CallbackOutcome>;
  callScript(fn: ScriptFunction, args: Value[], asCallback: false): MaybePromise<Value>;
  callScript(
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

  stmt(node: Statement): StmtFn {
    return compileStmt(this, node);
  }

  expr(node: Expression): ExprFn {
    return compileExpr(this, node);
  }

  operand(fn: ExprFn): Operand {
    const slot = this.localSlots.get(fn);
    if (slot !== undefined) {
      return { fn: fn as SyncFn, kind: 'slot', slot, value: undefined };
    }
    if (this.constants.has(fn)) {
      return { fn: fn as SyncFn, kind: 'const', slot: -1, value: this.constants.get(fn) };
    }
    return { fn: fn as SyncFn, kind: 'fn', slot: -1, value: undefined };
  }

  isSync(fn: ExprFn): boolean {
    return this.syncFns.has(fn);
  }

  sync(fn: ExprFn): ExprFn {
    this.syncFns.add(fn);
    return fn;
  }

  /** Prepares nodes that run in a new scope with the names of `info`. */
  inScope<T>(info: ScopeInfo, prepare: () => T): T {
    const saved = this.scope;
    this.scope = { info, parent: saved };
    try {
      return prepare();
    } finally {
      this.scope = saved;
    }
  }

  prepareFunction(params: string[], body: BlockStmt, declaredIn: StaticScope | null): FunctionCode {
    const info = new ScopeInfo();
    const paramSlots = params.map((p) => info.add(p));
    const saved = this.scope;
    this.scope = declaredIn;
    try {
      // The body's own declarations share the call's scope: a declaration there hides the
      // parameter of the same name exactly as a scope of its own would.
      collectDecls(body.body, info);
      return { info, paramSlots, body: this.inScope(info, () => compileBlock(this, body, false)) };
    } finally {
      this.scope = saved;
    }
  }

  /** Slot of a name when the scope being prepared is the nearest that declares it, else -1. */
  nearestSlot(name: string): number {
    return this.scope === null ? -1 : this.ownSlot(name);
  }

  /** The nearest scope being prepared that declares a name: how many scopes up, and its slot. */
  nearestDeclaring(name: string): { hops: number; slot: number } | null {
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
  ownSlot(name: string): number {
    const i = this.scope?.info.index.get(name);
    return i === undefined ? -1 : i;
  }

  /** Reading a variable, as seen from the scope being prepared. */
  resolveRead(name: string): SyncFn {
    return resolveRead(this.scope, name);
  }

  /** Writing a variable that exists (`set`): the same search as reading. */
  resolveWrite(name: string): (env: Environment, v: Value) => void {
    return resolveWrite(this.scope, name);
  }
}
