/*
 * Checks the kind, naming, address and Markdown helpers as plain calls with a value in and a value
 * out, and the device file cache on a simulated phone. For the cache, a test puts server answers
 * into remoteFiles and files into the phone's storage, runs the cache functions, then reads
 * fs.files to see what was kept. The two URLs used there get their answers in a beforeEach, and
 * the last test installs phones of its own to change the Android level and the permissions.
 */
import { phone } from '../../sim/phone';
import { putFile, SIM_DIRS } from '../../sim/libs/react-native-blob-util';
import {
  CACHE_DIR,
  copyToDownloads,
  fetchToFile,
  fileExists,
  freeDownloadPath,
  writeTextToDownloads,
} from '../device/fileCache';
import { exampleCacheName, isHtmlFile, isImageFile, isMarkdownFile, isPdfFile } from './fileKinds';
import { authHeadersFor, siteFileUrl } from './fileUrls';
import { buildMarkdownPage, MARKDOWN_RENDERER_JS, scriptSafeJson } from './markdownPage';
import { SITE_URL } from '../core/config';

describe('file kinds', () => {
  // Each row gives the check, the MIME type, the name and the expected answer. 'png' counts as an
  // image because extensionOf finds no "." and returns the whole name. Types other than "image/"
  // ones are compared whole, so 'text/html; charset=utf-8' does not match, and the name 'page'
  // does not help. The 42 and the object both become '' and match nothing.
  it.each([
    [isImageFile, undefined, 'photo.JPG', true],
    [isImageFile, undefined, 'png', true],
    [isImageFile, 'image/svg+xml', 'x', true],
    [isImageFile, 'application/pdf', 'a.pdf', false],
    [isImageFile, undefined, undefined, false],
    [isHtmlFile, 'text/html; charset=utf-8', 'page', false],
    [isHtmlFile, 'text/html', undefined, true],
    [isHtmlFile, undefined, 'INDEX.HTM', true],
    [isPdfFile, undefined, 'Report.PDF', true],
    [isPdfFile, 'application/pdf; x=1', 'r', false],
    [isMarkdownFile, undefined, 'NOTES.MD', false],
    [isMarkdownFile, undefined, 'notes.md', true],
    [isMarkdownFile, 'text/markdown', 'notes', true],
    [isImageFile, 42, { name: 'x.png' }, false],
  ])('%p(%p, %p) is %p', (test, mime, name, expected) => {
    // The cast gives every check in the table one signature that takes the mixed argument types of
    // the rows.
    expect((test as (m?: unknown, n?: unknown) => boolean)(mime, name)).toBe(expected);
  });

  it('names an example preview by skill, file id and a cleaned file name', () => {
    expect(exampleCacheName('s1', 'f1', 'a b&c.pdf')).toBe('example_s1_f1_a_b_c.pdf');
    // Only the file id differs here, so it alone has to keep two examples of the same name apart.
    expect(exampleCacheName('s1', 'f2', 'a b&c.pdf')).not.toBe(
      exampleCacheName('s1', 'f1', 'a b&c.pdf'),
    );
    expect(exampleCacheName('s2', 'f1', 'x.pdf')).not.toBe(exampleCacheName('s1', 'f1', 'x.pdf'));
    // a server name holding "/" is cut to its last segment first
    expect(exampleCacheName('s/1', '../f', 'dir/../../evil.pdf')).toBe('example_1_f_evil.pdf');
    // The dots survive sanitizeName, so a name made of dots alone is replaced by "_" afterwards.
    // With the "_" that separates the parts, that gives the two at the end.
    expect(exampleCacheName('s', 'f', '..')).toBe('example_s_f__');
  });
});

describe('token-bearing addresses', () => {
  it('encodes a file id as one path segment', () => {
    expect(siteFileUrl('a/../b?x#y')).toBe(`${SITE_URL}/v1/files/a%2F..%2Fb%3Fx%23y`);
    // Percent-encoding leaves dots as they are, and ".." as a whole segment would resolve to the
    // folder above, so it has to throw instead of giving an address.
    expect(() => siteFileUrl('..')).toThrow();
  });

  // The header needs both a token and the site's exact origin. The fourth address begins with
  // SITE_URL as text but has another host, so a plain prefix comparison would hand it the token.
  // The last one has the right host but carries a user part, and gets no header either.
  it.each([
    [`${SITE_URL}/v1/files/1`, 'tok', { Authorization: 'Bearer tok' }],
    [`${SITE_URL}/v1/files/1`, null, {}],
    ['https://elsewhere.example/v1/files/1', 'tok', {}],
    [`${SITE_URL}.evil.example/v1/files/1`, 'tok', {}],
    [`https://user@${SITE_URL.replace(/^https?:\/\//, '')}/v1/files/1`, 'tok', {}],
  ])('%s with token %p gets %p', (url, token, headers) => {
    expect(authHeadersFor(url, token)).toEqual(headers);
  });
});

