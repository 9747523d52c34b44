/*
 * Runs `cutValue` over small literals that each cross one limit, and over values nested far too
 * deep for a recursive walk. The table compares whole results, so a member wrongly kept fails as
 * surely as one wrongly lost.
 */
import { CUT_MARK, STORED_RULES, SHOWN_RULES, cutValue, type CutRules } from './boundedValue';

const small: CutRules = { maxDepth: 2, maxItems: 3, maxText: 5, longText: 'cut', maxNodes: 100 };

/**
 * Built from the inside out in a loop, so making 100000 levels needs no deep stack either.
 * `nested(2)` is `{ a: { a: 'bottom' } }`.
 */
function nested(levels: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i += 1) {
    value = { a: value };
  }
  return value;
}

describe('cutValue', () => {
  it.each<[string, unknown, CutRules, unknown]>([
    [
      'a value within the rules, copied as it is',
      { a: [1, 'x', null] },
      small,
      { a: [1, 'x', null] },
    ],
    ['levels past the depth', { a: { b: { c: { d: 1 } } } }, small, { a: { b: { c: CUT_MARK } } }],
    [
      'lists and objects past their length',
      { l: [1, 2, 3, 4], o: { a: 1, b: 2, c: 3, d: 4 } },
      small,
      { l: [1, 2, 3], o: { a: 1, b: 2, c: 3 } },
    ],
    ['a long text cut with a mark', { t: 'abcdefgh' }, small, { t: `abcde${CUT_MARK}` }],
    [
      'a long member dropped, a long list element kept',
      { t: 'x'.repeat(50001), l: ['x'.repeat(50001)] },
      STORED_RULES,
      { l: ['x'.repeat(50001)] },
    ],
    [
      'file contents left out at every depth',
      { image_b64: 'A', n: [{ file_b64: 'B', name: 'n' }] },
      STORED_RULES,
      { n: [{ name: 'n' }] },
    ],
    [
      'a budget that runs out cuts the deepest parts first',
      { a: 1, b: { c: 2, d: 3 } },
      { ...small, maxNodes: 3 },
      { a: 1, b: { c: 2 } },
    ],
    ['a top-level text', 'abcdefgh', small, `abcde${CUT_MARK}`],
  ])('%s', (_name, value, rules, expected) => {
    // In the budget case `a`, `b` and `c` use up the 3 values, so `d` is left out.
    expect(cutValue(value, rules)).toEqual(expected);
  });

  it.each([5000, 100000])(
    'copies a value nested %d deep without running out of stack',
    (levels) => {
      const cut = cutValue(nested(levels), SHOWN_RULES);
      // Only the cut copy is turned into text, and its depth is bounded.
      const text = JSON.stringify(cut);
      // one key at the top and at each of the levels kept below it
      expect(text.split('"a"')).toHaveLength(SHOWN_RULES.maxDepth + 2);
      expect(text).toContain(CUT_MARK);
    },
  );
});
