/*
 * Checks the skill page's rules as plain functions, from the form's first values to the texts
 * shown. The cases follow a call's course: values and picks are tested for missing fields, file
 * ids are merged into the input, the call body is built, and the pre-call check picks the first
 * problem to show. Later groups cover display texts, empty device data, the reading of malformed
 * records and the parts of an example. Shared builders supply a minimal skill and fake picked
 * files, and one schema mixes the field kinds that the required-fields rule tells apart.
 */
import type { InputSchema, Skill } from '../core/api';
import { getTexts } from '../i18n';
import { withoutIsolates } from '../../sim/text';
import {
  buildInput,
  callBody,
  confirmDialogText,
  preCallDialogText,
  preCallProblem,
  uploadLabel,
} from './callSubmission';
import { exampleParts, jsonText } from './example';
import {
  emptyDeviceFields,
  initialValues,
  isVerificationError,
  missingRequired,
  needsFileInputMode,
  presetValues,
  readDetailCache,
  readReviews,
  shareOf,
  speedText,
  starLine,
  successRate,
} from './skillDetail';

const t = getTexts('en');
const file = (name: string) => ({ uri: `file:///${name}`, name, size: 1, mimeType: 'image/jpeg' });
/**
 * Given fields are spread last, so they replace the defaults; the cast lets a case leave out the
 * rest of the record.
 */
const skill = (fields: Partial<Skill> = {}): Skill =>
  ({ id: 'sk', name: 'Coach', price_credits: 10, status: 'published', ...fields }) as Skill;

/**
 * The order of `required` matters, since missing keys are reported in that order. `count` has a
 * default and is not required, so it serves the first-values cases only.
 */
const schema: InputSchema = {
  properties: {
    sms: { type: 'array', format: 'device:sms' },
    photo: { type: 'string', format: 'image' },
    upload: { type: 'string', format: 'file_id' },
    topic: { type: 'string', title: 'Topic' },
    count: { type: 'integer', default: 3 },
  },
  required: ['sms', 'photo', 'upload', 'topic'],
};

describe('the required-fields rule', () => {
  // The columns are label, values, picks and the keys expected to be missing. `sms` is required
  // but appears in no expected list, because device data is gathered separately from the form.
  it.each<[string, Record<string, unknown>, Record<string, ReturnType<typeof file>[]>, string[]]>([
    ['nothing given', {}, {}, ['photo', 'upload', 'topic']],
    // a picker format is filled by a pick or by a value (a re-run's preset)
    ['image by value', { photo: 'file-1' }, {}, ['upload', 'topic']],
    ['image by pick', {}, { photo: [file('a')] }, ['upload', 'topic']],
    // an upload field needs a pick whatever its value
    ['upload by value only', { upload: 'file-9' }, {}, ['photo', 'upload', 'topic']],
    ['empty text counts as missing', { topic: '' }, {}, ['photo', 'upload', 'topic']],
    ['all there', { photo: 'x', topic: 'cats' }, { upload: [file('u')] }, []],
  ])('%s', (_label, values, picks, missing) => {
    expect(missingRequired(schema, values, picks)).toEqual(missing);
  });

  it('a skill without a schema has nothing required', () => {
    expect(missingRequired(null, {}, {})).toEqual([]);
  });
});

describe('values', () => {
  it('defaults first, the preset laid over them', () => {
    // The preset's 9 replaces the default 3; with no preset the default alone remains, and fields
    // without a default get no key at all.
    expect(initialValues(schema, { count: 9, topic: 'x' })).toEqual({ count: 9, topic: 'x' });
    expect(initialValues(schema, undefined)).toEqual({ count: 3 });
  });

  it('shortcut and automation presets leave device data out', () => {
    expect(presetValues(schema, { sms: [{ body: 'secret' }], topic: 'x' })).toEqual({ topic: 'x' });
  });

  // A plain array named `files` does not raise the question, while the key `file_id` does so by
  // name alone, even without a format.
  it.each<[InputSchema, boolean]>([
    [{ properties: { files: { type: 'array' } } }, false],
    [{ properties: { scan: { format: 'file_id' } } }, true],
    [{ properties: { scans: { type: 'array', items: { format: 'file_id' } } } }, true],
    [{ properties: { file_id: { type: 'string' } } }, true],
  ])('the camera-or-gallery question for %j: %s', (s, asks) => {
    expect(needsFileInputMode(s)).toBe(asks);
  });
});

