/*
 * Holds each language's table to the English one: the same keys, the same placeholders, no stray
 * braces, and the details that a few texts must carry. The suite runs once per entry of
 * LANG_OPTIONS, English included. Keys and expected placeholders are taken from en, so a key added
 * there must be added to the other tables too.
 */
import { LANG_OPTIONS, format, getTexts, type LangCode, type TextKey } from '.';
import { en } from './locales/en';

const CODES = LANG_OPTIONS.map((o) => o.code);
const KEYS = Object.keys(en).sort() as TextKey[];

/** The placeholder numbers of a text with their counts, e.g. {"0": 2, "1": 1}. */
function placeholders(text: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const m of text.matchAll(/\{(\d+)\}/g)) {
    // Normalised as format() does it, so {00} counts as placeholder 0.
    const n = String(Number.parseInt(m[1], 10));
    out[n] = (out[n] ?? 0) + 1;
  }
  return out;
}

describe.each(CODES)('the %s table', (code: LangCode) => {
  const table = getTexts(code);

  it('has exactly the English keys, each a non-empty text', () => {
    expect(Object.keys(table).sort()).toEqual(KEYS);
    const empty = KEYS.filter((k) => typeof table[k] !== 'string' || table[k].trim() === '');
    expect(empty).toEqual([]);
  });

  it('holds the same placeholders in the same keys as English', () => {
    // Integer-like object keys are listed in ascending order, so a translation may use {1} before
    // {0} and still give the same JSON.
    const differ = KEYS.filter(
      (k) => JSON.stringify(placeholders(table[k])) !== JSON.stringify(placeholders(en[k])),
    );
    expect(differ).toEqual([]);
  });

  it('leaves no brace once every placeholder is filled', () => {
    const left = KEYS.filter((k) => {
      // Counts distinct numbers, so {0} used twice needs one value. What remains after filling are
      // braces that are not numbered placeholders, such as {name}.
      const count = Object.keys(placeholders(table[k])).length;
      const filled = format(table[k], ...Array.from({ length: count }, (_, i) => `v${i}`));
      return /[{}]/.test(filled);
    });
    expect(left).toEqual([]);
  });

  it('has one capital "X" in everyXHours, which the hours replace', () => {
    expect(table.everyXHours.match(/X/g)).toHaveLength(1);
    // A string pattern replaces the first match alone, so a second X would stay in the label. 120
    // / 60 gives the 2 expected below.
    const label = table.everyXHours.replace('X', String(120 / 60));
    expect(label).toContain('2');
    expect(label).not.toContain('X');
  });

  it('names its own language as the picker does, and names the product where it should', () => {
    expect(table.languageName).toBe(LANG_OPTIONS.find((o) => o.code === code)?.native);
    expect(table.onboardingDesc1).toContain('Quorvane');
    expect(table.skill_partialDataMsg).toContain('Quorvane');
  });

  it('puts a blank line on both sides of the missing-data list', () => {
    expect(table.skill_partialDataMsg).toMatch(/\n\n\{0\}\n\n/);
  });
});

describe('the English table', () => {
  it('has the keys the screens read, the key-copied text among them', () => {
    // An exact count: adding or removing an English key means changing this number.
    expect(KEYS).toHaveLength(328);
    expect(en.apiKeyCopied).toBe('Key copied to clipboard');
    expect(en.txPlatform_fee).toBe('Platform Fee');
  });
});
