/*
 * Checks the form's rules as plain functions: schemas and typed texts go in as literals, and the
 * chosen control, parsed value or shown text is compared, with nothing rendered. Most tests are
 * tables whose rows hold the inputs and the expected result, so a new case is usually one more
 * row. The number and list groups test reading and display separately, because an input shows its
 * draft only while the two agree. No state is shared between tests, so they can run in any order.
 */
import type { SchemaProperty } from '../../core/api';
import {
  chipLabel,
  controlFor,
  fileLimit,
  filterManualFields,
  isFileIdField,
  isFilePickerField,
  isMultiline,
  isTextListField,
  labelOf,
  listDisplay,
  listValue,
  numberDisplay,
  numberPlaceholder,
  parseNumberText,
  pickButtonsFor,
  switchOn,
  textPlaceholder,
} from './formFields';

// The expected control comes first in these rows. Several match more than one rule and so pin the
// order: a boolean with members gives chips, but with an empty `enum` it falls through to the
// switch.
describe('the control of a field', () => {
  it.each<[string, string, SchemaProperty]>([
    ['file', 'doc', { type: 'string', format: 'file' }],
    ['file', 'clip', { type: 'string', format: 'audio', enum: ['a'] }],
    ['file', 'scans', { type: 'array', items: { format: 'file_id' } }],
    ['file', 'files', { type: 'string' }],
    ['chips', 'ok', { type: 'boolean', enum: [true, false] }],
    ['chips', 'level', { type: 'number', enum: [1, 2] }],
    ['switch', 'loud', { type: 'boolean' }],
    ['switch', 'loud', { type: 'boolean', enum: [] }],
    ['number', 'n', { type: 'integer' }],
    ['number', 'n', { type: 'number' }],
    ['text', 'tags', { type: 'array' }],
    ['text', 'anything', {}],
  ])('%s for %s %j', (kind, key, prop) => {
    expect(controlFor(key, prop)).toBe(kind);
  });

  // The two sets differ: an image format is picked but is not a file id field, while the key
  // "file" alone is enough for both. A device format belongs to neither.
  it('upload fields are the picker fields of format or items file_id, or the file keys', () => {
    expect(isFileIdField('pic', { format: 'image' })).toBe(false);
    expect(isFilePickerField('pic', { format: 'image' })).toBe(true);
    expect(isFileIdField('file', {})).toBe(true);
    expect(isFileIdField('x', { items: { format: 'file_id' } })).toBe(true);
    expect(isFilePickerField('x', { format: 'device:photos' })).toBe(false);
  });

  // Only `properties` is filtered, so "sms" stays in `required` although its field is gone.
  it('leaves device fields out of the form, required list untouched', () => {
    const schema = {
      properties: { sms: { format: 'device:sms' }, note: { type: 'string' } },
      required: ['sms', 'note'],
    };
    expect(filterManualFields(schema)).toEqual({
      properties: { note: { type: 'string' } },
      required: ['sms', 'note'],
    });
    const bare = { type: 'object' };
    // `toBe` checks identity: a schema without properties comes back as the same object, not a
    // copy.
    expect(filterManualFields(bare)).toBe(bare);
  });
});

describe('reading typed numbers', () => {
  // Integers are cut, not rounded, so "12.7" gives 12. "Infinity" does parse as a decimal, and is
  // turned into undefined by the finite check.
  it.each<[string, string, number | undefined]>([
    ['12.7', 'integer', 12],
    ['-4', 'integer', -4],
    ['  +7', 'integer', 7],
    ['abc', 'integer', undefined],
    ['', 'integer', undefined],
    ['3.5kg', 'number', 3.5],
    ['1e3', 'number', 1000],
    ['-', 'number', undefined],
    ['Infinity', 'number', undefined],
  ])('%j as %s gives %s', (text, type, expected) => {
    expect(parseNumberText(text, type)).toBe(expected);
  });

  // A draft is shown only if it passes two tests: it looks like a number being written, and it
  // reads as the held value. "3." against 8 fails the second; "3.5kg" against 3.5 reads equal but
  // fails the first.
  it.each<[string | null, unknown, string]>([
    // the text being typed stays while it reads as the held value
    ['3.', 3, '3.'],
    ['-', undefined, '-'],
    ['3.50', 3.5, '3.50'],
    // a value set from elsewhere wins over an older draft
    ['3.', 8, '8'],
    ['1e', 1, '1e'],
    // what does not read as a number being written shows the value
    ['3.5kg', 3.5, '3.5'],
    ['abc', undefined, ''],
    [null, 2, '2'],
    [null, undefined, ''],
  ])('draft %j with value %j shows %j', (draft, value, shown) => {
    expect(numberDisplay(draft, value, 'number')).toBe(shown);
  });

  // "12.7" reads as 12 and matches the value, yet the integer pattern allows no point, so the
  // value is shown instead.
  it('an integer field shows the whole number of 12.7, and keeps a lone minus', () => {
    expect(numberDisplay('12.7', 12, 'integer')).toBe('12');
    expect(numberDisplay('-', undefined, 'integer')).toBe('-');
  });
});

