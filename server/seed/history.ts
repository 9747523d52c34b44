/** The demo user's call history: finished calls with their files and charges. */
import { type Db, type JsonObject, type UserRecord, stableId } from '../state';
import { storeOutputFiles } from '../uploads';
import { HOUR, seededCall, skillIdOf } from './kit';

/** Finished calls in the demo user's history, newest first once sorted. */
export function seedHistory(db: Db, demo: UserRecord, startMs: number): void {
  // Each entry is slug, age in hours and input. The position goes into the call and transaction
  // ids, so reordering or inserting entries changes the ids of those after it.
  const history: Array<[string, number, JsonObject]> = [
    [
      'summarizer',
      1,
      {
        text: 'The meeting moved to Thursday. Bring the budget numbers and the new logo drafts.',
        length: 'short',
      },
    ],
    ['storage-doctor', 3, {}],
    ['screen-helper', 5, { task: 'Clear the cache of my chat apps' }],
    ['unstable-agent', 8, { ticker: 'QRV' }],
    ['image-upscaler', 26, { image: 'seed-photo', scale: 4 }],
    ['app-usage', 30, {}],
    [
      'photo-bursts',
      50,
      {
        bursts: {
          bursts: [
            {
              startIndex: 0,
              endIndex: 2,
              keepUri: 'content://media/external/images/media/101',
              deletableUris: [
                'content://media/external/images/media/102',
                'content://media/external/images/media/103',
              ],
            },
          ],
          totalBursts: 1,
          totalDeletable: 2,
        },
      },
    ],
    ['daily-checkin', 70, { app_name: 'Taobao' }],
    ['slow-agent', 100, { question: 'How do batteries age?' }],
    ['travel-planner', 200, { destination: 'Kyoto', days: 3 }],
  ];
  history.forEach(([slug, hoursAgo, input], i) => {
    // Skills must be seeded before this runs: a slug that is not found is skipped silently, with
    // neither call nor charge.
    const skill = db.skills.find((s) => s.view.id === skillIdOf(slug));
    if (!skill) return;
    const createdMs = startMs - hoursAgo * HOUR;
    const id = stableId(`seed-call:${i}`);
    const outcome = skill.behaviour.run({ input, user: demo, inputFiles: [] });
    const call = seededCall(skill, demo, {
      id,
      input,
      createdMs,
      runMs: skill.behaviour.runMs || 900,
      outcome,
    });
    // the oldest files have expired
    const fileSpecs = (outcome.files ?? []).map((f) => ({
      ...f,
      expiresInHours: hoursAgo > 90 ? -1 : 72,
    }));
    // Files are attached here because seededCall returns an empty list. The specs' own expiry is
    // overridden: calls 100 and 200 hours old get -1, the one 70 hours old gets 72.
    call.outputFiles = storeOutputFiles(db, call, fileSpecs, createdMs);
    db.calls.push(call);
    const at = new Date(createdMs).toISOString();
    // Every call is charged first, failed ones included, as a negative amount.
    db.transactions.push({
      id: stableId(`seed-tx:${i}`),
      userId: demo.id,
      type: 'consume',
      credits: -skill.view.price_credits,
      balance_after: 0,
      description: skill.view.name,
      created_at: at,
      call_id: id,
    });
    // The refund mirrors the charge, so a failed call at price 5 books -5 and +5 and nets to zero,
    // matching the actualCost of 0 from seededCall. It is dated four seconds after the call so
    // that it follows the charge.
    if (outcome.status === 'failed') {
      db.transactions.push({
        id: stableId(`seed-tx-refund:${i}`),
        userId: demo.id,
        type: 'refund',
        credits: skill.view.price_credits,
        balance_after: 0,
        description: skill.view.name,
        created_at: new Date(createdMs + 4000).toISOString(),
        call_id: id,
      });
    }
  });
  // This sorts all calls present so far; seedResultCalls sorts again after later seeders append
  // theirs.
  db.calls.sort((a, b) => b.createdMs - a.createdMs);
}
