/*
 * Pins the exact results of the pure result-screen rules: the slimmed copy of a call, status and
 * time texts, output and alert choices, file names and expiry, and action outcomes. Most checks
 * are tables of an input and its expected result, chosen to sit on both sides of a limit or to
 * pass a missing or wrongly typed value. Wording comes from the English texts, and the current
 * time is handed in as a fixed number, so no case depends on the clock.
 */
import { getTexts } from '../i18n';
import {
  alertColor,
  alertText,
  batchDeleteUris,
  cacheFileName,
  costOf,
  displayName,
  durationText,
  elapsedText,
  estimateText,
  expiryLabel,
  hasReadableView,
  isScriptFile,
  metaLine,
  outcomeOf,
  outputOf,
  scoreColors,
  scoreOf,
  scriptTitle,
  sizeKb,
  slimForCache,
  statusLook,
} from './taskResult';
import type { Call } from '../core/api';

const t = getTexts('en');
/**
 * Spelled out rather than imported from the theme, so changing a status colour there makes these
 * tests fail.
 */
const GREEN = '#059669';
const AMBER = '#d97706';
const RED = '#dc2626';
const BLUE = '#2563eb';

describe('slimForCache', () => {
  it('leaves base64 members and over-long texts out of input and output at every depth', () => {
    // The two lengths straddle the limit: a member text of 50000 characters is kept, one of 50001
    // is dropped together with its key.
    const long = 'x'.repeat(50001);
    const exact = 'y'.repeat(50000);
    const call = {
      id: 'c1',
      status: 'completed',
      output_data: {
        image_b64: 'AAAA',
        files: [
          { file_b64: 'BBBB', name: 'a.png' },
          { file_b64: 'CCCC', name: 'b.png' },
        ],
        too_long: long,
        kept: exact,
        texts: [long],
        nested: { deeper: { audio_b64: 'x', images_b64: ['y'], files_b64: [], ok: 1 } },
      },
      input_data: { photo: { image_b64: 'ZZZ', name: 'p.jpg' } },
      output: { image_b64: 'stays', big: long },
      other: long,
    };
    const slim = slimForCache(call) as typeof call & Record<string, unknown>;
    // The length rule removes members, not list elements, so `texts` still holds its long entry.
    // The base64 members go whatever they hold, text, list or empty list.
    expect(slim.output_data).toEqual({
      files: [{ name: 'a.png' }, { name: 'b.png' }],
      kept: exact,
      texts: [long],
      nested: { deeper: { ok: 1 } },
    });
    expect(slim.input_data).toEqual({ photo: { name: 'p.jpg' } });
    // `output` and the other members keep their texts (a copy, bounded only in depth and length)
    expect(slim.output).toEqual(call.output);
    expect(slim.other).toBe(long);
    // the call itself is not changed
    expect(call.output_data.image_b64).toBe('AAAA');
    // `toEqual` treats a member set to undefined as absent; listing the keys proves that the
    // dropped members are really gone and that the rest keep their order.
    expect(Object.keys(slim.output_data)).toEqual(['files', 'kept', 'texts', 'nested']);
  });

  it.each([[null], ['text'], [42], [undefined]])('returns %p unchanged', (value) => {
    expect(slimForCache(value)).toBe(value);
  });

  it('keeps a missing output missing and a text output as it is', () => {
    const slim = slimForCache({ id: 'c', status: 'pending', output_data: 'plain' }) as Call;
    expect(slim.output_data).toBe('plain');
    // Only members present on the call are walked, so the copy gains no `input_data` key, not even
    // one holding undefined.
    expect('input_data' in slim).toBe(false);
  });
});

describe('status, elapsed and estimate', () => {
  // A status that is neither done nor failed shows its own raw text in blue, so an unknown one
  // such as `queued_external` still reads as something.
  it.each([
    ['success', t.success, GREEN],
    ['completed', t.success, GREEN],
    ['failed', t.failed, RED],
    ['running', 'running', BLUE],
    ['queued_external', 'queued_external', BLUE],
  ])('status %s reads %s in %s', (status, text, color) => {
    expect(statusLook(status, t)).toMatchObject({ text, color });
  });

  it.each([
    [65, '1m05s'],
    [59, '59s'],
    [600, '10m00s'],
    [0, '0s'],
  ])('elapsed %d s reads %s', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text);
  });

  // The unit is chosen before rounding: 59.5 is below 60, so it stays in seconds and rounds to
  // 60s, not 1min. From 60 on, minutes round half up: 150 / 60 = 2.5 gives 3.
  it.each([
    ['~45s', ' (est. ~45s)'],
    ['~90s', ' (est. ~2min)'],
    ['~12.4s', ' (est. ~12s)'],
    ['~59.5s', ' (est. ~60s)'],
    ['~150s', ' (est. ~3min)'],
    ['soon', ''],
    ['', ''],
    [42, ' (est. ~42s)'],
  ])('estimate %p reads %p', (avg, text) => {
    expect(estimateText(avg, t)).toBe(text);
  });
});

