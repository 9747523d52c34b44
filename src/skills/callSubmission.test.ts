/**
 * The call steps against the stand-in server: uploads one after another with
 * their progress, the body, and the hand-over to the task list and the poller.
 */
import * as stand from '../../server';
import { putFile } from '../../sim/modules/_blobState';
import { setupSiteServer } from '../../sim/testServer';
import type { Skill } from '../core/api';

/**
 * The tests read what this server received in `requests` and look into or alter its `db`.
 */
const site = setupSiteServer();

/**
 * These are types only and load nothing; the modules themselves are required in `beforeAll`.
 */
let submission: typeof import('./callSubmission');
let storage: typeof import('../core/storage');
let events: typeof import('../core/events');
let tasks: typeof import('../tasks/taskManager');
let poller: typeof import('../tasks/taskPoller');
let api: typeof import('../core/api');

// These requires and the imports inside callSubmission share one module registry, so spies on
// `api` and listeners on `events` reach the code under test.
beforeAll(async () => {
  submission = require('./callSubmission');
  storage = require('../core/storage');
  events = require('../core/events');
  tasks = require('../tasks/taskManager');
  poller = require('../tasks/taskPoller');
  api = require('../core/api');
});

beforeEach(async () => {
  await storage.setAccessToken(stand.DEMO_TOKEN);
});

// Restores the spies and stops polling for every listed task, so a call left running by one test
// is not polled during the next.
afterEach(() => {
  jest.restoreAllMocks();
  for (const task of tasks.getTasks()) {
    tasks.taskManager.stopPolling(task.id);
  }
});

/** A picked file: ten bytes on the phone's storage, which the upload sends. */
const file = (name: string) => {
  // Pads or cuts the name to exactly ten characters, matching the `size` below: "r1.png" is stored
  // as "r1.png....".
  putFile(`/sdcard/${name}`, name.padEnd(10, '.').slice(0, 10));
  return { uri: `file:///sdcard/${name}`, name, size: 10, mimeType: 'image/png' };
};

/**
 * Fetched through the app's own API module, so the tests call with a skill as the app receives it.
 */
async function skill(slug: string): Promise<Skill> {
  return (await api.fetchSkillById(stand.skillIdOf(slug))) as Skill;
}

it('uploads one after another, counting up, then calls with each field its own ids and max_cost', async () => {
  const coach = await skill('photo-coach');
  const seen: Array<string | null> = [];
  const completed: unknown[] = [];
  const wallet: unknown[] = [];
  const offs = [
    events.events.on(events.EVENT_CALL_COMPLETED, (p) => completed.push(p)),
    events.events.on(events.EVENT_WALLET_CHANGED, () => wallet.push(1)),
  ];
  // `references` comes before `photo` in the picks, which fixes the upload order as r1, r2, p.
  const outcome = await submission.submitCall({
    skill: coach,
    values: { style: 'bold', recent: [] },
    picks: { references: [file('r1.png'), file('r2.png')], photo: [file('p.png')] },
    withMaxCost: true,
    onProgress: (p) => seen.push(p ? submission.uploadLabel(p) : null),
  });
  // Two files plus one make the total of 3. The first report precedes any upload, and the closing
  // null comes from the `finally` in submitCall.
  expect(seen).toEqual([
    'Uploading 0/3...',
    'Uploading 1/3...',
    'Uploading 2/3...',
    'Uploading 3/3...',
    null,
  ]);
  const uploads = site.server.requests.filter((r) => r.path === '/v1/files/upload');
  expect(uploads).toHaveLength(3);
  // A Map keeps insertion order, so the last three keys are this call's uploads.
  const ids = [...site.server.db.files.keys()].slice(-3);
  // the files themselves, in the order of the picks
  expect(ids.map((id) => site.server.db.files.get(id)?.original_filename)).toEqual([
    'r1.png',
    'r2.png',
    'p.png',
  ]);
  const call = site.server.requests.find((r) => r.path.endsWith('/call'))!;
  // Two files give a list, the single photo a bare id, and the empty `recent` passes through
  // untouched.
  expect(call.body).toEqual({
    input: { style: 'bold', recent: [], references: [ids[0], ids[1]], photo: ids[2] },
    max_cost: 20,
  });
  expect(tasks.getTask(outcome.callId)).toMatchObject({
    status: 'running',
    skillName: 'Photo Coach',
  });
  expect(poller.getPendingTasks()).toContain(outcome.callId);
  expect(wallet).toHaveLength(1);
  // The call is still running, so only the wallet event may have fired.
  expect(completed).toHaveLength(0);
  offs.forEach((off) => off());
});

