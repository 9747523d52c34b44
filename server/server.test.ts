/**
 * The stand-in server over real HTTP: seed, sign-in, call life cycle, files,
 * reviews, wallet and its error answers.
 */
import { Blob } from 'node:buffer';
import { errorReportSkillId, visionSkillId } from './seed';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_TOKEN,
  EMAIL_CODE,
  SMS_CODE,
  UNVERIFIED_EMAIL,
  UNVERIFIED_PASSWORD,
  skillIdOf,
  startServer,
  type ServerHandle,
} from './index';

/**
 * Success answers carry data and refusals carry detail, which may be a string, a list or an
 * object, so each test narrows it itself.
 */
type Body = { data?: any; detail?: unknown };
interface NodeForm {
  append(name: string, value: unknown, filename?: string): void;
}
/**
 * Reads the runtime's global FormData under the narrow type above, whose append takes an unknown
 * value and so accepts a Blob imported from node:buffer.
 */
const NodeFormData = (globalThis as unknown as { FormData: new () => NodeForm }).FormData;

let server: ServerHandle;
/**
 * The time the server sees. It gets the function below rather than a number, so adding to this
 * variable ages calls and codes at once, without real waiting. The value set here is replaced
 * before each test.
 */
let clock = Date.now();
const now = () => clock;

beforeEach(async () => {
  // Set before the server starts, so that anything dated during the start uses the fixed time. It
  // also undoes whatever the previous test added to the clock.
  clock = Date.UTC(2026, 11, 26, 8, 0, 0);
  // Port 0 lets the system pick a free port, which is why requests are built from server.url. A
  // new server for each test keeps charges, reviews and uploads from leaking into the next one.
  server = await startServer({ port: 0, now });
});
afterEach(async () => {
  await server.close();
});

/**
 * Sends one request and returns status, parsed body and headers. It does not throw on an error
 * status, so refusals are checked like any other answer.
 */
async function call(
  method: string,
  path: string,
  opts: { token?: string | null; body?: unknown; form?: NodeForm } = {},
): Promise<{ status: number; body: Body; headers: Headers }> {
  const headers: Record<string, string> = {};
  // Leaving the token out means the demo user, while null means no Authorization header at all; a
  // plain fallback with ?? would merge the two and sign the anonymous tests in.
  const token = opts.token === undefined ? DEMO_TOKEN : opts.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  let payload: string | NodeForm | undefined;
  // A form wins over a body, and no Content-Type is set for it: fetch has to write that header
  // itself because it picks the multipart boundary.
  if (opts.form) {
    payload = opts.form;
  } else if (opts.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    // A string goes out untouched, so a test can send broken JSON; everything else is serialised.
    payload = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
  }
  const res = await fetch(`${server.url}${path}`, { method, headers, body: payload as never });
  // Read as text first because an empty or non-JSON answer would make res.json() throw. Such
  // answers end up as an empty body, and the status can still be checked.
  const text = await res.text();
  let body: Body = {};
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = {};
  }
  return { status: res.status, body, headers: res.headers };
}

