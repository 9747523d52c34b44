/**
 * Work that runs without a tap, in flight while its account logs out and
 * another signs in, against the stand-in server over real HTTP: it sends
 * nothing with the second account's token and shows, runs and writes nothing
 * of the first account's. And log-out leaves nothing of the account on the
 * phone outside the store.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import * as stand from '../../server';
import { SHOWCASE_CALL_ID } from '../../server/seed/results';
import { phone } from '../../sim';
import { storedValue } from '../../sim/libs/@react-native-async-storage__async-storage';
import { renderInApp } from '../../sim/render';
import { setupSiteServer } from '../../sim/testServer';

const site = setupSiteServer();

let session: typeof import('./authSession');
let storage: typeof import('./storage');
let scope: typeof import('./accountScope');
let api: typeof import('./api');
let bus: typeof import('./events');
let poller: typeof import('../tasks/taskPoller');
let runner: typeof import('../automation/automationRunner');
let rules: typeof import('../automation/rulesStore');
let previews: typeof import('../tasks/useOutputFiles');
let fileCache: typeof import('../device/fileCache');
let notifications: typeof import('../device/notifications');
let TaskResultScreen: typeof import('../tasks/TaskResultScreen').default;
let SkillDetailScreen: typeof import('../skills/SkillDetailScreen').default;
let skillPage: typeof import('../skills/useSkillDetail');

// Loaded here and not by import, after `setupSiteServer()` has been called at the top level.
beforeAll(() => {
  session = require('./authSession');
  storage = require('./storage');
  scope = require('./accountScope');
  api = require('./api');
  bus = require('./events');
  poller = require('../tasks/taskPoller');
  runner = require('../automation/automationRunner');
  rules = require('../automation/rulesStore');
  previews = require('../tasks/useOutputFiles');
  fileCache = require('../device/fileCache');
  notifications = require('../device/notifications');
  TaskResultScreen = require('../tasks/TaskResultScreen').default;
  SkillDetailScreen = require('../skills/SkillDetailScreen').default;
  skillPage = require('../skills/useSkillDetail');
});

beforeEach(() => {
  // With the permission granted, an empty notification list cannot be put down to a missing
  // permission.
  phone().granted.add('android.permission.POST_NOTIFICATIONS');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Waits (real time) until `check` holds; fails after five seconds. */
