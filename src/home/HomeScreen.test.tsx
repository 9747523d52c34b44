/*
 * Renders HomeScreen in the app harness over a simulated phone and a test server, then checks what
 * is on screen, what is stored in AsyncStorage and which requests reached the server. A test first
 * seeds storage and phone answers, then calls open(), which may swap single quick-run effects for
 * fakes, and then presses tiles or emits app events. FakeRunner stands in for the script runner,
 * so a run lasts until the test or the screen ends it. Outcomes arrive asynchronously, hence the
 * waitFor around things that should appear and an act before checks that something did not happen.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installPhone, phone } from '../../sim';
import { renderInApp } from '../../sim/render';
import { setupSiteServer } from '../../sim/testServer';
import { DEMO_TOKEN, DEMO_USER_ID, skillIdOf } from '../../server/seed';
import type { PinnedApi } from '../core/pinned';
import type { RunningScript, StartScriptResult } from '../script/scriptManager';
import type { QuickRunEffects, ScriptRunner } from './useQuickRun';

const site = setupSiteServer();

/**
 * The `typeof import` types are erased and load nothing; the modules themselves come in through
 * require in beforeAll, after setupSiteServer() has run at the top level.
 */
let HomeScreen: typeof import('./HomeScreen').default;
let quickRunEffects: QuickRunEffects;
let apiClient: typeof import('../core/apiClient');
let events: typeof import('../core/events');
let tasks: typeof import('../tasks/taskManager');
let nav: typeof import('../app/navigation');

// require hands back the cached module instance, so the api and events objects held here are the
// same ones the screen works with. Spying on apiClient.api.get or emitting on events.events would
// otherwise not reach it.
beforeAll(() => {
  HomeScreen = require('./HomeScreen').default;
  quickRunEffects = require('./useQuickRun').quickRunEffects;
  apiClient = require('../core/apiClient');
  events = require('../core/events');
  tasks = require('../tasks/taskManager');
  nav = require('../app/navigation');
});

beforeEach(() => {
  installPhone();
});

afterEach(() => {
  // Puts back api.get and console.error, which some tests replace; without this the malformed
  // answers of one test would feed the next.
  jest.restoreAllMocks();
});

afterAll(() => {
  // the task list polls the calls these tests started
  tasks.taskManager.destroy();
});

/** The script runner as Home sees it: one run at a time, answering at the end of the run. */
class FakeRunner implements ScriptRunner {
  /**
   * Null while idle. startScript sets it before it waits and finish() clears it, so its value
   * alone decides whether another start conflicts.
   */
  running: RunningScript | null = null;
  starts: Array<{ id: string; name: string; source: string }> = [];
  stops = 0;
  /**
   * When set, startScript returns this answer before it looks for a conflict, and no run begins.
   */
  refusal: StartScriptResult | null = null;
  private listeners = new Set<() => void>();
  /**
   * The resolvers of pending startScript promises, keyed by run id; finish() uses them to let the
   * matching start answer.
   */
  private ends = new Map<string, () => void>();

  /**
   * Records the attempt first, so `starts` also counts refused and conflicting ones. A start that
   * is accepted stays pending until finish() or stopScript() ends the run, so awaiting it straight
   * away would hang a test.
   */
  async startScript(id: string, name: string, source: string): Promise<StartScriptResult> {
    this.starts.push({ id, name, source });
    if (this.refusal) {
      return this.refusal;
    }
    // A second start is turned down rather than queued, and conflictWith carries the name of the
    // run in the way. The running script is left untouched.
    if (this.running) {
      const other = this.running.name;
      return { started: false, error: `已有脚本在运行: ${other}`, conflictWith: other };
    }
    // The state changes before notify(), so a listener that asks getRunningScript() already sees
    // the new run.
    this.running = { id, name, icon: undefined, startedAt: 1 };
    this.notify();
    // The promise executor runs synchronously, so the resolver is in the map by the time the
    // caller gets its promise back, and a finish() right after the call finds it.
    await new Promise<void>((resolve) => this.ends.set(id, resolve));
    return { started: true };
  }

