/**
 * Each endpoint function against the stand-in: method, path, query order and
 * body of the request it sends, and the payload it gives back.
 */
import { waitFor } from '@testing-library/react-native';
import { Blob as NodeBlob } from 'node:buffer';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_TOKEN,
  SMS_CODE,
  skillIdOf,
  type ServerHandle,
} from '../../server';
import { setupSiteServer } from '../../sim/testServer';

// The dialog module is replaced by one whose showModal only gives back a handle with a close that
// does nothing, so no failure met in these tests tries to draw anything.
jest.mock('./dialog', () => ({ showModal: jest.fn(() => ({ close: () => {} })) }));

type Api = typeof import('./api');

/**
 * React Native's FormData sends a `{uri, name, type}` value as a file part;
 * Node's does not, so the tests stand in a form that does.
 */
type FormCtor = new () => { append(name: string, value: unknown, filename?: string): void };
/**
 * The cast only gives the global form a constructor type that can be assigned and extended. It
 * changes nothing at run time.
 */
const globals = globalThis as unknown as { FormData: FormCtor };
const NodeFormData = globals.FormData;

/**
 * Turns a phone-style `{uri, name, type}` value into a real file part and passes other values on
 * unchanged, so fileForm in api.ts can run here as it is written for the phone.
 */
class PhoneFormData extends NodeFormData {
  append(name: string, value: unknown, filename?: string): void {
    // The truth test comes first because `typeof null` is 'object' and `in` throws on null.
    if (value && typeof value === 'object' && 'uri' in value) {
      const file = value as { uri: string; name: string; type: string };
      // No file is read: the bytes are the text "bytes of <uri>" repeated 40 times, which gives
      // the part a size above zero. The part's content type comes from the blob and its file name
      // from the third argument.
      super.append(
        name,
        new NodeBlob([`bytes of ${file.uri}`.repeat(40)], { type: file.type }),
        file.name,
      );
    } else if (filename === undefined) {
      // Two arguments are passed on as two. In the standard FormData the form with a file name
      // takes only a Blob, so handing on an undefined third argument with a plain text could be
      // refused.
      super.append(name, value);
    } else {
      super.append(name, value, filename);
    }
  }
}

const site = setupSiteServer();
let server: ServerHandle;
let api: Api;
let storage: typeof import('./storage');

beforeAll(async () => {
  server = site.server;
  globals.FormData = PhoneFormData;
  // Both modules are required in one isolated registry and therefore share one storage instance. A
  // token set through `storage` is then the one the client behind `api` reads.
  jest.isolateModules(() => {
    api = require('./api');
    storage = require('./storage');
  });
});

afterAll(() => {
  globals.FormData = NodeFormData;
});

beforeEach(async () => {
  // Runs ahead of every test, so a request is signed in unless a nested beforeEach clears the
  // token again, as the account tests do.
  await storage.setAccessToken(DEMO_TOKEN);
});

/**
 * Cuts the newest recorded request down to the four members most tests compare. Headers and
 * multipart parts are left out, so the upload tests read server.requests themselves.
 */
const sent = () => {
  const r = server.requests[server.requests.length - 1];
  return { method: r.method, path: r.path, query: r.query, body: r.body };
};
/**
 * Builds the expected query in order, ending with the language the client appends: q(['page',
 * '1']) is [['page', '1'], ['lang', 'en']], and q() is the language alone. Since arrays are
 * compared by position, a changed parameter order fails the test.
 */
const q = (...pairs: Array<[string, string]>) => [...pairs, ['lang', 'en']];

const summarizer = skillIdOf('summarizer');

