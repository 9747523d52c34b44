/**
 * The HTTP client against the stand-in server over real HTTP: what it adds to
 * requests, what it stores, and every row of its failure table.
 */
import { waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installPhone, setAppState } from '../../sim';
import { startServer, DEMO_TOKEN, type ServerHandle } from '../../server';
import { setupSiteServer } from '../../sim/testServer';
import { statusOf } from './errors';

// The mock is wrapped in jest.fn so that tests can count the dialogs and read their texts.
jest.mock('./dialog', () => ({ showModal: jest.fn(() => ({ close: () => {} })) }));

type Client = typeof import('./apiClient');
type Storage = typeof import('./storage');

const realNow = Date.now.bind(Date);

const site = setupSiteServer({ now: realNow });
let server: ServerHandle;
/**
 * A second server on a port of its own, which makes it another origin for the client.
 */
let other: ServerHandle;
let client: Client;
let storage: Storage;
let showModal: jest.Mock;
let busEvents: string[] = [];

beforeAll(async () => {
  server = site.server;
  // Port 0 lets the system choose a free port, so it cannot clash with the first server.
  other = await startServer({ port: 0, now: realNow });
  // The client, storage, dialog and event modules must come from the same registry. An ordinary
  // import would give other instances, and the token, the mock and the listeners would not be
  // those the client uses.
  jest.isolateModules(() => {
    client = require('./apiClient');
    storage = require('./storage');
    showModal = require('./dialog').showModal;
    const { events } = require('./events');
    for (const name of ['network_ok', 'network_error']) {
      // The listener reads the variable when it fires, so replacing busEvents with a new list in a
      // test or in beforeEach keeps working.
      events.on(name, () => busEvents.push(name));
    }
  });
});

afterAll(async () => {
  await other.close();
});

// The modules live for the whole run, so what one test leaves in them is reset here: the recorded
// events, the dialog's calls, the app state, the hook and the token.
beforeEach(async () => {
  busEvents = [];
  showModal.mockClear();
  other.requests.length = 0;
  setAppState('active');
  client.setOnAuthExpired(null);
  await storage.setAccessToken(null);
});

afterEach(() => {
  // Puts back the spied Date.now and console.error, so a frozen clock cannot reach the next test.
  jest.restoreAllMocks();
});

const lastRequest = (s: ServerHandle = server) => s.requests[s.requests.length - 1];

/**
 * Gives the error of a request that has to fail. The throw for an unexpected success stands after
 * the try block, because inside it the catch would hand it back as the failure looked for.
 */
async function failureOf(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  throw new Error('the request did not fail');
}

