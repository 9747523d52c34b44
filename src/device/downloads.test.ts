/*
 * Runs the download and open functions against a simulated phone. A test stages web answers or
 * existing files, calls the function, then reads what the phone recorded: downloads, permission
 * requests, notifications and opened files. Each test starts with a newly installed phone and no
 * token; one that needs another system version installs the phone again before the call. Since the
 * functions turn failures into null or silence, the records are what tell a refusal before the
 * download from a failure during it.
 */
import { installPhone, phone } from '../../sim';
import { putFile } from '../../sim/libs/react-native-blob-util';
import { SITE_URL } from '../core/config';
import { setAccessToken } from '../core/storage';
import { downloadToDevice, inferMimeType, openFile } from './downloads';

const DL = '/storage/emulated/0/Download/';

beforeEach(async () => {
  installPhone();
  await setAccessToken(null);
});

describe('inferMimeType', () => {
  // Only the text after the last dot counts, so "archive.tar.gz" is looked up as "gz", which the
  // table lacks. A name without a dot is looked up whole, which is why "pdf" alone gives a type.
  // "x.constructor" guards the own-property check: a plain lookup would find the function each
  // object inherits.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['clip.mov', 'video/quicktime'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['pdf', 'application/pdf'],
    ['README', 'application/octet-stream'],
    [
      'report.final.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['app.apk', 'application/vnd.android.package-archive'],
    ['name.', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
  ])('%s gives %s', (name, mime) => {
    expect(inferMimeType(name)).toBe(mime);
  });
});

