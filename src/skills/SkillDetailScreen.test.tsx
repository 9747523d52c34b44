/**
 * The skill page on the simulated phone against the stand-in server: the whole
 * call road, the checks before a call, the verification offer, shortcuts, the
 * tabs, and answers of the wrong shape.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installPhone, phone } from '../../sim';
import * as stand from '../../server';
import { renderInApp, signInToken } from '../../sim/render';
import { setupSiteServer } from '../../sim/testServer';
import type { SkillDetailEffects } from './queries';
import type { HistoryEffects } from './useSkillHistory';
import { withoutIsolates } from '../../sim/text';

const site = setupSiteServer();

/**
 * The typeof import forms are types only and load nothing at run time. The variables stay
 * undefined until beforeAll has run, so they may be used inside hooks and tests but not in the
 * body of a describe.
 */
let SkillDetailScreen: typeof import('./SkillDetailScreen').default;
let detail: typeof import('./useSkillDetail');
let queries: typeof import('./queries');
let tasks: typeof import('../tasks/taskManager');
let events: typeof import('../core/events');
let pinned: typeof import('../core/pinned');

beforeAll(() => {
  SkillDetailScreen = require('./SkillDetailScreen').default;
  detail = require('./useSkillDetail');
  queries = require('./queries');
  tasks = require('../tasks/taskManager');
  events = require('../core/events');
  pinned = require('../core/pinned');
});

/**
 * Three empty records are enough, since the tests only need photos to exist and look at none of
 * their properties.
 */
const PHOTOS = Array.from({ length: 3 }, () => ({}));

// SDK 33 matters for the permission test: from that Android level on, photos are read under
// READ_MEDIA_IMAGES. The memory outlives a test because it belongs to the module, and a skill left
// in it could be painted without any load.
beforeEach(() => {
  installPhone({ sdk: 33, photos: PHOTOS } as Parameters<typeof installPhone>[0]);
  detail.skillDetailMemory.clear();
});

// Timers and mocks go back first, so the clean-up below works with the real task functions even
// after a test that made addTask throw.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // the task list polls the calls started here; stop it with the test
  for (const task of tasks.getTasks()) {
    // A task that is still polling would keep timers and requests going into the next test.
    tasks.taskManager.stopPolling(task.id);
  }
});

/**
 * Looked up when called, so tests can name a skill by its readable slug.
 */
const id = (slug: string) => stand.skillIdOf(slug);
const demoUser = { name: 'Demo User', email: stand.DEMO_EMAIL, email_verified: true };

interface OpenOptions {
  autoUse?: boolean;
  preInputValues?: Record<string, unknown>;
  effects?: SkillDetailEffects;
  historyEffects?: HistoryEffects;
  token?: string;
  user?: typeof demoUser;
  lang?: 'en' | 'ar';
}

/**
 * Renders the page and returns the navigation mock, the view and the id really used. Whatever is
 * left out of the options falls back to the demo user with the demo token; a test that changes one
 * of the two should pass the other as well, so that both describe the same account.
 */
async function open(slugOrId: string, o: OpenOptions = {}) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  // Takes either a slug or a finished id. A hyphen alone does not decide it: bill-splitter has one
  // but only 13 characters and is looked up, while a hyphenated id of 36 characters passes through
  // unchanged.
  const skillId = slugOrId.includes('-') && slugOrId.length > 30 ? slugOrId : id(slugOrId);
  const view = await renderInApp(
    <SkillDetailScreen
      route={{ params: { skillId, autoUse: o.autoUse, preInputValues: o.preInputValues } }}
      navigation={navigation}
      effects={o.effects}
      historyEffects={o.historyEffects}
    />,
    { user: o.user ?? demoUser, token: o.token ?? stand.DEMO_TOKEN, lang: o.lang },
  );
  return { navigation, view, skillId };
}

/**
 * Matches on the end of the path, so callers leave out whatever prefix the server's routes have.
 * The result keeps the order in which the requests are recorded.
 */