/** Waits (in real time, up to 5 s) until `test` (or the asynchronous `check`) holds. */
async function until(test: () => boolean, check?: () => Promise<boolean>): Promise<void> {
  // When `check` is given it alone decides and `test` is ignored.
  const holds = async () => (check ? await check() : test());
  // At most 500 rounds of 10 ms each, which gives the 5 s. The condition is evaluated again after
  // the loop, so running out of time shows as a failed expectation.
  for (let i = 0; i < 500 && !(await holds()); i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(await holds()).toBe(true);
}

/** Lets the cache write (not awaited by the client) land. */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('request step', () => {
  it('sends the token to the site and the language after the caller’s parameters, replacing a given one', async () => {
    await storage.setAccessToken(DEMO_TOKEN);
    // The given lang stands in the middle on purpose: the sent query must drop it there and have
    // the app's language once, at the end.
    await client.api.get('/calls', { params: { page: 1, lang: 'xx', page_size: 20 } });
    const req = lastRequest();
    expect(req.headers.authorization).toBe(`Bearer ${DEMO_TOKEN}`);
    expect(req.query).toEqual([
      ['page', '1'],
      ['page_size', '20'],
      ['lang', 'en'],
    ]);
  });

  it('puts the language into the query of a POST too', async () => {
    await client.api.post('/utils/match-icon', { name: 'photos' });
    expect(lastRequest()).toEqual(
      expect.objectContaining({
        method: 'POST',
        query: [['lang', 'en']],
        body: { name: 'photos' },
      }),
    );
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it('sends no token to another origin', async () => {
    await storage.setAccessToken(DEMO_TOKEN);
    // This request reaches the second server, while the next one reaches the first server under
    // another host name. Their headers are therefore read from two different lists.
    await client.api.get(`${other.url}/v1/skills/categories`);
    // the same server under another host name is another origin as well
    await client.api.get(`${server.url.replace('127.0.0.1', 'localhost')}/v1/skills/categories`);
    expect(lastRequest(other).headers.authorization).toBeUndefined();
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  // The addresses are made by functions because jest builds this table before beforeAll has run,
  // when server.url is not known yet.
  it.each([
    ['the site itself', (s: string) => `${s}/v1/calls`, true],
    [
      'the site with an upper-case scheme',
      (s: string) => `${s.replace('http://', 'HTTP://')}/x`,
      true,
    ],
    ['a host that starts with the site', (s: string) => `${s}.evil.example/v1/calls`, false],
    ['the site as user info', (s: string) => `${s}@evil.example/v1/calls`, false],
    [
      'a backslash before the user info',
      (s: string) => `http://evil.example\\@${s.slice('http://'.length)}/`,
      false,
    ],
    ['another port', (s: string) => s.replace(/:\d+$/, ':1'), false],
    ['another scheme', (s: string) => s.replace('http://', 'https://'), false],
    ['a protocol-relative address', (s: string) => s.replace('http:', ''), false],
    ['an address with a blank', (s: string) => ` ${s}/v1`, false],
    ['not a web address', () => 'mailto:someone@example.com', false],
  ])('judges %s', (_name, make, expected) => {
    expect(client.isSiteUrl(make(server.url))).toBe(expected);
  });

  it('takes the port into account the way browsers do', () => {
    // 443 is the default port of https and disappears, and the host becomes lower case. The other
    // cases show that 8080 stays, that user info is dropped, and that a scheme other than http or
    // https gives null.
    expect(client.originOf('https://Quorvane.com:443/a')).toBe('https://quorvane.com');
    expect(client.originOf('http://quorvane.com:8080')).toBe('http://quorvane.com:8080');
    expect(client.originOf('https://user:pw@quorvane.com/x')).toBe('https://quorvane.com');
    expect(client.originOf('ftp://quorvane.com')).toBeNull();
  });
});

describe('success step and stored answers', () => {
  it('stores a GET answer under the path and the caller’s parameters, without lang', async () => {
    await storage.setAccessToken(DEMO_TOKEN);
    const res = await client.api.get('/calls', { params: { page: 1, page_size: 20 } });
    // Polls because the client resolves the request without waiting for the stored copy.
    await waitFor(async () => {
      const raw = await storage.storage.getStringAsync(
        'api_cache_/calls_{"page":1,"page_size":20}',
      );
      // `d` is the whole answer body and `t` the time of storing. A missing entry parses as null,
      // so the attempt fails on the comparison and waitFor tries again.
      expect(JSON.parse(raw ?? 'null')).toEqual({ d: res.data, t: expect.any(Number) });
    });
    const cached = (await client.getCached('/calls', { page: 1, page_size: 20 })) as {
      data: { items: unknown[] };
    };
    expect(cached.data.items.length).toBeGreaterThan(0);
    // another order of the same members is another request
    expect(await client.getCached('/calls', { page_size: 20, page: 1 })).toBeNull();
  });

  // Without parameters the key ends in the underscore, while an empty object adds its JSON text.
  // The two are separate entries, so a reader has to pass the same thing as the request did.
  it('keys a request without parameters by the path alone and one with {} by "{}"', () => {
    expect(client.cacheKey('/wallet')).toBe('api_cache_/wallet_');
    expect(client.cacheKey('/wallet', {})).toBe('api_cache_/wallet_{}');
  });

  it('gives a stored answer for exactly 300000 ms', async () => {
    // A fixed time of storing, against which the spied clock below is set.
    const t = 1_800_000_000_000;
    await storage.storage.setStringAsync(
      client.cacheKey('/wallet'),
      JSON.stringify({ d: { data: { credits: 7 } }, t }),
    );
    const spy = jest.spyOn(Date, 'now');
    // An age of exactly 300000 ms still counts as fresh; one millisecond more does not.
    spy.mockReturnValue(t + 300000);
    expect(await client.getCached('/wallet')).toEqual({ data: { credits: 7 } });
    spy.mockReturnValue(t + 300001);
    expect(await client.getCached('/wallet')).toBeNull();
  });

  // An entry that cannot be parsed counts as absent instead of throwing. A record without `d` is
  // given back whole, so {"x":1} comes out as {x: 1}.
  it.each([
    ['no entry', null, null],
    ['unreadable text', '{not json', null],
    ['a record without d', JSON.stringify({ x: 1 }), { x: 1 }],
  ])('gives %s as %p', async (_name, stored, expected) => {
    if (stored !== null) {
      await storage.storage.setStringAsync(client.cacheKey('/odd'), stored);
    }
    expect(await client.getCached('/odd')).toEqual(expected);
  });

  it('writes no entry for a POST or for a GET without a body', async () => {
    await client.api.post('/utils/match-icon', { name: 'x' });
    await client.api.get('/_debug/empty');
    // A write that should not happen cannot be waited for, so the test allows it a short time to
    // appear and then checks that it did not.
    await settle();
    expect(await storage.storage.getStringAsync(client.cacheKey('/utils/match-icon'))).toBeNull();
    expect(await storage.storage.getStringAsync(client.cacheKey('/_debug/empty'))).toBeNull();
  });

  it('sends "network_ok" for every answer, also in the background', async () => {
    setAppState('background');
    await client.api.get('/skills/categories');
    expect(busEvents).toEqual(['network_ok']);
  });
});

describe('bounds of the stored answers', () => {
  const cacheKeys = async () =>
    (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('api_cache_'));
  // Each tag makes another set of parameters and so another cache key, and `chars` sets how large
  // the answer is.
  const sized = (chars: number, tag: string) =>
    client.api.get('/_debug/sized', { params: { chars, tag } });
  /** The client does not wait for its copies; this waits until the copy of `tag` is there. */
  const stored = (chars: number, tag: string) =>
    until(
      () => false,
      async () => (await client.getCached('/_debug/sized', { chars, tag })) !== null,
    );

  beforeEach(() => {
    installPhone();
  });

  it('keeps the 300 newest answers after many distinct queries, and serves them', async () => {
    // 330 answers with tags 0 to 329 are 30 more than the limit. Tags 0 to 29 have to go, so the
    // checks below look at both sides of the edge: 30 is kept and 29 is not.
    for (let i = 0; i < 330; i++) {
      await sized(10, String(i));
    }
    // Waits for the copy of the last answer, since counting earlier could see a state in which
    // writes are still under way.
    await stored(10, '329');
    expect(await cacheKeys()).toHaveLength(300);
    expect(await client.getCached('/_debug/sized', { chars: 10, tag: '329' })).toMatchObject({
      data: { tag: '329' },
    });
    expect(await client.getCached('/_debug/sized', { chars: 10, tag: '30' })).not.toBeNull();
    expect(await client.getCached('/_debug/sized', { chars: 10, tag: '29' })).toBeNull();
  });

  it('keeps at most 2 MB of answers, so the app’s own writes never meet a full store', async () => {
    // 40 answers of 200000 characters come to about 8 million, while the bound is 2097152, so only
    // about ten of them can stay.
    for (let i = 0; i < 40; i++) {
      await sized(200000, String(i));
    }
    await stored(200000, '39');
    let total = 0;
    for (const [key, value] of Object.entries(await AsyncStorage.getMany(await cacheKeys()))) {
      // Keys count as well as values. The length is in characters, which equals bytes only as long
      // as the text is plain ASCII.
      total += key.length + (value?.length ?? 0);
    }
    expect(total).toBeLessThanOrEqual(2 * 1024 * 1024);
    // The lower bound makes sure older answers are dropped one after another and the cache is not
    // simply emptied when it is full.
    expect(total).toBeGreaterThan(1024 * 1024);
    // A write outside the cache has to succeed after all this, which shows that the stored answers
    // left room for it.
    await expect(AsyncStorage.setItem('privacy_accepted_v1', '1')).resolves.toBeUndefined();
  });

  it('does not keep an answer over 256 KB, nor an older copy in its place', async () => {
    const key = client.cacheKey('/_debug/sized', { chars: 300000, tag: 'big' });
    // Puts in an older copy with the present time, so it has not expired. If the client merely
    // skipped the large answer, this copy would still be served as if it were current.
    await AsyncStorage.setItem(key, JSON.stringify({ d: { data: 'old' }, t: Date.now() }));
    await sized(300000, 'big');
    // A small request serves as a marker: once its copy is stored, the handling of the large
    // answer before it is taken to be finished.
    await sized(10, 'after');
    await stored(10, 'after');
    // Compares the length and not the text, so a failure prints a number instead of 300000
    // characters. A missing entry gives null.
    expect((await AsyncStorage.getItem(key))?.length ?? null).toBeNull();
  });
});

describe('failure table', () => {
  const status = (code: number, detail?: unknown) =>
    `/_debug/status/${code}` +
    (detail === undefined
      ? ''
      : `?detail=${encodeURIComponent(typeof detail === 'string' ? detail : JSON.stringify(detail))}`);

  // The rows show which statuses let the server speak. For 429, 500 and 503 the fixed text is used
  // whatever the detail says; 400, 402, 403, 404 and 422 show the detail. The entries of a 400
  // list are joined with ', ' and may hold their text in `msg` or `message`.
  it.each([
    ['403 with a detail', status(403, 'Not your agent'), 'Not your agent'],
    ['403 without one', status(403), 'You do not have permission to perform this action.'],
    ['404 with a detail', status(404, 'Skill not found'), 'Skill not found'],
    ['404 without one', status(404), 'Resource not found.'],
    ['404 with an object detail', status(404, { code: 7 }), '{"code":7}'],
    [
      '429 whatever it says',
      status(429, 'slow down'),
      'Too many requests. Please try again later.',
    ],
    ['500', status(500, 'boom'), 'Server error. Please try again later.'],
    ['503', status(503), 'Server error. Please try again later.'],
    ['402 with a text detail', status(402, 'Insufficient credits'), 'Insufficient credits'],
    [
      '422 with an object detail',
      status(422, { field: 'x', problem: 'bad' }),
      '{"field":"x","problem":"bad"}',
    ],
    ['418 without a detail', status(418), 'Request failed with status code 418'],
    ['400 without a detail', status(400), 'Invalid request. Please check your input.'],
    ['400 with a text', status(400, 'Bad rating'), 'Bad rating'],
    ['400 with an object', status(400, { a: 1 }), '{"a":1}'],
    [
      '400 with a list',
      status(400, [{ msg: 'Name is required' }, { message: 'Password too short' }]),
      'Name is required, Password too short',
    ],
    ['400 with a list of nothing readable', status(400, [{ loc: ['x'] }]), 'Validation error.'],
  ])('turns %s into its text', async (_name, path, message) => {
    const error = await failureOf(client.api.get(path));
    expect(error.message).toBe(message);
  });

  describe('a detail nested very deep or very long', () => {
    // Builds the JSON as text, so deep(2, '1') is '[[1]]'. Making real objects and calling
    // JSON.stringify on them could exhaust the stack at this depth before the client is even
    // reached.
    const deep = (depth: number, inner: string) => '['.repeat(depth) + inner + ']'.repeat(depth);
    const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
    /** The failure text of `status` answered with the raw JSON text `body`. */
    const textOf = async (status: number, body: string) =>
      (
        await failureOf(
          client.api.post(`/_debug/answer/${status}`, body, {
            headers: { 'Content-Type': 'application/json' },
            transformRequest: [(data: unknown) => data],
          }),
        )
      ).message;

    it.each([
      ['a list nested 6000 deep (409)', 409, `{"detail": ${deep(6000, '"x"')}}`, '[[[['],
      [
        'an entry whose msg is nested 6000 deep (400)',
        400,
        `{"detail": [{"msg": ${deep(6000, '1')}}]}`,
        '[[[[',
      ],
      ['an object nested 6000 deep (422)', 422, `{"detail": ${deepObject(6000)}}`, '{"a":{"a":'],
      ['an object nested 6000 deep (403)', 403, `{"detail": ${deepObject(6000)}}`, '{"a":{"a":'],
      ['a text of a million characters (400)', 400, `{"detail": "${'y'.repeat(1000000)}"}`, 'yyyy'],
      [
        'a list of 20000 messages (400)',
        400,
        `{"detail": [${Array(20000).fill('{"msg": "bad"}').join(',')}]}`,
        'bad, bad',
      ],
    ])('shows %s as a bounded text', async (_name, status, body, start) => {
      const text = await textOf(status, body);
      expect(text.startsWith(start)).toBe(true);
      // The result may be one character longer than the limit, so the constant bounds the detail
      // and not quite the whole text.
      expect(text.length).toBeLessThanOrEqual(client.DETAIL_MAX_CHARS + 1);
    });

    it('keeps a short detail whole', async () => {
      expect(await textOf(400, '{"detail": "Name is taken"}')).toBe('Name is taken');
      expect(await textOf(422, '{"detail": {"field": "name"}}')).toBe('{"field":"name"}');
    });
  });

  // Screens see only a message: the error has no enumerable members, so the request and its
  // headers do not travel along with it. `statusOf` is imported outside the isolated registry, so
  // the noted status must also be readable through a second copy of ./errors.
  it('gives an error that carries only its message', async () => {
    const error = await failureOf(client.api.get(status(404, 'gone')));
    expect(error).toBeInstanceOf(Error);
    expect(Object.keys(error)).toEqual([]);
    expect((error as unknown as { response?: unknown }).response).toBeUndefined();
    expect((error as unknown as { status?: unknown }).status).toBeUndefined();
    // the status is noted out of sight, for the pollers that give up on a call gone
    expect(statusOf(error)).toBe(404);
  });

  it('shows the server-error dialog at most once in 5000 ms, only in the foreground', async () => {
    const spy = jest.spyOn(Date, 'now');
    let t = 2_000_000_000_000;
    // The function reads `t` on each call, so adding to the variable moves the client's clock
    // without a new spy.
    spy.mockImplementation(() => t);
    const fail500 = () => failureOf(client.api.get(status(500)));

    await fail500();
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(showModal).toHaveBeenLastCalledWith(
      'Server Error',
      'Server error, please try again later.',
    );
    t += 3000;
    await fail500();
    expect(showModal).toHaveBeenCalledTimes(1);
    // Now exactly 5000 ms have passed since the first dialog, which is still too early. The
    // millisecond added below makes it 5001.
    t += 2000;
    await fail500();
    expect(showModal).toHaveBeenCalledTimes(1);
    t += 1;
    setAppState('background');
    await fail500();
    expect(showModal).toHaveBeenCalledTimes(1);
    // the background answer left the remembered time alone
    setAppState('active');
    // The clock has not moved since the background failure. A dialog can only appear here if that
    // failure did not count as the last one shown.
    await fail500();
    expect(showModal).toHaveBeenCalledTimes(2);
  });

  it('reports a time-out, and "network_error" only in the foreground', async () => {
    // The server is asked to take 3000 ms while the client gives up after 150, so the limit is
    // certain to be reached first.
    const error = await failureOf(
      client.api.get('/_debug/slow', { params: { ms: 3000 }, timeout: 150 }),
    );
    expect(error.message).toBe('Request timeout. Please check your connection and try again.');
    expect(busEvents).toEqual(['network_error']);
    busEvents = [];
    setAppState('background');
    const again = await failureOf(
      client.api.get('/_debug/slow', { params: { ms: 3000 }, timeout: 150 }),
    );
    expect(again.message).toBe('Request timeout. Please check your connection and try again.');
    expect(busEvents).toEqual([]);
  });

  describe('a server that does not finish its answer', () => {
    afterEach(() => {
      // Without this the fake clock would stay in place, and helpers that wait with setTimeout,
      // such as `until`, would never finish.
      jest.useRealTimers();
    });

    // real sockets, fake clock
    async function endsAfter(path: string, timeout?: number): Promise<number> {
      // These three stay real because Node's sockets and promises need them to move on. The
      // remaining timers are faked, so a minute of waiting costs hardly any time.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let failure: Error | null = null;
      // Both handlers are attached at once, so a rejection during the loops below is never left
      // unhandled. An unexpected success makes this promise reject, which shows at the await
      // further down.
      const request = client.api.get(path, timeout ? { timeout } : {}).then(
        () => {
          throw new Error('the request did not fail');
        },
        (e: Error) => {
          failure = e;
        },
      );
      // The request must have reached the server before the clock moves. Otherwise the limit could
      // run out while connecting, and the test would not cover a server that holds back its
      // answer.
      for (let i = 0; i < 500 && !server.requests.some((r) => r.path === `/v1${path}`); i++) {
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      // let the part of the answer that does come arrive
      for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
      let waited = 0;
      // Moves the clock by one second at a time, with a few real turns in between for the failure
      // to arrive. The result is therefore exact to 1000 ms, and the bound of 200000 ends the loop
      // if no limit applies.
      while (!failure && waited < 200000) {
        await jest.advanceTimersByTimeAsync(1000);
        waited += 1000;
        for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
      }
      await request;
      expect(failure!.message).toBe('Request timeout. Please check your connection and try again.');
      return waited;
    }

    // In the second row the status has already arrived, so the limit has to cover reading the body
    // too, not just the wait for the first bytes.
    it.each([
      ['takes the request and never answers', '/auth/me'],
      ['sends the status and then only part of the body', '/_debug/partial'],
    ])('ends a request to one that %s after 60000 ms', async (_name, path) => {
      server.stalled.add('/v1/auth/me');
      expect(await endsAfter(path)).toBe(60000);
      expect(busEvents).toEqual(['network_error']);
    });

    it('lets a request with its own limit (an upload) wait that long', async () => {
      server.stalled.add('/v1/auth/me');
      expect(await endsAfter('/auth/me', 120000)).toBe(120000);
    });
  });

  it('reports a request without any answer as a network error', async () => {
    const dropped = await failureOf(client.api.get('/_debug/drop'));
    expect(dropped.message).toBe('Network error. Please check your connection.');
    // A server that was started and closed again leaves a port on which nobody listens, so the
    // connection is refused and not merely dropped as in the first case.
    const closed = await startServer({ port: 0 });
    const url = closed.url;
    await closed.close();
    const refused = await failureOf(client.api.get(`${url}/v1/skills`));
    expect(refused.message).toBe('Network error. Please check your connection.');
    // Each of the two failures sends its own event. Neither opens a dialog, which belongs to the
    // answers with a server error.
    expect(busEvents).toEqual(['network_error', 'network_error']);
    expect(showModal).not.toHaveBeenCalled();
  });
});

describe('401', () => {
  it('with a token held: clears it before the dialog and the hook, then later 401s only need a login', async () => {
    await storage.setAccessToken('expired-token');
    const seen: Array<string | null> = [];
    showModal.mockImplementation(() => {
      // Reads the token at the moment the dialog opens. A null here proves it was cleared first,
      // so a screen shown together with the dialog cannot use the old one.
      storage.getAccessToken().then((t) => seen.push(t));
      return { close: () => {} };
    });
    const hook = jest.fn(async () => {
      seen.push(await storage.getAccessToken());
    });
    client.setOnAuthExpired(hook);

    const error = await failureOf(client.api.get('/auth/me'));
    expect(error.message).toBe('Session expired. Please login again.');
    expect(showModal).toHaveBeenCalledWith(
      'Session Expired',
      'Your session has expired. Please log in again.',
    );
    expect(hook).toHaveBeenCalledTimes(1);
    // The dialog's mock does not wait for its token read, so the read gets time to finish before
    // `seen` is compared.
    await settle();
    expect(seen).toEqual([null, null]);
    expect(await storage.getAccessToken()).toBeNull();

    // This request goes out without a token, so its 401 is no longer an expired session. That
    // keeps several failing requests from opening one dialog after another.
    const second = await failureOf(client.api.get('/auth/me'));
    expect(second.message).toBe('Login required');
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('without a token: "Login required", no dialog and no hook', async () => {
    const hook = jest.fn();
    client.setOnAuthExpired(hook);
    const error = await failureOf(client.api.get('/auth/me'));
    expect(error.message).toBe('Login required');
    expect(showModal).not.toHaveBeenCalled();
    expect(hook).not.toHaveBeenCalled();
  });

  // Unlike the server-error dialog, this one is not held back in the background, and clearing the
  // token does not depend on a hook being set.
  it('shows the dialog and clears the token also in the background and without a hook', async () => {
    await storage.setAccessToken('expired-token');
    setAppState('background');
    const error = await failureOf(client.api.get('/wallet'));
    expect(error.message).toBe('Session expired. Please login again.');
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(await storage.getAccessToken()).toBeNull();
  });

  it('keeps the token when another origin answers 401 and a hook set to null is not run', async () => {
    await storage.setAccessToken(DEMO_TOKEN);
    const hook = jest.fn();
    client.setOnAuthExpired(hook);
    // The token was not sent to that origin, so its 401 says nothing about the session. It must
    // neither sign the user out nor run the hook.
    const error = await failureOf(client.api.get(`${other.url}/v1/auth/me`));
    expect(error.message).toBe('Login required');
    expect(await storage.getAccessToken()).toBe(DEMO_TOKEN);
    // Setting null takes the hook away. The 401 below does end a session, so a hook still in place
    // would be called.
    client.setOnAuthExpired(null);
    await storage.setAccessToken('expired-token');
    await failureOf(client.api.get('/auth/me'));
    expect(hook).not.toHaveBeenCalled();
  });

  // a request sent before a new sign-in answers 401 only after it
  it.each([
    ['an expired token', 'expired-token'],
    ['no token', null],
  ])('a late 401 of a request sent with %s leaves the new session alone', async (_name, sent) => {
    await storage.setAccessToken(sent);
    const hook = jest.fn();
    client.setOnAuthExpired(hook);
    // The request is started but not awaited, and its answer is asked for with a delay of 150 ms
    // so that the new sign-in can happen in between.
    const late = failureOf(client.api.post('/_debug/status/401', {}, { params: { ms: 150 } }));
    // Waits until the server holds the request, so it left with the old token or with none.
    // Storing the new token earlier could let the request carry that one instead.
    await until(() => server.requests.some((r) => r.path === '/v1/_debug/status/401'));
    expect(lastRequest().headers.authorization).toBe(sent ? `Bearer ${sent}` : undefined);
    await storage.setAccessToken(DEMO_TOKEN);

    // The client has to compare the token the request was sent with to the one held now. As they
    // differ, the caller only learns that a login is needed, and the session stays.
    expect((await late).message).toBe('Login required');
    expect(await storage.getAccessToken()).toBe(DEMO_TOKEN);
    expect(showModal).not.toHaveBeenCalled();
    expect(hook).not.toHaveBeenCalled();
  });

  it('survives a hook that throws', async () => {
    await storage.setAccessToken('expired-token');
    // Silences console.error so that a report of the broken hook does not clutter the test output.
    // afterEach restores it.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    client.setOnAuthExpired(() => {
      throw new Error('hook broke');
    });
    // The caller still gets the session text and not 'hook broke', so a fault in the hook cannot
    // hide the reason of the failure.
    const error = await failureOf(client.api.get('/auth/me'));
    expect(error.message).toBe('Session expired. Please login again.');
  });
});

describe('path segments', () => {
  // An id that is already encoded is encoded again: the percent signs of '%2e%2e' become %25, so
  // decoding once gives back that text and not two dots. Numbers are accepted and turned into
  // text.
  it.each([
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['%2e%2e', '%252e%252e'],
    [42, '42'],
  ])('encodes %p as %p', (id, expected) => {
    expect(client.pathSegment(id)).toBe(expected);
  });

  // Encoding would leave these three as they are. URL handling resolves '.' and '..' as steps in
  // the path, and an empty segment leaves the address of the collection, so they are refused with
  // a throw.
  it.each(['', '.', '..'])('refuses %p, which would name another endpoint', (id) => {
    expect(() => client.pathSegment(id)).toThrow('Invalid request. Please check your input.');
  });
});