describe('info card', () => {
  // A cost of 0 is a real charge and must not fall through to `credits_cost`; only null, missing
  // or unreadable values do. Numeric text such as "7" is converted.
  it.each([
    [{ actual_cost: 0, credits_cost: 5 }, 0],
    [{ actual_cost: null, credits_cost: 5 }, 5],
    [{ credits_cost: '7' }, 7],
    [{}, null],
    [{ actual_cost: 'lots' }, null],
  ])('cost of %p is %p', (fields, cost) => {
    expect(costOf({ id: 'c', status: 'completed', ...fields } as Call)).toBe(cost);
  });

  it.each([
    [3240, '3.2s'],
    [null, null],
    [undefined, null],
    ['x', null],
  ])('duration %p reads %p', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  // The number 0 counts as a result, so a plain truthiness test in `outputOf` would break the last
  // case.
  it('reads the output from output when output_data is missing, null or empty text', () => {
    expect(outputOf({ id: 'c', status: 'x', output: { a: 1 } } as Call)).toEqual({ a: 1 });
    expect(outputOf({ id: 'c', status: 'x', output_data: '', output: 'o' } as Call)).toBe('o');
    expect(outputOf({ id: 'c', status: 'x', output_data: 0, output: 'o' } as Call)).toBe(0);
  });
});

describe('output view', () => {
  // An empty message is enough because only its type is tested, whereas lists need at least one
  // element. A score of 0 counts; null in both spellings does not.
  it.each([
    [{ message: '' }, true],
    [{ sections: [] }, false],
    [{ sections: [{ title: 'a' }] }, true],
    [{ healthScore: 0 }, true],
    [{ health_score: null, safety_score: null }, false],
    [{ fun_facts: ['x'] }, true],
    [{ alerts: [] }, false],
    [{ result: 'only other members' }, false],
  ])('%p has a readable view: %p', (output, readable) => {
    expect(hasReadableView(output)).toBe(readable);
  });

  it('prefers the snake-case score unless it is null or missing', () => {
    expect(scoreOf({ health_score: 0, healthScore: 90 }, 'health_score', 'healthScore')).toBe(0);
    expect(scoreOf({ health_score: null, healthScore: 90 }, 'health_score', 'healthScore')).toBe(
      90,
    );
  });

  // Scores are compared unrounded, so 79.9 stays amber. Numeric text is converted first; anything
  // that is not a number ends in red.
  it.each([
    [80, GREEN],
    [79.9, AMBER],
    [50, AMBER],
    [49, RED],
    [0, RED],
    ['85', GREEN],
    ['high', RED],
    [null, RED],
    [true, RED],
  ])('score %p is drawn in %s', (score, color) => {
    expect(scoreColors(score).color).toBe(color);
  });

  // `level` is read before `severity`, and `message` before `description`. A level that is not
  // text, such as 7, counts as "info" and gives blue. With neither text present, the whole alert
  // is shown as indented JSON.
  it.each([
    [{ severity: 'HIGH', description: 'd' }, RED, 'd'],
    [{ level: 'critical', message: 'm', description: 'd' }, RED, 'm'],
    [{ level: 'Error', message: 'e' }, RED, 'e'],
    [{ level: 'warning', message: 'w' }, AMBER, 'w'],
    [{ severity: 'medium', message: 'w' }, AMBER, 'w'],
    [{ title: 'only a title' }, BLUE, '{\n  "title": "only a title"\n}'],
    [{ level: 7, message: 'n' }, BLUE, 'n'],
    ['plain', BLUE, 'plain'],
  ])('alert %p is %s and reads %p', (alert, color, text) => {
    expect(alertColor(alert)).toBe(color);
    expect(alertText(alert)).toBe(text);
  });

  it.each([
    [5000, '4.9'],
    [2001, '2.0'],
  ])('a text of %d characters shows the size %s', (length, size) => {
    expect(sizeKb(length)).toBe(size);
  });
});

describe('files', () => {
  // The last case cuts after the final dot, giving "abc_0./y"; keeping only the last path segment
  // then leaves "y", so a file name cannot bring a folder into the result.
  it.each([
    ['3f2a9c1e-77aa', 1, { id: 'f', filename: 'report.final.pdf' }, '3f2a9c1e_1.pdf'],
    [undefined, 0, { id: 'f', filename: 'chart.png' }, '_0.png'],
    ['abc', 2, { id: 'f', filename: 'README' }, 'abc_2'],
    ['abc', 0, { id: 'f', original_filename: 'o.txt' }, 'abc_0.txt'],
    ['abc', 0, { id: 'f' }, 'abc_0'],
    ['abc', 0, { id: 'f', filename: 'evil.x/../../y' }, 'y'],
  ])('call %p file %d %p is shown as %s', (callId, index, file, name) => {
    expect(displayName(callId, index, file)).toBe(name);
  });

  // The MIME subtype wins over the name's own extension. A name without a dot is used whole as the
  // extension, and an empty name is first replaced by "file". Id and extension are each cut to
  // their last path segment.
  it.each([
    [{ id: 'i1', mime_type: 'image/png', filename: 'a.jpg' }, 'quorvane_i1.png'],
    [{ id: 'i1', filename: 'photo.jpeg' }, 'quorvane_i1.jpeg'],
    [{ id: 'i1', filename: 'photo' }, 'quorvane_i1.photo'],
    [{ id: 'i1', filename: '' }, 'quorvane_i1.file'],
    [{ id: '../x/i1', mime_type: 'image/../../png' }, 'quorvane_i1.png'],
  ])('file %p is cached as %s', (file, name) => {
    expect(cacheFileName(file)).toBe(name);
  });

  // The suffix test is case-sensitive and looks only at the end of the name, but the script MIME
  // type is enough by itself.
  it.each([
    [{ id: 'a', filename: 'cleanup.qvs' }, true],
    [{ id: 'a', filename: 'CLEANUP.QVS' }, false],
    [{ id: 'a', filename: 'script', mime_type: 'text/x-quorvane-script' }, true],
    [{ id: 'a', original_filename: 'x.qvs' }, true],
    [{ id: 'a', filename: 'x.qvs.txt' }, false],
  ])('%p is a script file: %p', (file, script) => {
    expect(isScriptFile(file)).toBe(script);
  });

  it('titles a script by its name without the first ".qvs"', () => {
    expect(scriptTitle('cleanup.qvs')).toBe('cleanup');
    expect(scriptTitle('a.qvs.qvs')).toBe('a.qvs');
  });

  // `at` gives the ISO text of a moment `ms` after NOW; it parses back to the same millisecond,
  // which keeps the boundary cases exact.
  const NOW = Date.UTC(2026, 0, 1, 12);
  const at = (ms: number) => new Date(NOW + ms).toISOString();
  // Units are floored, so 25 hours read as 1d and 30 seconds as 0m. Exactly 0 remaining is already
  // expired, while an unreadable date gives null, meaning no label.
  it.each([
    [at(25 * 3600000), 'Expires in 1d'],
    [at(23 * 3600000 + 59 * 60000), 'Expires in 23h'],
    [at(59 * 60000), 'Expires in 59m'],
    [at(30000), 'Expires in 0m'],
    [at(0), 'Expired'],
    [at(-1000), 'Expired'],
    ['not a date', null],
    [null, null],
  ])('a file expiring at %p reads %p', (expiresAt, label) => {
    expect(expiryLabel(expiresAt, NOW, t)).toBe(label);
  });

  it('joins the MIME type and the label in the meta line', () => {
    expect(metaLine({ id: 'a', mime_type: 'text/csv', expires_at: at(2 * 3600000) }, NOW, t)).toBe(
      'text/csv · Expires in 2h',
    );
    expect(metaLine({ id: 'a', mime_type: 'text/csv' }, NOW, t)).toBe('text/csv');
  });
});

describe('action outcomes', () => {
  it('counts a partial failure with its first error', () => {
    expect(
      outcomeOf([{ success: true }, { success: false, error: 'No app' }, { success: true }]),
    ).toEqual({ ok: 2, fail: 1, errors: ['No app'] });
  });

  // The cut to three comes before the removal of repeats: A, A, B is taken and becomes A, B, so C
  // never appears although `fail` still counts it.
  it('lists the first three failure texts with repeats removed', () => {
    expect(
      outcomeOf([
        { success: false, error: 'A' },
        { success: false, error: 'A' },
        { success: false, error: 'B' },
        { success: false, error: 'C' },
      ]),
    ).toEqual({ ok: 0, fail: 4, errors: ['A', 'B'] });
    expect(outcomeOf([{ success: false }]).errors).toEqual(['Unknown error']);
  });

  // A batch needs at least two actions, and a single one of another type or without a content URI
  // turns the whole group down with null.
  it.each([
    [
      [
        { type: 'delete_file', path: 'content://m/1' },
        { type: 'delete_file', path: 'content://m/2' },
      ],
      ['content://m/1', 'content://m/2'],
    ],
    [[{ type: 'delete_file', path: 'content://m/1' }], null],
    [
      [
        { type: 'delete_file', path: '/sdcard/a' },
        { type: 'delete_file', path: '/sdcard/b' },
      ],
      null,
    ],
    [
      [
        { type: 'delete_file', path: 'content://m/1' },
        { type: 'open_url', path: 'content://m/2' },
      ],
      null,
    ],
  ])('group %p is one batch deletion: %p', (actions, uris) => {
    expect(batchDeleteUris(actions)).toEqual(uris);
  });
});
