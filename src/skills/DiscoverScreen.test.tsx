/**
 * The Discover tab against the stand-in server over real HTTP, and with its data
 * effects in hand (fake timers) for the timing and ordering rules.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { installPhone } from '../../sim';
import * as stand from '../../server';
import { renderInApp } from '../../sim/render';
import { setupSiteServer } from '../../sim/testServer';
import type { Skill } from '../core/api';
import type { PageAnswer } from './discover';
import type { DiscoverEffects } from './useDiscover';

/**
 * Tests read two things from this server: its request log and its skill records. Several tests
 * expect exactly two requests after opening, which holds only if the log starts empty for each
 * test.
 */
const site = setupSiteServer();

/**
 * Only the types are imported statically, and they vanish at run time. The modules themselves are
 * required in beforeAll, after setupSiteServer() has been called above.
 */
let DiscoverScreen: typeof import('./DiscoverScreen').default;
let api: typeof import('../core/api');
let storage: typeof import('../core/storage');
let keys: typeof import('../core/storageKeys');
let pinned: typeof import('../core/pinned');

beforeAll(() => {
  DiscoverScreen = require('./DiscoverScreen').default;
  api = require('../core/api');
  storage = require('../core/storage');
  keys = require('../core/storageKeys');
  pinned = require('../core/pinned');
});

beforeEach(() => {
  // a fresh phone: no stored first page, no bookmarks
  installPhone();
});

// Cleanup sits here rather than at the end of each test, so fake timers and the spies on api and
// console.log are undone even when a test fails halfway.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const user = { name: 'Demo', email: stand.DEMO_EMAIL, email_verified: true };

/**
 * Renders the screen in one of two modes. Without effects a user is signed in and the screen's own
 * queries reach the server; with effects the test answers each request by hand. The returned
 * navigation is a mock whose calls can be checked.
 */
async function open(effects?: DiscoverEffects, lang: 'en' | 'ar' = 'en') {
  const navigation = { navigate: jest.fn() };
  // with the data in hand no sign-in is awaited, so fake timers stay where the test put them
  const view = await renderInApp(<DiscoverScreen navigation={navigation} effects={effects} />, {
    user: effects ? undefined : user,
    token: stand.DEMO_TOKEN,
    lang,
  });
  return { navigation, view };
}

/**
 * Filters the log afresh on each call, so it can be polled inside waitFor while requests are still
 * arriving.
 */
const skillRequests = () =>
  site.server.requests.filter((r) => r.method === 'GET' && r.path === '/v1/skills');
/**
 * A parameter that was not sent gives no key at all, which is what lets the tests tell a missing q
 * from an empty one.
 */
const params = (r: { query: Array<[string, string]> }) => Object.fromEntries(r.query);
/**
 * The names the catalogue is expected to show, worked out from the server's own records in their
 * stored order. The first one serves throughout as the sign that page one has been drawn.
 */
const listedNames = () =>
  site.server.db.skills
    .filter(
      (s) => ['published', 'active'].includes(s.view.status) && s.view.visibility !== 'private',
    )
    .map((s) => s.view.name);