describe('downloadToDevice', () => {
  it('saves under the last path segment through the download manager', async () => {
    const url = `${SITE_URL}/v1/files/42/download`;
    phone().remoteFiles.set(url, { body: '%PDF-1.7' });
    // The folders are dropped, not resolved: only "Q1 summary.PDF" is left. The extension is
    // lower-cased for the type lookup, while the saved name keeps its capitals.
    const path = await downloadToDevice(url, 'reports/2026/../Q1 summary.PDF');
    expect(path).toBe(`${DL}Q1 summary.PDF`);
    const p = phone();
    expect(p.downloads).toHaveLength(1);
    expect(p.downloads[0]).toMatchObject({
      url,
      method: 'GET',
      android: {
        useDownloadManager: true,
        notification: true,
        title: 'Q1 summary.PDF',
        description: 'Downloaded from Quorvane',
        mime: 'application/pdf',
        mediaScannable: true,
        path: `${DL}Q1 summary.PDF`,
      },
    });
    expect(p.fs.files.has(`${DL}Q1 summary.PDF`)).toBe(true);
    expect(p.downloadNotifications).toEqual(['Q1 summary.PDF']);
    expect(p.mediaScans).toEqual([`${DL}Q1 summary.PDF`]);
  });

  it('keeps a given MIME type', async () => {
    phone().remoteFiles.set('https://cdn.example.com/x', { body: 'x' });
    await downloadToDevice('https://cdn.example.com/x', 'x.bin', 'image/png');
    expect(phone().downloads[0].android?.mime).toBe('image/png');
  });

  // In each of these the last segment is empty, "." or "..", so there is no file to name. The
  // refusal comes while the target path is being picked, before any request.
  it.each(['', 'folder/', '..', 'a/..', '.', 'a/.'])(
    'gives null for the name %j and downloads nothing',
    async (name) => {
      expect(await downloadToDevice(`${SITE_URL}/f`, name)).toBeNull();
      expect(phone().downloads).toHaveLength(0);
    },
  );

  it('below Android 10 gives null and downloads nothing when storage access is refused', async () => {
    // SDK 28 is Android 9, the last version on which saving still depends on the storage
    // permission. Refusing the write half alone is enough to stop the download.
    installPhone({
      sdk: 28,
      permissions: { 'android.permission.WRITE_EXTERNAL_STORAGE': 'denied' },
    });
    expect(await downloadToDevice(`${SITE_URL}/f.pdf`, 'f.pdf')).toBeNull();
    expect(phone().permissionRequests).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    expect(phone().downloads).toHaveLength(0);
    expect(phone().downloadNotifications).toHaveLength(0);
  });

  // SDK 29 is Android 10, the first version that needs no permission here, so it marks the
  // boundary opposite the SDK 28 test above.
  it.each([29, 30, 33])(
    'at SDK %i saves through the download manager without asking a storage permission',
    async (sdk) => {
      installPhone({ sdk, remoteFiles: { [`${SITE_URL}/f.pdf`]: { body: '%PDF' } } });
      expect(await downloadToDevice(`${SITE_URL}/f.pdf`, 'f.pdf')).toBe(`${DL}f.pdf`);
      expect(phone().permissionRequests).toEqual([]);
    },
  );

  // The address check comes first in the function, so none of these gets as far as a permission
  // request or a recorded download.
  it.each([
    'ftp://files.example.com/a.pdf',
    'file:///sdcard/a.pdf',
    'content://x/1',
    'data:text/plain,hi',
    '',
  ])('gives null for the non-web address %j before the download manager sees it', async (url) => {
    expect(await downloadToDevice(url, 'a.pdf')).toBeNull();
    expect(phone().downloads).toEqual([]);
  });

  it('gives the file it downloaded when the name is taken, under a free name it picked', async () => {
    const url = 'https://cdn.example.com/menu.pdf';
    installPhone({ remoteFiles: { [url]: { body: 'new menu' } } });
    // Takes the plain name in advance. The first download then moves to "menu (1).pdf" and, by
    // being saved, takes that name too, which leaves "menu (2).pdf" for the second.
    putFile(`${DL}menu.pdf`, 'old menu');
    const first = await downloadToDevice(url, 'menu.pdf');
    phone().remoteFiles.set(url, { body: 'newer menu' });
    const second = await downloadToDevice(url, 'menu.pdf');
    expect([first, second]).toEqual([`${DL}menu (1).pdf`, `${DL}menu (2).pdf`]);
    // A null path turns into the text "null", which matches no file, so a failed download shows up
    // as a mismatch below and not as a thrown error.
    const content = (path: string | null) => phone().fs.files.get(String(path))?.content;
    expect([content(`${DL}menu.pdf`), content(first), content(second)]).toEqual([
      'old menu',
      'new menu',
      'newer menu',
    ]);
    // The title has to follow the free name as well, or the notification would name the old file.
    expect(phone().downloads.map((d) => d.android?.title)).toEqual([
      'menu (1).pdf',
      'menu (2).pdf',
    ]);
  });

  /** The download's answer, or "crashed" once the library threw on its native thread. */
  function answerOrCrash(pending: Promise<string | null>): Promise<string | null> {
    // Ends the polling below once the download has finished; without it, a run with no crash would
    // schedule looks for ever.
    let settled = false;
    // A crash on the native thread may never settle the download's promise, so waiting for that
    // alone could hang until the test times out. Whichever comes first, answer or crash, decides
    // the result.
    return Promise.race([
      pending.finally(() => {
        settled = true;
      }),
      new Promise<string>((resolve) => {
        const look = (): void => {
          if (phone().nativeCrashes.length > 0) {
            resolve('crashed');
          } else if (!settled) {
            // Yields to the event loop between looks so the download can make progress. Calling
            // look directly would recurse without letting anything else run.
            setImmediate(look);
          }
        };
        look();
      }),
    ]);
  }

  // Only the scheme changes: the path "/Menu.PDF" keeps its capitals, since paths are
  // case-sensitive. The answer is staged under the lower-case form, so the download succeeds only
  // if that form was sent.
  it.each([
    ['HTTPS://cdn.example.com/Menu.PDF', 'https://cdn.example.com/Menu.PDF'],
    ['Http://cdn.example.com/a.pdf', 'http://cdn.example.com/a.pdf'],
  ])('sends %s to the download manager with its scheme in lower case', async (url, sent) => {
    phone().remoteFiles.set(sent, { body: '%PDF' });
    expect(await answerOrCrash(downloadToDevice(url, 'a.pdf'))).toBe(`${DL}a.pdf`);
    expect(phone().downloads.map((d) => d.url)).toEqual([sent]);
    expect(phone().nativeCrashes).toEqual([]);
  });

  it('gives null when the download manager fails', async () => {
    installPhone({ remoteFiles: { 'https://cdn.example.com/gone.zip': { status: 404 } } });
    expect(await downloadToDevice('https://cdn.example.com/gone.zip', 'gone.zip')).toBeNull();
    expect(phone().fs.files.has(`${DL}gone.zip`)).toBe(false);
  });

  const site = new URL(SITE_URL);
  // The opposite of the site's own scheme, so that row stays a different origin whichever scheme
  // the site is configured with.
  const otherScheme = site.protocol === 'https:' ? 'http:' : 'https:';
  it.each([
    [`${SITE_URL}/v1/files/1`, true],
    [`${SITE_URL.toUpperCase().replace('HTTP', 'http')}/v1/files/1`, true],
    [`${otherScheme}//${site.host}/v1/files/1`, false],
    [`${site.protocol}//${site.hostname}:8444/v1/files/1`, false],
    [`${site.protocol}//evil.example/v1/files/1`, false],
    [`${site.protocol}//${site.hostname}.evil.example/v1/files/1`, false],
    [`${site.protocol}//${site.host}@evil.example/v1/files/1`, false],
    [`${site.protocol}//${site.host}\\@evil.example/`, false],
    [`${site.protocol}//evil.example@${site.host}/v1/files/1`, false],
  ])('sends the token to %s: %s', async (url, withToken) => {
    await setAccessToken('secret-token');
    phone().remoteFiles.set(url, { body: 'x' });
    await downloadToDevice(url, 'f.txt');
    const sent = phone().downloads[0];
    // Compares the whole header object, so an empty or leftover Authorization entry would fail as
    // well.
    expect(sent.headers).toEqual(withToken ? { Authorization: 'Bearer secret-token' } : {});
  });

  it('sends no Authorization header without a token', async () => {
    phone().remoteFiles.set(`${SITE_URL}/v1/files/1`, { body: 'x' });
    await downloadToDevice(`${SITE_URL}/v1/files/1`, 'f.txt');
    expect(phone().downloads[0].headers).toEqual({});
  });
});

describe('openFile', () => {
  it('opens a saved file by the MIME type of its name, or the given one', async () => {
    putFile(`${DL}menu.pdf`, '%PDF');
    // Without a given type, the whole path is passed to the type lookup; the text after its last
    // dot is "pdf".
    await openFile(`${DL}menu.pdf`);
    await openFile(`${DL}menu.pdf`, 'application/x-custom');
    expect(phone().openedFiles).toEqual([
      { path: `${DL}menu.pdf`, mime: 'application/pdf' },
      { path: `${DL}menu.pdf`, mime: 'application/x-custom' },
    ]);
  });

  it('resolves quietly for a missing file or a type no app opens', async () => {
    await expect(openFile(`${DL}nothing.pdf`)).resolves.toBeUndefined();
    putFile(`${DL}data.xyz`, '?');
    // "xyz" is not in the type table, so the file is opened as application/octet-stream, the type
    // marked here as having no app.
    phone().unviewableMimes.add('application/octet-stream');
    await expect(openFile(`${DL}data.xyz`)).resolves.toBeUndefined();
    // Shows that neither call opened anything; the quiet results above would look the same after a
    // success.
    expect(phone().openedFiles).toEqual([]);
  });
});
