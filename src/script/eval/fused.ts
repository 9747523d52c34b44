/**
 * The fused fast paths of arithmetic and comparisons: operands that are local slots or number
 * literals are read in place, and a comparison of local arithmetic with a simple operand
 * (`i * i <= n`, `n % i == 0`) runs in one step while all its operands are numbers.
 */
import type { Environment, Value } from '../values';
import type { SyncFn } from './common';

export interface SimpleOperand {
  slot: number;
  value: number;
}

/** `a <op> b` over simple operands; `code` as `arithmeticCode` gives it. */
export interface Arithmetic {
  code: number;
  a: SimpleOperand;
  b: SimpleOperand;
}

export function simpleOperand(o: Operand): SimpleOperand | null {
  if (o.kind === 'slot') {
    return { slot: o.slot, value: 0 };
  }
  return o.kind === 'const' && typeof o.value === 'number' ? { slot: -1, value: o.value } : null;
}

/** + - * % (division is left out: it fails on a zero divisor). */
export function arithmeticCode(op: string): number {
  return op === '+' ? 0 : op === '-' ? 1 : op === '*' ? 2 : op === '%' ? 3 : -1;
}

export function comparisonCode(op: string): number {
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
export function fusedComparison(code: number, left: Arithmetic, right: SimpleOperand): FusedTest {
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
export interface FusedTest {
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
export function runTest(t: FusedTest, env: Environment): boolean | undefined {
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
export interface Operand {
  fn: SyncFn;
  kind: 'const' | 'slot' | 'fn';
  slot: number;
  value: Value;
}