describe('against the stand-in server', () => {
  it('shows five placeholders, then the first page; asks twice without q or category; stores the listed skills', async () => {
    // hold the answers back until the placeholders were seen
    const real = api.fetchSkills;
    // The promise executor runs synchronously, so the real resolver is in place before anything
    // can call release; the empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The genuine function was saved before the spy replaced it, so calling it here does not
    // recurse. Requests made after release() find the gate already resolved and go straight on.
    jest.spyOn(api, 'fetchSkills').mockImplementation(async (...args) => {
      await gate;
      return real(...args);
    });
    await open();
    expect(screen.getAllByTestId('skill-card-skeleton')).toHaveLength(5);
    release();
    await screen.findByText(listedNames()[0]);
    expect(screen.queryByTestId('skill-card-skeleton')).toBeNull();
    // One request goes out on opening and another 400 ms later, so the second has to be waited for
    // in real time.
    await waitFor(() => expect(skillRequests()).toHaveLength(2));
    for (const r of skillRequests()) {
      expect(r.query).toEqual(
        expect.arrayContaining([
          ['include_status', 'true'],
          ['page', '1'],
          ['page_size', '20'],
        ]),
      );
      expect(params(r)).not.toHaveProperty('q');
      expect(params(r)).not.toHaveProperty('category');
    }
    // The stored text is one JSON object with the skills and their statuses side by side; both
    // halves are checked.
    const stored = JSON.parse((await storage.storage.getStringAsync(keys.DISCOVER_SKILLS_KEY))!);
    expect(stored.skills.every((s: Skill) => ['published', 'active'].includes(s.status))).toBe(
      true,
    );
    expect(Object.keys(stored.statuses).length).toBeGreaterThan(0);
  });

  it('pages through the catalogue: unpublished skills are left out, duplicates shown once, a short page ends paging', async () => {
    await open();
    await screen.findByText(listedNames()[0]);
    await waitFor(() => expect(skillRequests()).toHaveLength(2));
    const list = screen.getByTestId('discover-list');
    // The async act lets the state updates that follow the event settle before the next assertion
    // runs.
    await act(async () => {
      fireEvent(list, 'onEndReached');
    });
    await waitFor(() => expect(params(skillRequests().at(-1)!).page).toBe('2'));
    await act(async () => {
      fireEvent(list, 'onEndReached');
    });
    await waitFor(() => expect(params(skillRequests().at(-1)!).page).toBe('3'));
    // The footer spinner disappears once the third page has been dealt with, so the list's data is
    // complete when it is read below.
    await waitFor(() => expect(screen.queryByTestId('discover-more')).toBeNull());
    // the list is virtualised: read what it was given, not what it drew
    const shownIds = (screen.UNSAFE_getByType(FlatList).props.data as Skill[]).map((s) => s.id);
    // every listed skill of the catalogue, once each, none of the others
    expect(shownIds).toHaveLength(listedNames().length);
    // A Set drops repeats, so equal sizes mean that no id occurs twice.
    expect(new Set(shownIds).size).toBe(shownIds.length);
    const unlisted = site.server.db.skills.filter(
      (x) => !['published', 'active'].includes(x.view.status),
    );
    // Without at least one unpublished skill in the records, the check that none is shown would
    // pass without proving anything.
    expect(unlisted.length).toBeGreaterThan(0);
    expect(shownIds.some((id) => unlisted.some((x) => x.view.id === id))).toBe(false);
    // the third page held fewer than 20: nothing more is asked for
    const before = skillRequests().length;
    await act(async () => {
      fireEvent(list, 'onEndReached');
    });
    expect(skillRequests()).toHaveLength(before);
    // paging never rewrote the stored first page
    const stored = JSON.parse((await storage.storage.getStringAsync(keys.DISCOVER_SKILLS_KEY))!);
    // The page is cut at 20 records before the status filter is applied, so the stored page can be
    // shorter than 20: with 2 unlisted records among the first 20, 18 are expected.
    expect(stored.skills).toHaveLength(
      site.server.db.skills
        .slice(0, 20)
        .filter((s) => ['published', 'active'].includes(s.view.status)).length,
    );
  });

  it('searches and filters by category; neither overwrites the stored first page', async () => {
    await open();
    await screen.findByText(listedNames()[0]);
    await waitFor(() => expect(skillRequests()).toHaveLength(2));
    // Kept as raw text and compared as text at the end, so any rewrite that changed even the order
    // of the skills would show.
    const storedBefore = await storage.storage.getStringAsync(keys.DISCOVER_SKILLS_KEY);

    fireEvent.changeText(screen.getByTestId('discover-search'), 'budget');
    await screen.findByText('Budget Buddy');
    // The earlier first skill has to go away, which shows that search results replace the list
    // instead of being added to it.
    await waitFor(() => expect(screen.queryByText(listedNames()[0])).toBeNull());
    expect(params(skillRequests().at(-1)!).q).toBe('budget');

    // a query of blanks goes out as typed
    fireEvent.changeText(screen.getByTestId('discover-search'), '  ');
    await waitFor(() => expect(params(skillRequests().at(-1)!).q).toBe('  '));

    fireEvent.changeText(screen.getByTestId('discover-search'), '');
    fireEvent.press(screen.getByTestId('discover-filter'));
    // The chip's test id carries the raw category name, in lower case, while its label is
    // capitalised.
    fireEvent.press(await screen.findByTestId('category-finance'));
    await waitFor(() => expect(params(skillRequests().at(-1)!).category).toBe('finance'));
    expect(params(skillRequests().at(-1)!)).not.toHaveProperty('q');
    await screen.findByText('Bill Splitter');
    // the filter toggle names the chosen category
    expect(screen.getAllByText('Finance').length).toBeGreaterThan(0);
    expect(await storage.storage.getStringAsync(keys.DISCOVER_SKILLS_KEY)).toBe(storedBefore);
  });

  it('a card opens the skill page', async () => {
    const { navigation } = await open();
    const first = site.server.db.skills.find((s) => s.view.status === 'published')!;
    // The press is fired on the name's text and travels up to the nearest ancestor that handles
    // it, the card.
    fireEvent.press(await screen.findByText(first.view.name));
    expect(navigation.navigate).toHaveBeenCalledWith('SkillDetail', { skillId: first.view.id });
  });

  it('the bookmarks switch shows bookmarks only; a Home shortcut does not count', async () => {
    const [a, b] = site.server.db.skills.filter((s) => s.view.status === 'published');
    // Pinned as a Home shortcut before the screen opens, so when the switch is turned on the
    // filtered list is still empty.
    await pinned.pin({ id: b.view.id, name: b.view.name, isShortcut: true, icon: 'star' });
    await open();
    await screen.findByText(a.view.name);
    fireEvent.press(screen.getByTestId('discover-bookmarks'));
    await screen.findByText('No agents found');
    expect(screen.getByText('Try different keywords or clear filters')).toBeTruthy();
    // The bookmark is added while the filter is already on; the open screen has to pick up the
    // change without being reopened.
    await act(async () => {
      await pinned.pin({ id: a.view.id, name: a.view.name });
    });
    await screen.findByText(a.view.name);
    expect(screen.queryByText(b.view.name)).toBeNull();
  });

  it('draws in Arabic', async () => {
    await open(undefined, 'ar');
    await screen.findByText(listedNames()[0]);
    const ar = require('../i18n').getTexts('ar');
    expect(screen.getByPlaceholderText(ar.searchPlaceholder)).toBeTruthy();
    expect(screen.getByText(ar.filter)).toBeTruthy();
  });
});

