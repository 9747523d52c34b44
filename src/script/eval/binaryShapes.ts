/**
 * Binary operators over operands that never suspend, one closure per operator and operand
 * shape, with the number case inline: the interpreter's hottest code.
 */
import { UNSET, evalBinary, type Value } from '../values';
import type { SyncFn } from './common';
import type { Operand } from './fused';

// Local bindings of hot imported functions: a module binding read per call costs a
// property lookup in some module formats.
const binary = evalBinary;
/**
 * Marks a slot whose variable has no value yet in its scope. It must never reach an operator as a
 * value, so each slot read below tests for it.
 */
const UNSET_MARK = UNSET;

/** A binary operator over two operands that never suspend, with the number case inline. */
export function syncBinary(op: string, l: SyncFn, r: SyncFn): SyncFn {
  // The operator is compared once, while the expression is prepared; each run then goes straight
  // to a closure made for it. All of them evaluate the left operand, then the right, and only then
  // look at the types, so side effects keep their order.
  switch (op) {
    case '+':
      return (env) => {
        const a = l(env);
        const b = r(env);
        // Only two numbers are added inline. A text on either side, as in 'a' + 1, goes to the
        // general operator, which decides between joining and converting.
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
        // A zero divisor, negative zero included, is left to the general operator, so its outcome
        // is decided in one place. 7 / 2 is computed here as 3.5.
        return typeof a === 'number' && typeof b === 'number' && b !== 0
          ? a / b
          : binary('/', a, b);
      };
    case '%':
      return (env) => {
        const a = l(env);
        const b = r(env);
        // The remainder takes the sign of the left operand, so -7 % 3 is -1; a zero divisor gives
        // NaN here without reaching the general operator.
        return typeof a === 'number' && typeof b === 'number' ? a % b : binary('%', a, b);
      };
    case '<':
      return (env) => {
        const a = l(env);
        const b = r(env);
        // With NaN on either side this is false, as are the other three orderings below.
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
        // Operands of the same type need no conversion, so strict comparison settles them: arrays
        // and records are equal only when they are the same object. Mixed types, such as 1 and
        // '1', are left to the general operator.
        return typeof a === typeof b ? a === b : binary('==', a, b);
      };
    case '!=':
      return (env) => {
        const a = l(env);
        const b = r(env);
        // Must stay the exact opposite of the case above, with the same test for when to hand
        // over.
        return typeof a === typeof b ? a !== b : binary('!=', a, b);
      };
    default:
      // Operators without an inline form still have both operands evaluated, left first, before
      // the general operator sees them.
      return (env) => binary(op, l(env), r(env));
  }
}

/**
 * Binary operators whose operands are constants or variables of the current scope, read in
 * place instead of through their own closures (the common shapes of loop conditions and
 * arithmetic: i < n, n % 2, x * x).
 */