describe('seed', () => {
  it('has a catalogue of at least 30 skills across categories and statuses, with the kinds the screens handle', async () => {
    // Asked without a token, since the catalogue is open to anyone. The page size has to hold the
    // whole catalogue, or the checks on categories and statuses would see only part of it.
    const { body } = await call('GET', '/v1/skills?include_status=true&page=1&page_size=100', {
      token: null,
    });
    const items: any[] = body.data.items;
    expect(items.length).toBeGreaterThanOrEqual(30);
    expect(new Set(items.map((s) => s.category)).size).toBeGreaterThanOrEqual(8);
    // Comparing sets for equality fails on an unexpected status as well as on a missing one.
    expect(new Set(items.map((s) => s.status))).toEqual(
      new Set(['published', 'active', 'draft', 'suspended', 'deprecated']),
    );
    // Takes a field's own format or, for a list, the format of its items, so an array of uploads
    // counts as file_id too. Fields with neither give undefined, hence the typeof test in the
    // filter below.
    const formats = items.flatMap((s) =>
      Object.values(s.input_schema?.properties ?? {}).map((p: any) => p.format ?? p.items?.format),
    );
    expect(
      formats.filter((f) => typeof f === 'string' && f.startsWith('device:')).length,
    ).toBeGreaterThan(10);
    expect(formats).toEqual(
      expect.arrayContaining(['file_id', 'image', 'audio', 'video', 'document']),
    );
    expect(items.map((s) => s.id)).toEqual(
      expect.arrayContaining([errorReportSkillId, visionSkillId]),
    );
    // The statuses object has to hold one key for each listed skill, so its size is compared with
    // the list.
    expect(Object.keys(body.data.statuses)).toHaveLength(items.length);
    // deleted and private skills stay out of the catalogue
    expect(items.find((s) => s.status === 'deleted' || s.visibility === 'private')).toBeUndefined();
  });

  it('is the same on every start', async () => {
    const first = (await call('GET', '/v1/skills?page=1&page_size=100')).body.data.items.map(
      (s: any) => s.id,
    );
    // A second server runs beside the first on its own port and with the same clock, so any
    // difference in ids would come from the seeding itself.
    const other = await startServer({ port: 0, now });
    try {
      const res = await fetch(`${other.url}/v1/skills?page=1&page_size=100`);
      const second = ((await res.json()) as Body).data.items.map((s: any) => s.id);
      // Array equality covers the order too, not just which ids are present.
      expect(second).toEqual(first);
    } finally {
      // Closed here because afterEach only knows the shared server; the finally block does it even
      // when the comparison fails.
      await other.close();
    }
  });

  it('filters by category and search text and pages', async () => {
    const photos = (await call('GET', '/v1/skills?category=photos')).body.data.items;
    // The length is checked first because every() is true for an empty list, which would let a
    // filter that finds nothing pass.
    expect(photos.length).toBeGreaterThan(1);
    expect(photos.every((s: any) => s.category === 'photos')).toBe(true);
    // A cut-off word is searched on purpose: part of a name is enough for a match, and no other
    // skill may turn up.
    const found = (await call('GET', '/v1/skills?q=upscal')).body.data.items;
    expect(found.map((s: any) => s.name)).toEqual(['Image Upscaler']);
    const page2 = (await call('GET', '/v1/skills?page=2&page_size=5')).body.data;
    expect(page2.items).toHaveLength(5);
    expect(page2.page).toBe(2);
  });

  it('serves the version manifest, categories and the own skills of the demo user', async () => {
    // The manifest lies outside the /v1 routes and comes as a bare object, without the data
    // wrapper of the other answers.
    const manifest = await (await fetch(`${server.url}/app-version.json`)).json();
    expect(manifest).toEqual({
      versionCode: 23,
      version: '1.0.23',
      changelog: '',
      downloadUrl: '',
    });
    // The manifest option replaces the version fields, which lets a test pose as a server that has
    // a newer release.
    const newer = await startServer({ port: 0, manifest: { versionCode: 24, version: '1.0.24' } });
    try {
      expect(await (await fetch(`${newer.url}/app-version.json`)).json()).toEqual(
        expect.objectContaining({ versionCode: 24, version: '1.0.24' }),
      );
    } finally {
      await newer.close();
    }
    expect((await call('GET', '/v1/skills/categories')).body.data).toContain('photos');
    const mine = (await call('GET', '/v1/skills/my')).body.data;
    // The owner's list includes what the catalogue leaves out, here deleted and private skills.
    expect(mine.map((s: any) => s.status)).toEqual(expect.arrayContaining(['deleted', 'draft']));
    expect(mine.find((s: any) => s.visibility === 'private')).toBeDefined();
  });
});

