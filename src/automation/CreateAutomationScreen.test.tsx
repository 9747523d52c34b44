/**
 * The automation editor on the simulated phone, signed in on the stand-in server.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installPhone, phone } from '../../sim';
import { storedValue } from '../../sim/libs/@react-native-async-storage__async-storage';
import * as stand from '../../server';
import { renderInApp } from '../../sim/render';
import { setupSiteServer } from '../../sim/testServer';
import type { Skill } from '../core/api';
import type { AutomationRule } from './rulesStore';
import { withoutIsolates } from '../../sim/text';

const site = setupSiteServer();

let CreateAutomationScreen: typeof import('./CreateAutomationScreen').default;
let api: typeof import('../core/api');
let userId: string;

beforeAll(() => {
  CreateAutomationScreen = require('./CreateAutomationScreen').default;
  // Kept as a module object so that a test can replace `fetchSkillById` on it with a spy.
  api = require('../core/api');
});

beforeEach(async () => {
  installPhone();
  userId = String(site.server.db.users.find((u) => u.email === stand.DEMO_EMAIL)?.id);
  // `RULES` is declared further down, which works because this runs only after the whole module
  // has been evaluated. Clearing the key keeps rules saved by one test out of the next.
  await AsyncStorage.removeItem(RULES);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const RULES = 'automation_rules';

/**
 * Gives a deep copy, so nothing the screen does to the skill reaches the server's record. A name
 * that is not seeded ends in JSON.parse(undefined), which throws here and not later in the screen.
 */
function seedSkill(name: string): Skill {
  const found = site.server.db.skills.find((s) => s.view.name === name);
  return JSON.parse(JSON.stringify(found?.view)) as Skill;
}

/**
 * Renders the editor with `params` as its route params, the way another screen would open it. The
 * editor is the only route given, so going back finds no screen beneath it and is recorded as an
 * unhandled navigation; that is what `wentBack` looks for.
 */
async function open(params: object, lang: 'en' | 'ar' = 'en') {
  const view = await renderInApp(<CreateAutomationScreen />, {
    user: { id: userId, name: 'Demo', email: stand.DEMO_EMAIL },
    token: stand.DEMO_TOKEN,
    lang,
    navigation: { name: 'CreateAutomation', params },
  });
  const wentBack = () => view.navigations.some((n) => n.unhandled);
  return { view, wentBack };
}

async function stored(): Promise<AutomationRule[]> {
  // A key that was never written counts as an empty list, so tests can compare with [] when
  // nothing was saved.
  return JSON.parse((await storedValue(RULES)) ?? '[]');
}