describe('file ids and the call body', () => {
  const s: InputSchema = {
    properties: {
      photo: { type: 'string', format: 'file_id' },
      refs: { type: 'array', items: { format: 'file_id' } },
      pair: { type: 'string', format: 'file_id' },
    },
  };
  // The shape depends on both field and count: a single id for a text field is unwrapped to "a",
  // an array field keeps its list even for one id, and two ids stay a list although `pair` is
  // declared as a string.
  it('each field receives the ids of its own picks', () => {
    expect(buildInput({ note: 'n' }, { photo: ['a'], refs: ['b'], pair: ['c', 'd'] }, s)).toEqual({
      note: 'n',
      photo: 'a',
      refs: ['b'],
      pair: ['c', 'd'],
    });
  });

  // The limit needs both a non-zero maximum price and a true third argument; when either is
  // lacking the key is absent, not zero.
  it('max_cost only for a price range', () => {
    expect(callBody(skill({ max_price_credits: 20 }), {}, true)).toEqual({
      input: {},
      max_cost: 20,
    });
    expect(callBody(skill({ max_price_credits: 0 }), {}, true)).toEqual({ input: {} });
    expect(callBody(skill({ max_price_credits: 20 }), {}, false)).toEqual({ input: {} });
  });
});

describe('the pre-call check, in order', () => {
  const devSkill = skill({ input_schema: schema });
  // Each row passes the checks before the one it names. In the first, form fields are missing too,
  // yet device data is reported. In the second, `sms: []` counts as collected although it is
  // empty, and photo and upload are filled, which leaves Topic as the first gap.
  it.each<
    [string, Parameters<typeof preCallProblem>[0], { title: string; message: string } | null]
  >([
    [
      'device data first',
      { skill: devSkill, values: {}, picks: {}, collected: {}, balance: 100 },
      { title: 'Missing Input', message: 'Please collect device data first' },
    ],
    [
      'then the first missing field by its title',
      {
        skill: devSkill,
        values: { photo: 'x' },
        picks: { upload: [file('u')] },
        collected: { sms: [] },
        balance: 100,
      },
      { title: 'Missing Input', message: '"Topic"' },
    ],
    [
      'then the balance',
      { skill: skill({ price_credits: 10 }), values: {}, picks: {}, collected: null, balance: 5 },
      { title: 'Insufficient Credits', message: '10+, 5.' },
    ],
    [
      'an unknown balance is not checked',
      { skill: skill(), values: {}, picks: {}, collected: null, balance: null },
      null,
    ],
  ])('%s', (_label, state, expected) => {
    // The dialog text is built only when a problem exists, so an expected null means that the call
    // may go ahead.
    const problem = preCallProblem(state);
    expect(problem ? preCallDialogText(problem, t) : null).toEqual(expected);
  });

  it('the confirmation names the price range; the upload label counts', () => {
    // The message carries invisible direction marks around its parts, so they are stripped before
    // the comparison with plain text.
    const confirm = confirmDialogText(skill({ max_price_credits: 20 }), t);
    expect({ ...confirm, message: withoutIsolates(confirm.message) }).toEqual({
      title: 'Use Agent',
      message: 'Coach\nCost: 10–20 Credits',
    });
    expect(uploadLabel({ current: 1, total: 3 })).toBe('Uploading 1/3...');
  });
});

describe('texts', () => {
  // From 60 seconds on the text switches to whole minutes: 90 / 60 = 1.5 rounds to 2. The "~" and
  // "s" are optional on input, and a word that is no number gives null.
  it.each([
    ['~90s', '~2min'],
    ['~12s', '~12s'],
    ['45', '~45s'],
    ['', null],
    ['soon', null],
  ])('speed %j shows %j', (avg, shown) => {
    expect(speedText(avg)).toBe(shown);
  });

  it('success rate only above 5 calls', () => {
    // 191 / 200 is 95.5 percent, which rounds to 96. Exactly 5 calls still falls under the limit,
    // so even a perfect record shows nothing there.
    expect(successRate(skill({ call_count: 200, success_count: 191 }))).toBe('96%');
    expect(successRate(skill({ call_count: 5, success_count: 5 }))).toBeNull();
  });

  it('the share message keeps " - " without a description', () => {
    expect(shareOf(skill({ description: '' }), 'https://q.test')).toEqual({
      message: 'Coach - \nhttps://q.test/skills/sk',
      url: 'https://q.test/skills/sk',
    });
  });

  // Matching is case-sensitive: "Verify" and "Email" contain neither "verif" nor "email" in lower
  // case, so the second row is not recognised. The Chinese wording needs both of its terms.
  it.each([
    ['Please verify your email address before calling this agent.', true],
    ['Please Verify your Email', false],
    ['请先验证邮箱', true],
    ['Server error', false],
  ])('%j asks for verification: %s', (text, asks) => {
    expect(isVerificationError(text)).toBe(asks);
  });

  // 4.5 rounds up to five stars, 7 and -2 are held at the ends of the scale, and a text that is no
  // number counts as 0. The line has five characters in every row.
  it.each([
    [4.5, '★★★★★'],
    [3, '★★★☆☆'],
    [7, '★★★★★'],
    [-2, '☆☆☆☆☆'],
    ['x', '☆☆☆☆☆'],
  ])('stars for %j', (rating, line) => {
    expect(starLine(rating)).toBe(line);
  });
});

