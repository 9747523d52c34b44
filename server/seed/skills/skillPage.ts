/**
 * Skills that carry every kind of field the skill page handles: device data,
 * single and multiple uploads, choices, numbers, switches and lists, with an
 * example whose output holds a coach's summary, a grade, a card text, roasts
 * and vocabulary, and a long call history.
 */
import type { JsonObject } from '../../state';
import { type SkillDef, done, fileSpec, list, str } from '../kit';
import { makePng } from '../../content';

/** The example output of Photo Coach, shown by the page's Example tab. */
export const PHOTO_COACH_EXAMPLE_OUTPUT: JsonObject = {
  coach_summary: 'Strong colours and a clear subject; the horizon needs straightening.',
  grade: 'A-',
  card_text: 'Golden hour, rule of thirds, one small tilt.',
  roasts: [
    'The horizon is doing yoga.',
    'That lamp post wants to be in every picture.',
    'Your thumb says hello in the corner.',
    'Even the clouds look posed.',
  ],
  vocabulary: [
    { target: 'exposure', zh: '曝光' },
    { name_target: 'horizon', name_zh: '地平线' },
    { target: 'contrast', zh: '对比度' },
    { target: 'focus', zh: '对焦' },
    { target: 'grain', zh: '颗粒' },
    { target: 'bokeh', zh: '焦外' },
  ],
};

/**
 * The definition below takes its slug from this constant, so code that looks the skill up by slug
 * can import it rather than repeat the string.
 */
export const PHOTO_COACH_SLUG = 'photo-coach';
export const WORD_CARDS_SLUG = 'word-cards';

/**
 * Each entry pairs a schema, which describes the input fields, with a run function that makes the
 * output. For Photo Coach only photo and style are required, so run has to cope when the rest are
 * left out, and keywords deliberately has no items type to describe its entries.
 */
export const SKILL_PAGE_SKILLS: SkillDef[] = [
  {
    slug: PHOTO_COACH_SLUG,
    name: 'Photo Coach',
    description:
      'Looks at a photo and your recent shots, grades them and coaches your next picture.',
    category: 'photos',
    tags: ['photos', 'coach'],
    price: 12,
    maxPrice: 20,
    provider: 0,
    status: 'published',
    rating: 4.5,
    calls: 860,
    avg: '~90s',
    runMs: 2500,
    schema: {
      type: 'object',
      properties: {
        recent: {
          type: 'array',
          title: 'Recent photos',
          format: 'device:photos_recent',
          'x-device-options': { limit: 20, days: 7 },
        },
        photo: {
          type: 'string',
          title: 'Photo to grade',
          format: 'file_id',
          description: 'The photo the coach looks at first',
        },
        references: {
          type: 'array',
          title: 'Reference shots',
          items: { type: 'string', format: 'file_id' },
          maxItems: 3,
          description: 'Up to three photos you like',
        },
        style: {
          type: 'string',
          title: 'Style',
          enum: ['natural', 'bold', 'film'],
          enumNames: ['Natural', 'Bold', 'Film look'],
          default: 'natural',
        },
        strength: { type: 'integer', title: 'Strength', minimum: 1, maximum: 10 },
        exposure: { type: 'number', title: 'Exposure', default: 0 },
        keep_faces: { type: 'boolean', title: 'Keep faces as they are', default: true },
        keywords: { type: 'array', title: 'Keywords', description: 'Words to steer the coach' },
        coach_prompt: { type: 'string', title: 'Extra wishes' },
      },
      required: ['photo', 'style'],
    },
    // The literal 'example-photo' is the same value as in the example input below, and the two
    // have to stay equal: if one changes alone, the example input falls through to the generic B+
    // answer. That generic branch counts the files it was given and uses 1 when there are none, so
    // three files read "Graded 3 photo(s)" and zero files read "Graded 1 photo(s)". The fallback
    // style repeats the schema's default. Only this branch attaches a file, a 64 by 64 PNG; the
    // example branch returns data alone.
    run: ({ input, inputFiles }) =>
      input.photo === 'example-photo'
        ? done(PHOTO_COACH_EXAMPLE_OUTPUT)
        : done(
            {
              coach_summary: `Graded ${inputFiles.length || 1} photo(s) in the ${str(input.style, 'natural')} style.`,
              grade: 'B+',
              card_text: 'Good light, tilted horizon.',
              roasts: ['Your horizon is on a slope.', 'The cat deserved better focus.'],
              keywords: list(input.keywords),
            },
            [fileSpec('coached.png', 'image/png', makePng(64, 64, 7))],
          ),
    example: {
      input: { photo: 'example-photo', style: 'bold', strength: 7, keep_faces: true },
    },
  },
  {
    slug: WORD_CARDS_SLUG,
    name: 'Word Cards',
    description: 'Builds flash cards from a text, with a one-line summary and the words to learn.',
    category: 'education',
    price: 3,
    provider: 2,
    status: 'published',
    rating: 3,
    calls: 240,
    avg: '~12s',
    runMs: 1200,
    schema: {
      type: 'object',
      properties: {
        source_text: { type: 'string', title: 'Text' },
        level: {
          type: 'integer',
          title: 'Level',
          enum: [1, 2, 3],
          enumNames: ['Easy', 'Medium', 'Hard'],
        },
      },
      required: ['source_text'],
    },
    // The input is ignored: whatever text and level are sent, the same summary and the same single
    // word come back. The result therefore stays predictable, but it can't be used to check that
    // the input arrived.
    run: () =>
      done({
        one_liner: 'A short story about a cat and a train.',
        vocabulary: [{ target: 'train', zh: '火车' }],
      }),
    example: { input: { source_text: 'The cat took the train.', level: 1 } },
  },
];