describe('sign-in', () => {
  it('logs the demo user in by e-mail and by phone, and the token opens /auth/me', async () => {
    const byEmail = await call('POST', '/v1/auth/login', {
      token: null,
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    expect(byEmail.status).toBe(200);
    const token = byEmail.body.data.auth.access_token;
    expect(byEmail.body.data.user).toEqual(
      expect.objectContaining({ email: DEMO_EMAIL, email_verified: true }),
    );
    // Guards against the stored user record being sent out whole, password included.
    expect(byEmail.body.data.user.password).toBeUndefined();
    // Passes the token just issued instead of relying on the helper's default, so this shows that
    // the login's own token works.
    const me = await call('GET', '/v1/auth/me', { token });
    expect(me.body.data.name).toBe('Demo User');
    const byPhone = await call('POST', '/v1/auth/login', {
      token: null,
      body: { phone: DEMO_PHONE, password: DEMO_PASSWORD },
    });
    expect(byPhone.body.data.user.phone).toBe(DEMO_PHONE);
  });

  // Both cases answer 400 with a text that follows the kind of login used, e-mail or phone, and
  // does not say which half was wrong.
  it.each([
    [
      'wrong password',
      { email: DEMO_EMAIL, password: 'nope-nope' },
      400,
      'Incorrect email or password',
    ],
    [
      'unknown phone',
      { phone: '13900000000', password: 'whatever1' },
      400,
      'Incorrect phone number or password',
    ],
  ])('refuses a %s', async (_name, body, status, detail) => {
    const res = await call('POST', '/v1/auth/login', { token: null, body });
    expect(res.status).toBe(status);
    expect(res.body.detail).toBe(detail);
  });

  it('answers 401 without a token and with an unknown one', async () => {
    // A missing token and an unknown one have different details: the first says that nobody signed
    // in, the second that the credentials did not hold.
    expect((await call('GET', '/v1/auth/me', { token: null })).body).toEqual({
      detail: 'Not authenticated',
    });
    const bad = await call('GET', '/v1/wallet', { token: 'forged' });
    expect(bad.status).toBe(401);
    expect(bad.body.detail).toBe('Could not validate credentials');
  });

  it('signs a phone user up with the SMS code and limits resends to one a minute', async () => {
    const phone = '13912345678';
    expect((await call('POST', '/v1/auth/sms/send', { token: null, body: { phone } })).status).toBe(
      200,
    );
    // The clock has not moved since the first send, so this one falls within the same minute and
    // gets 429.
    const again = await call('POST', '/v1/auth/sms/send', { token: null, body: { phone } });
    expect(again.status).toBe(429);
    const wrong = await call('POST', '/v1/auth/register', {
      token: null,
      body: { name: 'Li', phone, sms_code: '000000', password: 'longenough', role: 'caller' },
    });
    expect(wrong.body).toEqual({ detail: 'Invalid or expired SMS code' });
    // The right code still works after a wrong attempt, so a failed sign-up does not use the code
    // up.
    const ok = await call('POST', '/v1/auth/register', {
      token: null,
      body: { name: 'Li', phone, sms_code: SMS_CODE, password: 'longenough', role: 'caller' },
    });
    expect(ok.status).toBe(200);
    expect(ok.body.data.user).toEqual(
      expect.objectContaining({ name: 'Li', phone, role: 'caller', email: null }),
    );
    // 61 seconds later the one-minute limit has passed, and the same number may be sent a code
    // again.
    clock += 61000;
    expect((await call('POST', '/v1/auth/sms/send', { token: null, body: { phone } })).status).toBe(
      200,
    );
  });

  it('answers bad sign-ups with a validation list and a taken address with 400', async () => {
    const res = await call('POST', '/v1/auth/register', {
      token: null,
      body: { name: '', email: 'x', password: 'short' },
    });
    expect(res.status).toBe(422);
    // All three problems come back in one answer and in this order; stopping at the first one
    // would break the list.
    expect((res.body.detail as any[]).map((d) => d.msg)).toEqual([
      'Name is required',
      'Password must be at least 8 characters',
      'Invalid email address',
    ]);
    // The other fields are valid here, so the address being taken is the only reason left for the
    // refusal.
    const taken = await call('POST', '/v1/auth/register', {
      token: null,
      body: { name: 'A', email: DEMO_EMAIL, password: 'longenough' },
    });
    expect(taken.body).toEqual({ detail: 'Email already registered' });
  });

  it('verifies an e-mail address with the mailed code', async () => {
    const login = await call('POST', '/v1/auth/login', {
      token: null,
      body: { email: UNVERIFIED_EMAIL, password: UNVERIFIED_PASSWORD },
    });
    const token = login.body.data.auth.access_token;
    expect(login.body.data.user.email_verified).toBe(false);
    expect((await call('POST', '/v1/auth/send-email-verification', { token })).body.data.sent).toBe(
      true,
    );
    // A well-formed but wrong code gets a message of its own, while the two-digit one below is
    // turned down with 422. Neither attempt spoils the real code, which is accepted afterwards.
    expect(
      (await call('POST', '/v1/auth/verify-email', { token, body: { code: '111111' } })).body
        .detail,
    ).toBe('Invalid verification code');
    expect(
      (await call('POST', '/v1/auth/verify-email', { token, body: { code: '12' } })).status,
    ).toBe(422);
    expect(
      (await call('POST', '/v1/auth/verify-email', { token, body: { code: EMAIL_CODE } })).body.data
        .verified,
    ).toBe(true);
    // Read back through another route to show that the flag was stored and not just reported by
    // the verify answer.
    expect((await call('GET', '/v1/auth/me', { token })).body.data.email_verified).toBe(true);
  });

  it('changes the profile and the API key', async () => {
    const updated = await call('PUT', '/v1/auth/profile', {
      body: { bio: 'New bio', twitter: '@demo' },
    });
    expect(updated.body.data).toEqual(
      expect.objectContaining({ bio: 'New bio', twitter: '@demo' }),
    );
    // A name made of a single space is refused, so blanks do not count as a name.
    expect((await call('PUT', '/v1/auth/profile', { body: { name: ' ' } })).status).toBe(422);
    const a = (await call('POST', '/v1/auth/reset-api-key')).body.data.api_key;
    const b = (await call('POST', '/v1/auth/reset-api-key')).body.data.api_key;
    expect(a).toMatch(/^qv_sk_/);
    // Each reset has to make a new key; returning the current one again would fail here.
    expect(b).not.toBe(a);
  });
});

describe('calls', () => {
  // Runs while the tests are being collected, before beforeEach has started a server, so the id
  // lookup must not depend on a running one.
  const summarizer = skillIdOf('summarizer');

  it('goes pending → processing → completed, charges the price and lists the call first', async () => {
    // The balance is read first and later compared by difference, so the test does not depend on
    // how many credits the seed gives.
    const before = (await call('GET', '/v1/wallet')).body.data.credits;
    const res = await call('POST', `/v1/skills/${summarizer}/call`, {
      body: { input: { text: 'one two three' } },
    });
    expect(res.body.data).toEqual(
      expect.objectContaining({ status: 'pending', credits_cost: 5, output: null }),
    );
    const id = res.body.data.call_id;
    // Asks the server anew each time, because the status follows from the clock and the first
    // answer would stay at pending.
    const status = async () => (await call('GET', `/v1/calls/${id}`)).body.data;
    expect((await status()).status).toBe('pending');
    // At 1500 ms the call is under way. Another 2000 makes 3500, past its run time of 3000, and
    // duration_ms reports that run time instead of the moment someone asked.
    clock += 1500;
    expect((await status()).status).toBe('processing');
    clock += 2000;
    const finished = await status();
    expect(finished).toEqual(
      expect.objectContaining({
        status: 'completed',
        duration_ms: 3000,
        actual_cost: 5,
        error_message: null,
      }),
    );
    expect(finished.output_data.message).toContain('one two three');
    expect((await call('GET', '/v1/wallet')).body.data.credits).toBe(before - 5);
    const page = (await call('GET', '/v1/calls?page=1&page_size=20')).body.data;
    // The list is newest first, so a call made just now leads it, ahead of the seeded history.
    expect(page.items[0].id).toBe(id);
    // Every status has to land in exactly one of the three tallies. The history also holds running
    // and queued calls, so a status that none of them counted would make the sum too small.
    expect(page.total).toBe(page.total_successful + page.total_failed + page.total_pending);
  });

  it('fails a call of the beta skill and refunds it', async () => {
    const before = (await call('GET', '/v1/wallet')).body.data.credits;
    const id = (
      await call('POST', `/v1/skills/${skillIdOf('unstable-agent')}/call`, {
        body: { input: { ticker: 'X' } },
      })
    ).body.data.call_id;
    // Far enough for the run to be over; the failure and the refund show only once the clock has
    // passed it.
    clock += 5000;
    const done = (await call('GET', `/v1/calls/${id}`)).body.data;
    expect(done.status).toBe('failed');
    expect(done.error_message).toMatch(/unavailable/);
    // The balance is back where it began, so the refund equals the charge.
    expect((await call('GET', '/v1/wallet')).body.data.credits).toBe(before);
    const types = (
      await call('GET', '/v1/wallet/transactions?page=1&page_size=2')
    ).body.data.items.map((t: any) => t.type);
    // Newest first, the refund stands above the charge it reverses. Both rows stay in the list, so
    // the history explains the unchanged balance.
    expect(types).toEqual(['refund', 'consume']);
  });

  it('names its own address in outputs that point at files', async () => {
    const id = (
      await call('POST', `/v1/skills/${skillIdOf('meme-maker')}/call`, {
        body: { input: { image: 'x' } },
      })
    ).body.data.call_id;
    clock += 4000;
    const done = (await call('GET', `/v1/calls/${id}`)).body.data;
    // The port differs on every start, so the address in the output has to be filled in from the
    // running server and cannot be a fixed text.
    expect(done.output_data.actions[0].url).toBe(`${server.url}/avatars/meme.png`);
  });

  it('answers an instant skill already finished', async () => {
    // The skill's run time is 0, so the answer to the POST is already completed and holds the
    // output; the clock is not moved. The two log lines give lines: 2.
    const res = await call('POST', `/v1/skills/${errorReportSkillId}/call`, {
      body: { input: { script_name: 'a', logs: 'x\ny' } },
    });
    expect(res.body.data).toEqual(
      expect.objectContaining({
        status: 'completed',
        output: expect.objectContaining({ received: true, lines: 2 }),
      }),
    );
  });

  it('answers the vision skill with a point after a few seconds', async () => {
    const id = (
      await call('POST', `/v1/skills/${visionSkillId}/call`, {
        body: {
          input: {
            prompt: 'the OK button',
            screenshot: 'aGVsbG8=',
            screen_width: 1000,
            screen_height: 2000,
          },
        },
      })
    ).body.data.call_id;
    // Just past the skill's 2500 ms. Half of 1000 gives x 500, and 0.6 of 2000 gives y 1200.
    clock += 2600;
    const done = (await call('GET', `/v1/calls/${id}`)).body.data;
    expect(done.output_data).toEqual(expect.objectContaining({ x: 500, y: 1200, found: true }));
  });

  it('holds max_cost for a price range and books the actual cost at the end', async () => {
    const upscaler = skillIdOf('image-upscaler');
    const form = new NodeFormData();
    form.append('file', new Blob([new Uint8Array(2000).fill(1)], { type: 'image/jpeg' }), 'me.jpg');
    const fileId = (await call('POST', '/v1/files/upload', { form })).body.data.file_id;
    const before = (await call('GET', '/v1/wallet')).body.data.credits;
    // The price is a range here, so max_cost states how much the caller is willing to have held.
    const res = await call('POST', `/v1/skills/${upscaler}/call`, {
      body: { input: { image: fileId, scale: 2 }, max_cost: 40 },
    });
    expect(res.status).toBe(200);
    // The full 40 are taken when the call starts. Once it ends at 33, the balance is down by 33
    // only, so 7 have come back.
    expect((await call('GET', '/v1/wallet')).body.data.credits).toBe(before - 40);
    clock += 6000;
    const done = (await call('GET', `/v1/calls/${res.body.data.call_id}`)).body.data;
    expect(done.actual_cost).toBe(33);
    // The finished call describes its input file by the name and type from the upload, not just by
    // id.
    expect(done.input_files[0]).toEqual(
      expect.objectContaining({ id: fileId, filename: 'me.jpg', mime_type: 'image/jpeg' }),
    );
    expect(done.output_files[0]).toEqual(
      expect.objectContaining({ filename: 'upscaled.png', mime_type: 'image/png' }),
    );
    expect((await call('GET', '/v1/wallet')).body.data.credits).toBe(before - 33);
    // the output file is served to its owner only
    const path = `/v1/files/${done.output_files[0].id}`;
    // Fetched directly because the call helper decodes the answer as text, which would garble the
    // bytes of an image.
    const file = await fetch(`${server.url}${path}`, {
      headers: { Authorization: `Bearer ${DEMO_TOKEN}` },
    });
    expect(file.headers.get('content-type')).toBe('image/png');
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(1024);
    // Without a token the answer is 401. A different signed-in user is told that the file is not
    // found, which does not reveal that it exists.
    expect((await call('GET', path, { token: null })).status).toBe(401);
    const other = await call('POST', '/v1/auth/login', {
      token: null,
      body: { email: UNVERIFIED_EMAIL, password: UNVERIFIED_PASSWORD },
    });
    expect((await call('GET', path, { token: other.body.data.auth.access_token })).body).toEqual({
      detail: 'File not found',
    });
  });

  // Missing input and missing fields are faults in the shape of the request and give 422; a file
  // id that is well formed but unknown gives 400.
  it.each([
    ['no input', { max_cost: 1 }, 422],
    ['a missing required field', { input: {} }, 422],
    ['an unknown file id', { input: { files: ['nope'] } }, 400],
  ])('refuses a call with %s', async (_name, body, status) => {
    const res = await call('POST', `/v1/skills/${skillIdOf('receipt-scanner')}/call`, { body });
    expect(res.status).toBe(status);
    expect(res.body.detail).toBeDefined();
  });

  it('refuses calls it cannot take, each with its detail', async () => {
    // Each refusal has its own status, so a client can tell them apart: 402 for payment required,
    // 403 for a suspended skill and 401 for a missing sign-in.
    expect(
      (
        await call('POST', `/v1/skills/${skillIdOf('premium-lawyer')}/call`, {
          body: { input: { contract: 'x' } },
        })
      ).status,
    ).toBe(402);
    expect(
      (
        await call('POST', `/v1/skills/${skillIdOf('suspended-agent')}/call`, {
          body: { input: {} },
        })
      ).status,
    ).toBe(403);
    expect(
      (await call('POST', '/v1/skills/no-such-skill/call', { body: { input: {} } })).body,
    ).toEqual({ detail: 'Skill not found' });
    expect(
      (
        await call('POST', `/v1/skills/${summarizer}/call`, {
          token: null,
          body: { input: { text: 'x' } },
        })
      ).status,
    ).toBe(401);
    // The helper passes strings through as they are, so the server really receives the broken
    // JSON.
    const badJson = await call('POST', `/v1/skills/${summarizer}/call`, { body: '{oops' });
    expect(badJson).toEqual(
      expect.objectContaining({ status: 400, body: { detail: 'Invalid JSON body' } }),
    );
  });

  it('asks an unverified user to verify the e-mail address first, in Chinese when asked', async () => {
    const login = await call('POST', '/v1/auth/login', {
      token: null,
      body: { email: UNVERIFIED_EMAIL, password: UNVERIFIED_PASSWORD },
    });
    const token = login.body.data.auth.access_token;
    const trip = skillIdOf('travel-planner');
    const en = await call('POST', `/v1/skills/${trip}/call`, {
      token,
      body: { input: { destination: 'Rome' } },
    });
    expect(en.status).toBe(403);
    // Only two word stems are matched, which leaves the wording of the English message free to
    // change.
    expect(String(en.body.detail)).toMatch(/email/);
    expect(String(en.body.detail)).toMatch(/verif/);
    // The lang query parameter picks the language of the detail; user and input are the same as in
    // the request above.
    const zh = await call('POST', `/v1/skills/${trip}/call?lang=zh`, {
      token,
      body: { input: { destination: 'Rome' } },
    });
    expect(String(zh.body.detail)).toMatch(/验证邮箱/);
  });

  it('has a history with output files, script files, actions and an expired file', async () => {
    const items: any[] = (await call('GET', '/v1/calls?page=1&page_size=100')).body.data.items;
    expect(items.length).toBeGreaterThanOrEqual(8);
    const files = items.flatMap((c) => c.output_files);
    expect(files.some((f) => f.filename.endsWith('.qvs'))).toBe(true);
    // Script files can be told by their extension or by their MIME type alone; the history needs
    // one of the second kind so that both ways get exercised.
    expect(
      files.some((f) => f.mime_type === 'text/x-quorvane-script' && !f.filename.endsWith('.qvs')),
    ).toBe(true);
    // Compared with the test's clock and not the real time, because the server judges expiry by
    // that clock as well.
    expect(files.some((f) => Date.parse(f.expires_at) < clock)).toBe(true);
    expect(items.some((c) => Array.isArray(c.output_data?.actions))).toBe(true);
    // The exact set: each of these statuses has to occur in the seeded history, and no others may.
    expect(new Set(items.map((c) => c.status))).toEqual(
      new Set([
        'pending',
        'processing',
        'running',
        'success',
        'completed',
        'failed',
        'queued_external',
      ]),
    );
    const failedOnly = (await call('GET', '/v1/calls?page=1&page_size=20&status=failed')).body.data
      .items;
    expect(failedOnly.every((c: any) => c.status === 'failed')).toBe(true);
    const expired = files.find((f) => Date.parse(f.expires_at) < clock);
    // An expired file is still known to the server and gets its own detail, unlike an id that does
    // not exist or belongs to someone else.
    expect((await call('GET', `/v1/files/${expired.id}`)).body).toEqual({ detail: 'File expired' });
  });
});

describe('uploads, reviews, wallet', () => {
  it('takes a multipart upload and refuses one without a file part', async () => {
    const form = new NodeFormData();
    form.append('file', new Blob(['hello'], { type: 'text/plain' }), 'note.txt');
    const res = await call('POST', '/v1/files/upload', { form });
    expect(res.body.data).toEqual(
      expect.objectContaining({ filename: 'note.txt', mime_type: 'text/plain', size: 5 }),
    );
    // The request log grows at the end, so its last entry is the upload just made. It shows what
    // the server parsed, apart from what it answered.
    const last = server.requests[server.requests.length - 1];
    expect(last.parts).toEqual([
      { name: 'file', filename: 'note.txt', contentType: 'text/plain', size: 5 },
    ]);
    // This form is valid multipart but has only a text field, so the refusal is about the absent
    // file part.
    const empty = new NodeFormData();
    empty.append('other', 'x');
    expect((await call('POST', '/v1/files/upload', { form: empty })).status).toBe(422);
  });

  // These bodies are put together byte by byte, because FormData would produce only well-formed
  // ones and would hide the exact headers and line ends.
  describe('multipart bodies as sent on the wire', () => {
    const B = 'qvBoundary42';
    // Builds the delimiter line, the headers, a blank line and the data, but no line end after the
    // data. A part sent on its own is therefore a body that breaks off before its closing
    // delimiter.
    const partOf = (headers: string[], data: string | Buffer) =>
      Buffer.concat([Buffer.from(`--${B}\r\n${headers.join('\r\n')}\r\n\r\n`), Buffer.from(data)]);
    // Adds the line end that belongs after each part, then the closing delimiter with its two
    // trailing dashes.
    const bodyOf = (...parts: Buffer[]) =>
      Buffer.concat([
        ...parts.flatMap((p) => [p, Buffer.from('\r\n')]),
        Buffer.from(`--${B}--\r\n`),
      ]);
    // Passing undefined as the type selects the header with the boundary, which is why most rows
    // of the table end in undefined.
    const post = (body: Buffer, type = `multipart/form-data; boundary=${B}`) =>
      fetch(`${server.url}/v1/files/upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${DEMO_TOKEN}`, 'Content-Type': type },
        body,
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as Body }));
    const lastParts = () => server.requests[server.requests.length - 1].parts;
    const fileHead = (filename: string, type = 'application/pdf') => [
      `Content-Disposition: form-data; name="file"; filename="${filename}"`,
      `Content-Type: ${type}`,
    ];
    // Ten bytes with a line end, a zero, a 0xff and two dashes at the end, so a parser that splits
    // on lines, decodes to text or trims dashes would change them.
    const binary = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x0d, 0x0a, 0x00, 0xff, 0x2d, 0x2d]);

    // The columns are name, body, expected status, parts in the request log and content type.
    // Sizes are in bytes, so 'héllo' counts 6, its é taking two in UTF-8.
    it.each([
      [
        'fields and files in the order sent, bytes unchanged',
        bodyOf(
          partOf(['Content-Disposition: form-data; name="note"'], 'héllo'),
          partOf(fileHead('a b.pdf'), binary),
        ),
        200,
        [
          { name: 'note', filename: undefined, contentType: undefined, size: 6 },
          { name: 'file', filename: 'a b.pdf', contentType: 'application/pdf', size: 10 },
        ],
        undefined,
      ],
      [
        'a file name with a path kept as sent',
        bodyOf(partOf(fileHead('dir/x.pdf'), 'x')),
        200,
        [{ name: 'file', filename: 'dir/x.pdf', contentType: 'application/pdf', size: 1 }],
        undefined,
      ],
      [
        'a part without a name left out',
        bodyOf(
          partOf(['Content-Disposition: form-data; filename="n.txt"'], 'x'),
          partOf(['Content-Disposition: form-data; name="other"'], 'y'),
        ),
        422,
        [{ name: 'other', filename: undefined, contentType: undefined, size: 1 }],
        undefined,
      ],
      [
        // a part's type is text/plain unless it says otherwise
        'a file without a type',
        bodyOf(partOf(['Content-Disposition: form-data; name="file"; filename="t"'], 'x')),
        200,
        [{ name: 'file', filename: 't', contentType: 'text/plain', size: 1 }],
        undefined,
      ],
      ['a body cut short', partOf(fileHead('a.pdf'), 'half of it'), 400, undefined, undefined],
      [
        'no boundary: no parts',
        bodyOf(partOf(fileHead('a.pdf'), 'x')),
        422,
        undefined,
        'multipart/form-data',
      ],
    ])('%s', async (_name, body, status, parts, type: string | undefined) => {
      const res = await post(body, type);
      expect(res.status).toBe(status);
      if (status === 400) {
        expect(res.body).toEqual({ detail: 'There was an error parsing the body' });
      }
      // The parts stay undefined when the body could not be parsed or the header had no boundary.
      // For plain fields toEqual treats a missing filename like an undefined one.
      expect(lastParts()).toEqual(parts);
      if (status === 200) {
        // Looks straight into the server's records, so the stored bytes are compared without going
        // through the download route.
        const stored = server.db.files.get(res.body.data.file_id);
        // Only the row with two parts and status 200 carries the binary data; the other accepted
        // rows send a single 'x'. A new accepted row has to fit this rule.
        expect(stored?.data).toEqual(parts?.length === 2 ? binary : Buffer.from('x'));
      }
    });

    it('refuses a file over 20 MB and a body past the cap', async () => {
      // One byte above the 20 MB limit, so it tests the edge of the file check while the whole
      // body still stays below the cap on requests.
      const big = Buffer.alloc(20 * 1024 * 1024 + 1, 0x61);
      expect(await post(bodyOf(partOf(fileHead('big.pdf'), big)))).toEqual({
        status: 413,
        body: { detail: 'File too large (20 MB at most)' },
      });
      // At 22 MB the body cap applies first and gives a different message, so the cap lies between
      // the two sizes sent here.
      const huge = Buffer.alloc(22 * 1024 * 1024, 0x61);
      expect(await post(bodyOf(partOf(fileHead('huge.pdf'), huge)))).toEqual({
        status: 413,
        body: { detail: 'Request body too large' },
      });
    });
  });

  it('creates, reads, updates and deletes the own review', async () => {
    const id = skillIdOf('summarizer');
    // No review yet is a normal answer with data set to null, not a 404.
    expect((await call('GET', `/v1/skills/${id}/reviews/my`)).body).toEqual({ data: null });
    expect((await call('POST', `/v1/skills/${id}/reviews`, { body: { rating: 6 } })).status).toBe(
      422,
    );
    const created = await call('POST', `/v1/skills/${id}/reviews`, {
      body: { rating: 4, comment: 'Nice' },
    });
    expect(created.body.data).toEqual(
      expect.objectContaining({ rating: 4, comment: 'Nice', user_name: 'Demo User' }),
    );
    // One review per user and skill: a second POST is refused even with a valid rating, and
    // changes go through PUT.
    expect((await call('POST', `/v1/skills/${id}/reviews`, { body: { rating: 4 } })).status).toBe(
      400,
    );
    // PUT replaces the review as a whole: the comment was not sent again, so it becomes null
    // instead of keeping 'Nice'.
    expect(
      (await call('PUT', `/v1/skills/${id}/reviews`, { body: { rating: 2 } })).body.data,
    ).toEqual(expect.objectContaining({ rating: 2, comment: null }));
    const page = (await call('GET', `/v1/skills/${id}/reviews?page=1&page_size=5`)).body.data;
    // The updated review leads the list, where the demo user sees it first.
    expect(page.items[0].rating).toBe(2);
    expect(page.items.length).toBeLessThanOrEqual(5);
    // The total counts all reviews and not just this page, so it exceeds the items only if the
    // seed gave the skill more than fit here.
    expect(page.total).toBeGreaterThan(page.items.length);
    expect((await call('DELETE', `/v1/skills/${id}/reviews`)).status).toBe(200);
    // Deleting twice gives 404 the second time, which shows that the first delete really removed
    // the review.
    expect((await call('DELETE', `/v1/skills/${id}/reviews`)).status).toBe(404);
  });

  it('tops the wallet up through the checkout page', async () => {
    const before = (await call('GET', '/v1/wallet')).body.data.credits;
    expect((await call('POST', '/v1/wallet/recharge', { body: { amount_usd: 2.5 } })).status).toBe(
      422,
    );
    const { checkout_url } = (
      await call('POST', '/v1/wallet/recharge', { body: { amount_usd: 10 } })
    ).body.data;
    // The checkout address is absolute and points at this same server, so the payment page can be
    // opened without any outside service.
    expect(checkout_url.startsWith(`${server.url}/checkout/`)).toBe(true);
    expect(await (await fetch(checkout_url)).text()).toContain('Pay $10');
    await fetch(`${checkout_url}/pay`, { method: 'POST' });
    // The payment is posted twice on purpose. The balance may rise only once, by 1000 credits for
    // 10 dollars, so a repeated click must not add credits again.
    await fetch(`${checkout_url}/pay`, { method: 'POST' });
    expect((await call('GET', '/v1/wallet')).body.data.credits).toBe(before + 1000);
    const tx = (await call('GET', '/v1/wallet/transactions?page=1&page_size=20')).body.data.items;
    expect(tx[0]).toEqual(expect.objectContaining({ type: 'recharge', credits: 1000 }));
    // All five types have to appear among the newest 20 transactions, and no sixth; a seed with a
    // longer run of recent charges could push one off the page.
    expect(new Set(tx.map((t: any) => t.type))).toEqual(
      new Set(['recharge', 'consume', 'refund', 'earn', 'platform_fee']),
    );
  });

  it('matches an icon to a name', async () => {
    expect(
      (await call('POST', '/v1/utils/match-icon', { body: { name: 'Photo cleaner' } })).body.data,
    ).toEqual({ icon: 'image' });
    // A name that matches nothing falls back to the robot icon instead of an error.
    expect(
      (await call('POST', '/v1/utils/match-icon', { body: { name: 'Zzz' } })).body.data,
    ).toEqual({ icon: 'robot' });
  });
});