  /** Ends the run as a finished script does. */
  finish(): void {
    // With nothing running this does nothing. Otherwise the run is cleared first, then listeners
    // are told, and the pending start resolves last, so whoever awaits it continues when the
    // runner is already idle.
    const run = this.running;
    if (run) {
      this.running = null;
      this.notify();
      this.ends.get(run.id)?.();
    }
  }

  /**
   * Counts the request even when idle, so tests can prove that no stop was asked for. A stopped
   * run ends through finish(), so its startScript still answers `started: true`; the idle branch
   * notifies listeners as well.
   */
  async stopScript(): Promise<void> {
    this.stops += 1;
    if (this.running) {
      this.finish();
    } else {
      this.notify();
    }
  }

  getRunningScript(): RunningScript | null {
    return this.running;
  }
  isRunning(): boolean {
    return this.running !== null;
  }
  onStateChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private notify(): void {
    // Loops over a copy, so a listener that unsubscribes or subscribes during the pass does not
    // change who is called in it.
    for (const l of [...this.listeners]) {
      l();
    }
  }
}

const ROUTES = ['Wallet', 'Automations', 'SkillDetail', 'TaskResult', 'Main'];

/**
 * Overrides are spread over the real effects, so a test replaces just what it names, such as
 * `scripts` or `now`, and the rest still goes to the test server. Seed storage before calling
 * this, as the tests expect the stored list to show after the first load.
 */
async function open(quick: Partial<QuickRunEffects> = {}) {
  const view = await renderInApp(<HomeScreen quickRun={{ ...quickRunEffects, ...quick }} />, {
    user: { id: DEMO_USER_ID, name: 'Demo User' },
    token: DEMO_TOKEN,
    navigation: { name: 'HomeTab', routes: ROUTES },
  });
  return view;
}

/**
 * Replaces the whole stored list directly, past the app's own store. Partial entries are allowed
 * so that tests can leave out fields such as usageCount.
 */
async function storePinned(list: Partial<PinnedApi>[]): Promise<void> {
  await AsyncStorage.setItem('pinned_apis', JSON.stringify(list));
}

/**
 * Reads what is really stored rather than what the screen shows; a missing key counts as an empty
 * list.
 */
async function storedPinned(): Promise<PinnedApi[]> {
  return JSON.parse((await AsyncStorage.getItem('pinned_apis')) ?? '[]');
}

/** Lets the refreshes that a finished quick run starts come back inside the test. */
async function settle(): Promise<void> {
  // This is a real 300 ms timer, awaited inside act so that state updates arriving meanwhile are
  // applied before the test ends. Tests that reach "Call Started" finish with it.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
}

/**
 * The path must match exactly and the method defaults to GET, so checks on calls and uploads have
 * to pass 'POST'.
 */
function requests(path: string, method = 'GET') {
  return site.server.requests.filter((r) => r.path === path && r.method === method);
}

/**
 * `id` and `shortcutId` are the same here, giving test ids like home.tile.script_1. `extra` is
 * spread last, so it can also blank a default, as with `name: undefined`.
 */
const scriptTile = (id: string, extra: Partial<PinnedApi> = {}): Partial<PinnedApi> => ({
  id,
  shortcutId: id,
  name: `Script ${id}`,
  isShortcut: true,
  script: 'log("hi")',
  ...extra,
});

/**
 * The shortcutId is the skill's id plus a fixed millisecond suffix, and the tile's test id is
 * built from that, not from the plain skill id. Hence the `_1700000000000` in the tests below.
 */
const skillTile = (slug: string, extra: Partial<PinnedApi> = {}): Partial<PinnedApi> => ({
  id: skillIdOf(slug),
  shortcutId: `${skillIdOf(slug)}_1700000000000`,
  name: slug,
  isShortcut: true,
  ...extra,
});

