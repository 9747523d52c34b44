/**
 * Automations across sign-ins on the simulated phone, signed in on the
 * stand-in server: a sign-in arms the account's rules as a start does, and an
 * account whose user record has no id still owns the rules it saves.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installPhone, phone } from '../../sim';
import * as stand from '../../server';
import { renderInApp } from '../../sim/render';
import { setupSiteServer } from '../../sim/testServer';
import type { Skill } from '../core/api';
import type { AutomationRule } from './rulesStore';

/**
 * One site serves the whole file. Tests steer it by adding paths to server.stalled and check the
 * app's traffic through server.requests and server.db.calls.
 */
const site = setupSiteServer();

/**
 * These are type-only imports, so nothing is loaded here; the modules themselves are loaded by the
 * requires in beforeAll.
 */
let session: typeof import('../core/authSession');
let api: typeof import('../core/api');
let storage: typeof import('../core/storage');
let runner: typeof import('./automationRunner');
let CreateAutomationScreen: typeof import('./CreateAutomationScreen').default;
let AutomationsScreen: typeof import('./AutomationsScreen').default;

const RULES = 'automation_rules';

// Loaded once for the file, so module-level state carries over from one test to the next and
// across a sign-out, as in one running app process.
beforeAll(() => {
  session = require('../core/authSession');
  api = require('../core/api');
  storage = require('../core/storage');
  runner = require('./automationRunner');
  CreateAutomationScreen = require('./CreateAutomationScreen').default;
  AutomationsScreen = require('./AutomationsScreen').default;
});

beforeEach(async () => {
  installPhone();
  await AsyncStorage.removeItem(RULES);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Undoes what a test may leave in the shared modules: the stored token, the handler that the 401
// case registers, and the fake clock.
afterEach(async () => {
  await storage.setAccessToken(null);
  api.setOnAuthExpired(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The rule id is also the key of its alarm on the phone. Apart from the id, just the owner varies,
 * since ownership is what the sign-in cases compare.
 */
function rule(id: string, ownerId: string): AutomationRule {
  return {
    id,
    skillId: 'skill-1',
    skillName: `Skill ${id}`,
    schedule: { type: 'daily', time: '08:00' },
    enabled: true,
    createdAt: '2026-03-01T00:00:00.000Z',
    ownerId,
  };
}

/**
 * Sorted, so a comparison does not depend on the order in which rules were armed.
 */
const armed = () => Object.keys(phone().alarms).sort();

describe('signing in', () => {
  // Each case supplies its own way of signing out. Both must end in the same state: no user, no
  // alarms and keep-alive off.
  it.each<[string, (auth: InstanceType<typeof session.AuthSession>) => Promise<void>]>([
    ['a log-out', (auth) => auth.logout()],
    [
      'a sign-out by a 401 answer',
      async (auth) => {
        // Passed as a bare function, so it works only as long as logout does not take its object
        // from the call.
        api.setOnAuthExpired(auth.logout);
        // the session ended on the server: the next request is refused
        await storage.setAccessToken('qvt_ended');
        // The refusal may reject this call; what matters is the sign-out it sets off, which the
        // test waits for afterwards.
        await api.fetchMe().catch(() => {});
      },
    ],
  ])(
    'arms the account rules and sets keep-alive, also after %s in the same process',
    async (_name, signOut) => {
      // An hour before the rule's 08:00, so the next firing falls on the same day. With
      // advanceTimers the fake clock moves along with real time, which lets the waits below make
      // progress.
      jest.useFakeTimers({ now: new Date('2026-03-04T07:00:00Z'), advanceTimers: true });
      const demo = String(stand.DEMO_USER_ID);
      // One rule belongs to the account and one does not, so an armed list of just "mine" shows
      // that the owner was compared.
      await AsyncStorage.setItem(
        RULES,
        JSON.stringify([rule('mine', demo), rule('theirs', 'someone-else')]),
      );
      const auth = new session.AuthSession();
      await auth.login(stand.DEMO_EMAIL, stand.DEMO_PASSWORD);
      await waitFor(() => expect(armed()).toEqual(['mine']));
      await waitFor(() => expect(phone().keepAlive).toBe(true));

      await signOut(auth);
      await waitFor(() => expect(auth.getState().user).toBeNull());
      await waitFor(() => expect(armed()).toEqual([]));
      await waitFor(() => expect(phone().keepAlive).toBe(false));

      // The second login uses the same session object and modules, so arming that happened just
      // once per process would fail here.
      await auth.login(stand.DEMO_EMAIL, stand.DEMO_PASSWORD);
      await waitFor(() => expect(armed()).toEqual(['mine']));
      expect(new Date(phone().alarms.mine.triggerAt).toISOString()).toBe(
        '2026-03-04T08:00:00.000Z',
      );
      await waitFor(() => expect(phone().keepAlive).toBe(true));
    },
  );
});

describe('an account whose user record has no id', () => {
  it('saves a rule that is listed, armed and run', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-04T07:00:00Z'), advanceTimers: true });
    // the server is not asked again, so the stored record (no id) stays the user
    site.server.stalled.add('/v1/auth/me');
    // The capitals are deliberate test data: the owner id expected below is "email:" plus the
    // address in lower case.
    const user = { name: 'Demo', email: 'Demo@Quorvane.test' };
    const found = site.server.db.skills.find((s) => s.view.name === 'Focus Mode');
    // A JSON copy detaches the route param from the server's own record. If the skill were not
    // found, JSON.parse would throw here instead of letting the editor open without one.
    const skill = JSON.parse(JSON.stringify(found?.view)) as Skill;

    const editor = await renderInApp(<CreateAutomationScreen />, {
      user,
      token: stand.DEMO_TOKEN,
      navigation: { name: 'CreateAutomation', params: { preSelectedSkill: skill } },
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('editor-save'));
    });
    // This render passes no list of routes to return to, and the navigation recorded as unhandled
    // serves as the sign that the editor tried to leave after saving.
    await waitFor(() => expect(editor.navigations.some((n) => n.unhandled)).toBe(true));
    const [saved] = JSON.parse((await AsyncStorage.getItem(RULES)) ?? '[]') as AutomationRule[];
    expect(saved.ownerId).toBe('email:demo@quorvane.test');
    expect(new Date(phone().alarms[saved.id].triggerAt).toISOString()).toBe(
      '2026-03-04T08:00:00.000Z',
    );
    // Taken down first, so the text search below can match just the list screen.
    editor.unmount();

    await renderInApp(<AutomationsScreen />, {
      user,
      token: stand.DEMO_TOKEN,
      navigation: { name: 'Automations', routes: ['CreateAutomation', 'Main'] },
    });
    await waitFor(() => expect(screen.getByText('Focus Mode')).toBeTruthy());

    // Counted before the run, so the check is for exactly one additional call and is not disturbed
    // by earlier ones.
    const calls = site.server.db.calls.length;
    await runner.executeRule(saved.id);
    expect(site.server.db.calls.length).toBe(calls + 1);
    expect(
      site.server.requests.some(
        (r) => r.method === 'POST' && r.path === `/v1/skills/${skill.id}/call`,
      ),
    ).toBe(true);
  });
});