describe('test hooks and unknown routes', () => {
  it('answers an unknown route with 404 {detail}', async () => {
    expect(await call('GET', '/v1/nothing/here')).toEqual(
      expect.objectContaining({ status: 404, body: { detail: 'Not Found' } }),
    );
  });

  it('answers any status with the given detail, and waits on the slow route', async () => {
    // The detail is sent as JSON and comes back as an object. Plain text is accepted too, as the
    // later test with 'late' shows.
    const res = await call(
      'GET',
      `/v1/_debug/status/418?detail=${encodeURIComponent(JSON.stringify({ a: 1 }))}`,
    );
    expect(res).toEqual(expect.objectContaining({ status: 418, body: { detail: { a: 1 } } }));
    // Measured with the real time, since the route truly waits and the test's own clock stands
    // still. The bound of 140 leaves 10 ms for timers that fire a little early.
    const started = Date.now();
    const slow = await call('GET', '/v1/_debug/slow?ms=150');
    expect(slow.body.data).toEqual({ waited_ms: 150 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('moves its clock on and starts over from the seed', async () => {
    const id = (
      await call('POST', `/v1/skills/${skillIdOf('summarizer')}/call`, {
        body: { input: { text: 'a' } },
      })
    ).body.data.call_id;
    // The hook shifts the server's time by an offset of its own; the clock variable here stays as
    // it is. 5000 ms exceed the summarizer's 3000, so the call below is completed.
    expect((await call('POST', '/v1/_debug/advance', { body: { ms: 5000 } })).body.data).toEqual({
      offset_ms: 5000,
    });
    expect((await call('GET', `/v1/calls/${id}`)).body.data.status).toBe('completed');
    await call('POST', '/v1/_debug/reset');
    // The reset drops calls made since the start but brings back the seeded user, whose fixed
    // token works again without a new login.
    expect((await call('GET', `/v1/calls/${id}`)).status).toBe(404);
    expect((await call('GET', '/v1/auth/me')).body.data.email).toBe(DEMO_EMAIL);
  });

  it('starts over from the seed through its handle: records, request log and clock', async () => {
    const wallet = async () => (await call('GET', '/v1/wallet')).body.data.credits;
    const before = await wallet();
    const id = (
      await call('POST', `/v1/skills/${skillIdOf('summarizer')}/call`, {
        body: { input: { text: 'a' } },
      })
    ).body.data.call_id;
    await call('POST', '/v1/_debug/advance', { body: { ms: 5000 } });
    const login = await call('POST', '/v1/auth/login', {
      token: null,
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    const token = login.body.data.auth.access_token;
    // Confirms that the call was charged; otherwise the equal balance after the reset would prove
    // nothing.
    expect(await wallet()).toBeLessThan(before);

    server.reset();
    // This check has to come before any further request, because each call adds an entry to the
    // log.
    expect(server.requests).toEqual([]);
    expect((await call('GET', `/v1/calls/${id}`)).status).toBe(404);
    expect(await wallet()).toBe(before);
    // A token issued by a login is gone after the reset, while the seeded demo token used by the
    // wallet reads stays valid.
    expect((await call('GET', '/v1/auth/me', { token })).status).toBe(401);
    // the advance hook's offset is gone too
    const advance = await call('POST', '/v1/_debug/advance', { body: { ms: 0 } });
    expect(advance.body.data).toEqual({ offset_ms: 0 });
  });

  it('holds a status answer back for ms, and never answers a stalled path', async () => {
    const started = Date.now();
    const late = await call('GET', '/v1/_debug/status/401?ms=150&detail=late');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect([late.status, late.body.detail]).toEqual([401, 'late']);

    // A path in this set is accepted and logged but never answered, which imitates a hanging
    // server.
    server.stalled.add('/v1/auth/me');
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), 200);
    // Both outcomes are turned into a string, so an unexpected answer fails the comparison below
    // instead of the abort rejecting the test.
    const hung = await fetch(`${server.url}/v1/auth/me`, { signal: giveUp.signal }).then(
      () => 'answered',
      (e: Error) => e.name,
    );
    // Clears the timer in case the fetch settled early, so that it does not fire during a later
    // step.
    clearTimeout(timer);
    expect(hung).toBe('AbortError');
    // The request is logged although it got no answer, so tests can still see that it was sent.
    expect(server.requests[server.requests.length - 1].path).toBe('/v1/auth/me');
    server.reset();
    // The reset also empties the set of stalled paths; without that, this request would hang.
    expect((await call('GET', '/v1/auth/me')).status).toBe(200);
  });

  it('records the query in the order it was sent', async () => {
    await call('GET', '/v1/calls?page=1&page_size=20&skill_id=x&lang=en');
    // The query is kept as a list of pairs, because the order sent is part of what is checked and
    // a list also has room for repeated names.
    expect(server.requests[server.requests.length - 1].query).toEqual([
      ['page', '1'],
      ['page_size', '20'],
      ['skill_id', 'x'],
      ['lang', 'en'],
    ]);
  });
});