describe('HomeScreen: sections', () => {
  it('offline without copies: "—", Getting Started and three placeholders that stay', async () => {
    // The server has to be down before the screen mounts, or the first load would succeed.
    await site.stop();
    await open();
    // An empty async act lets pending promises run, so the checks below look at the state after
    // the failed loads and not just at the first paint.
    await act(async () => {});
    expect(screen.getByTestId('home.balance.value')).toHaveTextContent('—');
    expect(screen.getByTestId('home.gettingStarted')).toBeTruthy();
    expect(
      within(screen.getByTestId('home.popular')).getAllByTestId('skill-card-skeleton'),
    ).toHaveLength(3);
    expect(screen.queryByTestId('home.shortcuts')).toBeNull();
    expect(screen.queryByTestId('home.automations')).toBeNull();
  });

  it('fills from the server: balance, recent calls in place of Getting Started, popular skills', async () => {
    const view = await open();
    // Waiting for the recent list first matters: Getting Started is what shows while there are no
    // calls, so its absence can be checked only after they arrive.
    await waitFor(() => expect(screen.getByTestId('home.recent')).toBeTruthy());
    expect(screen.queryByTestId('home.gettingStarted')).toBeNull();
    // The expected text goes through toLocaleString, so the test follows the thousands separator
    // of the machine's locale.
    await waitFor(() =>
      expect(screen.getByTestId('home.balance.value')).toHaveTextContent((5000).toLocaleString()),
    );
    expect(screen.getByTestId('home.spent')).toHaveTextContent((1240).toLocaleString());
    expect(
      within(screen.getByTestId('home.popular')).queryAllByTestId('skill-card-skeleton'),
    ).toHaveLength(0);
    // Proves two things at once: a missing copy parses to null and makes `.length` throw, and a
    // present one holds at most five calls, or four skills on the next line.
    expect(JSON.parse((await AsyncStorage.getItem('home_calls'))!).length).toBeLessThanOrEqual(5);
    expect(JSON.parse((await AsyncStorage.getItem('home_skills'))!).length).toBeLessThanOrEqual(4);

    fireEvent.press(screen.getByTestId('home.viewAll'));
    await waitFor(() =>
      expect(view.navigations.at(-1)).toMatchObject({
        name: 'Main',
        params: { screen: 'TasksTab' },
      }),
    );
  });

  it('refreshes calls and balance on a finished call, only the balance on a wallet change', async () => {
    await open();
    // Both first loads must be counted before any event is sent, or a late one would be taken for
    // a refresh. From 1 and 1, the wallet event gives 2 wallet requests and still 1 for calls; the
    // finished call then gives 3 and 2.
    await waitFor(() => expect(requests('/v1/calls')).toHaveLength(1));
    await waitFor(() => expect(requests('/v1/wallet')).toHaveLength(1));
    act(() => events.events.emit(events.EVENT_WALLET_CHANGED));
    await waitFor(() => expect(requests('/v1/wallet')).toHaveLength(2));
    expect(requests('/v1/calls')).toHaveLength(1);
    act(() =>
      events.events.emit(events.EVENT_CALL_COMPLETED, {
        call_id: 'c',
        skill_name: 'x',
        status: 'success',
      }),
    );
    await waitFor(() => expect(requests('/v1/calls')).toHaveLength(2));
    await waitFor(() => expect(requests('/v1/wallet')).toHaveLength(3));
  });

  it("shows the account's first three enabled rules and re-reads them when the tab is back in view", async () => {
    // An interval of 90 minutes is 1.5 hours, which the tile shows rounded as "Every 2 Hours"; the
    // check for three such texts below relies on it.
    const rule = (id: string, extra: object = {}) => ({
      id,
      skillId: 's',
      skillName: `Rule ${id}`,
      schedule: { type: 'interval', intervalMinutes: 90 },
      enabled: true,
      createdAt: '2026-01-01T00:00:00Z',
      ownerId: DEMO_USER_ID,
      ...extra,
    });
    // Rule 2 is disabled, so the enabled ones are 1, 3, 4 and 5. The first three are shown and 5
    // falls off the end.
    await AsyncStorage.setItem(
      'automation_rules',
      JSON.stringify([rule('1'), rule('2', { enabled: false }), rule('3'), rule('4'), rule('5')]),
    );
    const view = await open();
    await waitFor(() => expect(screen.getByTestId('home.automations')).toBeTruthy());
    expect(screen.getByTestId('home.rule.1')).toBeTruthy();
    expect(screen.getByTestId('home.rule.4')).toBeTruthy();
    expect(screen.queryByTestId('home.rule.5')).toBeNull();
    expect(screen.getAllByText('Every 2 Hours')).toHaveLength(3);

    fireEvent.press(screen.getByTestId('home.manage'));
    await waitFor(() => expect(view.currentRoute()).toBe('Automations'));
    // Written while the Automations route is in front, with no event sent, so "Edited" can appear
    // only if Home reads storage again on return.
    await AsyncStorage.setItem(
      'automation_rules',
      JSON.stringify([rule('9', { skillName: 'Edited' })]),
    );
    act(() => nav.navigationRef.goBack());
    await waitFor(() => expect(screen.getByText('Edited')).toBeTruthy());
    expect(screen.queryByTestId('home.rule.1')).toBeNull();
  });

  it.each([
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['a text', 'oops'],
    ['a record without fields', {}],
  ])('answers that are %s leave the empty state and never throw', async (_, wrong) => {
    // The stored copies are malformed too: a list holding null, a text and a call with hardly any
    // fields, and a skills copy that is a record instead of a list. None of it may bring up the
    // recent list or a skill card.
    await AsyncStorage.setItem('home_calls', JSON.stringify([null, 'x', { status: 'success' }]));
    await AsyncStorage.setItem('home_skills', JSON.stringify({ items: [] }));
    jest.spyOn(apiClient.api, 'get').mockImplementation(async (path: string) => {
      // The account answer stays a proper record except for its spent figure, where the text 'x'
      // must show as 0. Other paths get the wrong value of the current case.
      if (path === '/auth/me') {
        return {
          data: { data: { id: DEMO_USER_ID, name: 'Demo User', total_credits_spent: 'x' } },
        };
      }
      return { data: { data: wrong } };
    });
    await open();
    await act(async () => {});
    expect(screen.getByTestId('home.balance.value')).toHaveTextContent('—');
    expect(screen.getByTestId('home.spent')).toHaveTextContent('0');
    expect(screen.getByTestId('home.gettingStarted')).toBeTruthy();
    expect(
      within(screen.getByTestId('home.popular')).getAllByTestId('skill-card-skeleton'),
    ).toHaveLength(3);
  });

  it('shows only listed skills of a page, at most four', async () => {
    const skill = (id: string, status: string) => ({
      id,
      name: `Skill ${id}`,
      status,
      price_credits: 1,
    });
    // Of these six entries only b (published) and d (active) should show; the null entry checks
    // that a hole in the page does not break the list.
    jest.spyOn(apiClient.api, 'get').mockImplementation(async (path: string) => {
      if (path === '/skills') {
        return {
          data: {
            data: {
              items: [
                skill('a', 'draft'),
                skill('b', 'published'),
                skill('c', 'deleted'),
                skill('d', 'active'),
                null,
                skill('e', 'review'),
              ],
            },
          },
        };
      }
      return { data: { data: path === '/auth/me' ? { id: DEMO_USER_ID, name: 'Demo User' } : {} } };
    });
    await open();
    await waitFor(() => expect(screen.getByText('Skill b')).toBeTruthy());
    expect(screen.getByText('Skill d')).toBeTruthy();
    expect(screen.queryByText('Skill a')).toBeNull();
    expect(screen.queryByText('Skill e')).toBeNull();
  });
});

