/**
 * The automation list on the simulated phone, signed in on the stand-in server.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { installPhone, phone } from '../../sim';
import { storedValue } from '../../sim/libs/@react-native-async-storage__async-storage';
import * as stand from '../../server';
import { renderInApp } from '../../sim/render';
import { setupSiteServer } from '../../sim/testServer';
import type { AutomationRule } from './rulesStore';

const site = setupSiteServer();

let AutomationsScreen: typeof import('./AutomationsScreen').default;
let userId: string;

// Required here instead of imported at the top, so the screen and what it pulls in load when the
// hooks run, not while this module is being read.
beforeAll(() => {
  AutomationsScreen = require('./AutomationsScreen').default;
});

beforeEach(() => {
  installPhone();
  // The list shows only rules whose `ownerId` is the signed-in account, so the id is taken from
  // the server's own demo user.
  userId = String(site.server.db.users.find((u) => u.email === stand.DEMO_EMAIL)?.id);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const RULES = 'automation_rules';

/** What the switch shows (the Android switch's own prop). */
const switchOn = (id: string): unknown => {
  const props = screen.getByTestId(`rule-switch-${id}`).props;
  // `??` and not `||`: a false in `on` is a real answer and must not fall through to `value`.
  return props.on ?? props.value;
};

/**
 * A daily rule of the signed-in account, switched on; `extra` is spread last and so wins over each
 * default. Call it inside a test, since `userId` is set only in beforeEach.
 */
function rule(id: string, extra: Partial<AutomationRule> = {}): AutomationRule {
  return {
    id,
    skillId: 'skill-1',
    skillName: `Skill ${id}`,
    schedule: { type: 'daily', time: '08:00' },
    enabled: true,
    createdAt: '2026-03-01T00:00:00.000Z',
    ownerId: userId,
    ...extra,
  };
}

/**
 * Stores the rules before rendering, so the screen's first load finds them. A string is stored as
 * it stands, which lets a test put in text that is not JSON; anything else is serialized.
 */
async function open(rules: unknown, lang: 'en' | 'ar' = 'en') {
  await AsyncStorage.setItem(RULES, typeof rules === 'string' ? rules : JSON.stringify(rules));
  const view = await renderInApp(<AutomationsScreen />, {
    user: { id: userId, name: 'Demo', email: stand.DEMO_EMAIL },
    token: stand.DEMO_TOKEN,
    lang,
    navigation: { name: 'Automations', routes: ['CreateAutomation', 'Main'] },
  });
  return view;
}

describe('the list', () => {
  // The January rule is stored before the February one, so the expected order can only come from
  // sorting by `createdAt`. The rule of another owner must not show at all.
  it('shows the rules newest first, with their schedule and last run', async () => {
    await open([
      rule('old', { createdAt: '2026-01-01T00:00:00.000Z', lastRun: '2026-03-04T08:00:00.000Z' }),
      rule('new', {
        createdAt: '2026-02-01T00:00:00.000Z',
        schedule: { type: 'weekly', time: '07:30', weekday: 1 },
      }),
      rule('theirs', { ownerId: 'someone-else' }),
    ]);
    await waitFor(() => expect(screen.getByText('Skill new')).toBeTruthy());
    const names = screen.getAllByText(/^Skill /).map((n) => n.props.children);
    expect(names).toEqual(['Skill new', 'Skill old']);
    expect(screen.getByText('Mon at 07:30')).toBeTruthy();
    // Searching inside one card ties the last run to its rule; the same text anywhere on the
    // screen would not prove that.
    const old = within(screen.getByTestId('rule-old'));
    expect(old.getByText(/^Last run: Mar 4, /)).toBeTruthy();
    expect(within(screen.getByTestId('rule-new')).queryByText(/Last run/)).toBeNull();
    expect(screen.queryByText('Skill theirs')).toBeNull();
  });

  // The broken text fails to parse, while the single record parses but is no list. Both must end
  // like an empty store, not as an error on the screen.
  it.each<[string, unknown]>([
    ['nothing stored', []],
    ['unreadable text', '{"broken'],
    ['a record instead of a list', { id: 'x' }],
  ])('with %s it shows the empty state, and Browse Agents opens Discover', async (_n, stored) => {
    const view = await open(stored);
    await waitFor(() => expect(screen.getByText('No automations yet')).toBeTruthy());
    expect(screen.getByTestId('clock-face')).toBeTruthy();
    fireEvent.press(screen.getByText('Browse Agents'));
    await waitFor(() => expect(view.currentRoute()).toBe('Main'));
  });

  // A number as the name is shown as text, and the weekday 'x' with the time 5 falls back to
  // Sunday at 08:00. The truthy 'yes' must not read as switched on. The bare text and the null
  // must not break the list.
  it('survives stored rules of the wrong shape', async () => {
    await open([
      { id: 'odd', skillName: 42, schedule: null, enabled: 'yes', createdAt: 7, ownerId: userId },
      { id: 'odd2', schedule: { type: 'weekly', weekday: 'x', time: 5 }, ownerId: userId },
      'text',
      null,
    ]);
    await waitFor(() => expect(screen.getByText('42')).toBeTruthy());
    expect(screen.getByText('Sun at 08:00')).toBeTruthy();
    expect(switchOn('odd')).toBe(false);
  });

  it('shows the empty state while the store does not answer in time', async () => {
    phone().storageFaults = { read: 'ok', lateMs: 3500, write: false };
    await AsyncStorage.setItem(RULES, JSON.stringify([rule('slow')]));
    // Made late only after the rule has been written, so the delay falls on the screen's reading.
    phone().storageFaults.read = 'late';
    await renderInApp(<AutomationsScreen />, {
      user: { id: userId, name: 'Demo' },
      token: stand.DEMO_TOKEN,
      navigation: { name: 'Automations' },
    }).catch(() => null);
    // The store answers 3500 ms late, well beyond the default wait of waitFor, hence the longer
    // timeout.
    await waitFor(() => expect(screen.getByText('No automations yet')).toBeTruthy(), {
      timeout: 8000,
    });
    phone().storageFaults.read = 'ok';
  });
});

