/**
 * Skills whose results show every output convention the result screen reads:
 * message, scores (snake and camel case), sections, alerts of each level,
 * fun facts, device actions of every grouping, a script file and output files
 * of each kind with and without expiry; and an example with files of every
 * previewable kind.
 */
import { makeCsv, makeHtml, makePdf, makePng } from '../../content';
import type { Json } from '../../state';
import { CLEANUP_SCRIPT, SCRIPT_MIME, type SkillDef, done, fileSpec } from '../kit';

/**
 * Provides two contrasting skills: a phone report with structured output and many files, and an
 * answer that is one plain string. The report's notes, output object and table rows are
 * module-level constants, which `run` combines with files built per call. The skill's example
 * reuses the same notes and rows, so an edit to them shows up in both places. In this Markdown
 * text, the backticks are escaped because a bare one would end the template literal, and the
 * script element is just characters in the string.
 */
export const HEALTH_NOTES_MD = `# Phone health notes

Your phone is in **good shape**. A few things are worth a look:

- Storage is *78%* full
- Two apps drain the battery in the background
  - Photo sync, every 15 minutes
  - A weather widget
- \`Developer options\` are on

## Next steps

1. Free about 2 GB (see [the report](report.md))
2. Restrict background data for the two apps

> Tip: run this check once a month.

| Area | Score |
|------|-------|
| Battery | 82 |
| Storage | 61 |

More at [Quorvane help](https://quorvane.com/help).

<script>alert("not run")</script>
`;

/**
 * The entries vary their keys on purpose: alerts use `level` or `severity`, `message` or
 * `description`, and the last has no level at all, while one section has an empty description.
 * Making them uniform would lose those cases. Some figures must agree: 76 appears in the message,
 * score and notification, and 78% used fits "less than 25% free", as 22% remains. Every run passes
 * this same object, so treat it as read-only.
 */
export const HEALTH_OUTPUT: Json = {
  message: 'Your phone scores 76 overall. Storage and two background apps need attention.',
  health_score: 76,
  safetyScore: 91,
  sections: [
    { title: 'Battery', description: 'Health 92%. Two apps keep the phone awake at night.' },
    { title: 'Storage', description: '78% used; 2.1 GB can go safely.' },
    { title: 'Security', description: '' },
  ],
  alerts: [
    {
      level: 'critical',
      title: 'Unknown app with SMS access',
      message: 'Review "FlashTorch Pro".',
    },
    {
      severity: 'HIGH',
      title: 'Old security patch',
      description: 'The last patch is 8 months old.',
    },
    { level: 'warning', title: 'Storage', message: 'Less than 25% free.' },
    { title: 'Tip', message: 'Turn on automatic updates.' },
  ],
  fun_facts: ['You unlocked your phone 74 times yesterday.', 'Your oldest photo is from 2016.'],
  actions: [
    {
      type: 'notify',
      title: 'Phone health report ready',
      body: 'Score 76. Open Quorvane for details.',
    },
    {
      type: 'confirm_actions',
      message: 'Delete 2 duplicate photos',
      actions: [
        { type: 'delete_file', path: 'content://media/external/images/media/102' },
        { type: 'delete_file', path: 'content://media/external/images/media/103' },
      ],
    },
    {
      type: 'sequence',
      delay_ms: 200,
      actions: [
        { type: 'copy_clipboard', text: 'Restrict background data: Douyin, WeChat' },
        { type: 'open_url', url: 'https://quorvane.com/help/battery' },
        { type: 'open_url', url: 'https://quorvane.com/help/storage' },
      ],
    },
    {
      type: 'create_note',
      title: 'Phone health plan',
      content: 'Monthly: clear caches, check background apps, update.',
    },
    { type: 'delete_file', path: '/storage/emulated/0/Download/old_report.pdf' },
    { type: 'set_alarm', hour: 9, minute: 0, message: 'Phone check-up' },
  ],
};

/**
 * The tuple annotation matters: without it the rows would be inferred as `string[][]`, losing the
 * guarantee of exactly two cells per row. HTML reports take the rows directly, while PDF reports
 * join each pair into a line such as `Overall score: 76`.
 */
