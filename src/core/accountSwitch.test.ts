/**
 * One phone, two accounts: after the first one logs out, the second one signed
 * in against the stand-in server sees nothing the first left in memory or in
 * the store.
 */
import { waitFor } from '@testing-library/react-native';
import * as stand from '../../server';
import { phone } from '../../sim';
import { storedValue } from '../../sim/libs/@react-native-async-storage__async-storage';
import { setupSiteServer } from '../../sim/testServer';

setupSiteServer();

let session: typeof import('./authSession');
let tasks: typeof import('../tasks/taskManager');
let skillPage: typeof import('../skills/useSkillDetail');

// The top-level declarations are types only. The modules are loaded here, after
// `setupSiteServer()` has been called.
beforeAll(() => {
  session = require('./authSession');
  tasks = require('../tasks/taskManager');
  skillPage = require('../skills/useSkillDetail');
});

// Stops polling for tasks a test left in the shared manager, so it does not run on into the next
// test.
afterEach(() => {
  for (const task of tasks.getTasks()) {
    tasks.taskManager.stopPolling(task.id);
  }
});

const skill = { id: 's1', name: 'Photo coach' };
/**
 * A missing entry and a stored empty list both give `[]`, so the checks accept either form of
 * "nothing left".
 */
const storedIds = async (): Promise<string[]> => {
  const text = await storedValue('quorvane_tasks');
  return text === null ? [] : (JSON.parse(text) as Array<{ id: string }>).map((t) => t.id);
};

it("a second account signed in after a log-out sees none of the first account's data", async () => {
  await tasks.taskManager.loadFromStorage();
  const auth = new session.AuthSession();

  await auth.login(stand.DEMO_EMAIL, stand.DEMO_PASSWORD);
  tasks.addTask('call-of-a', skill, { prompt: 'my holiday' }, 3);
  // Filled by hand, in place of opening the skill page, so log-out has something in memory to
  // drop.
  skillPage.skillDetailMemory.set('s1', {
    skill: { id: 's1', name: 'Photo coach' } as never,
    wallet: { balance: 42 },
    example: null,
    exampleFiles: [],
  });
  // `addTask` does not wait for the store, so the write is polled for. Without this, log-out could
  // find nothing to remove and the later check would prove little.
  await waitFor(async () => expect(await storedIds()).toEqual(['call-of-a']));

  await auth.logout();
  // No polling here: memory and store must already be empty when `logout` resolves.
  expect(tasks.getTasks()).toEqual([]);
  expect(skillPage.skillDetailMemory.size).toBe(0);
  expect(await storedIds()).toEqual([]);

  await auth.register('Bea', 'bea@example.com', 'long-enough-1');
  expect(auth.getState().user).toEqual(expect.objectContaining({ name: 'Bea' }));
  expect(tasks.getTasks()).toEqual([]);
  // the task list's next change writes only what belongs to the new account
  tasks.addTask('call-of-b', skill, { prompt: 'her own' });
  expect(tasks.getTasks().map((t) => t.id)).toEqual(['call-of-b']);
  await waitFor(async () => expect(await storedIds()).toEqual(['call-of-b']));
});

it('a restore still reading at log-out does not bring the records back', async () => {
  // A separate manager with its automatic restore off, so the only read is the one started below.
  const list = new tasks.TaskManager({ restore: false });
  const { storage } = require('./storage') as typeof import('./storage');
  await storage.setStringAsync('quorvane_tasks', JSON.stringify([{ id: 'old-of-a' }]));
  phone().storageFaults = { read: 'late', lateMs: 300, write: false };
  // Deliberately not awaited: `forgetAll` has to run while this read is still pending.
  const reading = list.loadFromStorage();
  list.forgetAll();
  phone().storageFaults = { read: 'ok', lateMs: 0, write: false };
  await reading;
  expect(list.getTasks()).toEqual([]);
  // `afterEach` only covers the shared manager, so this one is ended here.
  list.destroy();
});