describe('answers of the wrong shape', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a list for the page', [{ id: 'x', name: 'X', status: 'published' }]],
    ['items as a text', { items: 'none' }],
    ['a text', 'oops'],
  ])('%s: the empty state, nothing thrown', async (_label, value) => {
    // The value stands for the whole result of the request, and the cast gets the wrong shape past
    // the type checker.
    jest.spyOn(api, 'fetchSkills').mockResolvedValue(value as never);
    jest.spyOn(api, 'fetchCategories').mockResolvedValue({ names: [] } as never);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await open();
    await screen.findByText('No agents found');
    fireEvent.press(screen.getByTestId('discover-filter'));
    // The chip for all categories is drawn by the screen itself, ahead of the fetched names, so it
    // is there even when that list is empty.
    expect(screen.getByTestId('category-all')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('[Discover] load error:', expect.any(String));
  });

  it('records with texts for numbers and missing fields still draw as cards', async () => {
    jest.spyOn(api, 'fetchSkills').mockResolvedValue({
      items: [
        { id: 'a', status: 'published', rating: 'great', call_count: '12', price_credits: null },
        { id: 'b', status: 'published', name: { en: 'B' }, provider_name: 7 },
        'not a record',
      ],
      statuses: 'busy',
    } as never);
    await open();
    await screen.findByTestId('skill-card-a');
    expect(screen.getByTestId('skill-card-b')).toBeTruthy();
    expect(screen.getByText('12 calls')).toBeTruthy();
    // Skill a has a null price and skill b has none, and both draw as zero credits. Exactly two
    // matches also show that the plain text entry produced no priced card.
    expect(screen.getAllByText('0c')).toHaveLength(2);
  });
});

// ---- timing and ordering, with the data in hand --------------------------------------

interface Pending {
  /**
   * One page request held open until the test settles it through resolve or reject, which lets
   * answers arrive in any order. An unfiltered request has category 'all' and an empty query.
   */
  page: number;
  category: string;
  query: string;
  resolve: (a: PageAnswer) => void;
  reject: (e: Error) => void;
}

/**
 * Builds effects that the test drives by hand. Requests are collected in the order they were made,
 * so calls[0] is the one sent on opening. Given a text, the stored page is available at once;
 * given null, reading it hangs until resolveStored is called.
 */
function controlled(stored: string | null = null) {
  const calls: Pending[] = [];
  let resolveStored: (text: string | null) => void = () => {};
  const writes: Array<{ skills: Skill[] }> = [];
  const effects: DiscoverEffects = {
    fetchPage: (page, category, query) =>
      new Promise((resolve, reject) => calls.push({ page, category, query, resolve, reject })),
    fetchCategories: async () => ['image tools'],
    readStored: () =>
      stored === null
        ? new Promise((resolve) => {
            resolveStored = resolve;
          })
        : Promise.resolve(stored),
    writeStored: (skills) => {
      writes.push({ skills });
    },
  };
  // The wrapper looks up resolveStored when it is called. Returning the variable itself would hand
  // out the initial empty function, because readStored runs only after this function has returned.
  return { calls, effects, writes, resolveStored: (t: string | null) => resolveStored(t) };
}

const skill = (id: string, name = `Skill ${id}`): Skill =>
  ({ id, name, status: 'published', price_credits: 1 }) as Skill;
/**
 * Ids are the names in lower case, and rawCount equals the number of skills, as if none had been
 * filtered out: page('Camera Pro') gives rawCount 1 and one skill with id 'camera pro'.
 */
const page = (...names: string[]): PageAnswer => ({
  rawCount: names.length,
  skills: names.map((n) => skill(n.toLowerCase(), n)),
  statuses: {},
});