async function until(check: () => boolean): Promise<void> {
  // The deadline is looked at only after a failed check, so a condition that already holds returns
  // without any waiting. Between checks it pauses 5 ms, which lets the HTTP traffic move on.
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) {
      throw new Error('timed out waiting');
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Signs the demo user in, then (after `during`) logs out and signs a second account in. */
async function switchAccounts(auth: InstanceType<typeof session.AuthSession>): Promise<string> {
  // The caller has already logged in with `auth` and has its work in flight; this part starts at
  // the log-out. It returns the second account's token, so a test can search the server's requests
  // for it.
  await auth.logout();
  await auth.register('Bea', 'bea@example.com', 'long-enough-1');
  const second = await storage.getAccessToken();
  expect(second).toBeTruthy();
  return second!;
}

/**
 * Matches the exact header the server received, so it shows which account a request was really
 * sent for.
 */
const sentWith = (token: string) =>
  site.server.requests.filter((r) => r.headers.authorization === `Bearer ${token}`);

describe('work in flight across a log-out and a second sign-in', () => {
  it('a completion check shows, runs and opens nothing of the first account', async () => {
    const auth = new session.AuthSession();
    await auth.login(stand.DEMO_EMAIL, stand.DEMO_PASSWORD);
    const completed: unknown[] = [];
    bus.events.on(bus.EVENT_CALL_COMPLETED, (p) => completed.push(p));
    poller.trackTask(SHOWCASE_CALL_ID);
    // The hold is placed before the check starts, so the answer cannot slip through before the
    // accounts are switched.
    const held = site.server.hold(`/v1/calls/${SHOWCASE_CALL_ID}`);
    const check = poller.checkOnce();
    // One waiting request means the check has passed its start and is in flight under the first
    // account. Switching earlier would test work that had not yet sent anything.
    await until(() => held.waiting() === 1);

    const second = await switchAccounts(auth);
    held.release();
    // The check has to finish normally, not reject, even though its account is gone. Only then are
    // the empty lists below meaningful.
    await check;

    expect(completed).toEqual([]);
    expect(phone().notifications).toEqual([]);
    expect(phone().openedUrls).toEqual([]);
    expect(phone().clipboard).not.toContain('Restrict background data');
    expect(sentWith(second).filter((r) => r.path.startsWith('/v1/calls'))).toEqual([]);
  });

  it('an automation run calls nothing with the second token and records nothing', async () => {
    const auth = new session.AuthSession();
    await auth.login(stand.DEMO_EMAIL, stand.DEMO_PASSWORD);
    const skillId = stand.skillIdOf('summarizer');
    // The rule goes into the store because `executeRule` is given only an id. Its owner is the
    // demo user, the account signed in at this point.
    await rules.saveRules([
      {
        id: 'rule-a',
        skillId,
        skillName: 'Smart Summarizer',
        schedule: { type: 'daily', time: '08:00' },
        enabled: true,
        createdAt: '2026-01-01T00:00:00.000Z',
        inputValues: { text: 'the first account’s private notes' },
        ownerId: stand.DEMO_USER_ID,
      } as never,
    ]);
    const failures: unknown[] = [];
    bus.events.on(bus.EVENT_AUTOMATION_EXECUTED, (p) => failures.push(p));
    // Holds the loading of the skill, the request before the call itself. The switch therefore
    // falls between the two, and the call must never follow.
    const held = site.server.hold(`/v1/skills/${skillId}`);
    const run = runner.executeRule('rule-a');
    await until(() => held.waiting() === 1);

    const second = await switchAccounts(auth);
    held.release();
    await run;

    // Not filtered by token: the skill must not be called for either account. The next check is
    // wider in path but looks only at the second token.
    expect(site.server.requests.filter((r) => r.path === `/v1/skills/${skillId}/call`)).toEqual([]);
    expect(sentWith(second).filter((r) => r.path.startsWith('/v1/skills'))).toEqual([]);
    expect(poller.getPendingTasks()).toEqual([]);
    // No execution event of any kind may be sent, since the list collects every payload, whatever
    // its outcome.
    expect(failures).toEqual([]);
    expect(phone().ruleNotifications).toEqual({});
  });
});

describe('screens that load while their account signs out', () => {
  const demoUser = { id: stand.DEMO_USER_ID, name: 'Demo User' };
  /** The token changes hands: the demo account leaves and another one signs in. */
  const tokenChangesHands = async (): Promise<void> => {
    // Changes only the stored token, with no `AuthSession` taking part. Each change of the token
    // counts as a change of account, so the screens' scope is out of date afterwards.
    await storage.setAccessToken(null);
    await storage.setAccessToken('qv-someone-else');
  };
  /** Resolves once the client has taken the next answer, and what waited on it has run. */
  const nextAnswer = (): Promise<void> =>
    new Promise<void>((resolve) => {
      // Listens for one event and then takes itself off. The `setImmediate` that follows gives the
      // promise callbacks waiting on the answer time to run before anything is checked.
      const off = bus.events.on('network_ok', () => {
        off();
        resolve();
      });
    }).then(() => new Promise((resolve) => setImmediate(resolve)));

  it('the result screen shows and stores nothing of the call', async () => {
    const path = `/v1/calls/${SHOWCASE_CALL_ID}`;
    // Must come before the render, because the screen sends its request as it loads.
    const held = site.server.hold(path);
    await renderInApp(<TaskResultScreen />, {
      user: demoUser,
      token: stand.DEMO_TOKEN,
      navigation: { name: 'TaskResult', params: { taskId: SHOWCASE_CALL_ID }, routes: [] },
    });
    await until(() => held.waiting() === 1);
    await tokenChangesHands();
    // Subscribed before the release; the other way round, the event could pass unheard and the
    // test would hang.
    const answer = nextAnswer();
    held.release();
    await answer;
    // An absent badge alone could mean a slow screen, which is why the answer is awaited first.
    expect(screen.queryByTestId('status-badge')).toBeNull();
    expect(await storedValue(`task_result_${SHOWCASE_CALL_ID}`)).toBeNull();
    expect(sentWith('qv-someone-else')).toEqual([]);
  });

  it('the skill page keeps and stores nothing of the skill', async () => {
    const skillId = stand.skillIdOf('summarizer');
    const held = site.server.hold(`/v1/skills/${skillId}`);
    await renderInApp(
      <SkillDetailScreen
        route={{ params: { skillId } }}
        navigation={{ navigate: jest.fn(), goBack: jest.fn() } as never}
      />,
      { user: demoUser, token: stand.DEMO_TOKEN },
    );
    await until(() => held.waiting() === 1);
    await tokenChangesHands();
    const answer = nextAnswer();
    held.release();
    await answer;
    // Memory, store and screen are checked separately, as the page could keep the skill in any one
    // of them.
    expect(skillPage.skillDetailMemory.has(skillId)).toBe(false);
    expect(await storedValue(`skill_detail_${skillId}`)).toBeNull();
    expect(screen.queryByText('Smart Summarizer')).toBeNull();
    expect(sentWith('qv-someone-else')).toEqual([]);
  });
});

describe('a request sent for an account', () => {
  it('carries the token it was started with, is not sent once it is gone, and drops a late answer', async () => {
    const auth = new session.AuthSession();
    await auth.login(stand.DEMO_EMAIL, stand.DEMO_PASSWORD);
    const first = await storage.getAccessToken();
    // Taken while the first account is signed in and used for both wallet requests, the second of
    // them after the switch.
    const account = await scope.currentAccount();
    const held = site.server.hold('/v1/wallet');
    // Both outcomes become a string at once. The rejection arrives while the test is busy
    // elsewhere, and this way it is already handled when it does.
    const late = api.fetchWallet(account).then(
      () => 'answered',
      (e: unknown) => (scope.isAccountChanged(e) ? 'dropped' : String(e)),
    );
    await until(() => held.waiting() === 1);
    const second = await switchAccounts(auth);
    held.release();
    expect(await late).toBe('dropped');
    // Same scope, now out of date: the request fails before it is sent, not through an answer from
    // the server.
    await expect(api.fetchWallet(account)).rejects.toBeInstanceOf(scope.AccountChangedError);
    const walletRequests = site.server.requests.filter((r) => r.path === '/v1/wallet');
    // Two `fetchWallet` calls but a single request on the server, carrying the first token. That
    // one entry shows both that the token was right and that the second call never left the phone.
    expect(walletRequests.map((r) => r.headers.authorization)).toEqual([`Bearer ${first}`]);
    expect(sentWith(second)).not.toContainEqual(expect.objectContaining({ path: '/v1/wallet' }));
  });
});

describe('log-out', () => {
  it('leaves no notification of the app in the tray and no cached preview', async () => {
    const auth = new session.AuthSession();
    await auth.login(stand.DEMO_EMAIL, stand.DEMO_PASSWORD);
    const call = await api.fetchCall(SHOWCASE_CALL_ID);
    const { uris } = await previews.prefetchFiles(call.output_files ?? []);
    // Guards the loop at the end, which would pass without checking anything if no file had been
    // cached.
    expect(uris.size).toBeGreaterThan(0);
    // Written by hand under an example file's name, since the prefetch above covers only the
    // call's output files.
    const exampleCopy = `${fileCache.CACHE_DIR}/example_s1_f1_report.pdf`;
    await fileCache.writeText(exampleCopy, 'an example');
    // The counterpart: a file in the same directory that log-out must leave alone.
    const other = `${fileCache.CACHE_DIR}/ocr_model.bin`;
    await fileCache.writeText(other, 'not a preview');
    await notifications.showNotification('Phone Health Report', 'finished', 7, SHOWCASE_CALL_ID);
    // Proves there was a notification to remove, so the empty list after log-out means something.
    expect(phone().notifications).toHaveLength(1);

    await auth.logout();

    expect(phone().notifications).toEqual([]);
    const blob = require('react-native-blob-util').default;
    // Lists the whole directory, so a leftover under an unexpected name fails the test as well.
    const cached = await blob.fs.ls(fileCache.CACHE_DIR);
    expect(cached).toEqual(['ocr_model.bin']);
    for (const uri of uris.values()) {
      expect(await fileCache.fileExists(uri.replace('file://', ''))).toBe(false);
    }
    expect(await fileCache.fileExists(exampleCopy)).toBe(false);
  });
});