async function press(testID: string) {
  // Saving goes on after the press handler returns; the async act lets that work and its state
  // updates run before the test continues.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('from a skill page', () => {
  it('starts daily at 08:00 with the page values and saves a rule of this account', async () => {
    const skill = seedSkill('Week Planner');
    const { wentBack } = await open({
      preSelectedSkill: skill,
      preInputValues: { goal: 'Ship the release', past_week: [{ title: 'collected' }] },
    });
    expect(screen.getByText('Create Automation')).toBeTruthy();
    expect(screen.getByText('Week Planner')).toBeTruthy();
    // The time is rendered as several children, so they are joined before comparing.
    expect(screen.getByTestId('schedule-time').props.children.join('')).toBe('08:00');
    expect(screen.getByTestId('editor-summary').props.children).toBe('Daily  08:00');
    expect(screen.getByText('12 Credits / run', { normalizer: withoutIsolates })).toBeTruthy();
    expect(screen.getByDisplayValue('Ship the release')).toBeTruthy();
    // Changes both parts of the default 08:00, so the stored 07:30 proves that hour and minute are
    // each taken from the picker.
    await press('hour-07');
    await press('minute-30');
    await press('editor-save');
    await waitFor(() => expect(wentBack()).toBe(true));
    const [rule] = await stored();
    expect(rule).toEqual({
      id: expect.stringMatching(/^rule_/),
      skillId: skill.id,
      skillName: 'Week Planner',
      schedule: { type: 'daily', time: '07:30' },
      enabled: true,
      createdAt: expect.any(String),
      // the device values the page collected are not kept
      inputValues: { goal: 'Ship the release' },
      ownerId: userId,
    });
    // The alarm is keyed by the id that was stored; under another id the rule could not be matched
    // to it later.
    expect(phone().alarms[rule.id]).toBeDefined();
  });

  it('a skill whose inputs are all device fields has no presets, and the rule no inputValues', async () => {
    await open({ preSelectedSkill: seedSkill('Call Log Insights'), preInputValues: {} });
    expect(screen.queryByTestId('editor-presets')).toBeNull();
    await press('editor-save');
    await waitFor(async () => expect(await stored()).toHaveLength(1));
    // The field is left out altogether, not stored as an empty object.
    expect((await stored())[0].inputValues).toBeUndefined();
  });

  // The check comes before any side effect: neither a stored rule nor an alarm may remain from a
  // refused save.
  it('checks required fields before saving', async () => {
    await open({ preSelectedSkill: seedSkill('Smart Summarizer'), preInputValues: {} });
    await press('editor-save');
    expect(screen.getByText(/^Please fill in: /)).toBeTruthy();
    expect(await stored()).toEqual([]);
    expect(phone().alarms).toEqual({});
  });

  // Has a message of its own, because filling in the form could not help here.
  it('refuses a skill with a required file field: a rule keeps no files, so no run could succeed', async () => {
    await open({ preSelectedSkill: seedSkill('Photo Coach'), preInputValues: {} });
    await press('editor-save');
    expect(screen.getByText(/^This agent needs a file for /)).toBeTruthy();
    expect(await stored()).toEqual([]);
    expect(phone().alarms).toEqual({});
  });

  it('weekly and interval summaries; only the chosen type is stored', async () => {
    const { wentBack } = await open({
      preSelectedSkill: seedSkill('Smart Summarizer'),
      preInputValues: { text: 'hello' },
    });
    // Weekly with Sunday is picked first on purpose: the weekday 0 and the time 08:00 must not
    // travel into the interval rule, and toEqual would report either as an extra field.
    await press('schedule-weekly');
    await press('weekday-0');
    expect(screen.getByTestId('editor-summary').props.children).toBe('Sunday  08:00');
    await press('schedule-interval');
    await press('interval-120');
    expect(screen.getByTestId('editor-summary').props.children).toBe('Every 2 hours');
    // An interval has no time of day, so the time picker goes away with that type.
    expect(screen.queryByTestId('schedule-time')).toBeNull();
    await press('editor-save');
    await waitFor(() => expect(wentBack()).toBe(true));
    expect((await stored())[0].schedule).toEqual({ type: 'interval', intervalMinutes: 120 });
  });

  it('without exact-alarm permission: only the dialog, nothing stored; allowed, the same rule saves', async () => {
    // Replaces the phone from beforeEach with one at API level 34, where the exact-alarm
    // permission is not there from the start.
    installPhone({ sdk: 34 });
    const { wentBack } = await open({
      preSelectedSkill: seedSkill('Smart Summarizer'),
      preInputValues: { text: 'hello' },
    });
    await press('editor-save');
    await waitFor(() => expect(screen.getByText('Permission Required')).toBeTruthy());
    expect(await stored()).toEqual([]);
    expect(wentBack()).toBe(false);
    // Set before Open Settings is pressed, since it decides what the trip to the settings brings
    // back.
    phone().exactAlarmAnswer = 'allow';
    await act(async () => {
      fireEvent.press(screen.getByText('Open Settings'));
    });
    await press('editor-save');
    await waitFor(() => expect(wentBack()).toBe(true));
    const rules = await stored();
    expect(rules).toHaveLength(1);
    // One rule and one alarm after two presses: the refused first save left nothing behind.
    expect(Object.keys(phone().alarms)).toEqual([rules[0].id]);
  });

  // The first save fails while writing and must leave no alarm. After the second, the only alarm
  // has to carry the stored rule's id; one left from the first try under another id would show up
  // as a second key.
  it('a failed save is said, and a second press keeps the same rule id (no orphan alarm)', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await open({ preSelectedSkill: seedSkill('Smart Summarizer'), preInputValues: { text: 'x' } });
    phone().storageFaults.write = true;
    await press('editor-save');
    await waitFor(() => expect(screen.getByText(/write failed/)).toBeTruthy());
    expect(phone().alarms).toEqual({});
    phone().storageFaults.write = false;
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
    });
    await press('editor-save');
    await waitFor(async () => expect(await stored()).toHaveLength(1));
    expect(Object.keys(phone().alarms)).toEqual([(await stored())[0].id]);
  });
});