const REPORT_ROWS: Array<[string, string]> = [
  ['Overall score', '76'],
  ['Battery health', '92%'],
  ['Storage used', '78%'],
  ['Background apps', 'Douyin, WeChat'],
];

/**
 * A function and not a constant, so each call builds new buffers and file specs. The optional
 * fourth argument of `fileSpec` is varied deliberately, being omitted, positive or negative, to
 * cover the different expiry cases. The CSV rows mix text and numbers. `Buffer.from` without an
 * encoding also uses UTF-8, so the script is encoded the same way as the notes.
 */
export const HEALTH_FILES = () => [
  fileSpec('health_chart.png', 'image/png', makePng(160, 100, 14)),
  fileSpec(
    'health_report.pdf',
    'application/pdf',
    makePdf(
      'Phone health report',
      REPORT_ROWS.map(([k, v]) => `${k}: ${v}`),
    ),
  ),
  fileSpec('health_report.html', 'text/html', makeHtml('Phone health report', REPORT_ROWS), 2),
  fileSpec('health_notes.md', 'text/markdown', Buffer.from(HEALTH_NOTES_MD, 'utf8'), 30),
  fileSpec(
    'app_usage.csv',
    'text/csv',
    makeCsv([
      ['app', 'minutes'],
      ['Douyin', 143],
      ['WeChat', 96],
    ]),
  ),
  fileSpec('cleanup.qvs', SCRIPT_MIME, Buffer.from(CLEANUP_SCRIPT)),
  fileSpec('last_month_chart.png', 'image/png', makePng(160, 100, 3), -1),
];

/**
 * The files under `example` are created once, when this module loads, unlike the files of a real
 * run. None of them passes an expiry argument.
 */
export const RESULT_SKILLS: SkillDef[] = [
  {
    slug: 'phone-health-report',
    name: 'Phone Health Report',
    description: 'A full check-up of battery, storage and security, with a plan you can run.',
    category: 'phone_care',
    tags: ['health', 'report', 'cleanup'],
    price: 12,
    provider: 1,
    rating: 4.7,
    calls: 860,
    avg: '~6s',
    runMs: 6000,
    schema: {
      type: 'object',
      properties: {
        focus: {
          type: 'string',
          title: 'Focus',
          enum: ['all', 'battery', 'storage'],
          default: 'all',
        },
      },
    },
    // `HEALTH_FILES` is called here, so files are fresh per run while the output object is shared.
    // The `focus` choice is not read; every option gives the full report.
    run: () => done(HEALTH_OUTPUT, HEALTH_FILES()),
    example: {
      input: { focus: 'all' },
      files: [
        fileSpec('example_chart.png', 'image/png', makePng(160, 100, 8)),
        fileSpec(
          'example_report.pdf',
          'application/pdf',
          makePdf(
            'Example health report',
            REPORT_ROWS.map(([k, v]) => `${k}: ${v}`),
          ),
        ),
        fileSpec(
          'example_report.html',
          'text/html',
          makeHtml('Example health report', REPORT_ROWS),
        ),
        fileSpec('example_notes.md', 'text/markdown', Buffer.from(HEALTH_NOTES_MD, 'utf8')),
        fileSpec(
          'example_usage.csv',
          'text/csv',
          makeCsv([
            ['app', 'minutes'],
            ['Douyin', 143],
          ]),
        ),
      ],
    },
  },
  {
    slug: 'plain-answer',
    name: 'Plain Answer',
    description: 'Answers a question in plain text, without any formatting.',
    category: 'education',
    tags: ['answer', 'text'],
    price: 2,
    provider: 2,
    rating: 4.1,
    calls: 410,
    avg: '~90s',
    runMs: 2000,
    schema: {
      type: 'object',
      properties: { question: { type: 'string', title: 'Question' } },
      required: ['question'],
    },
    // Passes `done` a bare string instead of an object, which is the case this skill covers. The
    // `typeof` check turns a missing or non-string question into empty text; without it, a missing
    // one would print as "undefined". The two newlines leave a blank line before the answer.
    run: ({ input }) =>
      done(
        `You asked: ${typeof input.question === 'string' ? input.question : ''}\n\nShort answer: yes, with care.`,
      ),
  },
];