describe('lists of texts typed into one input', () => {
  // An array is not enough: number items, members to choose from, a file id format or a file key
  // each rule the typed list out.
  it.each<[string, SchemaProperty, boolean]>([
    ['keywords', { type: 'array' }, true],
    ['keywords', { type: 'array', items: { type: 'string' } }, true],
    ['keywords', { type: 'array', items: {} }, true],
    ['counts', { type: 'array', items: { type: 'number' } }, false],
    ['keywords', { type: 'string' }, false],
    ['keywords', { type: 'array', enum: ['a', 'b'] }, false],
    ['references', { type: 'array', items: { type: 'string', format: 'file_id' } }, false],
    ['files', { type: 'array' }, false],
  ])('%s %j is a typed list: %s', (key, prop, expected) => {
    expect(isTextListField(key, prop)).toBe(expected);
  });

  // " , ," splits into three blank entries, all dropped, and an empty result is reported as
  // undefined, never as an empty array.
  it.each<[string, string[] | undefined]>([
    ['sky, sea', ['sky', 'sea']],
    ['  sky ,sea,  ', ['sky', 'sea']],
    ['sky,,sea', ['sky', 'sea']],
    ['one word', ['one word']],
    [' , ,', undefined],
    ['', undefined],
  ])('%j reports %j', (text, expected) => {
    expect(listValue(text)).toEqual(expected);
  });

  // ", " has no entries and so agrees with an absent value, which lets it stay while the user
  // types on. "sky" against ["sea"] disagrees, and the held list is shown.
  it.each<[string | null, unknown, string]>([
    // the text being typed stays while it reads as the held list
    ['sky, ', ['sky'], 'sky, '],
    ['sky, sea', ['sky', 'sea'], 'sky, sea'],
    [', ', undefined, ', '],
    // a list set from elsewhere (a preset, a default) shows its entries
    [null, ['sky', 'sea'], 'sky, sea'],
    ['sky', ['sea'], 'sea'],
    [null, 'sky, sea', 'sky, sea'],
    [null, undefined, ''],
  ])('draft %j with value %j shows %j', (draft, value, shown) => {
    expect(listDisplay(draft, value)).toBe(shown);
  });
});

describe('placeholders, labels and lines', () => {
  // The default wins over the range, and a maximum without a minimum gives no placeholder.
  it.each<[SchemaProperty, string | undefined]>([
    [{ default: 5, minimum: 1 }, 'Default: 5'],
    [{ minimum: 1, maximum: 9 }, 'Min: 1, Max: 9'],
    [{ minimum: 0 }, 'Min: 0'],
    [{ maximum: 9 }, undefined],
  ])('number %j', (prop, expected) => {
    expect(numberPlaceholder(prop)).toBe(expected);
  });

  it('text placeholder, label and required-free label', () => {
    expect(textPlaceholder({ default: 'hi' })).toBe('Default: hi');
    expect(textPlaceholder({})).toBeUndefined();
    expect(labelOf('topic', { title: '' })).toBe('topic');
    expect(labelOf('topic', { title: 'Topic' })).toBe('Topic');
  });

  // The key is compared in its own case, so "Prompt" does not match, while the description is
  // lowercased first and "PROMPT" does.
  it.each<[string, SchemaProperty, boolean]>([
    ['user_prompt', {}, true],
    ['Prompt', { description: 'what to say' }, false],
    ['style', { description: 'A PROMPT for the model' }, true],
    ['long_description', {}, true],
    ['text', {}, true],
    ['title', {}, false],
  ])('%s is multi-line: %s', (key, prop, multi) => {
    expect(isMultiline(key, prop)).toBe(multi);
  });

  it('chips take enumNames when present, and a switch reads falsy values as off', () => {
    const prop = { enum: ['a', 'b', 3], enumNames: ['Alpha', ''] };
    // Index 1 has an empty name and index 2 has none, so both fall back to the member's own text,
    // with 3 shown as "3".
    expect([0, 1, 2].map((i) => chipLabel(prop, i))).toEqual(['Alpha', 'b', '3']);
    expect([undefined, false, 0, '', true, 'yes', 1].map(switchOn)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
      true,
    ]);
  });
});

describe('file fields', () => {
  // Only arrays take more than one file; a `maxItems` of 0 counts as not given and yields 10.
  it.each<[SchemaProperty, number]>([
    [{ type: 'string', format: 'image' }, 1],
    [{ type: 'array', items: { format: 'file_id' }, maxItems: 3 }, 3],
    [{ type: 'array', items: { format: 'file_id' } }, 10],
    [{ type: 'array', items: { format: 'file_id' }, maxItems: 0 }, 10],
  ])('limit of %j is %d', (prop, limit) => {
    expect(fileLimit(prop)).toBe(limit);
  });

  const labels = (key: string, prop: SchemaProperty) =>
    pickButtonsFor(key, prop).map((b) => b.label);
  // `toEqual` compares arrays in order, so this also fixes the order in which the buttons are
  // drawn.
  const PICTURES = ['📷 Gallery', '📸 Camera', '📁 File'];
  // Picture words count only for the kind "file" or the property's own file_id format. Hence
  // "image_doc" as a document, and "images" with file_id on its items, get the file button alone,
  // while "files" without a format is treated as "file" and its description brings the picture
  // buttons.
  it.each<[string, SchemaProperty, string[]]>([
    ['attachment', { format: 'file', description: 'A photo of the receipt' }, PICTURES],
    ['attachment', { format: 'file', description: 'Any document' }, ['📁 File']],
    ['photo', { format: 'file' }, PICTURES],
    ['shot', { format: 'image' }, PICTURES],
    ['pic', { format: 'file_id', description: '一张照片' }, PICTURES],
    ['upload', { format: 'file_id' }, ['📁 File']],
    ['images', { type: 'array', items: { format: 'file_id' } }, ['📁 File']],
    ['clip', { format: 'video' }, ['🎬 Video', '📁 File']],
    ['voice', { format: 'audio' }, ['📁 File']],
    ['image_doc', { format: 'document' }, ['📁 File']],
    ['files', { description: 'photos to tidy' }, PICTURES],
  ])('%s %j', (key, prop, expected) => {
    expect(labels(key, prop)).toEqual(expected);
  });
});