describe('skills', () => {
  // Each row holds a name, the arguments and the expected query. Numbers and booleans are expected
  // as texts, because that is how they arrive in a URL.
  it.each([
    ['defaults', [], q(['include_status', 'true'], ['page', '1'], ['page_size', '20'])],
    [
      '"all" and an empty search',
      [1, 20, 'all', ''],
      q(['include_status', 'true'], ['page', '1'], ['page_size', '20']),
    ],
    [
      'a category and a search',
      [2, 6, 'photos', 'burst'],
      q(
        ['include_status', 'true'],
        ['page', '2'],
        ['page_size', '6'],
        ['category', 'photos'],
        ['q', 'burst'],
      ),
    ],
    [
      'a search alone, untrimmed',
      [1, 20, undefined, ' sms'],
      q(['include_status', 'true'], ['page', '1'], ['page_size', '20'], ['q', ' sms']),
    ],
  ])('fetchSkills with %s', async (_name, args, query) => {
    // The rows have argument lists of different lengths and types, so they are cast to the
    // function's own parameter list before being spread.
    const page = await api.fetchSkills(...(args as Parameters<Api['fetchSkills']>));
    expect(sent()).toEqual({ method: 'GET', path: '/v1/skills', query, body: undefined });
    expect(Array.isArray(page.items)).toBe(true);
    expect(page.statuses).toBeDefined();
  });

  it('reads categories, one skill, its example and example files, and the own skills', async () => {
    expect(await api.fetchCategories()).toContain('photos');
    expect(sent().path).toBe('/v1/skills/categories');

    const skill = await api.fetchSkillById(summarizer);
    expect(sent()).toEqual({
      method: 'GET',
      path: `/v1/skills/${summarizer}`,
      query: q(),
      body: undefined,
    });
    expect(skill.input_schema?.required).toEqual(['text']);

    const example = await api.fetchSkillExample(skillIdOf('image-upscaler'));
    expect(sent().path).toBe(`/v1/skills/${skillIdOf('image-upscaler')}/example`);
    expect(example.status).toBe('completed');
    // The files come from a separate endpoint below the example, and their ids are in `file_id`,
    // not `id`.
    const files = await api.fetchSkillExampleFiles(skillIdOf('image-upscaler'));
    expect(sent().path).toBe(`/v1/skills/${skillIdOf('image-upscaler')}/example/files`);
    expect(files[0]).toEqual(
      expect.objectContaining({
        file_id: expect.any(String),
        filename: 'before.png',
        mime_type: 'image/png',
      }),
    );

    const mine = await api.fetchMySkills();
    expect(sent().path).toBe('/v1/skills/my');
    expect(mine.map((s) => s.name)).toContain('Haiku Helper');
  });

  it('calls a skill with the caller’s body', async () => {
    const result = await api.callSkill(summarizer, { input: { text: 'hello world' }, max_cost: 5 });
    expect(sent()).toEqual({
      method: 'POST',
      path: `/v1/skills/${summarizer}/call`,
      query: q(),
      body: { input: { text: 'hello world' }, max_cost: 5 },
    });
    // The answer to a call can still be 'pending': the promise resolves once the server has taken
    // the call, not when its output is ready.
    expect(result).toEqual(
      expect.objectContaining({ call_id: expect.any(String), status: 'pending', credits_cost: 5 }),
    );
  });

  it('keeps an id from outside inside its own path segment', async () => {
    // The rejection is turned into a value, so the path that was sent and the error text can both
    // be checked afterwards. The slashes became %2F, so the server looked for one odd skill id and
    // not for the wallet.
    const error = await api.fetchSkillById('x/../../wallet').catch((e: Error) => e);
    expect(sent().path).toBe('/v1/skills/x%2F..%2F..%2Fwallet');
    expect((error as Error).message).toBe('Skill not found');
    // Emptied in place, so that the length check below proves the call with '..' was refused
    // before anything went out.
    server.requests.length = 0;
    // Percent-encoding leaves dots as they are, so this id cannot be made harmless by encoding and
    // is refused instead. callSkill is async, which turns the throw into a rejection.
    await expect(api.callSkill('..', { input: {} })).rejects.toThrow(
      'Invalid request. Please check your input.',
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('calls', () => {
  // Arguments are positional, so a skill id without a status needs undefined in the third place.
  // The expected query then has no status member at all, not an empty one.
  it.each([
    ['defaults', [], q(['page', '1'], ['page_size', '20'])],
    [
      'a skill id without status',
      [1, 20, undefined, 'sid'],
      q(['page', '1'], ['page_size', '20'], ['skill_id', 'sid']),
    ],
    [
      'a status and a skill id',
      [3, 5, 'failed', 'sid'],
      q(['page', '3'], ['page_size', '5'], ['status', 'failed'], ['skill_id', 'sid']),
    ],
  ])('fetchCalls with %s', async (_name, args, query) => {
    await api.fetchCalls(...(args as Parameters<Api['fetchCalls']>));
    expect(sent()).toEqual({ method: 'GET', path: '/v1/calls', query, body: undefined });
  });

  it('stores the first page where the Tasks tab reads it back', async () => {
    const page = await api.fetchCalls(1, 20, 'failed');
    // The client does not wait for its cache write, so the entry may land a little after
    // fetchCalls has resolved.
    await waitFor(async () => {
      // The members must stand in the order fetchCalls adds them, because the cache key contains
      // their JSON text.
      const cached = (await api.getCached('/calls', {
        page: 1,
        page_size: 20,
        status: 'failed',
      })) as { data: unknown } | null;
      // The cache holds the whole answer body, while fetchCalls has already taken `data` out of
      // it. That is why `cached.data`, not `cached`, equals the page.
      expect(cached?.data).toEqual(page);
    });
  });

  it('reads one call', async () => {
    // The id is taken from a list fetched just before, so the test does not depend on a fixed call
    // id.
    const first = (await api.fetchCalls()).items[0];
    const one = await api.fetchCall(first.id);
    expect(sent()).toEqual({
      method: 'GET',
      path: `/v1/calls/${first.id}`,
      query: q(),
      body: undefined,
    });
    expect(one.id).toBe(first.id);
  });
});

describe('reviews', () => {
  const skill = skillIdOf('week-planner');

  it('reads a page of five and the own review', async () => {
    const page = await api.fetchReviews(skill);
    expect(sent()).toEqual({
      method: 'GET',
      path: `/v1/skills/${skill}/reviews`,
      query: q(['page', '1'], ['page_size', '5']),
      body: undefined,
    });
    expect(page.items.length).toBeLessThanOrEqual(5);
    // The null comes from the answer's `data` and passes through unchanged. It means that the user
    // has not reviewed this skill, and it is not a failure.
    expect(await api.fetchMyReview(skill)).toBeNull();
    expect(sent().path).toBe(`/v1/skills/${skill}/reviews/my`);
  });

  it('sends {rating} alone for an empty comment and the comment otherwise; delete gives nothing', async () => {
    // The three steps build on one another: the review created here is the one updated and then
    // deleted below.
    await api.createReview(skill, 4, '');
    expect(sent()).toEqual({
      method: 'POST',
      path: `/v1/skills/${skill}/reviews`,
      query: q(),
      body: { rating: 4 },
    });
    const updated = await api.updateReview(skill, 5, 'Great');
    expect(sent()).toEqual({
      method: 'PUT',
      path: `/v1/skills/${skill}/reviews`,
      query: q(),
      body: { rating: 5, comment: 'Great' },
    });
    expect(updated).toEqual(expect.objectContaining({ rating: 5, comment: 'Great' }));
    expect(await api.deleteReview(skill)).toBeUndefined();
    expect(sent()).toEqual({
      method: 'DELETE',
      path: `/v1/skills/${skill}/reviews`,
      query: q(),
      body: undefined,
    });
  });
});

describe('account', () => {
  // An outer beforeEach runs before a nested one, so this undoes the demo token and lets login and
  // sign-up start signed out. Tests here that need an account set the token again.
  beforeEach(async () => {
    await storage.setAccessToken(null);
  });

  it('logs in with the caller’s body, by e-mail or by phone', async () => {
    const byEmail = await api.login({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(sent()).toEqual({
      method: 'POST',
      path: '/v1/auth/login',
      query: q(),
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    expect(byEmail.auth.access_token).toEqual(expect.any(String));
    const byPhone = await api.login({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
    expect(sent().body).toEqual({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
    expect(byPhone.user.phone).toBe(DEMO_PHONE);
  });

  it('signs up as a caller, by e-mail and by phone', async () => {
    await api.register({ name: 'Ann', email: 'ann@example.com', password: 'longenough' });
    // The role is in the sent body although the caller did not give it, because register adds it.
    expect(sent().body).toEqual({
      name: 'Ann',
      email: 'ann@example.com',
      password: 'longenough',
      role: 'caller',
    });
    // Asks for a code for the same number before signing up with it. api.ts has no function for
    // this endpoint, so the test uses the exported client directly.
    await api.api.post('/auth/sms/send', { phone: '13700000001' });
    const result = await api.register({
      name: 'Bo',
      phone: '13700000001',
      sms_code: SMS_CODE,
      password: 'longenough',
    });
    expect(sent()).toEqual({
      method: 'POST',
      path: '/v1/auth/register',
      query: q(),
      body: {
        name: 'Bo',
        phone: '13700000001',
        sms_code: SMS_CODE,
        password: 'longenough',
        role: 'caller',
      },
    });
    expect(result.user.role).toBe('caller');
  });

  it('reads the user, resets the API key and saves the profile', async () => {
    await storage.setAccessToken(DEMO_TOKEN);
    expect((await api.fetchMe()).email).toBe(DEMO_EMAIL);
    expect(sent().path).toBe('/v1/auth/me');
    expect((await api.resetApiKey()).api_key).toMatch(/^qv_sk_/);
    expect(sent()).toEqual({
      method: 'POST',
      path: '/v1/auth/reset-api-key',
      query: q(),
      body: undefined,
    });
    await api.updateProfile({ bio: 'Hi', github: 'me' });
    expect(sent()).toEqual({
      method: 'PUT',
      path: '/v1/auth/profile',
      query: q(),
      body: { bio: 'Hi', github: 'me' },
    });
  });

  it('uploads the avatar as the one part "file" named avatar.jpg', async () => {
    await storage.setAccessToken(DEMO_TOKEN);
    const { avatar_url } = await api.uploadAvatar('file:///cache/crop.jpg');
    const r = server.requests[server.requests.length - 1];
    expect([r.method, r.path]).toEqual(['POST', '/v1/auth/avatar']);
    // The boundary has to be in the header that is sent, since without it the server could not
    // split the body into parts.
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.parts).toEqual([
      { name: 'file', filename: 'avatar.jpg', contentType: 'image/jpeg', size: expect.any(Number) },
    ]);
    expect(avatar_url).toMatch(/^\/v1\/files\//);
  });
});

describe('files', () => {
  it('uploads a file as the one part "file" with its name and type, under a 120000 ms limit', async () => {
    let timeout: number | undefined;
    // The server cannot see the client's time limit, so a temporary interceptor notes it from the
    // request's configuration and passes that configuration on unchanged.
    const tap = api.api.interceptors.request.use((config) => {
      timeout = config.timeout;
      return config;
    });
    try {
      const { file_id } = await api.uploadFile(
        'file:///storage/emulated/0/DCIM/a.png',
        'a.png',
        'image/png',
      );
      const r = server.requests[server.requests.length - 1];
      expect([r.method, r.path, r.query]).toEqual(['POST', '/v1/files/upload', q()]);
      expect(r.parts).toEqual([
        { name: 'file', filename: 'a.png', contentType: 'image/png', size: expect.any(Number) },
      ]);
      expect(file_id).toEqual(expect.any(String));
      expect(timeout).toBe(120000);
    } finally {
      // Removed even when an expectation fails, so the interceptor does not stay on the client
      // that the other tests share.
      api.api.interceptors.request.eject(tap);
    }
  });
});

describe('wallet', () => {
  it('reads the wallet and a page of transactions, and starts a top-up', async () => {
    expect(typeof (await api.fetchWallet()).credits).toBe('number');
    expect(sent().path).toBe('/v1/wallet');
    const tx = await api.fetchTransactions();
    expect(sent()).toEqual({
      method: 'GET',
      path: '/v1/wallet/transactions',
      query: q(['page', '1'], ['page_size', '20']),
      body: undefined,
    });
    expect(tx.items.length).toBeGreaterThan(0);
    const { checkout_url } = await api.createStripeRecharge(20);
    expect(sent()).toEqual({
      method: 'POST',
      path: '/v1/wallet/recharge',
      query: q(),
      body: { amount_usd: 20 },
    });
    expect(checkout_url.startsWith(`${server.url}/checkout/`)).toBe(true);
  });
});