describe('timing and order', () => {
  it('asks at 0 ms and at 400 ms; three letters typed within 400 ms make one request', async () => {
    // Fake timers have to be on before the screen mounts, since the 400 ms delay starts during
    // mounting.
    jest.useFakeTimers();
    const c = controlled();
    await open(c.effects);
    expect(c.calls.map((x) => [x.page, x.query, x.category])).toEqual([[1, '', 'all']]);
    // Stopping at 399 ms and then adding 1 ms pins the second request to exactly 400 ms.
    await act(async () => {
      jest.advanceTimersByTime(399);
    });
    expect(c.calls).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(c.calls).toHaveLength(2);
    // Until a first page arrives the screen draws only placeholders, so the search field does not
    // exist before this answer.
    await act(async () => {
      c.calls[0].resolve(page('Alpha'));
    });
    const input = screen.getByTestId('discover-search');
    // The letters are typed at 0, 150 and 300 ms, and the loop ends at 450 ms. A delay that did
    // not restart on each letter would have sent 'c' at 400 ms; restarting it sends only 'cam', at
    // 700 ms.
    for (const text of ['c', 'ca', 'cam']) {
      fireEvent.changeText(input, text);
      await act(async () => {
        jest.advanceTimersByTime(150);
      });
    }
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    // The first two calls belong to the opening and are skipped.
    expect(c.calls.slice(2).map((x) => x.query)).toEqual(['cam']);
  });

  it('a category chip shows its name with a capital; the request carries it as given', async () => {
    jest.useFakeTimers();
    const c = controlled();
    await open(c.effects);
    await act(async () => {
      c.calls[0].resolve(page('Alpha'));
    });
    fireEvent.press(screen.getByTestId('discover-filter'));
    fireEvent.press(screen.getByText('Image tools'));
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(c.calls.at(-1)).toMatchObject({ page: 1, category: 'image tools', query: '' });
    // The two matches are the chip, in a panel that stays open after the choice, and the filter
    // toggle.
    expect(screen.getAllByText('Image tools')).toHaveLength(2);
  });

  it('the stored page paints before the server answers, without placeholders', async () => {
    const c = controlled(JSON.stringify({ skills: [skill('s', 'Stored One')], statuses: {} }));
    await open(c.effects);
    await screen.findByText('Stored One');
    expect(screen.queryByTestId('skill-card-skeleton')).toBeNull();
    // The server's request has been pending all along; its answer replaces the stored skills and
    // is not merged with them.
    await act(async () => {
      c.calls[0].resolve(page('Fresh'));
    });
    expect(screen.getByText('Fresh')).toBeTruthy();
    expect(screen.queryByText('Stored One')).toBeNull();
  });

  it('older answers never replace newer results: a slow first page, a late stored copy', async () => {
    jest.useFakeTimers();
    const c = controlled();
    await open(c.effects);
    // the opening's first request stays slow; the one 400 ms later answers
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    await act(async () => {
      c.calls[1].resolve(page('Alpha'));
    });
    fireEvent.changeText(screen.getByTestId('discover-search'), 'cam');
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    // Looked up by its query, so the test does not depend on how many requests came before it.
    const cam = c.calls.find((x) => x.query === 'cam')!;
    await act(async () => {
      cam.resolve(page('Camera Pro'));
    });
    expect(screen.getByText('Camera Pro')).toBeTruthy();
    // the opening's unfiltered first page and the stored copy arrive after
    await act(async () => {
      // Both late arrivals are for the unfiltered list, while the screen now shows results for
      // 'cam'.
      c.calls[0].resolve(page('Old Unfiltered'));
      c.resolveStored(JSON.stringify({ skills: [skill('s', 'Stored')], statuses: {} }));
    });
    expect(screen.getByText('Camera Pro')).toBeTruthy();
    expect(screen.queryByText('Old Unfiltered')).toBeNull();
    expect(screen.queryByText('Stored')).toBeNull();
    // and a dropped answer is not stored: only the applied unfiltered page was
    expect(c.writes.map((w) => w.skills.map((x) => x.name))).toEqual([['Alpha']]);
  });

  it('a failed first page keeps the list and stops the spinner', async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const c = controlled();
    await open(c.effects);
    await act(async () => {
      c.calls[0].resolve(page('Alpha'));
    });
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    // The first request has already filled the list, so this failure belongs to the second opening
    // request and must leave Alpha in place.
    await act(async () => {
      c.calls[1].reject(new Error('Network error. Please check your connection.'));
    });
    expect(screen.getByText('Alpha')).toBeTruthy();
    expect(screen.queryByTestId('discover-searching')).toBeNull();
    expect(console.log).toHaveBeenCalledWith(
      '[Discover] load error:',
      'Network error. Please check your connection.',
    );
  });
});
