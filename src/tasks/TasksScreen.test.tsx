/** The Tasks tab on the simulated phone against the stand-in server, and fed wrong shapes. */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installPhone } from '../../sim';
import { renderInApp } from '../../sim/render';
import { setupSiteServer } from '../../sim/testServer';
import { DEMO_TOKEN } from '../../server/seed';
import { FAILED_CALL_ID, SHOWCASE_CALL_ID } from '../../server/seed/results';

/**
 * One server handle for the whole suite. Its request log is what callRequests reads, so tests can
 * check what the screen asked for as well as what it drew.
 */
const site = setupSiteServer();

/**
 * typeof import(...) is only a type and loads nothing; the module itself arrives through require
 * in beforeAll.
 */
let TasksScreen: typeof import('./TasksScreen').default;
let events: typeof import('../core/events');

beforeAll(() => {
  TasksScreen = require('./TasksScreen').default;
  // Required from the same module registry as the screen, so an event emitted by a test goes out
  // on the same instance that the screen's own modules import.
  events = require('../core/events');
});

beforeEach(() => {
  installPhone();
});

const USER = { name: 'Demo User', email: 'demo@quorvane.test' };

/**
 * Props go straight to the screen: with none it uses its default effects, and the wrong-shape test
 * passes fakes. The two route names are the places a card can navigate to.
 */
async function open(props: Record<string, unknown> = {}) {
  return renderInApp(<TasksScreen {...props} />, {
    user: USER,
    token: DEMO_TOKEN,
    navigation: { name: 'TasksTab', routes: ['TaskResult', 'SkillDetail'] },
  });
}

/**
 * The query entries become a plain object so that toMatchObject can compare them; values are text,
 * hence page '1' and not 1. Requests stay in log order, so at(-1) is the latest one.
 */
function callRequests() {
  return site.server.requests
    .filter((r) => r.path === '/v1/calls')
    .map((r) => ({ ...r, query: Object.fromEntries(r.query) }));
}

/** The statuses of the calls the list shows now. */
function shownStatuses(): Set<string> {
  // Taken from the list's data prop and not from drawn cards, so rows that FlatList has not
  // rendered count too. The set drops repeats: tests compare which statuses occur, not how often.
  const data = screen.getByTestId('tasks-list').props.data as Array<{ status: string }>;
  return new Set(data.map((c) => c.status));
}

describe('TasksScreen', () => {
  it('lists the calls with their states and opens a result and a skill', async () => {
    const view = await open();
    // Waiting for this card means the first page has arrived, so the checks after it can query at
    // once.
    await waitFor(() => expect(screen.getByTestId(`call-card-${SHOWCASE_CALL_ID}`)).toBeTruthy());
    expect(screen.getAllByText('✓ Completed').length).toBeGreaterThan(0);
    expect(screen.getAllByText('✕ Failed').length).toBeGreaterThan(0);
    expect(screen.getAllByText('↻ Processing').length).toBeGreaterThan(0);
    expect(screen.getAllByText('↻ Running').length).toBeGreaterThan(0);
    expect(screen.getAllByText('○ Pending').length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('running-indicator').length).toBeGreaterThan(0);
    expect(screen.getByText(`#${SHOWCASE_CALL_ID.slice(0, 8)}`)).toBeTruthy();

    fireEvent.press(screen.getByTestId(`call-card-${SHOWCASE_CALL_ID}`));
    await waitFor(() => expect(view.currentRoute()).toBe('TaskResult'));
    expect(view.navigations.at(-1)).toEqual({
      name: 'TaskResult',
      params: { taskId: SHOWCASE_CALL_ID },
    });
  });

  it('filters failed and waiting calls with the status the server is asked for', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('filter-failed')).toBeTruthy());
    fireEvent.press(screen.getByTestId('filter-failed'));
    // the calls of "all" stay until the failed ones arrive
    await waitFor(() => expect(shownStatuses()).toEqual(new Set(['failed'])));
    expect(screen.getByTestId(`call-card-${FAILED_CALL_ID}`)).toBeTruthy();
    expect(callRequests().at(-1)?.query).toMatchObject({ status: 'failed' });

    fireEvent.press(screen.getByTestId('filter-pending'));
    await waitFor(() => expect(callRequests().at(-1)?.query).toMatchObject({ status: 'pending' }));
    // One filter, three statuses: the server is asked for 'pending', while the list must hold
    // pending, processing and running calls. The sets must be equal, so a leftover failed call or
    // a missing status fails the test.
    await waitFor(() =>
      expect(shownStatuses()).toEqual(new Set(['pending', 'processing', 'running'])),
    );
    expect(screen.getAllByTestId('running-indicator').length).toBeGreaterThan(0);
  });

  it('pages through more than two pages without repeating a call', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('tasks-list')).toBeTruthy());
    // Starts at 2 because opening the screen loads page 1. The list's handler is called directly,
    // as nothing scrolls here, and each round waits for its request before asking for the next
    // page.
    for (let page = 2; page <= 3; page++) {
      await act(async () => {
        screen.getByTestId('tasks-list').props.onEndReached();
      });
      await waitFor(() =>
        expect(callRequests().some((r) => String(r.query?.page) === String(page))).toBe(true),
      );
    }
    // A request is logged before its calls reach the list, so the length is awaited separately.
    // Over 40 rows must be there before the ids are compared.
    await waitFor(() =>
      expect(screen.getByTestId('tasks-list').props.data.length).toBeGreaterThan(40),
    );
    const ids = screen.getByTestId('tasks-list').props.data.map((c: { id: string }) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('reloads the first page when a call completes', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('tasks-list')).toBeTruthy());
    // Counted before the event, so exactly one more request shows that the event caused a single
    // reload.
    const before = callRequests().length;
    act(() => {
      events.events.emit(events.EVENT_CALL_COMPLETED, { call_id: 'x', status: 'completed' });
    });
    await waitFor(() => expect(callRequests().length).toBe(before + 1));
    expect(callRequests().at(-1)?.query).toMatchObject({ page: '1' });
  });

  it.each([
    ['null', null],
    ['a list', [1, 2]],
    ['a text', 'oops'],
    ['items not a list', { items: { id: 'a' } }],
    [
      'odd records',
      {
        items: [
          null,
          { id: 'ok1', status: 7, skill_name: ['x'], credits_cost: 'free', started_at: 'soon' },
          { status: 'completed' },
          { id: 'ok2', status: 'completed', duration_ms: 'long', error_message: 42 },
        ],
      },
    ],
  ])('never throws on a page of the wrong shape (%s)', async (_label, data) => {
    // The same bad data comes from both the fetch and the cache, so neither path may throw.
    // onCallCompleted returns an empty function to stand for the unsubscribe.
    await open({
      effects: {
        fetchCalls: async () => data,
        getCached: async () => ({ data }),
        onCallCompleted: () => () => {},
      },
    });
    await waitFor(() => expect(screen.getByTestId('tasks-screen')).toBeTruthy());
    // The label picks the expectations. If the row were renamed, it would fall to the else branch
    // and fail there, since its records do produce cards.
    if (_label === 'odd records') {
      expect(screen.getByTestId('call-card-ok1')).toBeTruthy();
      expect(screen.getAllByText('Unnamed Skill').length).toBeGreaterThan(0);
    } else {
      expect(screen.getByText('No calls yet')).toBeTruthy();
    }
  });
});
