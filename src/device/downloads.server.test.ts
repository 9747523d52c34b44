/**
 * Downloads against the stand-in server over real HTTP: the bytes, the status
 * and the token reach the phone as the download manager would bring them.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { installPhone, phone } from '../../sim';
import { setupSiteServer } from '../../sim/testServer';
import { DEMO_TOKEN, DEMO_USER_ID } from '../../server';

const site = setupSiteServer();
/**
 * A type-only import: it gives the variable its type and loads nothing at run time.
 */
let downloads: typeof import('./downloads');
let storage: typeof import('../core/storage');
beforeAll(() => {
  // Loaded in a hook because import statements are hoisted: they would evaluate these modules
  // before the setupSiteServer call above has run.
  downloads = require('./downloads');
  storage = require('../core/storage');
});

/**
 * Holds the control bytes 0, 1 and 2 so that handling the body as text would be more likely to
 * show. With latin1 each character becomes exactly one byte.
 */
const PDF = Buffer.from('%PDF-1.7\n\x00\x01\x02 binary report body\n%%EOF', 'latin1');

/**
 * Puts a record straight into the server's file table, owned by the demo user whose token the
 * tests send, and returns its address. Reusing an id replaces the earlier record.
 */
function serveFile(id: string, data: Buffer = PDF): string {
  site.server.db.files.set(id, {
    id,
    ownerId: DEMO_USER_ID,
    filename: 'report.pdf',
    original_filename: 'report.pdf',
    mime_type: 'application/pdf',
    data,
    created_at: new Date().toISOString(),
    expires_at: null,
  });
  return `${site.url}/v1/files/${id}`;
}

beforeEach(async () => {
  installPhone();
  await storage.setAccessToken(DEMO_TOKEN);
});

describe('downloadToDevice over HTTP', () => {
  it("saves the server's bytes, sending the token to the site", async () => {
    const url = serveFile('f-report');
    const path = await downloads.downloadToDevice(url, 'report.pdf');
    expect(path).toBe('/storage/emulated/0/Download/report.pdf');
    const saved = phone().fs.files.get(path as string);
    expect(saved?.encoding).toBe('base64');
    // The simulated phone holds the saved file as base64, so the expected bytes are encoded the
    // same way; the size still counts raw bytes.
    expect(saved?.content).toBe(PDF.toString('base64'));
    expect(saved?.size).toBe(PDF.length);
    expect(phone().downloads[0]).toMatchObject({ status: 200, savedPath: path });
    const request = site.server.requests.find((r) => r.path === '/v1/files/f-report');
    expect(request).toBeTruthy();
  });

  it('gives null for an address the server does not have, and saves nothing', async () => {
    const path = await downloads.downloadToDevice(`${site.url}/v1/files/none`, 'none.pdf');
    expect(path).toBeNull();
    // The caller sees null for many reasons. The recorded status shows that the request did reach
    // the server and was answered with 404.
    expect(phone().downloads[0].status).toBe(404);
    expect(phone().fs.files.has('/storage/emulated/0/Download/none.pdf')).toBe(false);
  });

  it('gives null without the token for a file that needs it', async () => {
    const url = serveFile('f-private');
    // Undoes the token set before each test. The 401 below then tells this null apart from the one
    // for a file that does not exist.
    await storage.setAccessToken(null);
    expect(await downloads.downloadToDevice(url, 'report.pdf')).toBeNull();
    expect(phone().downloads[0].status).toBe(401);
  });
});

describe('the download task', () => {
  it('reports the bytes as they arrive and answers the status', async () => {
    const big = Buffer.alloc(300_000, 7);
    const url = serveFile('f-big', big);
    const reports: Array<[number, number]> = [];
    const response = await ReactNativeBlobUtil.config({
      path: '/storage/emulated/0/Download/big.bin',
    })
      .fetch('GET', url, { Authorization: `Bearer ${DEMO_TOKEN}` })
      .progress((received, total) => {
        // Converts both counts, so the checks below compare numbers whatever form they arrive in.
        reports.push([Number(received), Number(total)]);
      });
    expect(response.info().status).toBe(200);
    expect(reports.length).toBeGreaterThan(0);
    // The last report has to be complete: 300,000 of 300,000 bytes.
    expect(reports.at(-1)).toEqual([big.length, big.length]);
    const received = reports.map(([r]) => r);
    // Sorting a copy and finding it unchanged proves that the counts never go down, while equal
    // neighbours still pass. The comparator matters: the default sort orders by text and would put
    // 100000 before 65536.
    expect([...received].sort((a, b) => a - b)).toEqual(received);
  });

  it('answers an error status without failing, as the library does outside the download manager', async () => {
    const response = await ReactNativeBlobUtil.fetch('GET', `${site.url}/v1/files/none`);
    expect(response.info().status).toBe(404);
    expect(JSON.parse(await response.text())).toMatchObject({ detail: expect.any(String) });
  });

  it('can be cancelled: the task rejects and leaves no file', async () => {
    const url = serveFile('f-cancel', Buffer.alloc(200_000, 1));
    // Not awaited here, because cancel is a method of the task itself and has to be called while
    // the task is pending.
    const task = ReactNativeBlobUtil.config({ path: '/storage/emulated/0/Download/c.bin' }).fetch(
      'GET',
      url,
      { Authorization: `Bearer ${DEMO_TOKEN}` },
    );
    const done = jest.fn();
    task.cancel(done);
    await expect(task).rejects.toThrow('canceled');
    expect(done).toHaveBeenCalled();
    expect(phone().fs.files.has('/storage/emulated/0/Download/c.bin')).toBe(false);
  });
});
