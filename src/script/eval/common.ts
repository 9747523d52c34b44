/**
 * What the prepared code of the interpreter shares: the closure types, the completion signals,
 * the view of the interpreter that preparing and running nodes needs, and the small helpers that
 * keep a value plain until something really suspends.
 */
import type { BlockStmt, Expression, Statement } from '../ast';
import type { MaybePromise, MemberHost } from '../members';
import { NO_RESULT, LOOP_SIGNAL, type CallbackOutcome } from '../members';
import type { Environment, HostFunction, ScopeInfo, ScriptFunction, Value } from '../values';
import type { Arithmetic, FusedTest, Operand } from './fused';

export class BreakSignal {}
export class ContinueSignal {}
export class ReturnSignal {
  constructor(readonly value: Value) {}
}
export const BREAK = new BreakSignal();
export const CONTINUE = new ContinueSignal();

export type Signal = BreakSignal | ContinueSignal | ReturnSignal;
export type Completion = Signal | undefined;

export type ExprFn = (env: Environment) => MaybePromise<Value>;
export type StmtFn = (env: Environment) => MaybePromise<Completion>;
/** A prepared expression that never gives a promise. */
export type SyncFn = (env: Environment) => Value;

/** A scope known while preparing nodes; `null` stands for the scope the run starts in. */
export interface StaticScope {
  info: ScopeInfo;
  parent: StaticScope | null;
}

/** A prepared declared function. */
export interface FunctionCode {
  info: ScopeInfo;
  paramSlots: number[];
  body: StmtFn;
}

/** Deepest chain of nested calls of declared functions (and callbacks). */
export const MAX_CALL_DEPTH = 400;

/**
 * The interpreter as the code that prepares and runs nodes sees it: the run's counters and
 * checks, the calls, and what is known about the nodes prepared so far.
 */
export interface Preparer extends MemberHost {
  /** Checks left before the stop flag and the clock are read again. */
  budget: number;
  /** Set when the script has run a whole slice without letting other events through. */
  yieldDue: boolean;
  /** Nesting of running declared functions. */
  depth: number;
  /** The scope that the nodes being prepared will run in. */
  scope: StaticScope | null;
  /** Prepared expressions that have a statement form (an `i += 1` on its own). */
  readonly statementForms: WeakMap<ExprFn, StmtFn>;
  /** Prepared literals, with their values. */
  readonly constants: WeakMap<ExprFn, Value>;
  /** Prepared arithmetic over local slots and number literals (`i * i`, `n % 2`). */
  readonly arithmetic: WeakMap<ExprFn, Arithmetic>;
  /** Prepared fused comparisons, for conditions that run them in place. */
  readonly tests: WeakMap<ExprFn, { test: FusedTest; general: SyncFn }>;
  /** Prepared variable reads whose nearest slot is in the scope they run in. */
  readonly localSlots: WeakMap<ExprFn, number>;

  checkCancelled(): void;
  yieldNow(): Promise<void>;
  callScript(fn: ScriptFunction, args: Value[], asCallback: false): MaybePromise<Value>;
  callHost(fn: HostFunction, args: Value[]): MaybePromise<Value>;
  callMethod(
    method: (receiver: never, args: Value[], host: MemberHost) => MaybePromise<Value>,
    receiver: Value,
    args: Value[],
  ): MaybePromise<Value>;

  stmt(node: Statement): StmtFn;
  expr(node: Expression): ExprFn;
  isSync(fn: ExprFn): boolean;
  sync(fn: ExprFn): ExprFn;
  operand(fn: ExprFn): Operand;
  inScope<T>(info: ScopeInfo, prepare: () => T): T;
  prepareFunction(params: string[], body: BlockStmt, declaredIn: StaticScope | null): FunctionCode;
  nearestSlot(name: string): number;
  nearestDeclaring(name: string): { hops: number; slot: number } | null;
  ownSlot(name: string): number;
  resolveRead(name: string): SyncFn;
  resolveWrite(name: string): (env: Environment, v: Value) => void;
}

/**
 * The names that statements declare in the scope they run in: declarations among them and in
 * the branches and bodies that run in the same scope (an `if` branch or a `while` body that is
 * not a block).
 */
export function collectDecls(stmts: (Statement | undefined)[], info: ScopeInfo): ScopeInfo {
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

export function isPromise<T>(v: MaybePromise<T>): v is Promise<T> {
  // the type test first: most results are primitives, for which it settles the question
  return typeof v === 'object' && v !== null && v instanceof Promise;
}

export function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as { then?: unknown }).then === 'function' &&
    !Array.isArray(v)
  );
}

export function then<T, R>(v: MaybePromise<T>, f: (x: T) => MaybePromise<R>): MaybePromise<R> {
  return isPromise(v) ? v.then(f) : f(v);
}

/** The value a function call gives for how its body ended. */
export function functionValue(c: Completion): Value {
  return c instanceof ReturnSignal ? c.value : null;
}

const NO_RESULT_MARK: typeof NO_RESULT = NO_RESULT;
const LOOP_SIGNAL_MARK: typeof LOOP_SIGNAL = LOOP_SIGNAL;

/** How a callback's body ended, as the array methods read it. */
export function callbackOutcome(c: Completion): CallbackOutcome {
  if (c instanceof ReturnSignal) {
    return c.value;
  }
  return c === undefined ? NO_RESULT_MARK : LOOP_SIGNAL_MARK;
}

/** Evaluates expressions in order; a promise only when one of them suspends. */
export function evalList(fns: ExprFn[], env: Environment): MaybePromise<Value[]> {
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