describe('Markdown page', () => {
  // the renderer is page script text; evaluate it as the page would
  // eslint-disable-next-line no-new-func
  const render = new Function(`${MARKDOWN_RENDERER_JS}; return renderMarkdown;`)() as (
    s: string,
  ) => string;

  it('renders the common marks and lets no raw HTML through', () => {
    const html = render(
      '# Title\n\n**bold** `a<b` <img src=x onerror=alert(1)>\n\n- [ok](https://q.example/a) [bad](javascript:alert)\n\n| a | b |\n|---|---|\n| 1 | 2 |',
    );
    expect(html).toContain('<h1>Title</h1>');
    expect(html).toContain('<strong>bold</strong>');
    expect(html).toContain('<code>a&lt;b</code>');
    // The tag has to appear as escaped text, so dropping it silently would fail too.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toMatch(/<img/);
    expect(html).toContain('<a href="https://q.example/a">ok</a>');
    // markdown-it refuses this link and leaves its source in view, so the check looks for an href
    // and not for the word "javascript".
    expect(html).not.toMatch(/href="javascript/);
    expect(html).toContain('<td>1</td>');
  });

  // The rows show three outcomes. Web and mail links stay; links that markdown-it accepts but
  // keepLinks does not, such as /docs/a.md, shrink to their text; addresses markdown-it refuses,
  // such as javascript:, stay as written. A data: PNG is accepted by markdown-it, so it becomes
  // its description, 'a b', while a file: picture remains source.
  it.each([
    ['[web](https://q.example/a?b=1&c=2)', '<a href="https://q.example/a?b=1&amp;c=2">web</a>'],
    ['[mail](mailto:me@q.example)', '<a href="mailto:me@q.example">mail</a>'],
    ['<me@q.example>', '<a href="mailto:me@q.example">me@q.example</a>'],
    ['<HTTP://Q.example>', '<a href="HTTP://Q.example">HTTP://Q.example</a>'],
    ['[page](/docs/a.md)', 'page'],
    ['[top](#intro)', 'top'],
    ['[ref][r]\n\n[r]: other.md', 'ref'],
    ['<irc://q.example/room>', 'irc://q.example/room'],
    ['[x](javascript:alert(1))', '[x](javascript:alert(1))'],
    ['[x](JaVaScRiPt:alert(1))', '[x](JaVaScRiPt:alert(1))'],
    ['![pic](https://q.example/p.png)', '<img src="https://q.example/p.png" alt="pic">'],
    ['![a *b*](data:image/png;base64,AAAA)', 'a b'],
    ['![tracker](file:///sdcard/x.png)', '![tracker](file:///sdcard/x.png)'],
    ['![local](x.png)', 'local'],
  ])('draws %p as %p', (markdown, inner) => {
    expect(render(markdown)).toBe(`<p>${inner}</p>\n`);
  });

  it('hands the text over as JSON that cannot close the script', () => {
    // Each piece could break a careless embedding: a closing script tag, a line separator,
    // template literal marks, and a final backslash that would escape the closing quote.
    const text = '</script><script>alert(1)</script>\u2028`${x}`\\';
    const page = buildMarkdownPage(text);
    expect(page).not.toContain('</script><script>alert');
    expect(page).toContain('<div id="content">Loading...</div>');
    // the embedded JSON reads back as the very text
    expect(JSON.parse(scriptSafeJson(text))).toBe(text);
    // The two closing tags are the page's own. A third, from the text or from the inlined
    // renderer, would end a script early.
    expect((page.match(/<\/script>/g) ?? []).length).toBe(2);
  });
});

describe('the file cache', () => {
  const URL_OK = 'https://files.example/ok.pdf';
  const URL_404 = 'https://files.example/gone.pdf';

  // The 404 answer has a body too, so saving a body without looking at the status would show up as
  // a file.
  beforeEach(() => {
    phone().remoteFiles.set(URL_OK, { body: '%PDF-1.4 complete', status: 200 });
    phone().remoteFiles.set(URL_404, { body: '<html>Not found</html>', status: 404 });
  });

  it('keeps a download only on a 2xx answer and never leaves a part file', async () => {
    const path = `${CACHE_DIR}/doc.pdf`;
    const bad = await fetchToFile(URL_404, path);
    // An HTTP error resolves with its status and a null path; a broken transfer, tested below,
    // rejects.
    expect(bad).toEqual({ status: 404, path: null });
    expect(await fileExists(path)).toBe(false);

    const good = await fetchToFile(URL_OK, path);
    expect(good).toEqual({ status: 200, path });
    expect(phone().fs.files.get(path)?.content).toBe('%PDF-1.4 complete');

    // a later error answer does not replace the good copy
    await fetchToFile(URL_404, path);
    expect(phone().fs.files.get(path)?.content).toBe('%PDF-1.4 complete');
    const leftovers = [...phone().fs.files.keys()].filter((k) => k.includes('.part'));
    expect(leftovers).toEqual([]);
  });

  it('removes the part file of a transfer that fails', async () => {
    const path = `${CACHE_DIR}/x.pdf`;
    const blob = require('react-native-blob-util').default;
    const spy = jest.spyOn(blob, 'config').mockImplementationOnce((options: unknown) => ({
      fetch: () => {
        // half the body was written before the connection dropped
        putFile((options as { path: string }).path, 'half');
        return Promise.reject(new Error('connection reset'));
      },
    }));
    await expect(fetchToFile(URL_OK, path)).rejects.toThrow('connection reset');
    spy.mockRestore();
    expect(await fileExists(path)).toBe(false);
    // The prefix matches the final path and also any name made by adding a suffix to it.
    expect([...phone().fs.files.keys()].filter((k) => k.startsWith(path))).toEqual([]);
  });

  it('picks a free name in the download folder and never overwrites', async () => {
    const dir = SIM_DIRS.DownloadDir;
    putFile(`${dir}/report.pdf`, 'mine');
    putFile(`${dir}/report (1).pdf`, 'mine too');
    // The folders are dropped and the first free number is taken: report.pdf and report (1).pdf
    // exist, so it is (2).
    expect(await freeDownloadPath('a/b/report.pdf')).toBe(`${dir}/report (2).pdf`);
    expect(await freeDownloadPath('fresh.txt')).toBe(`${dir}/fresh.txt`);
    putFile(`${dir}/README`, 'x');
    // Without an extension the number goes at the end of the name.
    expect(await freeDownloadPath('README')).toBe(`${dir}/README (1)`);
    await expect(freeDownloadPath('')).rejects.toThrow();
    await expect(freeDownloadPath('.')).rejects.toThrow();
    await expect(freeDownloadPath('x/..')).rejects.toThrow();

    putFile(`${CACHE_DIR}/quorvane_1.pdf`, 'cached');
    const copy = await copyToDownloads(`${CACHE_DIR}/quorvane_1.pdf`, 'report.pdf');
    // It is (2) again because freeDownloadPath above chose that name without creating the file.
    expect(copy).toBe(`${dir}/report (2).pdf`);
    expect(phone().fs.files.get(`${dir}/report.pdf`)?.content).toBe('mine');
    const md = await writeTextToDownloads('# hi', 'notes.md');
    expect(phone().fs.files.get(md)?.content).toBe('# hi');
  });

  it('below Android 10 copies into the download folder only with the storage permission', async () => {
    const { installPhone } = require('../../sim') as typeof import('../../sim');
    const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
    // API level 28 is Android 9, where writing to the shared download folder needs this
    // permission.
    installPhone({ sdk: 28, permissions: { [WRITE]: 'denied' } });
    putFile(`${CACHE_DIR}/quorvane_1.pdf`, 'cached');
    await expect(copyToDownloads(`${CACHE_DIR}/quorvane_1.pdf`, 'r.pdf')).rejects.toThrow(
      'Storage permission denied',
    );
    await expect(writeTextToDownloads('# hi', 'notes.md')).rejects.toThrow(
      'Storage permission denied',
    );
    // Neither refused call may leave anything behind, not even an empty file.
    expect([...phone().fs.files.keys()].filter((k) => k.startsWith(SIM_DIRS.DownloadDir))).toEqual(
      [],
    );

    installPhone({ sdk: 28 });
    putFile(`${CACHE_DIR}/quorvane_1.pdf`, 'cached');
    const copy = await copyToDownloads(`${CACHE_DIR}/quorvane_1.pdf`, 'r.pdf');
    // The copy's content is held here in base64 form, so 'cached' is expected as 'Y2FjaGVk'.
    expect(phone().fs.files.get(copy)?.content).toBe(btoa('cached'));
    expect(phone().permissionRequests).toContain(WRITE);
  });
});
