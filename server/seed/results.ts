/**
 * The demo user's calls that show the result screen and the Tasks tab at
 * their fullest: a finished call with every output convention, actions,
 * a script and files of each kind; a text answer; a failure; calls still
 * under way; and enough older calls of every status for three pages.
 */
import { type Db, type JsonObject, type Outcome, type UserRecord, stableId } from '../state';
import { storeOutputFiles } from '../uploads';
import { HOUR, seededCall, skillIdOf } from './kit';

const MINUTE = 60000;

/** Stable ids the tests and the preview open directly. */
export const SHOWCASE_CALL_ID = stableId('results:showcase');
export const TEXT_CALL_ID = stableId('results:text');
export const FAILED_CALL_ID = stableId('results:failed');
export const RUNNING_CALL_ID = stableId('results:running');
export const UNKNOWN_CALL_ID = stableId('results:unknown');

interface SeedCall {
  id: string;
  slug: string;
  ageMs: number;
  input: JsonObject;
  /** How long it runs from its start; a long run keeps it in progress. */
  runMs?: number;
  /** A status the server reports whatever the time (running, success, unknown ones). */
  fixedStatus?: string;
  outcome?: Outcome;
}

function addCall(db: Db, demo: UserRecord, startMs: number, entry: SeedCall): void {
  const skill = db.skills.find((s) => s.view.id === skillIdOf(entry.slug));
  if (!skill) return;
  const createdMs = startMs - entry.ageMs;
  const outcome =
    entry.outcome ?? skill.behaviour.run({ input: entry.input, user: demo, inputFiles: [] });
  const call = seededCall(skill, demo, {
    id: entry.id,
    input: entry.input,
    createdMs,
    runMs: entry.runMs ?? (skill.behaviour.runMs || 900),
    outcome,
    fixedStatus: entry.fixedStatus,
  });
  call.outputFiles = storeOutputFiles(db, call, outcome.files ?? [], startMs);
  db.calls.push(call);
}

const FILLER_SLUGS = [
  'summarizer',
  'email-polisher',
  'meeting-notes',
  'budget-buddy',
  'word-of-the-day',
  'regex-helper',
  'plant-care',
  'gift-ideas',
  'math-tutor',
  'recipe-chef',
];

export function seedResultCalls(db: Db, demo: UserRecord, startMs: number): void {
  const calls: SeedCall[] = [
    {
      id: SHOWCASE_CALL_ID,
      slug: 'phone-health-report',
      ageMs: 4 * MINUTE,
      input: { focus: 'all' },
    },
    {
      id: RUNNING_CALL_ID,
      slug: 'slow-agent',
      ageMs: 40000,
      runMs: 6 * HOUR,
      input: { question: 'Why is the sky blue?' },
    },
    {
      id: stableId('results:pending'),
      slug: 'plain-answer',
      ageMs: 20000,
      fixedStatus: 'pending',
      input: { question: 'Is it going to rain?' },
    },
    {
      id: stableId('results:running-fixed'),
      slug: 'battery-coach',
      ageMs: 90000,
      fixedStatus: 'running',
      input: {},
    },
    {
      id: TEXT_CALL_ID,
      slug: 'plain-answer',
      ageMs: 25 * MINUTE,
      input: { question: 'Can I charge my phone overnight?' },
    },
    {
      id: stableId('results:success'),
      slug: 'summarizer',
      ageMs: 2 * HOUR,
      fixedStatus: 'success',
      input: { text: 'Quarterly numbers are up; hiring freezes in March.', length: 'short' },
    },
    {
      id: FAILED_CALL_ID,
      slug: 'plain-answer',
      ageMs: 3 * HOUR,
      input: { question: '???' },
      outcome: { status: 'failed', error: 'The agent could not read the question.' },
    },
    {
      id: UNKNOWN_CALL_ID,
      slug: 'plain-answer',
      ageMs: 5 * HOUR,
      fixedStatus: 'queued_external',
      input: { question: 'What time is it in Lima?' },
    },
  ];
  // older calls, one every nine hours, so the Tasks tab has three pages
  for (let i = 0; i < 34; i++) {
    const slug = FILLER_SLUGS[i % FILLER_SLUGS.length];
    calls.push({
      id: stableId(`results:older:${i}`),
      slug,
      ageMs: (30 + i * 9) * HOUR,
      input: { text: `Request ${i + 1}`, question: `Question ${i + 1}` },
      outcome: i % 7 === 3 ? { status: 'failed', error: 'The agent timed out.' } : undefined,
    });
  }
  for (const entry of calls) {
    addCall(db, demo, startMs, entry);
  }
  db.calls.sort((a, b) => b.createdMs - a.createdMs);
}