it('a call that finished at once completes its task, announces it and is still handed to the poller', async () => {
  const instant = await skill('bill-splitter');
  // With no run time the server's answer already carries a final status.
  site.server.db.skills.find((s) => s.view.id === instant.id)!.behaviour.runMs = 0;
  const completed: unknown[] = [];
  const off = events.events.on(events.EVENT_CALL_COMPLETED, (p) => completed.push(p));
  const outcome = await submission.submitCall({ skill: instant, values: { bill: '40' } });
  off();
  // Either word counts as final in submitCall, while the task's own status is "completed" for
  // both.
  expect(['completed', 'success']).toContain(outcome.status);
  expect(tasks.getTask(outcome.callId)?.status).toBe('completed');
  expect(completed).toEqual([
    { call_id: outcome.callId, skill_name: 'Bill Splitter', status: outcome.status },
  ]);
  // submitCall hands the call to the poller before it looks at the status.
  expect(poller.getPendingTasks()).toContain(outcome.callId);
  const call = site.server.requests.find((r) => r.path.endsWith('/call'))!;
  // no price range, or not asked for: no max_cost
  expect(call.body).toEqual({ input: { bill: '40' } });
});

it('a failed upload stops before the call and sends nothing further', async () => {
  const coach = await skill('photo-coach');
  jest
    .spyOn(api, 'uploadFile')
    .mockRejectedValueOnce(
      new Error('Request timeout. Please check your connection and try again.'),
    );
  const seen: unknown[] = [];
  await expect(
    submission.submitCall({
      skill: coach,
      values: {},
      picks: { photo: [file('p.png')] },
      onProgress: (p) => seen.push(p),
    }),
  ).rejects.toThrow('Request timeout');
  // The progress is cleared on failure as well, so an uploading label cannot stay behind.
  expect(seen.at(-1)).toBeNull();
  expect(site.server.requests.some((r) => r.path.endsWith('/call'))).toBe(false);
});

it('an upload answer without a file id is a failure, never an empty id sent on', async () => {
  const coach = await skill('photo-coach');
  // The upload itself resolves, so only the check for `file_id` can stop the call.
  jest.spyOn(api, 'uploadFile').mockResolvedValueOnce({} as never);
  await expect(
    submission.submitCall({ skill: coach, values: {}, picks: { photo: [file('p.png')] } }),
  ).rejects.toThrow('Upload of p.png failed');
});

describe('a call answer that names no call', () => {
  it.each(['en', 'zh', 'vi', 'ja', 'ar'] as const)(
    'is refused in the language in force (%s), and nothing is tracked',
    async (lang) => {
      const engine: typeof import('../i18n/engine') = require('../i18n/engine');
      const word = await skill('word-cards');
      // the server takes the call but its answer carries no call id
      const post = api.api.post.bind(api.api);
      // `post` was bound before the spy was set, so it still reaches the real method. Only the
      // next post is diverted, to an answer with a status but no `call_id`.
      jest
        .spyOn(api.api, 'post')
        .mockImplementationOnce(() => post('/_debug/answer/200', { data: { status: 'pending' } }));
      // Tasks of earlier tests may still be listed, so the count is compared with this one and not
      // with zero.
      const before = tasks.getTasks().length;
      engine.setCurrentLang(lang);
      try {
        await expect(
          submission.submitCall({ skill: word, values: { source_text: 'x' } }),
        ).rejects.toThrow(engine.getTexts(lang).skill_noCallId);
      } finally {
        // The language is shared by the whole module; resetting it in `finally` keeps a failed
        // expectation from leaking it into later tests.
        engine.setCurrentLang('en');
      }
      expect(tasks.getTasks()).toHaveLength(before);
      // Without this, a language that merely repeated the English text would pass the check above.
      if (lang !== 'en') {
        expect(engine.getTexts(lang).skill_noCallId).not.toBe(engine.getTexts('en').skill_noCallId);
      }
    },
  );
});
