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
    await downloadToDevice('https://cdn.example.com/x', 'x.bin', 'image/png');
    expect(phone().downloads[0].android?.mime).toBe('image/png');
  });

  it.each(['', 'folder/', '..', 'a/..', '.', 'a/.'])(
    'gives null for the name %j and downloads nothing',
    async (name) => {
      expect(await downloadToDevice(`${SITE_URL}/f`, name)).toBeNull();
      expect(phone().downloads).toHaveLength(0);
    },
  );

  it('gives null and downloads nothing when storage access is refused', async () => {
    installPhone({ permissions: { 'android.permission.READ_MEDIA_IMAGES': 'denied' } });
    expect(await downloadToDevice(`${SITE_URL}/f.pdf`, 'f.pdf')).toBeNull();
    expect(phone().downloads).toHaveLength(0);
    expect(phone().downloadNotifications).toHaveLength(0);
  });

  it('gives null when the download manager fails', async () => {
    installPhone({ remoteFiles: { 'https://cdn.example.com/gone.zip': { status: 404 } } });
    expect(await downloadToDevice('https://cdn.example.com/gone.zip', 'gone.zip')).toBeNull();
    expect(phone().fs.files.has(`${DL}gone.zip`)).toBe(false);
  });

  const site = new URL(SITE_URL);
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
    ['not a url', false],
  ])('sends the token to %s: %s', async (url, withToken) => {
    await setAccessToken('secret-token');
    await downloadToDevice(url, 'f.txt');
    const sent = phone().downloads[0];
    expect(sent.headers).toEqual(withToken ? { Authorization: 'Bearer secret-token' } : {});
  });

  it('sends no Authorization header without a token', async () => {
    await downloadToDevice(`${SITE_URL}/v1/files/1`, 'f.txt');
    expect(phone().downloads[0].headers).toEqual({});
  });
});

describe('openFile', () => {
  it('opens a saved file by the MIME type of its name, or the given one', async () => {
    putFile(`${DL}menu.pdf`, '%PDF');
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
    phone().unviewableMimes.add('application/octet-stream');
    await expect(openFile(`${DL}data.xyz`)).resolves.toBeUndefined();
    expect(phone().openedFiles).toEqual([]);
  });
});
