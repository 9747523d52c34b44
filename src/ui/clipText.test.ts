/*
 * Runs `clipText` over a table of inputs and compares the exact result.
 */
import { LAYOUT_TEXT_LIMIT, clipText } from './clipText';

describe('clipText', () => {
  const huge = 'N'.repeat(200_000);
  // In the emoji row the pair's first half is the 300th code unit, so the cut moves back to 299.
  it.each([
    ['a short name', 'Photo Coach', 'Photo Coach'],
    ['exactly the limit', 'x'.repeat(LAYOUT_TEXT_LIMIT), 'x'.repeat(LAYOUT_TEXT_LIMIT)],
    ['a huge name', huge, `${'N'.repeat(LAYOUT_TEXT_LIMIT)}…`],
    ['a number', 42, '42'],
    ['no text', undefined, ''],
    ['a record', { name: 'x' }, ''],
    // a pair of code units is kept whole or left out whole
    [
      'an emoji across the limit',
      `${'a'.repeat(LAYOUT_TEXT_LIMIT - 1)}😀tail`,
      `${'a'.repeat(LAYOUT_TEXT_LIMIT - 1)}…`,
    ],
  ])('%s', (_case, value, expected) => {
    expect(clipText(value)).toBe(expected);
  });
});
