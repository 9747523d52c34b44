/**
 * The error reporter against the stand-in server: what it logs and shows on
 * the phone, and the skill call it sends.
 */
import type { ServerHandle } from '../../server';
import { phone } from '../../sim';
import { setupSiteServer } from '../../sim/testServer';

// Replaces the dialog module for this file: showModal opens nothing and hands back a handle whose
// close does nothing.
jest.mock('../core/dialog', () => ({ showModal: jest.fn(() => ({ close: () => {} })) }));

/**
 * A type-only import gives the module's shape without loading it, so the real loading is left to
 * the isolated require calls.
 */
type Reporter = typeof import('./errorReporter');
type Config = typeof import('../core/config');

const site = setupSiteServer();
let server: ServerHandle;
let reporter: Reporter;
let config: Config;

beforeAll(async () => {
  server = site.server;
  // Both modules load in one isolated registry, so the skill id and version the tests compare with
  // come from the same config instance that the reporter uses.
  jest.isolateModules(() => {
    reporter = require('./errorReporter');
    config = require('../core/config');
  });
});

// The phone's toast list outlives a test, so it is emptied in place; console.error is silenced and
// recorded until restoreAllMocks puts it back.
beforeEach(() => {
  phone().toasts.length = 0;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Callers take the first entry, so a call left over from an earlier test would be examined in
 * place of the new one.
 */
function reports() {
  return server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/call'));
}

describe('briefMessage', () => {
  // Trimming comes before the fallback and the cut: three blanks end up empty and give 'unknown
  // error', while 200 letters keep their first 160.
  it.each([
    ['a two-line message', new Error('first line\nsecond line'), 'first line'],
    ['a long message', new Error('x'.repeat(200)), 'x'.repeat(160)],
    ['an empty text', '', 'unknown error'],
    ['null', null, 'null'],
    [
      'an empty message, so the text form',
      Object.assign(new Error(''), { toString: () => 'Boom' }),
      'Boom',
    ],
    ['a blank message', new Error('   '), 'unknown error'],
    ['white space around', new Error('  padded  \n'), 'padded'],
    ['a plain text', 'just text', 'just text'],
  ])('%s', (_what, error, brief) => {
    expect(reporter.briefMessage(error)).toBe(brief);
  });
});

describe('reportError', () => {
  it('logs, shows a long toast and sends the report as a call of the error-report skill', async () => {
    const error = new Error('Could not click: "OK"\nmore detail');
    await reporter.reportError('script.run', error, {
      scriptId: 'script_1',
      argCount: 2,
      argPreview: ['a', 'b'],
      nothing: null,
      flag: true,
    });
    expect(console.error).toHaveBeenCalledWith(
      '[script.run] Could not click: "OK"',
      error,
      expect.anything(),
    );
    expect(phone().toasts).toEqual([
      { text: 'script.run: Could not click: "OK"', duration: 'long' },
    ]);
    const [req] = reports();
    expect(req.path).toBe(`/v1/skills/${config.errorReportSkillId}/call`);
    expect(Object.keys(req.body as object)).toEqual(['input']);
    const input = (req.body as { input: { script_name: string; logs: string[] } }).input;
    expect(input.script_name).toBe('error_script.run');
    const [head, version, stack, ...context] = input.logs;
    expect(head).toMatch(
      /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] script\.run: Could not click: "OK"$/,
    );
    expect(version).toBe(`app_version: ${config.APP_VERSION_NAME}`);
    expect(stack).toBe(error.stack);
    // Objects and null are written as JSON and the rest as plain text, which is why the array
    // appears with brackets and quotes.
    expect(context).toEqual([
      'scriptId: script_1',
      'argCount: 2',
      'argPreview: ["a","b"]',
      'nothing: null',
      'flag: true',
    ]);
  });

  it('shows no toast when silent, and writes no stack line for an error without one', async () => {
    await reporter.reportError('bridge.click', 'plain failure', undefined, true);
    expect(phone().toasts).toEqual([]);
    const input = (reports()[0].body as { input: { logs: string[] } }).input;
    // A thrown text has no stack and no context was given, so only the headline and the version
    // remain.
    expect(input.logs).toHaveLength(2);
    expect(input.logs[1]).toMatch(/^app_version: /);
  });

  it('never fails when the server cannot be reached, and the caller need not wait', async () => {
    let isolated!: Reporter;
    // The variable is changed before the isolated load and restored right after it, so only this
    // fresh copy of the reporter is pointed at the unreachable address.
    process.env.QUORVANE_SITE_URL = 'http://127.0.0.1:9';
    jest.isolateModules(() => {
      isolated = require('./errorReporter');
    });
    process.env.QUORVANE_SITE_URL = server.url;
    // Not awaited on purpose: an async function runs synchronously up to its first await, here the
    // request, so the console line and toast can be checked at once.
    const pending = isolated.reportError('overlay.start', new Error('denied'), { scriptId: 's' });
    // the console line and the toast come before the request finishes
    expect(console.error).toHaveBeenCalled();
    expect(phone().toasts.map((t) => t.text)).toEqual(['overlay.start: denied']);
    await expect(pending).resolves.toBeUndefined();
  });

  it('survives a context that cannot be written as JSON', async () => {
    const loop: Record<string, unknown> = {};
    // A record that holds itself makes JSON.stringify throw while the report is being built; that
    // happens inside the same try as the request, so the promise still fulfils.
    loop.self = loop;
    await expect(
      reporter.reportError('ensureModel', new Error('x'), { loop }, true),
    ).resolves.toBeUndefined();
  });
});