const requests = (method: string, pathEnd: string) =>
  site.server.requests.filter((r) => r.method === method && r.path.endsWith(pathEnd));

/** Waits for the element, then presses it and lets the press's work settle. */
async function pressWhenShown(shown: Promise<ReturnType<typeof screen.getByText>>) {
  // The argument is the promise of a find query, so one call covers both the wait and the press.
  const element = await shown;
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * getByText does not wait and throws when there is no match or more than one. The dialog must
 * therefore already be open; where it appears only after async work, tests await findByText first.
 */
async function pressDialogButton(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

describe('the call road on the simulated phone', () => {
  it('collects device data with permission, picks files for two fields, calls and tracks the call', async () => {
    // Subscribed before the page opens, so no wallet event caused by the call can be missed.
    const walletEvents: unknown[] = [];
    const off = events.events.on(events.EVENT_WALLET_CHANGED, () => walletEvents.push(1));
    const { navigation, skillId } = await open('photo-coach');
    await screen.findByTestId('device-data-card');

    // device data: the photos permission is asked for, then every field reports done
    await act(async () => {
      fireEvent.press(screen.getByText('Collect Device Data'));
    });
    // The call is refused until the device data is there, so the test waits for this label before
    // going on.
    await screen.findByText('✓ Collected — Tap to Refresh');
    expect(phone().permissionRequests).toContain('android.permission.READ_MEDIA_IMAGES');
    expect(screen.getByText('Done')).toBeTruthy();

    // one photo for the single field, one document for the list field
    await act(async () => {
      fireEvent.press(screen.getByText('📷 Gallery'));
    });
    // The answer is queued before the press, because the picker takes it as soon as it is opened.
    phone().documentPicker.answers.push({ name: 'ref.jpg', type: 'image/jpeg' });
    await act(async () => {
      fireEvent.press(screen.getByText('📁 File', { exact: true }));
    });
    // One file of the three this field accepts.
    expect(screen.getByText(' (1/3)')).toBeTruthy();
    // a list of texts typed into one input goes out as its entries
    fireEvent.changeText(screen.getByTestId('field-keywords'), ' sky, sea ,, ');
    // The input keeps exactly what was typed, spaces and empty entries included; splitting it at
    // this point would disturb the user's typing. The list only shows up in the request body
    // checked below.
    expect(screen.getByTestId('field-keywords').props.value).toBe(' sky, sea ,, ');

    fireEvent.press(screen.getByTestId('call-button'));
    // The normalizer is applied to the rendered text before matching, so the expected string can
    // be written plainly. The price is a range here, and its upper end comes back below as
    // max_cost.
    expect(
      screen.getByText('Photo Coach\nCost: 12–20 Credits', { normalizer: withoutIsolates }),
    ).toBeTruthy();
    await pressDialogButton('Confirm');
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('TaskResult', expect.anything()),
    );

    // One upload for the photo and one for the reference file. Both requests are already recorded,
    // since navigation happens only after the call has gone through.
    const uploads = requests('POST', '/files/upload');
    expect(uploads).toHaveLength(2);
    const [call] = requests('POST', `/skills/${skillId}/call`);
    const body = call.body as { input: Record<string, unknown>; max_cost?: number };
    expect(body.max_cost).toBe(20);
    // uploaded one after another in pick order, and each field gets its own file ids
    const stored = [...site.server.db.files.keys()].slice(-2);
    // The two newest ids on the server are compared in pick order: the single field carries a bare
    // id, the list field an array, even with one entry.
    expect(body.input.photo).toBe(stored[0]);
    expect(body.input.references).toEqual([stored[1]]);
    // recent is device data. It has to reach the skill with the call, yet must be absent from the
    // stored task checked further down.
    expect(Array.isArray(body.input.recent)).toBe(true);
    // This test never touches style, so the value shows that untouched fields are sent with what
    // the form starts from.
    expect(body.input.style).toBe('natural');
    // Splitting ' sky, sea ,, ' at the commas gives ' sky', ' sea ', '' and ' '. After trimming,
    // the last two are empty and dropped, which leaves two entries.
    expect(body.input.keywords).toEqual(['sky', 'sea']);

    // The id is taken from the params handed to TaskResult, which ties the opened page, the local
    // task and the server's record to the same call.
    const taskId = (navigation.navigate.mock.calls[0][1] as { taskId: string }).taskId;
    const task = tasks.getTasks().find((x) => x.id === taskId);
    expect(task).toMatchObject({ skillId, skillName: 'Photo Coach' });
    // and the skill reads them as its words
    const served = site.server.db.calls.find((c) => c.id === taskId);
    expect(served?.outcome.output).toMatchObject({ keywords: ['sky', 'sea'] });
    // the task list keeps no device data
    expect(task?.input).not.toHaveProperty('recent');
    expect(walletEvents.length).toBeGreaterThan(0);
    off();
  });

  it('the call button counts the uploads, then says Calling..., and takes no second press', async () => {
    // Filled in once submit runs, hence the optional calls below.
    let progress: ((p: { current: number; total: number } | null) => void) | undefined;
    // The promise never settles, so the page stays in its busy state and the test alone moves it
    // on through the captured onProgress.
    const submit = jest.fn(
      (o: Parameters<SkillDetailEffects['submit']>[0]) =>
        new Promise<never>(() => {
          progress = o.onProgress;
        }),
    );
    await open('bill-splitter', {
      preInputValues: { bill: '12' },
      effects: { ...queries.skillDetailEffects, submit },
    });
    fireEvent.press(await screen.findByTestId('call-button'));
    await pressDialogButton('Confirm');
    await act(async () => {
      // Progress with numbers stands for the upload phase; null ends it, and the label changes to
      // the call itself.
      progress?.({ current: 1, total: 2 });
    });
    expect(screen.getByText('Uploading 1/2...')).toBeTruthy();
    await act(async () => {
      progress?.(null);
    });
    expect(screen.getByText('Calling...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('call-button'));
    // The count is still one after the second press, because the first submit has not finished.
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit.mock.calls[0][0]).toMatchObject({ withMaxCost: true, values: { bill: '12' } });
  });

  it('the result opens even when tracking fails after the server took the call', async () => {
    // By this point the server has accepted the call. A local failure to record it must not look
    // like a failed call, or the user might start it again. The spy replaces addTask on the module
    // object, and the warning is silenced to keep the test output readable.
    jest.spyOn(tasks, 'addTask').mockImplementation(() => {
      throw new Error('disk full');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { navigation } = await open('bill-splitter', { preInputValues: { bill: '94 for four' } });
    await screen.findByTestId('call-button');
    fireEvent.press(screen.getByTestId('call-button'));
    await pressDialogButton('Confirm');
    await waitFor(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('TaskResult', expect.anything()),
    );
    // Checked only after navigation has been seen, so an error dialog had its chance to appear.
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('asks for device data first, then for the required fields by name', async () => {
    await open('photo-coach');
    await screen.findByTestId('call-button');
    // the photo is missing: the button is faded and says so
    fireEvent.press(screen.getByTestId('call-button'));
    // Neither the photo nor the device data is there at this point, and the missing field is what
    // gets reported. Only once the photo is picked does the next press bring up the message about
    // device data.
    expect(screen.getByText('Please fill all required fields first')).toBeTruthy();
    await pressDialogButton('OK');
    await act(async () => {
      fireEvent.press(screen.getByText('📷 Gallery'));
    });
    fireEvent.press(screen.getByTestId('call-button'));
    expect(screen.getByText('Please collect device data first')).toBeTruthy();
  });

  it('a balance below the price shows Insufficient Credits and no confirmation; the balance is red', async () => {
    const demo = site.server.db.users.find((u) => u.email === stand.DEMO_EMAIL)!;
    // Changed in the server's data before the page opens, so the wallet request already answers
    // with 5.
    demo.credits = 5;
    await open('photo-coach');
    await screen.findByTestId('balance');
    // The balance element can be on screen before the wallet has answered, so the number is waited
    // for before the colour is checked.
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent(/^5/));
    expect(screen.getByTestId('balance')).toHaveStyle({ color: '#dc2626' });
    // Data and photo are supplied first, since either one missing would stop the press with a
    // different message and the balance check would not be reached.
    await act(async () => {
      fireEvent.press(screen.getByText('Collect Device Data'));
    });
    await screen.findByText('✓ Collected — Tap to Refresh');
    await act(async () => {
      fireEvent.press(screen.getByText('📷 Gallery'));
    });
    fireEvent.press(screen.getByTestId('call-button'));
    expect(screen.getByText('Insufficient Credits')).toBeTruthy();
    // The message sets the lower end of the price, 12, against the balance of 5.
    expect(screen.getByText('12+, 5.')).toBeTruthy();
    expect(screen.queryByText('Confirm')).toBeNull();
  });

  it('an unverified e-mail gets the offer to verify', async () => {
    // A real sign-in is needed here, because the server decides from the token; the user record
    // passed along only tells the app the same thing.
    const token = await signInToken(stand.UNVERIFIED_EMAIL, stand.UNVERIFIED_PASSWORD);
    const { navigation } = await open('travel-planner', {
      token,
      user: { name: 'New', email: stand.UNVERIFIED_EMAIL, email_verified: false },
    });
    await screen.findByTestId('call-button');
    fireEvent.press(screen.getByTestId('call-button'));
    // The offer comes after the cost has been confirmed, so Confirm must be pressed before waiting
    // for it.
    await pressDialogButton('Confirm');
    await screen.findByText('Verify Now');
    expect(screen.getByText(/verify your email/)).toBeTruthy();
    await pressDialogButton('Verify Now');
    expect(navigation.navigate).toHaveBeenCalledWith('EmailVerify');
  });

  it('autoUse collects once as soon as the skill shows', async () => {
    // Wraps the real collector instead of replacing it: the phone is still read and the page
    // reaches its collected state, while the calls are counted.
    const collect = jest.fn(queries.skillDetailEffects.collectAllDeviceData);
    await open('photo-coach', {
      autoUse: true,
      effects: { ...queries.skillDetailEffects, collectAllDeviceData: collect },
    });
    await screen.findByText('✓ Collected — Tap to Refresh');
    await act(async () => {
      // A wait of 200 ms in real time gives a second collection, set off by a later render, the
      // chance to start before the count is checked.
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(collect).toHaveBeenCalledTimes(1);
  });

  it('names the device fields that came back empty', async () => {
    // Replaces the phone from beforeEach with one that has no photos. It has to happen before the
    // page opens and collects.
    installPhone({ sdk: 33, photos: [] } as Parameters<typeof installPhone>[0]);
    await open('photo-coach');
    await pressWhenShown(screen.findByText('Collect Device Data'));
    await screen.findByText('Some data not collected');
    // In this pattern [^]* also runs over line breaks, which a plain dot would not, so the field's
    // name may stand on a later line of the dialog.
    expect(screen.getByText(/could not be collected[^]*Recent photos/)).toBeTruthy();
    // the app's permission page, through the device layer
    await pressDialogButton('Open Settings');
    expect(phone().device.permissionEditorOpens).toBe(1);
  });
});

describe('shortcuts, bookmark and automation', () => {
  it('a shortcut keeps the values without device data and shows Created only once written', async () => {
    await open('photo-coach');
    await pressWhenShown(screen.findByText('Collect Device Data'));
    await screen.findByText('✓ Collected — Tap to Refresh');
    // The photo is a required field, and it is picked before the shortcut is asked for.
    await act(async () => {
      fireEvent.press(screen.getByText('📷 Gallery'));
    });
    fireEvent.press(screen.getByTestId('more-actions'));
    fireEvent.press(screen.getByTestId('create-shortcut'));
    expect(screen.getByText('How to get the file when quick running?')).toBeTruthy();
    await pressDialogButton('Camera');
    // This text appears only after the write, so reading the pinned list next cannot run ahead of
    // it.
    await screen.findByText('Will open camera on tap');
    const [entry] = await pinned.loadPinned();
    expect(entry).toMatchObject({ isShortcut: true, fileInputMode: 'camera', name: 'Photo Coach' });
    expect(entry.presetValues).toMatchObject({ style: 'natural' });
    // Device data goes stale, so it is left out while ordinary values such as style are kept.
    expect(entry.presetValues).not.toHaveProperty('recent');
  });

  it('a failed write of the shortcut shows the error, not Created', async () => {
    await open('bill-splitter', { preInputValues: { bill: '10' } });
    await screen.findByTestId('more-actions');
    // Switched on only after the page is up, so the fault hits the shortcut's write and not the
    // loading.
    phone().storageFaults.write = true;
    fireEvent.press(screen.getByTestId('more-actions'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('create-shortcut'));
    });
    await screen.findByText('Error');
    expect(screen.queryByText('Shortcut Created')).toBeNull();
  });

  it('the bookmark star pins and unpins; a failed write is shown', async () => {
    await open('bill-splitter');
    const star = await screen.findByTestId('skill-bookmark');
    await act(async () => {
      fireEvent.press(star);
    });
    await waitFor(() => expect(screen.getByText('★')).toBeTruthy());
    // The first press has pinned the skill and been confirmed by the filled star. From here writes
    // fail, so the second press tries to unpin and cannot.
    phone().storageFaults.write = true;
    await act(async () => {
      fireEvent.press(screen.getByTestId('skill-bookmark'));
    });
    await screen.findByText('Error');
    // The star stays filled, because the screen must agree with what is stored, and the skill is
    // still pinned there.
    expect(screen.getByText('★')).toBeTruthy();
  });

  it('share hands the receiving app the name, the description and the link once', async () => {
    const { skillId } = await open('bill-splitter');
    await pressWhenShown(screen.findByTestId('skill-share'));
    await waitFor(() => expect(phone().sharedTexts).toHaveLength(1));
    const [text] = phone().sharedTexts;
    const link = `${site.url}/skills/${skillId}`;
    expect(text.startsWith('Bill Splitter - ')).toBe(true);
    expect(text.endsWith(`\n${link}`)).toBe(true);
    // Splitting at the link gives one part more than the link occurs, so two parts mean exactly
    // one occurrence.
    expect(text.split(link)).toHaveLength(2);
  });

  it('Create Automation hands over the skill and the values without device data', async () => {
    const { navigation } = await open('photo-coach', { preInputValues: { keywords: 'sky' } });
    fireEvent.press(await screen.findByTestId('more-actions'));
    // an upload field needs a pick, whatever a preset says
    fireEvent.press(screen.getByTestId('create-automation'));
    expect(screen.getByText('Please fill all required fields first')).toBeTruthy();
    await pressDialogButton('OK');
    await act(async () => {
      fireEvent.press(screen.getByText('📷 Gallery'));
    });
    fireEvent.press(screen.getByTestId('create-automation'));
    // objectContaining checks the listed keys and lets others pass. keywords is still the typed
    // text 'sky' and not a list, as splitting belongs to sending a call.
    expect(navigation.navigate).toHaveBeenCalledWith(
      'CreateAutomation',
      expect.objectContaining({
        preSelectedSkill: expect.objectContaining({ name: 'Photo Coach' }),
        preInputValues: expect.objectContaining({ keywords: 'sky', style: 'natural' }),
      }),
    );
  });
});

describe('the tabs', () => {
  it('the example shows summary, grade, three roasts and five words, without a JSON block', async () => {
    await open('photo-coach');
    fireEvent.press(await screen.findByTestId('tab-example'));
    expect(screen.getByText('INPUT')).toBeTruthy();
    expect(screen.getByText(/Strong colours/)).toBeTruthy();
    expect(screen.getByText('A-')).toBeTruthy();
    // Anchored at the start, so only lines that begin with a bullet count as roasts.
    expect(screen.getAllByText(/^• /)).toHaveLength(3);
    expect(screen.getByText('horizon — 地平线')).toBeTruthy();
    // The list stops at five words, and this one falls behind the cut.
    expect(screen.queryByText('bokeh — 焦外')).toBeNull();
    expect(screen.getAllByText('OUTPUT')).toHaveLength(1);
  });

  it('reviews: 4.5 shows five stars and the total', async () => {
    const { skillId } = await open('photo-coach');
    // Read from the server's own data, so the expected number follows its sample reviews.
    const total = site.server.db.reviews.filter((r) => r.skillId === skillId).length;
    fireEvent.press(await screen.findByTestId('tab-reviews'));
    expect(screen.getAllByText('4.5').length).toBeGreaterThan(0);
    // A rating of 4.5 is rounded up to five full stars, while the number beside it keeps its half.
    expect(screen.getAllByText('★★★★★').length).toBeGreaterThan(0);
    if (total > 0) {
      await screen.findByText(`${total} Reviews`);
    }
  });

  it('history: a full first page offers Load more; the next page ends it', async () => {
    await open('photo-coach');
    await pressWhenShown(screen.findByTestId('tab-history'));
    await screen.findByTestId('history-load-more');
    // Twenty rows are a full page, which is why another one is offered. The second brings three
    // more, 23 in all, and being short it removes the button.
    expect(screen.getAllByTestId(/^history-row-/)).toHaveLength(20);
    expect(screen.getAllByText('Running').length).toBeGreaterThanOrEqual(2);
    await act(async () => {
      fireEvent.press(screen.getByTestId('history-load-more'));
    });
    await waitFor(() => expect(screen.queryByTestId('history-load-more')).toBeNull());
    expect(screen.getAllByTestId(/^history-row-/)).toHaveLength(23);
  });

  it('history: no calls shows the empty state', async () => {
    await open('word-cards');
    await pressWhenShown(screen.findByTestId('tab-history'));
    await screen.findByText('No calls yet');
  });

  it('history: a refresh and a load more together never list a call twice', async () => {
    const call = (n: number) => ({
      id: `call-${String(n).padStart(3, '0')}-xxxxxxxx`,
      status: 'success',
    });
    // Ids run from call-000 to call-019; padding to three digits keeps them distinct and equally
    // long.
    const page1 = { items: Array.from({ length: 20 }, (_, i) => call(i)) };
    const pending: Array<(v: unknown) => void> = [];
    const historyEffects: HistoryEffects = {
      // Only the very first request for page 1 answers at once. Every later one is parked in
      // pending in the order of asking: the load more becomes pending[0] and the refresh, again
      // for page 1, becomes pending[1].
      fetchPage: (_id, page) =>
        page === 1 && pending.length === 0
          ? Promise.resolve(page1)
          : new Promise((resolve) => pending.push(resolve)),
      readStored: async () => null,
      writeStored: () => {},
    };
    await open('photo-coach', { historyEffects });
    await pressWhenShown(screen.findByTestId('tab-history'));
    await screen.findByTestId('history-load-more');
    await act(async () => {
      fireEvent.press(screen.getByTestId('history-load-more'));
    });
    // pull to refresh while the next page is on its way
    const scroll = screen
      .getByTestId('skill-detail')
      .findByType(require('react-native').ScrollView);
    await act(async () => {
      // The pull gesture is not simulated; the handler is called directly from the ScrollView's
      // refreshControl.
      scroll.props.refreshControl.props.onRefresh();
    });
    await act(async () => {
      // The refresh overtakes the older load more. Its page holds call 5 followed by calls 0 to
      // 18, so call 5 occurs twice within this one answer and call 19 has slipped off the page.
      pending[1]({ items: [call(5), ...page1.items.slice(0, 19)] });
    });
    await act(async () => {
      // The overtaken page now arrives with calls 19, 20 and 21, where 19 was already listed
      // before the refresh.
      pending[0]({ items: [call(19), call(20), call(21)] });
    });
    const ids = screen.getAllByTestId(/^history-row-/).map((n) => n.props.testID);
    // A Set drops repeats, so equal sizes mean that each row's id is unique, however the two
    // answers were merged.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('load and stored copies', () => {
  it('paints a stored copy at once, and a reopened page from memory without placeholders', async () => {
    const { skillId, view } = await open('bill-splitter');
    await screen.findByTestId('call-button');
    // The first visit has filled both the memory and the stored copy; unmounting leaves both in
    // place.
    view.unmount();
    // The fetch never answers, so anything the reopened page shows must come from a copy.
    const slow: SkillDetailEffects = {
      ...queries.skillDetailEffects,
      fetchSkill: () => new Promise(() => {}),
    };
    await open(skillId, { effects: slow });
    // Asked without waiting, which is the point: the memory has to serve the page at once, with no
    // placeholder in between.
    expect(screen.queryByTestId('skill-detail-skeleton')).toBeNull();
    expect(screen.getByTestId('call-button')).toBeTruthy();
    screen.unmount();
    // With the memory empty, only the stored copy is left. Reading it takes a moment, so this time
    // the button is awaited.
    detail.skillDetailMemory.clear();
    await open(skillId, { effects: slow });
    // no memory: the placeholder until the stored copy is read
    await screen.findByTestId('call-button');
  });
});

describe('answers of the wrong shape', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a list for the skill', [{ id: 'x' }]],
    ['a text', 'oops'],
    ['a record without an id', { name: 'No id' }],
  ])('skill as %s: the error dialog, an empty page, nothing thrown', async (_label, value) => {
    const effects: SkillDetailEffects = {
      ...queries.skillDetailEffects,
      // The odd value is returned as a normal answer, not thrown, so it is the page's own shape
      // check that must catch it. With readStored giving null, no earlier copy can cover up the
      // outcome.
      fetchSkill: async () => value,
      readStored: async () => null,
    };
    await open('bill-splitter', { effects });
    await screen.findByText('Error');
    expect(screen.queryByTestId('skill-detail')).toBeNull();
  });

  it('texts for numbers, a wallet list, reviews and example of the wrong shape still draw', async () => {
    const effects: SkillDetailEffects = {
      ...queries.skillDetailEffects,
      readStored: async () => null,
      // Only id and name have their proper shape. The price '7' is a text that still reads as a
      // number and ends up on the button as 7 Credits, while the other fields have to be ignored
      // or replaced without breaking the page.
      fetchSkill: async () => ({
        id: 'w1',
        name: 'Wobbly',
        price_credits: '7',
        rating: 'high',
        call_count: null,
        tags: 'photos',
        example_call_id: 'e1',
        input_schema: { properties: 'none' },
      }),
      // A list has no credits field to read, so the balance shows a dash instead of a made-up
      // number.
      fetchWallet: async () => ['credits', 5],
      fetchReviews: async () => ({ items: 'many', total: 'x' }),
      fetchExample: async () => ({ output_data: { roasts: 'not a list', grade: { a: 1 } } }),
      fetchExampleFiles: async () => 'none',
    };
    await open('w1', { effects });
    await screen.findByTestId('call-button');
    expect(screen.getByTestId('balance')).toHaveTextContent(/—/);
    expect(screen.getByText('Use Agent · 7 Credits', { normalizer: withoutIsolates })).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-example'));
    // A grade that is an object is drawn as its JSON text, since React throws when given a plain
    // object as a child.
    expect(screen.getByText('{"a":1}')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-reviews'));
    expect(screen.getByText('No reviews yet')).toBeTruthy();
  });
});

describe('another skill on the same screen', () => {
  /** The screen as the navigator reuses it: the same element, new params. */
  async function openSwitchable(first: string, historyEffects?: HistoryEffects) {
    // Overwritten with the state setter whenever Reused renders; the empty function only serves
    // until then.
    let switchTo: (skillId: string) => void = () => {};
    // Created outside Reused, so the page gets the same navigation object on every render and only
    // the skill id changes.
    const navigation = { navigate: jest.fn(), goBack: jest.fn() };
    function Reused() {
      const [skillId, setSkillId] = React.useState(first);
      switchTo = setSkillId;
      return (
        <SkillDetailScreen
          route={{ params: { skillId } }}
          navigation={navigation}
          historyEffects={historyEffects}
        />
      );
    }
    await renderInApp(<Reused />, { user: demoUser, token: stand.DEMO_TOKEN });
    // The returned function reads switchTo when it is called, and act lets the effects of the new
    // id run before the test goes on.
    return (skillId: string) =>
      act(async () => {
        switchTo(skillId);
      });
  }

  async function showHistory() {
    // The page may still be loading after a switch, so the tab is given up to 30 seconds to
    // appear.
    const tab = await screen.findByTestId('tab-history', {}, { timeout: 30000 });
    await act(async () => {
      fireEvent.press(tab);
    });
  }

  it('a skill switch shows the new skill’s history, not the previous one’s', async () => {
    const previous = id('bill-splitter');
    const historyEffects: HistoryEffects = {
      // Answers by skill id: twenty calls for the first skill and none for any other, so a single
      // row after the switch can only be a leftover.
      fetchPage: async (skillId) => ({
        items:
          skillId === previous
            ? Array.from({ length: 20 }, (_, i) => ({ id: `bill-call-${i}`, status: 'success' }))
            : [],
      }),
      readStored: async () => null,
      writeStored: () => {},
    };
    const switchTo = await openSwitchable(previous, historyEffects);
    await showHistory();
    await screen.findByTestId('history-load-more');
    expect(screen.getAllByTestId(/^history-row-/)).toHaveLength(20);

    // The screen is not remounted here, so the history of the old id has to be dropped by the page
    // itself.
    await switchTo(id('word-cards'));
    await showHistory();
    await screen.findByText('No calls yet');
    expect(screen.queryAllByTestId(/^history-row-/)).toHaveLength(0);
  });

  it('a history load still running for the previous skill lands nowhere', async () => {
    const late: Array<(v: unknown) => void> = [];
    const previous = id('bill-splitter');
    const historyEffects: HistoryEffects = {
      fetchPage: (skillId) =>
        skillId === previous
          ? new Promise((resolve) => late.push(resolve))
          : Promise.resolve({ items: [] }),
      readStored: async () => null,
      writeStored: () => {},
    };
    const switchTo = await openSwitchable(previous, historyEffects);
    await showHistory();
    // Makes sure the old skill's request is really under way before the switch; otherwise there
    // would be no late answer to test.
    await waitFor(() => expect(late).toHaveLength(1));

    await switchTo(id('word-cards'));
    await showHistory();
    // The new skill's empty answer is on screen first, and only then is the old request resolved,
    // which is the order in which a late answer could overwrite the right one.
    await screen.findByText('No calls yet');
    await act(async () => {
      late[0]({ items: [{ id: 'call-of-the-previous-skill', status: 'success' }] });
    });
    expect(screen.queryAllByTestId(/^history-row-/)).toHaveLength(0);
    expect(screen.getByText('No calls yet')).toBeTruthy();
  });
});