export function fusedBinary(op: string, left: Operand, right: Operand): SyncFn | null {
  // The operands' own closures are kept even for slots, as the way to read a variable whose slot
  // is still unset.
  const l = left.fn;
  const r = right.fn;
  // A slot number has meaning only when that operand's kind is 'slot', and it indexes the slots of
  // the very scope the closure is called with; no parent scope is walked.
  const lSlot = left.slot;
  const rSlot = right.slot;
  const k = right.value;
  // The cast converts nothing. It is sound only because the check below turns away constants that
  // are not numbers, after which kn and k are the same number.
  const kn = k as number;
  // No fused form exists for a constant on the left, as in 2 * x, or for a text or other
  // non-number constant on the right. Null tells the caller so.
  if (left.kind === 'const' || (right.kind === 'const' && typeof k !== 'number')) {
    return null;
  }
  // Built once during preparation, not on each run: `i < 10` with i in the current scope gives
  // 'slot-const', and `x * x` gives 'slot-slot'.
  const shape = `${left.kind}-${right.kind}`;
  switch (op) {
    case '+':
      switch (shape) {
        case 'slot-const':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            // An unset slot means the declaration has not run yet, so the operand's closure does
            // the full lookup. Without this test the marker itself would be handed to the
            // operator.
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            // The constant is known to be a number, so only the left side needs a type test.
            return typeof a === 'number' ? a + kn : binary('+', a, k);
          };
        case 'fn-const':
          // Here the left side is some other expression that cannot suspend, so it is called and
          // only the constant is saved a call.
          return (env) => {
            const a = l(env);
            return typeof a === 'number' ? a + kn : binary('+', a, k);
          };
        case 'slot-slot':
          // Both variables live in the same scope. The left one is read, with its fallback, before
          // the right one, so a failing lookup is reported for the left first.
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
            // The left variable is copied before the right side runs, so an assignment on the
            // right does not change it: with x at 1, `x + (x = 5)` gives 6.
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
            // The right slot must be read after the left side has run, since that may assign it:
            // with x at 1, `(x = 5) + x` gives 10.
            let b = (env.slots as unknown[])[rSlot] as Value;
            if ((b as unknown) === UNSET_MARK) {
              b = r(env);
            }
            return typeof a === 'number' && typeof b === 'number' ? a + b : binary('+', a, b);
          };
        // Remaining pairs, such as two general expressions, would save nothing over syncBinary,
        // whose closure already calls both.
        default:
          return null;
      }
    case '-':
      // The same five shapes as for addition, with the same reading order; the operands must not
      // be swapped, since 7 - 2 and 2 - 7 differ.
      switch (shape) {
        case 'slot-const':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            // For `n - 1` with n at 5 this is 4 without any call; a text in n goes to the general
            // operator along with the constant.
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
            // Runs after the left slot has been copied, so it may change that variable without
            // affecting this subtraction.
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
      // `x * x` takes the slot-slot shape and reads the same slot twice, which costs no closure
      // call once x is set.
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
      // `n % 2` takes the slot-const shape: with n at 7 the result is 1, and with n at -7 it is
      // -1.
      switch (shape) {
        case 'slot-const':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            // A constant of 0 gives NaN for a number on the left, the same as the unfused form, so
            // fusing does not change the result.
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
      // Loop conditions usually land here: `i < 10` is slot-const and `i < n` is slot-slot when
      // both variables are in the current scope. A variable of an outer scope needs its closure.
      switch (shape) {
        case 'slot-const':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            // With i at 9 and the constant 10 this is true, and at 10 it is false. An i that is
            // not a number goes to the general operator, which applies its own conversions.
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
            // Both sides must be numbers for the inline test; two texts, for example, are compared
            // by the general operator.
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
      // Written out as its own case and not as a swapped `<`, because swapping would evaluate the
      // right operand first.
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
        // The left value is fixed before the right side runs, as in the other slot-fn shapes.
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
      // Must not be replaced by a negated `>`: with NaN both are false, so the negation would turn
      // false into true.
      switch (shape) {
        case 'slot-const':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            // The bound itself counts: with i at 10 and the constant 10 this is true.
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
      // Mirrors `<=` in its shapes and its NaN result; a change to the slot reading here belongs
      // in each of the other operators too.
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
            // The test runs on the values as read, left expression first, and then the right slot
            // or its fallback.
            return typeof a === 'number' && typeof b === 'number' ? a >= b : binary('>=', a, b);
          };
        default:
          return null;
      }
    case '==':
    case '!=': {
      // Lets one pair of closures serve both operators; op itself is still needed for the general
      // operator.
      const eq = op === '==';
      switch (shape) {
        case 'slot-const':
          return (env) => {
            let a = (env.slots as unknown[])[lSlot] as Value;
            if ((a as unknown) === UNSET_MARK) {
              a = l(env);
            }
            // Comparing the outcome with eq flips it for `!=`: for `n != 0` with n at 3, a === kn
            // is false and eq is false, so the result is true. With n at 0 it is false.
            return typeof a === 'number' ? (a === kn) === eq : binary(op, a, k);
          };
        case 'fn-const':
          return (env) => {
            const a = l(env);
            return typeof a === 'number' ? (a === kn) === eq : binary(op, a, k);
          };
        // Equality is fused only against a number constant; two variables or other expressions get
        // null, and syncBinary covers them with its same-type test.
        default:
          return null;
      }
    }
    // Division ends up here as well, so its zero test exists only in syncBinary.
    default:
      return null;
  }
}