describe('HomeScreen: rename dialog', () => {
  it('saves a trimmed name, ignores a blank one, removes a shortcut at once', async () => {
    await storePinned([scriptTile('script_1'), scriptTile('script_2')]);
    await open({ scripts: new FakeRunner() });
    await waitFor(() => expect(screen.getByTestId('home.tile.script_1')).toBeTruthy());

    fireEvent(screen.getByTestId('home.tile.script_1'), 'longPress');
    expect(screen.getByTestId('rename.input').props.value).toBe('Script script_1');
    // Saving blanks closes the dialog but stores nothing, so customName stays undefined and the
    // tile keeps its old name.
    fireEvent.changeText(screen.getByTestId('rename.input'), '   ');
    fireEvent.press(screen.getByTestId('rename.save'));
    expect(screen.queryByTestId('rename.dialog')).toBeNull();
    expect((await storedPinned())[0].customName).toBeUndefined();

    fireEvent(screen.getByTestId('home.tile.script_1'), 'longPress');
    fireEvent.changeText(screen.getByTestId('rename.input'), '  Morning run  ');
    fireEvent.press(screen.getByTestId('rename.save'));
    await waitFor(() => expect(screen.getByText('Morning run')).toBeTruthy());
    // The new name is kept in customName, with the surrounding spaces cut off.
    expect((await storedPinned())[0].customName).toBe('Morning run');

    fireEvent(screen.getByTestId('home.tile.script_2'), 'longPress');
    fireEvent.press(screen.getByTestId('rename.remove'));
    await waitFor(() => expect(screen.queryByTestId('home.tile.script_2')).toBeNull());
    expect((await storedPinned()).map((e) => e.id)).toEqual(['script_1']);
  });

  it('says so when the store refuses a removal', async () => {
    await storePinned([scriptTile('script_1')]);
    await open({ scripts: new FakeRunner() });
    await waitFor(() => expect(screen.getByTestId('home.tile.script_1')).toBeTruthy());
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Set only once the tile is visible, because the first load needs working reads as well. From
    // here the removal fails when it touches storage.
    phone().storageFaults = { ...phone().storageFaults, read: 'fail' };
    fireEvent(screen.getByTestId('home.tile.script_1'), 'longPress');
    fireEvent.press(screen.getByTestId('rename.remove'));
    await waitFor(() => expect(screen.getByText('Error')).toBeTruthy());
    // Reads must work again before storedPinned(), which would otherwise fail itself; the entry is
    // then found still in place.
    phone().storageFaults = { ...phone().storageFaults, read: 'ok' };
    expect(await storedPinned()).toHaveLength(1);
  });
});

