/*
 * Exercises the shortcut helpers as plain function calls, with nothing rendered and nothing
 * mocked. The first groups cover keys read back out of run ids, the fallbacks for key and name,
 * and the order of the tiles. The last group feeds small hand-written schemas to the missing-value
 * check and to the choice of a field that one photo can fill.
 */
import type { PinnedApi } from '../core/pinned';
import {
  displayName,
  keyFromRunningId,
  missingFields,
  runningScriptId,
  shortcutKey,
  singlePhotoField,
  sortShortcuts,
} from './shortcuts';

/**
 * The overrides are spread last so they win over the defaults, and the cast lets a case give only
 * the fields it is about.
 */
const entry = (p: Partial<PinnedApi>): PinnedApi =>
  ({ id: 'x', name: 'X', isShortcut: true, ...p }) as PinnedApi;

describe('shortcut keys and running ids', () => {
  // After the prefix is cut, only the last `_<digits>` goes, because the pattern's first group is
  // greedy: `skill-1_1700000000000_1700000000123` keeps its first number. With no such ending, as
  // in `plain` or `a_b`, the whole rest is the key.
  it.each([
    ['shortcut_skill-1_1700000000000_1700000000123', 'skill-1_1700000000000'],
    ['shortcut_script_1700000000000_1700000000123', 'script_1700000000000'],
    ['shortcut_plain', 'plain'],
    ['shortcut_a_b', 'a_b'],
    ['shortcut_', ''],
    ['script_1700000000000', null],
    ['', null],
    [undefined, null],
  ])('%j gives the key %j', (id, key) => {
    expect(keyFromRunningId(id)).toBe(key);
  });

  it('a key survives the round trip through its running id', () => {
    // Two of these keys already end in `_<digits>`, so reading back must remove the appended time
    // and nothing more.
    for (const key of ['script_1700000000000', 'abc_1700000000000', 'weird_key']) {
      expect(keyFromRunningId(runningScriptId(key, 1700000009999))).toBe(key);
    }
  });

  it('the key is shortcutId, else id; the name customName, else name, else the fallback', () => {
    expect(shortcutKey(entry({ id: 's1', shortcutId: 's1_5' }))).toBe('s1_5');
    expect(shortcutKey(entry({ id: 's1', shortcutId: '' }))).toBe('s1');
    expect(displayName(entry({ customName: 'Mine', name: 'Theirs' }))).toBe('Mine');
    expect(displayName(entry({ customName: '', name: '' }), 'Script')).toBe('Script');
  });
});

describe('tile order', () => {
  it('most used first; equal counts and absent counts keep the stored order', () => {
    const list = [
      entry({ id: 'a', usageCount: 3 }),
      entry({ id: 'b' }),
      entry({ id: 'bookmark', isShortcut: false, usageCount: 9 }),
      entry({ id: 'c', usageCount: 3 }),
      entry({ id: 'd', usageCount: 0 }),
    ];
    // `bookmark` has the highest count but is no shortcut, so it is dropped. `a` and `c` tie at 3,
    // and `b` without a count ties with `d` at 0; both pairs stay in stored order.
    expect(sortShortcuts(list).map((e) => e.id)).toEqual(['a', 'c', 'b', 'd']);
  });
});

describe('missing values', () => {
  const schema = {
    properties: {
      text: { type: 'string' },
      count: { type: 'integer' },
      flag: { type: 'boolean' },
      tags: { type: 'array' },
      note: { type: 'string' },
      sms: { type: 'array', format: 'device:sms' },
    },
    required: ['text'],
  };

  it('0, false and [] are values; absent, null and "" are missing, required or not', () => {
    expect(
      missingFields(schema, { text: 'hi', count: 0, flag: false, tags: [], note: '' }),
    ).toEqual(['note']);
    // `sms` has no value either, yet is not listed, since `device:` formats are skipped.
    expect(missingFields(schema, { text: null })).toEqual([
      'text',
      'count',
      'flag',
      'tags',
      'note',
    ]);
    expect(missingFields(null, {})).toEqual([]);
    expect(missingFields({ properties: [] } as never, {})).toEqual([]);
  });

  it('a photo fills exactly one missing upload field', () => {
    const s = {
      properties: {
        files: { type: 'array', items: { type: 'string', format: 'file_id' } },
        image: { type: 'string', format: 'file_id' },
        text: { type: 'string' },
      },
    };
    expect(singlePhotoField(s, ['files'])).toBe('files');
    expect(singlePhotoField(s, ['image'])).toBe('image');
    expect(singlePhotoField(s, ['text'])).toBeNull();
    // Two missing fields give null even though both take uploads: one photo would leave the other
    // empty.
    expect(singlePhotoField(s, ['files', 'image'])).toBeNull();
    expect(singlePhotoField(s, ['image', 'text'])).toBeNull();
    expect(singlePhotoField(s, [])).toBeNull();
  });
});
