/*
 * Runs the update check against a real HTTP server on the loopback interface, with the dialog
 * module mocked and a simulated phone recording the addresses opened. A test sets `answer`, awaits
 * the check and then looks at `requests`, at the calls of `mockShowModal` or at the phone's
 * `openedUrls`. The module under test is required only once the server has its port, because its
 * addresses are fixed while it loads. The last group fakes the timers, which moves the time limit
 * and the server's delays on one clock.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { installPhone, phone } from '../../sim';
import type { ModalButton } from '../core/dialog';

/**
 * jest.mock is hoisted above this line, and its factory may only use outer variables whose names
 * start with `mock`, so the prefix has to stay.
 */
const mockShowModal = jest.fn();
jest.mock('../core/dialog', () => ({ showModal: mockShowModal }));

interface Answer {
  status?: number;
  body?: string;
  /** Holds the status back this long. */
  delayMs?: number;
  /** Sends the status at once and the body this much later. */
  bodyDelayMs?: number;
}

/**
 * The server reads this when a request arrives, so a test must set it before it calls the check.
 */
let answer: Answer = {};
let requests: Array<{ url?: string; headers: http.IncomingHttpHeaders }> = [];
let server: http.Server;
let site = '';
let checkForUpdate: () => Promise<void>;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Recorded before any delay, so `untilRequested` sees a request whose answer is still held
    // back.
    requests.push({ url: req.url, headers: req.headers });
    const { status = 200, body = '', delayMs = 0, bodyDelayMs = 0 } = answer;
    const send = () => {
      res.writeHead(status, { 'content-type': 'application/json' });
      if (bodyDelayMs) {
        // The empty write pushes the status and headers out now; without it they would wait for
        // the end call and arrive together with the body.
        res.write('');
        setTimeout(() => res.end(body), bodyDelayMs);
      } else {
        res.end(body);
      }
    };
    if (delayMs) {
      setTimeout(send, delayMs);
    } else {
      send();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Has to come before the require below: `MANIFEST_URL` is a constant built from the site address
  // at load time.
  process.env.QUORVANE_SITE_URL = site;
  jest.isolateModules(() => {
    checkForUpdate = require('./updateCheck').checkForUpdate;
  });
});

afterAll(async () => {
  delete process.env.QUORVANE_SITE_URL;
  // `close` calls back only when every connection has ended, so connections still open are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  installPhone();
  answer = {};
  requests = [];
  mockShowModal.mockClear();
});

/**
 * JSON.stringify drops keys that are undefined, so table rows with undefined stand for a manifest
 * without that field.
 */
const manifest = (m: Record<string, unknown>): Answer => ({ body: JSON.stringify(m) });

