/**
 * The file viewers and the download button on the simulated phone: the
 * button's states, the picture viewer's token rule, the PDF viewer's page
 * counter and load error, and the example files section's previews.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { installPhone, phone } from '../../sim';
import { putFile, SIM_DIRS } from '../../sim/libs/react-native-blob-util';
import { renderInApp } from '../../sim/render';

/**
 * "typeof import" gives the type alone and loads nothing at run time; the values are filled in by
 * beforeAll.
 */
let DownloadButton: typeof import('./DownloadButton').default;
let ImagePreview: typeof import('./ImagePreview').default;
let PdfPreview: typeof import('./PdfPreview').default;
let ExampleFilesSection: typeof import('./ExampleFilesSection').default;
let SITE_URL: string;
let CACHE_DIR: string;

// Runs once, ahead of the first beforeEach, so the variables are set before a test renders
// anything.
beforeAll(() => {
  DownloadButton = require('./DownloadButton').default;
  ImagePreview = require('./ImagePreview').default;
  PdfPreview = require('./PdfPreview').default;
  ExampleFilesSection = require('./ExampleFilesSection').default;
  SITE_URL = require('../core/config').SITE_URL;
  CACHE_DIR = require('../device/fileCache').CACHE_DIR;
});

// Each test gets a newly installed phone, which lets it compare whole lists such as openedFiles
// with just what it did itself. The console spy is made anew each time because afterEach restores
// it.
beforeEach(() => {
  installPhone();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The two page objects matter: the counter test below expects "1/2" and "2/2" from them.
 */
const PDF = [
  '%PDF-1.4',
  '1 0 obj << /Type /Page >> endobj',
  '2 0 obj << /Type /Page >> endobj',
  'stream',
  '(Page one) Tj',
  'endstream',
  '%%EOF',
].join('\n');
/**
 * The picture is kept as base64 text, so the places that store it also state that encoding.
 */
const PNG_B64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAADklEQVR4nGP4z8DAwMAAAA0AAe4v2P8AAAAASUVORK5CYII=';

describe('DownloadButton', () => {
  const URL = 'https://files.example/report.csv';

  it('offers "Open" only for a file it downloaded, and opens that file in an app', async () => {
    // a file of the same name that the button did not download is not the server's
    putFile(`${SIM_DIRS.DownloadDir}/report.csv`, 'someone else');
    // This address differs from URL above, which a later test downloads under the same file name,
    // so the two tests do not meet on one address.
    const url = 'https://files.example/mine/report.csv';
    phone().remoteFiles.set(url, { body: 'a,b', status: 200 });
    const view = await renderInApp(
      <DownloadButton url={url} filename="x/report.csv" mimeType="text/csv" />,
    );
    // A file called report.csv already lies in the folder, yet the button has to say "Download": a
    // matching name is not proof that the button saved it. Waiting for the label also lets the
    // button settle before it is pressed.
    await waitFor(() =>
      expect(screen.getByTestId('download-button')).toHaveTextContent('Download'),
    );
    fireEvent.press(screen.getByTestId('download-button'));
    await waitFor(() => expect(screen.getByTestId('download-button')).toHaveTextContent('Open'));
    // the other file stays; this one gets a free name of its own, and its contents are the server's
    const saved = `${SIM_DIRS.DownloadDir}/report (1).csv`;
    // The name was taken, so the download went to "report (1).csv", and the folder part "x/" of
    // the given name was dropped.
    expect(phone().fs.files.get(saved)?.content).toBe('a,b');

    // shown again later: its own download is still there
    view.unmount();
    // This is a new component with the same props, and those name report.csv, not "report
    // (1).csv". It can offer "Open" only if the path of the earlier download was kept outside the
    // component.
    await renderInApp(<DownloadButton url={url} filename="x/report.csv" mimeType="text/csv" />);
    await waitFor(() => expect(screen.getByTestId('download-button')).toHaveTextContent('Open'));
    fireEvent.press(screen.getByTestId('download-button'));
    // The list is compared whole, so this also shows that the first press downloaded the CSV
    // without opening it.
    await waitFor(() => expect(phone().openedFiles).toEqual([{ path: saved, mime: 'text/csv' }]));
  });

  // These names are empty after their last "/". Each row pairs such a name and a MIME type with
  // the file name expected in its place; image/png is expected as image.jpg.
  it.each([
    ['', 'application/pdf', 'document.pdf'],
    ['reports/', 'image/png', 'image.jpg'],
    ['/', undefined, 'file'],
  ])(
    'a file named "%s" does not show "Open" and downloads under a name of its own',
    async (filename, mimeType, own) => {
      const url = `https://files.example/nameless/${own}`;
      phone().remoteFiles.set(url, { body: 'data', status: 200 });
      await renderInApp(<DownloadButton url={url} filename={filename} mimeType={mimeType} />);
      // Joined to the download folder, an empty name would point at the folder itself, which
      // exists, so a bare existence check would wrongly lead to "Open".
      await waitFor(() =>
        expect(screen.getByTestId('download-button')).toHaveTextContent('Download'),
      );
      fireEvent.press(screen.getByTestId('download-button'));
      // The wait is for the recorded request and not for a label, because the path asked of
      // Android is what this test compares.
      await waitFor(() => expect(phone().downloads.length).toBeGreaterThan(0));
      expect(phone().downloads.at(-1)?.android?.path).toBe(`${SIM_DIRS.DownloadDir}/${own}`);
    },
  );

  it('downloads, then offers Open; a refused storage permission turns it into Retry', async () => {
    phone().remoteFiles.set(URL, { body: 'a,b', status: 200 });
    await renderInApp(<DownloadButton url={URL} filename="report.csv" mimeType="text/csv" />);
    await waitFor(() =>
      expect(screen.getByTestId('download-button')).toHaveTextContent('Download'),
    );
    fireEvent.press(screen.getByTestId('download-button'));
    await waitFor(() => expect(screen.getByTestId('download-button')).toHaveTextContent('Open'));
    // The transfer is expected to go through Android's own download manager.
    expect(phone().downloads.at(-1)?.android?.useDownloadManager).toBe(true);

    // The second half runs on a new phone at API level 28, where saving to the download folder
    // depends on the storage permission, here denied.
    installPhone({
      sdk: 28,
      permissions: {
        'android.permission.WRITE_EXTERNAL_STORAGE': 'denied',
        'android.permission.READ_EXTERNAL_STORAGE': 'denied',
      },
    });
    // The first button has to go, since getByTestId fails when two elements carry the same id.
    screen.unmount();
    await renderInApp(<DownloadButton url={URL} filename="other.csv" mimeType="text/csv" />);
    await waitFor(() =>
      expect(screen.getByTestId('download-button')).toHaveTextContent('Download'),
    );
    fireEvent.press(screen.getByTestId('download-button'));
    // The label was still "Download" before the press, so the refusal takes effect when a download
    // is tried, and "Retry" leaves the user a way to try again.
    await waitFor(() => expect(screen.getByTestId('download-button')).toHaveTextContent('Retry'));
  });

  it('opens a downloaded picture in the viewer at once', async () => {
    const url = 'https://files.example/p.png';
    phone().remoteFiles.set(url, { body: PNG_B64, encoding: 'base64', status: 200 });
    await renderInApp(<DownloadButton url={url} filename="p.png" mimeType="image/png" />);
    await waitFor(() =>
      expect(screen.getByTestId('download-button')).toHaveTextContent('Download'),
    );
    fireEvent.press(screen.getByTestId('download-button'));
    // One press both downloads and shows the picture, whereas the CSV above stops at "Open" and
    // needs a second press.
    await waitFor(() => expect(screen.getByTestId('image-preview')).toBeTruthy());
    expect(screen.getByTestId('image-preview-picture').props.source.uri).toMatch(/^file:\/\//);
  });
});

describe('ImagePreview', () => {
  it('sends the token to the site only, and no header without a token', async () => {
    const site = `${SITE_URL}/v1/files/abc`;
    const other = 'https://cdn.example/abc.png';
    const view = await renderInApp(
      <ImagePreview visible uri={site} filename="a.png" onClose={() => {}} />,
      { token: 'tok-1' },
    );
    // The token is read asynchronously, so the source with its header may come later than the
    // first render.
    await waitFor(() =>
      expect(screen.getByTestId('image-preview-picture').props.source).toEqual({
        uri: site,
        headers: { Authorization: 'Bearer tok-1' },
      }),
    );
    view.rerender(<></>);
    view.unmount();
    await renderInApp(<ImagePreview visible uri={other} filename="a.png" onClose={() => {}} />, {
      token: 'tok-1',
    });
    // Lets the pending token read finish. Without this, the check below could pass merely because
    // a header had not been added yet.
    await act(async () => {});
    // The token exists in this render as well, so it is the foreign host that keeps the header
    // away.
    expect(screen.getByTestId('image-preview-picture').props.source).toEqual({ uri: other });
  });

  it('"Open with" copies a local picture into Downloads under a free name', async () => {
    putFile(`${CACHE_DIR}/quorvane_1.png`, PNG_B64, { encoding: 'base64' });
    // Takes the wanted name in advance, so the copy has to become "chart (1).png" and this file
    // has to keep its content.
    putFile(`${SIM_DIRS.DownloadDir}/chart.png`, 'the user’s own');
    await renderInApp(
      <ImagePreview
        visible
        uri={`file://${CACHE_DIR}/quorvane_1.png`}
        filename="chart.png"
        mimeType="image/png"
        onClose={() => {}}
      />,
    );
    fireEvent.press(screen.getByTestId('open-with'));
    // The app is handed the copy in the download folder, not the cached original, together with
    // the picture's MIME type.
    await waitFor(() =>
      expect(phone().openedFiles).toEqual([
        { path: `${SIM_DIRS.DownloadDir}/chart (1).png`, mime: 'image/png' },
      ]),
    );
    expect(phone().fs.files.get(`${SIM_DIRS.DownloadDir}/chart.png`)?.content).toBe(
      'the user’s own',
    );
  });
});

describe('PdfPreview', () => {
  it('shows the page counter of the loaded document and follows the pages', async () => {
    putFile(`${CACHE_DIR}/doc.pdf`, PDF);
    await renderInApp(
      <PdfPreview visible uri={`${CACHE_DIR}/doc.pdf`} filename="" onClose={() => {}} />,
    );
    // With an empty file name the title falls back to "PDF".
    expect(screen.getByText('PDF')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('pdf-preview-pages')).toHaveTextContent('1/2'));
    // Takes the most recently created PDF view and turns its page inside act, so the counter has
    // been redrawn when the next line reads it without waiting.
    act(() => phone().pdfViews.at(-1)!.goToPage(2));
    expect(screen.getByTestId('pdf-preview-pages')).toHaveTextContent('2/2');
  });

  it('tells "Load failed" for a file that is no PDF and stays open', async () => {
    // The name ends in .pdf but the content is a web page, so the failure has to come from loading
    // the file and not from its name.
    putFile(`${CACHE_DIR}/bad.pdf`, '<html>error page</html>');
    await renderInApp(
      <PdfPreview
        visible
        uri={`file://${CACHE_DIR}/bad.pdf`}
        filename="bad.pdf"
        onClose={() => {}}
      />,
    );
    await waitFor(() => expect(screen.getByText('Load failed')).toBeTruthy());
    expect(screen.getByTestId('pdf-preview')).toBeTruthy();
    // queryByTestId returns null for a missing element where getByTestId would throw, so it is the
    // one to use for proving absence.
    expect(screen.queryByTestId('pdf-preview-pages')).toBeNull();
  });
});

describe('ExampleFilesSection', () => {
  // The entries sit on the edges of the kind checks. The first is a PDF by type and name, NOTES.MD
  // fits no kind because ".md" is matched by case, both.pdf is a picture by type and a PDF by
  // name, and guide.md is Markdown by name alone.
  const files = [
    { file_id: 'f1', filename: 'report.pdf', mime_type: 'application/pdf', file_type: 'report' },
    { file_id: 'f2', filename: 'NOTES.MD', mime_type: 'text/plain', file_type: 'notes' },
    { file_id: 'f3', filename: 'both.pdf', mime_type: 'image/png', file_type: 'odd' },
    { file_id: 'f4', filename: 'guide.md', mime_type: 'text/plain', file_type: 'guide' },
  ];

  // Runs after the outer beforeEach, so the answer lands on the phone just installed. The address
  // is the one exampleFileUrl builds for skill sk1 and file f1.
  beforeEach(() => {
    phone().remoteFiles.set(`${SITE_URL}/v1/skills/sk1/example/files/f1`, {
      body: PDF,
      status: 200,
    });
  });

  it('gives each kind its preview, and a download button to the rest', async () => {
    await renderInApp(<ExampleFilesSection files={files} skillId="sk1" />);
    expect(screen.getByText('FILES')).toBeTruthy();
    // NOTES.MD is no Markdown: it gets the download button
    expect(screen.getAllByTestId('download-button')).toHaveLength(1);
    // a picture named .pdf shows both the picture and the PDF tile
    expect(screen.getAllByTestId('example-image')).toHaveLength(1);
    // The two tiles belong to report.pdf and both.pdf.
    expect(screen.getAllByTestId('example-tile-pdf')).toHaveLength(2);
    expect(screen.getAllByTestId('example-tile-md')).toHaveLength(1);
  });

  it('downloads a PDF once into a cache name of skill and file, then reuses it', async () => {
    await renderInApp(<ExampleFilesSection files={[files[0]]} skillId="sk1" />);
    fireEvent.press(screen.getByTestId('example-tile-pdf'));
    await waitFor(() => expect(screen.getByTestId('pdf-preview')).toBeTruthy());
    // This is what exampleCacheName gives for sk1, f1 and report.pdf; the skill and file ids keep
    // it apart from other examples called report.pdf.
    expect(phone().fs.files.has(`${CACHE_DIR}/example_sk1_f1_report.pdf`)).toBe(true);
    // Counted after the first preview has opened, so any further request made by the second press
    // would raise the number.
    const fetched = phone().downloads.length;
    fireEvent.press(screen.getByTestId('pdf-preview-close'));
    fireEvent.press(screen.getByTestId('example-tile-pdf'));
    await waitFor(() => expect(screen.getByTestId('pdf-preview')).toBeTruthy());
    expect(phone().downloads.length).toBe(fetched);
  });

  it('keeps no error page as the cached PDF', async () => {
    // Replaces the good answer that beforeEach stored under the same address.
    phone().remoteFiles.set(`${SITE_URL}/v1/skills/sk1/example/files/f1`, {
      body: '<html>gone</html>',
      status: 404,
    });
    await renderInApp(<ExampleFilesSection files={[files[0]]} skillId="sk1" />);
    fireEvent.press(screen.getByTestId('example-tile-pdf'));
    // Lets the failed download settle first, because "no viewer" and "no cached file" would also
    // hold while it was still running.
    await act(async () => {});
    await waitFor(() => expect(screen.getByText('Tap to preview')).toBeTruthy());
    expect(screen.queryByTestId('pdf-preview')).toBeNull();
    // A kept error page would be taken for the cached PDF on the next press, as cached files are
    // reused without another download.
    expect(phone().fs.files.has(`${CACHE_DIR}/example_sk1_f1_report.pdf`)).toBe(false);
  });

  // Each row is an argument list, hence the extra brackets around the array in the last one. None
  // of its entries can be used: null, a number, an object without a file_id, and the id "..",
  // which cannot stand as a path segment.
  it.each([
    [null],
    ['x'],
    [{ file_id: 'a' }],
    [[null, 3, { filename: 'no-id.pdf' }, { file_id: '..' }]],
  ])('shows nothing for files of the wrong shape %p', async (value) => {
    await renderInApp(<ExampleFilesSection files={value} skillId="sk1" />);
    // The whole section has to be absent, not merely drawn without files.
    expect(screen.queryByTestId('example-files')).toBeNull();
  });
});