describe('editing a rule', () => {
  // Each value differs from what a new rule would get, such as switched off, Sunday at 06:45 and
  // an old name, so a field that was reset instead of kept shows up. It is a function because
  // `userId` is known only once beforeEach has run.
  const base = (skill: Skill): AutomationRule => ({
    id: 'rule_edit',
    skillId: skill.id,
    skillName: 'Old name',
    schedule: { type: 'weekly', time: '06:45', weekday: 0 },
    enabled: false,
    lastRun: '2026-03-01T06:45:00.000Z',
    createdAt: '2026-02-01T00:00:00.000Z',
    inputValues: { text: 'stored text' },
    ownerId: userId,
  });

  it('loads the skill anew, starts from the rule, and keeps id, enabled, lastRun and createdAt', async () => {
    const skill = seedSkill('Smart Summarizer');
    const editRule = base(skill);
    await AsyncStorage.setItem(RULES, JSON.stringify([editRule]));
    const { wentBack } = await open({ editRule });
    // The rule itself says 'Old name', so this text can only come from the skill fetched again
    // from the server.
    await waitFor(() => expect(screen.getByText('Smart Summarizer')).toBeTruthy());
    expect(screen.getByText('Edit Automation')).toBeTruthy();
    // weekday 0 stays Sunday
    expect(screen.getByTestId('editor-summary').props.children).toBe('Sunday  06:45');
    expect(screen.getByDisplayValue('stored text')).toBeTruthy();
    await press('editor-save');
    await waitFor(() => expect(wentBack()).toBe(true));
    // A list of exactly one: the edited rule replaces the stored one instead of being added beside
    // it. Only `skillName` changes, to the skill's current name.
    expect(await stored()).toEqual([
      {
        ...editRule,
        skillName: 'Smart Summarizer',
        schedule: { type: 'weekly', time: '06:45', weekday: 0 },
      },
    ]);
  });

  // Zero minutes is no usable interval, so the editor starts from 60, which the summary shows as
  // 60 / 60 = 1 hour and the picker as its selected choice.
  it('an interval of 0 shows 60 minutes', async () => {
    const skill = seedSkill('Smart Summarizer');
    await open({
      editRule: { ...base(skill), schedule: { type: 'interval', intervalMinutes: 0 } },
    });
    await waitFor(() => expect(screen.getByTestId('editor-summary')).toBeTruthy());
    expect(screen.getByTestId('editor-summary').props.children).toBe('Every 1 hours');
    expect(screen.getByTestId('interval-60').props.accessibilityState.selected).toBe(true);
  });

  // Besides a rejected request, these are answers that arrive but are no skill. The list is the
  // subtle one, since an array also passes a plain object check. Without a skill there must be no
  // save button, as a rule could not be built.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a failed load',
      async () => Promise.reject(new Error('Server error. Please try again later.')),
    ],
    ['null', async () => null],
    ['a list', async () => [{ id: 'x' }]],
    ['a text', async () => 'skill'],
  ])('after %s it shows the chooser with no card', async (_n, answer) => {
    // The spy stays until afterEach restores it, so later tests load from the server again.
    jest.spyOn(api, 'fetchSkillById').mockImplementation(answer as never);
    await open({ editRule: base(seedSkill('Smart Summarizer')) });
    await waitFor(() => expect(screen.getByTestId('editor-chooser')).toBeTruthy());
    expect(screen.getByText('Select a Skill')).toBeTruthy();
    expect(screen.queryByTestId('editor-save')).toBeNull();
  });

  it('reads in Arabic', async () => {
    const { view } = await open(
      { preSelectedSkill: seedSkill('Smart Summarizer'), preInputValues: { text: 'x' } },
      'ar',
    );
    expect(screen.getByText(view.t.createAutomation)).toBeTruthy();
    // No day is pressed after choosing weekly, so the summary also shows that a new weekly rule
    // starts on Monday.
    await press('schedule-weekly');
    expect(screen.getByText('ن')).toBeTruthy();
    expect(screen.getByTestId('editor-summary').props.children).toBe('الاثنين  08:00');
  });
});
