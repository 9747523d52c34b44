/**
 * Answers the user sees through the client: a validation answer's messages,
 * and the network strip's events, which any answer from the server ends.
 */
import { setAppState } from '../../sim';
import { startServer, DEMO_TOKEN, type ServerHandle } from '../../server';
import { setupSiteServer } from '../../sim/testServer';

// `showModal` is replaced by a stub whose result has a `close`, so code that opens a dialog and
// closes it later runs without a mounted root.
jest.mock('./dialog', () => ({ showModal: jest.fn(() => ({ close: () => {} })) }));

setupSiteServer();
let client: typeof import('./apiClient');
let storage: typeof import('./storage');
let busEvents: string[] = [];

beforeAll(() => {
  // Client, storage and event bus are loaded in one isolated registry; a bus required elsewhere
  // could be another instance and hear none of this client's events.
  jest.isolateModules(() => {
    client = require('./apiClient');
    storage = require('./storage');
    const { events } = require('./events');
    for (const name of ['network_ok', 'network_error']) {
      events.on(name, () => busEvents.push(name));
    }
  });
});

beforeEach(async () => {
  // The listeners push through the variable, not into a kept array, so assigning a new array here
  // is enough to start each test empty.
  busEvents = [];
  setAppState('active');
  await storage.setAccessToken(null);
});

async function failureOf(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  // Stands outside the `try`, so a request that succeeds fails the test instead of being returned
  // as the error.
  throw new Error('the request did not fail');
}

const status = (code: number, detail?: unknown) =>
  `/_debug/status/${code}` +
  (detail === undefined ? '' : `?detail=${encodeURIComponent(JSON.stringify(detail))}`);

it.each([
  [
    'two messages',
    [
      { loc: ['body', 'name'], msg: 'Name is required', type: 'missing' },
      { message: 'Password too short' },
    ],
    'Name is required, Password too short',
  ],
  ['nothing readable', [{ loc: ['body'] }], 'Validation error.'],
  ['an object', { field: 'x' }, '{"field":"x"}'],
])('a 422 answer with %s in its detail shows readable text', async (_name, detail, text) => {
  const error = await failureOf(client.api.post(status(422, detail), {}));
  expect(error.message).toBe(text);
});

describe('the network strip events', () => {
  let down: ServerHandle;

  beforeAll(async () => {
    // a server that is gone: its address refuses connections
    down = await startServer({ port: 0 });
    await down.close();
  });

  it('a failure to reach the server starts the strip; a 401 answer ends it', async () => {
    await failureOf(client.api.get(`${down.url}/v1/skills`));
    expect(busEvents).toEqual(['network_error']);
    // The altered token is one the server rejects with a 401; the request fails, yet an answer did
    // arrive, and that adds `network_ok`.
    await storage.setAccessToken(DEMO_TOKEN + '-stale');
    const error = await failureOf(client.api.get('/auth/me'));
    expect(error.message).toBe('Session expired. Please login again.');
    expect(busEvents).toEqual(['network_error', 'network_ok']);
  });

  it.each([403, 404, 422, 500])('an answer with status %p ends it too', async (code) => {
    await failureOf(client.api.get(status(code)));
    // The list was emptied before the test, so the exact match also proves that none of these
    // statuses, 500 included, counts as `network_error`.
    expect(busEvents).toEqual(['network_ok']);
  });

  it('a request that gets no answer does not end it', async () => {
    await failureOf(client.api.get(`${down.url}/v1/skills`));
    expect(busEvents).not.toContain('network_ok');
  });
});