describe('HomeScreen: script shortcuts', () => {
  it('runs under shortcut_<key>_<ms>, marks the tile, ignores other tiles, stops on a tap of the busy tile', async () => {
    const runner = new FakeRunner();
    await storePinned([scriptTile('script_1', { usageCount: 1 }), scriptTile('script_2')]);
    // A fixed clock makes the run id predictable: shortcut_script_1_1700000000999.
    await open({ scripts: runner, now: () => 1700000000999 });
    await waitFor(() => expect(screen.getByTestId('home.tile.script_1')).toBeTruthy());

    fireEvent.press(screen.getByTestId('home.tile.script_1'));
    await waitFor(() => expect(runner.starts).toHaveLength(1));
    expect(runner.starts[0]).toEqual({
      id: 'shortcut_script_1_1700000000999',
      name: 'Script script_1',
      source: 'log("hi")',
    });
    await waitFor(() =>
      expect(
        within(screen.getByTestId('home.tile.script_1')).getByTestId('breathing'),
      ).toBeTruthy(),
    );

    fireEvent.press(screen.getByTestId('home.tile.script_2'));
    // Gives the tap on the other tile time to have an effect before checking that there was none.
    await act(async () => {});
    expect(runner.starts).toHaveLength(1);

    // The same tile now means stop: stopScript() ends the run through finish(), and the pending
    // start resolves, after which the mark goes.
    fireEvent.press(screen.getByTestId('home.tile.script_1'));
    await waitFor(() => expect(runner.stops).toBe(1));
    await waitFor(() =>
      expect(
        within(screen.getByTestId('home.tile.script_1')).queryByTestId('breathing'),
      ).toBeNull(),
    );
    // Seeded with 1, the count ends at 2: the stopped run counts once and the tap that stopped it
    // adds nothing.
    await waitFor(async () => expect((await storedPinned())[0].usageCount).toBe(2));
  });

  it('asks before replacing a script that runs elsewhere; Cancel leaves it, Stop & Start replaces it', async () => {
    const runner = new FakeRunner();
    // Not awaited, because this promise stays pending until the run is stopped further down.
    runner.startScript('script_42', 'Card script', 'x').catch(() => {});
    // JSON.stringify drops undefined fields, so this entry is stored without a name, and the
    // dialog below falls back to "Script".
    await storePinned([scriptTile('script_1', { name: undefined, customName: undefined })]);
    await open({ scripts: runner });
    await waitFor(() => expect(screen.getByTestId('home.tile.script_1')).toBeTruthy());
    // a run from a script card marks no tile
    expect(screen.queryByTestId('breathing')).toBeNull();

    fireEvent.press(screen.getByTestId('home.tile.script_1'));
    await waitFor(() => expect(screen.getByText('Another script is running')).toBeTruthy());
    expect(screen.getByText('"Card script" is running. Stop it and start "Script"?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(runner.running?.name).toBe('Card script');
    // The entry had no count, so it starts from zero; the tap is counted although the user
    // cancelled.
    await waitFor(async () => expect((await storedPinned())[0].usageCount).toBe(1));

    fireEvent.press(screen.getByTestId('home.tile.script_1'));
    await waitFor(() => expect(screen.getByText('Stop & Start')).toBeTruthy());
    fireEvent.press(screen.getByText('Stop & Start'));
    // FakeRunner refuses a start while something runs, so "Script" can be running only if the old
    // run was stopped first.
    await waitFor(() => expect(runner.running?.name).toBe('Script'));
    expect(runner.stops).toBe(1);
    await waitFor(() =>
      expect(
        within(screen.getByTestId('home.tile.script_1')).getByTestId('breathing'),
      ).toBeTruthy(),
    );
  });

  it("shows the runner's refusal and clears the mark", async () => {
    const runner = new FakeRunner();
    // With a refusal FakeRunner never sets `running` and sends no notification, so the mark has to
    // be cleared on the answer itself.
    runner.refusal = { started: false, error: '需要悬浮窗权限' };
    await storePinned([scriptTile('script_1')]);
    await open({ scripts: runner });
    await waitFor(() => expect(screen.getByTestId('home.tile.script_1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('home.tile.script_1'));
    await waitFor(() => expect(screen.getByText('需要悬浮窗权限')).toBeTruthy());
    expect(screen.queryByTestId('breathing')).toBeNull();
  });
});

describe('HomeScreen: skill shortcuts', () => {
  it('calls a fully preset skill at once with {input} alone, tracks it and says "Call Started"', async () => {
    const runner = new FakeRunner();
    const completed: unknown[] = [];
    events.events.on(events.EVENT_CALL_COMPLETED, (p) => completed.push(p));
    // The preset covers the skill's input, so the tap goes straight to the call without a picker
    // or the skill page.
    await storePinned([skillTile('password-check', { presetValues: { password: 'hunter22' } })]);
    await open({ scripts: runner });
    const tile = `home.tile.${skillIdOf('password-check')}_1700000000000`;
    await waitFor(() => expect(screen.getByTestId(tile)).toBeTruthy());
    fireEvent.press(screen.getByTestId(tile));
    await waitFor(() => expect(screen.getByText('Call Started')).toBeTruthy());
    expect(
      screen.getByText('"Password Strength Check" submitted. Check Tasks for results.'),
    ).toBeTruthy();
    const [call] = requests(`/v1/skills/${skillIdOf('password-check')}/call`, 'POST');
    // The whole body is compared, so an extra field beside `input` would fail the test.
    expect(call.body).toEqual({ input: { password: 'hunter22' } });
    expect(tasks.getTasks().some((t) => t.skillId === skillIdOf('password-check'))).toBe(true);
    expect(completed).toContainEqual(
      expect.objectContaining({ skill_name: 'Password Strength Check' }),
    );
    expect(screen.queryByTestId('breathing')).toBeNull();
    await settle();
  });

  it('a refused permission ends the run: no call, no dialog of its own, mark cleared', async () => {
    // Set before the tap, since the permission is asked for during the run. The checks below show
    // that neither a call nor a Home dialog follows the denial.
    phone().permissionAnswers['android.permission.READ_SMS'] = 'denied';
    await storePinned([skillTile('sms-guard')]);
    await open({ scripts: new FakeRunner() });
    const tile = `home.tile.${skillIdOf('sms-guard')}_1700000000000`;
    await waitFor(() => expect(screen.getByTestId(tile)).toBeTruthy());
    fireEvent.press(screen.getByTestId(tile));
    await act(async () => {});
    await waitFor(() => expect(screen.queryByTestId('breathing')).toBeNull());
    expect(requests(`/v1/skills/${skillIdOf('sms-guard')}/call`, 'POST')).toHaveLength(0);
    expect(screen.queryByText('Call Started')).toBeNull();
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('takes one photo for a single missing upload field and sends its id as a list for an array', async () => {
    phone().granted.add('android.permission.CAMERA');
    // Currency is preset, which leaves the upload field as the one missing value. fileInputMode
    // 'camera' picks the camera; a tile without it opens the library, as the next test shows.
    await storePinned([
      skillTile('receipt-scanner', { presetValues: { currency: 'EUR' }, fileInputMode: 'camera' }),
    ]);
    await open({ scripts: new FakeRunner() });
    const tile = `home.tile.${skillIdOf('receipt-scanner')}_1700000000000`;
    await waitFor(() => expect(screen.getByTestId(tile)).toBeTruthy());
    fireEvent.press(screen.getByTestId(tile));
    await waitFor(() => expect(screen.getByText('Call Started')).toBeTruthy());
    expect(phone().imagePicker.opened[0].via).toBe('camera');
    const [upload] = requests('/v1/files/upload', 'POST');
    expect(upload).toBeTruthy();
    const [call] = requests(`/v1/skills/${skillIdOf('receipt-scanner')}/call`, 'POST');
    const input = (call.body as { input: Record<string, unknown> }).input;
    expect(input.currency).toBe('EUR');
    // The field takes an array, so the single uploaded file's id must be wrapped in a list of one.
    expect(Array.isArray(input.files) && input.files.length === 1).toBe(true);
    await settle();
  });

  it('a cancelled photo ends silently; a second missing value opens the skill page instead', async () => {
    // Queued before the tap, so the picker opened by the first tile answers with a cancel.
    phone().imagePicker.answers.push('cancel');
    // The upscaler lacks just its picture, so a picker can fill it in. The tutor still lacks more
    // than a picker can supply, so its tap leads to the skill page with autoUse set.
    await storePinned([
      skillTile('image-upscaler', { presetValues: { scale: 2 } }),
      skillTile('math-tutor', { presetValues: { problem: '1+1' } }),
    ]);
    const view = await open({ scripts: new FakeRunner() });
    const upscaler = `home.tile.${skillIdOf('image-upscaler')}_1700000000000`;
    await waitFor(() => expect(screen.getByTestId(upscaler)).toBeTruthy());
    fireEvent.press(screen.getByTestId(upscaler));
    await waitFor(() => expect(phone().imagePicker.opened).toHaveLength(1));
    expect(phone().imagePicker.opened[0].via).toBe('library');
    await waitFor(() => expect(screen.queryByTestId('breathing')).toBeNull());
    expect(screen.queryByText('Processing')).toBeNull();
    expect(requests('/v1/files/upload', 'POST')).toHaveLength(0);

    fireEvent.press(screen.getByTestId(`home.tile.${skillIdOf('math-tutor')}_1700000000000`));
    await waitFor(() =>
      expect(view.navigations.at(-1)).toEqual({
        name: 'SkillDetail',
        params: { skillId: skillIdOf('math-tutor'), autoUse: true },
      }),
    );
    expect(requests(`/v1/skills/${skillIdOf('math-tutor')}/call`, 'POST')).toHaveLength(0);
  });

  it("shows the server's refusal and adds no task", async () => {
    // Without credits the server turns the paid call down, which is the refusal that should reach
    // the user.
    site.server.db.users.find((u) => u.id === DEMO_USER_ID)!.credits = 0;
    await storePinned([skillTile('password-check', { presetValues: { password: 'x' } })]);
    await open({ scripts: new FakeRunner() });
    // The task list is module state shared by the tests in this file, so the check compares with a
    // count taken beforehand instead of expecting zero.
    const before = tasks.getTasks().length;
    const tile = `home.tile.${skillIdOf('password-check')}_1700000000000`;
    await waitFor(() => expect(screen.getByTestId(tile)).toBeTruthy());
    fireEvent.press(screen.getByTestId(tile));
    await waitFor(() => expect(screen.getByText('Error')).toBeTruthy());
    expect(tasks.getTasks().length).toBe(before);
    expect(screen.queryByText('Call Started')).toBeNull();
  });

  it('one shortcut cannot start a second paid call while its first is still on its way', async () => {
    let release!: () => void;
    // The executor assigns `release` synchronously, which is why the `!` declaration above is
    // enough. Calls stay held until the test releases them.
    const held = new Promise<void>((r) => (release = r));
    // Holds the call before it leaves for the server, then passes it to the real effect, so the
    // time between tap and answer lasts as long as the test needs.
    const submitCall = jest.fn(async (options: Parameters<QuickRunEffects['submitCall']>[0]) => {
      await held;
      return quickRunEffects.submitCall(options);
    });
    await storePinned([skillTile('image-upscaler', { presetValues: { scale: 4 } })]);
    await open({ scripts: new FakeRunner(), submitCall });
    const tile = `home.tile.${skillIdOf('image-upscaler')}_1700000000000`;
    await waitFor(() => expect(screen.getByTestId(tile)).toBeTruthy());
    fireEvent.press(screen.getByTestId(tile));
    await waitFor(() => expect(screen.getByText('Processing')).toBeTruthy());
    // the mark is gone, but the same tile does not call again
    expect(screen.queryByTestId('breathing')).toBeNull();
    fireEvent.press(screen.getByTestId(tile));
    fireEvent.press(screen.getByTestId(tile));
    await act(async () => {});
    // A second run would have opened the picker again, so a count of one shows that the extra taps
    // were dropped before that step, not merely at the submit.
    expect(phone().imagePicker.opened).toHaveLength(1);
    await act(async () => release());
    await waitFor(() => expect(screen.getByText('Call Started')).toBeTruthy());
    expect(submitCall).toHaveBeenCalledTimes(1);
    expect(requests(`/v1/skills/${skillIdOf('image-upscaler')}/call`, 'POST')).toHaveLength(1);
    await settle();
  });

  it('a tap on a busy skill tile does nothing, and never stops a running script', async () => {
    const runner = new FakeRunner();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Here the skill lookup is held, not the submit. That is an earlier step, at which the tile is
    // still marked as busy.
    const fetchSkillById = jest.fn(async (id: string) => {
      await held;
      return quickRunEffects.fetchSkillById(id);
    });
    await storePinned([skillTile('password-check', { presetValues: { password: 'x' } })]);
    await open({ scripts: runner, fetchSkillById });
    const tile = `home.tile.${skillIdOf('password-check')}_1700000000000`;
    await waitFor(() => expect(screen.getByTestId(tile)).toBeTruthy());
    fireEvent.press(screen.getByTestId(tile));
    await waitFor(() =>
      expect(within(screen.getByTestId(tile)).getByTestId('breathing')).toBeTruthy(),
    );
    fireEvent.press(screen.getByTestId(tile));
    await act(async () => {});
    // A tap on a busy script tile stops the script, but a busy skill tile must not reach
    // stopScript() at all, nor look the skill up a second time.
    expect(runner.stops).toBe(0);
    expect(fetchSkillById).toHaveBeenCalledTimes(1);
    await act(async () => release());
    await waitFor(() => expect(screen.getByText('Call Started')).toBeTruthy());
    await settle();
  });
});