describe('partial device data', () => {
  it('names empty fields, except the formats where empty is normal', () => {
    const s: InputSchema = {
      properties: {
        sms: { format: 'device:sms', title: 'Messages' },
        photos: { format: 'device:photos', title: 'Photos' },
        battery: { format: 'device:battery' },
      },
    };
    // Empty `sms` is passed over because an empty inbox is normal, while empty photos are reported
    // by title. In the second call battery is an empty record and has no title, so its key is
    // used.
    expect(emptyDeviceFields(s, { sms: [], photos: [], battery: { level: 5 } })).toEqual([
      'Photos',
    ]);
    expect(emptyDeviceFields(s, { sms: [], photos: [{}], battery: {} })).toEqual(['battery']);
  });
});

describe('stored and fetched records of the wrong shape', () => {
  // The rows fail at successive steps: no text, broken JSON, a list instead of a record, a null
  // skill, and a skill without an id.
  it.each([null, '{bad', '[]', '{"skill":null}', JSON.stringify({ skill: { name: 'no id' } })])(
    'the page copy %j reads as none',
    (text) => {
      expect(readDetailCache(text)).toBeNull();
    },
  );

  it('reviews keep records only, with numbers read from texts', () => {
    // The text "x" is dropped from the items, yet the total stays 12: it is the figure given by
    // the answer, not a count of what was kept. Absent text members become empty strings.
    expect(readReviews({ items: [{ id: 1, rating: '4' }, 'x'], total: '12' })).toEqual({
      items: [{ id: '1', rating: 4, user_name: '', comment: '', created_at: '' }],
      total: 12,
    });
    expect(readReviews({ items: 'none' })).toBeNull();
  });
});

describe('the example', () => {
  // Expected values are partial, so a row checks only the parts it names. The roasts row gives
  // four entries but expects three bullets, with `outputJson` set so that the full output is still
  // offered.
  it.each<[string, unknown, Partial<ReturnType<typeof exampleParts>>]>([
    [
      'a text output',
      { output_data: 'Hello' },
      { summary: null, outputJson: true, output: 'Hello' },
    ],
    [
      'message stands in for an empty coach summary',
      { output_data: { coach_summary: '', message: 'Nice' } },
      { summary: 'Nice', outputJson: false },
    ],
    [
      'four roasts show three, then the JSON block',
      { output_data: { roasts: ['a', 'b', 'c', 'd'] } },
      { roasts: ['• a', '• b', '• c'], outputJson: true },
    ],
    [
      'vocabulary from either member name, objects as text',
      {
        output: {
          grade: { letter: 'A' },
          vocabulary: [{ target: 'cat', zh: '猫' }, { name_target: 'dog', name_zh: '狗' }, 7],
        },
      },
      { grade: '{"letter":"A"}', vocabulary: ['cat — 猫', 'dog — 狗', '7'] },
    ],
    [
      'a duration of 0 still shows',
      { duration_ms: 0, status: 'success' },
      { meta: '0.0s · success' },
    ],
    ['12.3 seconds', { duration_ms: 12300, status: 'success' }, { meta: '12.3s · success' }],
    ['not a record', 'oops', { meta: null, summary: null }],
  ])('%s', (_label, example, expected) => {
    // For "oops" the expected meta is null, which undefined would not match, so `exampleParts` has
    // to return an object even when its input is not a record.
    const parts = exampleParts(example);
    // the meta line's parts are isolated for right-to-left lines
    const meta = typeof parts?.meta === 'string' ? withoutIsolates(parts.meta) : parts?.meta;
    expect({ ...parts, meta }).toMatchObject(expected);
  });

  it('JSON blocks indent by two', () => {
    // Records are serialised, but a text is returned as it is, without the quotes that JSON would
    // add.
    expect(jsonText({ a: 1 })).toBe('{\n  "a": 1\n}');
    expect(jsonText('plain')).toBe('plain');
  });
});