describe('checkForUpdate', () => {
  it('asks the site for the manifest with a plain request', async () => {
    answer = manifest({ versionCode: 23, version: '1.0.23' });
    await checkForUpdate();
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe('/app-version.json');
    expect(requests[0].headers.authorization).toBeUndefined();
  });

  // The rows place this build at 23: 23 is not greater and 24 is. The text '24' is converted by
  // Number, while a missing code and 'next' both become NaN, which is never greater.
  it.each([
    ['the same build', 23, false],
    ['an older build', 12, false],
    ['a newer build', 24, true],
    ['a newer build written as text', '24', true],
    ['no version code', undefined, false],
    ['a version code that is no number', 'next', false],
  ])('for %s offers an update: %p', async (_label, versionCode, offers) => {
    answer = manifest({ versionCode, version: '1.1.0' });
    await checkForUpdate();
    expect(mockShowModal).toHaveBeenCalledTimes(offers ? 1 : 0);
  });

  it.each([
    ['with a changelog', 'Faster tasks', 'New version 1.1.0 available.\n\nFaster tasks'],
    ['with an empty changelog', '', 'New version 1.1.0 is available.'],
    ['without a changelog', undefined, 'New version 1.1.0 is available.'],
  ])('words the offer %s', async (_label, changelog, message) => {
    answer = manifest({ versionCode: 24, version: '1.1.0', changelog });
    await checkForUpdate();
    const [title, text, buttons] = mockShowModal.mock.calls[0] as [string, string, ModalButton[]];
    expect(title).toBe('Update Available');
    expect(text).toBe(message);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Later', 'cancel'],
      ['Download', undefined],
    ]);
    expect(buttons[0].onPress).toBeUndefined();
  });

  // The addresses continuing the site origin with "." or "@" fail because the comparison includes
  // the slash after the origin. The https rows with user info or a backslash would pass the https
  // test, so there the authority check has to choose the default package.
  it.each([
    ['an empty address', '', '/quorvane-latest.apk'],
    ['no address', undefined, '/quorvane-latest.apk'],
    ['an https address', 'https://cdn.example.com/q.apk', 'https://cdn.example.com/q.apk'],
    ['an address on the site', '/builds/q-24.apk', '/builds/q-24.apk'],
    ['a plain http address elsewhere', 'http://cdn.example.com/q.apk', '/quorvane-latest.apk'],
    ['another kind of address', 'ftp://cdn.example.com/q.apk', '/quorvane-latest.apk'],
    ['a host that starts with the site', '.evil.example/q.apk', '/quorvane-latest.apk'],
    ['the site as user info', '@evil.example/q.apk', '/quorvane-latest.apk'],
    ['user info on an https host', 'https://me@cdn.example.com/q.apk', '/quorvane-latest.apk'],
    [
      'a backslash before user info',
      'https://cdn.example.com\\@evil.example/q.apk',
      '/quorvane-latest.apk',
    ],
  ])('downloads from %s', async (_label, downloadUrl, expected) => {
    // addresses written from "/", "." or "@" are put right after the site origin
    const onSite = (p: string) => (/^[/.@]/.test(p) ? site + p : p);
    answer = manifest({
      versionCode: 24,
      version: '1.1.0',
      downloadUrl: downloadUrl && onSite(downloadUrl),
    });
    await checkForUpdate();
    const buttons = mockShowModal.mock.calls[0][2] as ModalButton[];
    await buttons[1].onPress?.();
    // `onPress` does not return the promise of `openURL`, so one turn is given for it to settle.
    await new Promise((r) => setImmediate(r));
    expect(phone().openedUrls).toEqual([onSite(expected)]);
  });

  // The manifest names no address, so the default package is tried; the rejected `openURL` has to
  // end in the handler's own catch.
  it('ignores a download address that no app can open', async () => {
    phone().unopenableUrls.add(`${site}/quorvane-latest.apk`);
    answer = manifest({ versionCode: 24, version: '1.1.0' });
    await checkForUpdate();
    const buttons = mockShowModal.mock.calls[0][2] as ModalButton[];
    expect(() => buttons[1].onPress?.()).not.toThrow();
    await new Promise((r) => setImmediate(r));
    expect(phone().openedUrls).toEqual([]);
  });

  // The 404 row carries version 99, so only the status check keeps it quiet. The HTML body fails
  // in JSON parsing, and the quoted "24" parses but is not an object.
  it.each([
    ['a 404 answer', { status: 404, body: JSON.stringify({ versionCode: 99, version: '9' }) }],
    ['a 500 answer', { status: 500, body: '' }],
    ['a body that is not JSON', { body: '<html>maintenance</html>' }],
    ['a JSON value that is no manifest', { body: '"24"' }],
  ])('stays silent on %s', async (_label, a) => {
    answer = a;
    await expect(checkForUpdate()).resolves.toBeUndefined();
    expect(mockShowModal).not.toHaveBeenCalled();
  });

  it('stays silent when the site cannot be reached', async () => {
    let isolated: () => Promise<void> = async () => {};
    process.env.QUORVANE_SITE_URL = 'http://127.0.0.1:9';
    jest.isolateModules(() => {
      isolated = require('./updateCheck').checkForUpdate;
    });
    // The isolated copy keeps the address it was loaded with, so the variable can be put back
    // before the call.
    process.env.QUORVANE_SITE_URL = site;
    await expect(isolated()).resolves.toBeUndefined();
    expect(mockShowModal).not.toHaveBeenCalled();
  });

  describe('time limit', () => {
    beforeEach(() => {
      // Timeouts are faked for the check and the server alike, while the real network traffic
      // still needs nextTick and setImmediate.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    // Advancing the clock earlier would run the check's timeout before the server had started its
    // delay.
    async function untilRequested() {
      while (requests.length === 0) {
        await new Promise((r) => setImmediate(r));
      }
    }

    it('gives up when the status has not come within 8000 ms', async () => {
      answer = { ...manifest({ versionCode: 24, version: '1.1.0' }), delayMs: 9000 };
      const done = checkForUpdate();
      await untilRequested();
      await jest.advanceTimersByTimeAsync(8000);
      await expect(done).resolves.toBeUndefined();
      // Brings the clock to 10000 ms, past the server's 9000, so a late answer would have had its
      // chance to open the dialog.
      await jest.advanceTimersByTimeAsync(2000);
      expect(mockShowModal).not.toHaveBeenCalled();
    });

    // The status arrives at once here, so this holds only while the timer is cleared after the
    // body is read, not after fetch resolves.
    it('gives up when the rest of the manifest has not come within 8000 ms of the request', async () => {
      answer = { ...manifest({ versionCode: 24, version: '1.1.0' }), bodyDelayMs: 9000 };
      const done = checkForUpdate();
      await untilRequested();
      await jest.advanceTimersByTimeAsync(8000);
      await expect(done).resolves.toBeUndefined();
      await jest.advanceTimersByTimeAsync(2000);
      expect(mockShowModal).not.toHaveBeenCalled();
    });

    it('offers the update when the whole manifest comes within 8000 ms', async () => {
      answer = { ...manifest({ versionCode: 24, version: '1.1.0' }), bodyDelayMs: 7000 };
      const done = checkForUpdate();
      await untilRequested();
      // 7500 lies past the body's 7000 and short of the limit of 8000.
      await jest.advanceTimersByTimeAsync(7500);
      await done;
      expect(mockShowModal).toHaveBeenCalledTimes(1);
    });
  });
});