describe('switch and delete', () => {
  it('a switch that cannot arm goes back and says why', async () => {
    await open([rule('r', { enabled: false })]);
    await waitFor(() => expect(screen.getByText('Skill r')).toBeTruthy());
    // Set once the card is on screen, so the failure meets the switch and not the first load.
    phone().nativeFailures['AlarmSchedulerModule.scheduleAlarm'] = 'alarm limit reached';
    await act(async () => {
      fireEvent(screen.getByTestId('rule-switch-r'), 'valueChange', true);
    });
    await waitFor(() =>
      expect(
        screen.getByText('The automation could not be switched: alarm limit reached'),
      ).toBeTruthy(),
    );
    await waitFor(() => expect(switchOn('r')).toBe(false));
    // The store is checked besides the switch: a rule left enabled there without an alarm would
    // show as on at the next load and never fire.
    expect(JSON.parse((await storedValue(RULES)) as string)[0].enabled).toBe(false);
  });

  it('switching on arms the alarm and keeps the switch on', async () => {
    await open([rule('r', { enabled: false })]);
    await waitFor(() => expect(screen.getByText('Skill r')).toBeTruthy());
    await act(async () => {
      fireEvent(screen.getByTestId('rule-switch-r'), 'valueChange', true);
    });
    // Alarms on the simulated phone are keyed by rule id, here 'r'.
    await waitFor(() => expect(phone().alarms.r).toBeDefined());
    expect(switchOn('r')).toBe(true);
  });

  it('delete asks first, then removes the rule and its alarm; the last one leaves the empty state', async () => {
    await open([rule('d')]);
    await waitFor(() => expect(screen.getByText('Skill d')).toBeTruthy());
    // Writing a rule to storage arms nothing, so the alarm is placed by hand to give the delete
    // something to cancel.
    phone().alarms.d = { ruleId: 'd', triggerAt: Date.now() + 60000, repeatMs: 0 };
    fireEvent.press(screen.getByTestId('rule-delete-d'));
    expect(screen.getByText('Are you sure you want to delete this automation?')).toBeTruthy();
    // Cancel has to leave the rule alone, so the delete button is pressed a second time to ask
    // again.
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Skill d')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rule-delete-d'));
    await act(async () => {
      // The card may carry the same word, so the last match is taken, which is the button of the
      // dialog.
      fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    });
    await waitFor(() => expect(screen.getByText('No automations yet')).toBeTruthy());
    expect(phone().alarms.d).toBeUndefined();
  });

  it('a delete that fails is said, and the rule stays', async () => {
    await open([rule('d')]);
    await waitFor(() => expect(screen.getByText('Skill d')).toBeTruthy());
    fireEvent.press(screen.getByTestId('rule-delete-d'));
    // Reading fails only from here on, after the list has loaded and the dialog is open. A failing
    // read is enough to make the delete fail.
    phone().storageFaults.read = 'fail';
    await act(async () => {
      fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    });
    await waitFor(() =>
      expect(screen.getByText(/^The automation could not be deleted: /)).toBeTruthy(),
    );
    // Reading works again before the store is inspected, where the one rule must still be.
    phone().storageFaults.read = 'ok';
    expect(JSON.parse((await storedValue(RULES)) as string)).toHaveLength(1);
  });

  it('edit opens the editor with the rule', async () => {
    const view = await open([rule('e')]);
    await waitFor(() => expect(screen.getByText('Skill e')).toBeTruthy());
    fireEvent.press(screen.getByTestId('rule-edit-e'));
    await waitFor(() => expect(view.currentRoute()).toBe('CreateAutomation'));
    // The whole rule travels in the route params, not just its id.
    expect((view.navigations.at(-1)?.params as { editRule: AutomationRule }).editRule.id).toBe('e');
  });

  it('reads in Arabic', async () => {
    const view = await open(
      [rule('a', { schedule: { type: 'interval', intervalMinutes: 120 } })],
      'ar',
    );
    // 120 minutes are shown as 2 hours. This sentence is written out because it is built from a
    // number, while the fixed labels below are compared with the string table.
    await waitFor(() => expect(screen.getByText('كل 2 ساعات')).toBeTruthy());
    expect(screen.getByText(view.t.automations)).toBeTruthy();
    expect(screen.getByText(view.t.edit)).toBeTruthy();
  });
});
