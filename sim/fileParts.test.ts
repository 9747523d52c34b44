/**
 * A picked file uploaded through the app's multipart form reaches the stand-in
 * server as the file itself: its name, its type and the bytes the phone holds
 * behind its address, as React Native's networking sends it on a phone.
 */
import { DEMO_TOKEN } from '../server';
import { putFile } from './modules/_blobState';
import { phone } from './phone';
import { setupSiteServer } from './testServer';

const site = setupSiteServer();
let api: typeof import('../src/core/api');
let pickers: typeof import('../src/device/pickers');
let storage: typeof import('../src/core/storage');

// The app's modules are required in this hook, so they load after setupSiteServer has been called
// above; the typed variables are empty until then.
beforeAll(() => {
  api = require('../src/core/api');
  pickers = require('../src/device/pickers');
  storage = require('../src/core/storage');
});

beforeEach(async () => {
  await storage.setAccessToken(DEMO_TOKEN);
});

/**
 * Reads the record straight from the server's memory, so the tests check what was really kept and
 * not what the upload answer claims. An unknown id throws with the id in the message.
 */
const stored = (id: string) => {
  const rec = site.server.db.files.get(id);
  if (!rec) {
    throw new Error(`no stored file ${id}`);
  }
  return rec;
};

it('a document picked on the phone arrives with its name, type and bytes', async () => {
  putFile('/storage/emulated/0/Download/notes.txt', 'Packing list: tent, stove, maps.');
  // The picker's answer is queued before pickFile is called, and it names the path that putFile
  // has just filled.
  phone().documentPicker.answers.push({ file: '/storage/emulated/0/Download/notes.txt' });
  const picked = await pickers.pickFile();
  // The text is plain ASCII, so its 32 characters are also 32 bytes.
  expect(picked).toMatchObject({ name: 'notes.txt', mimeType: 'text/plain', size: 32 });
  expect(picked?.uri).toMatch(/^content:\/\//);

  const { file_id } = await api.uploadFile(picked!.uri, picked!.name, picked!.mimeType);
  const rec = stored(file_id);
  expect(rec).toMatchObject({ original_filename: 'notes.txt', mime_type: 'text/plain' });
  expect(rec.data.toString('utf8')).toBe('Packing list: tent, stove, maps.');
});

it('binary bytes stay as they are, and a photo from the gallery keeps its size', async () => {
  // 0x89, 0xff and 0x80 are not valid UTF-8 here. Passed through a text decoding, each would
  // become a three-byte replacement character and the 11 bytes would grow to 17, so the comparison
  // below would fail.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x80]);
  // Base64 lets the bytes travel through a string argument without being changed.
  putFile('/storage/emulated/0/Pictures/dot.png', png.toString('base64'), {
    encoding: 'base64',
  });
  phone().documentPicker.answers.push({ file: '/storage/emulated/0/Pictures/dot.png' });
  const doc = await pickers.pickFile();
  const first = await api.uploadFile(doc!.uri, doc!.name, doc!.mimeType);
  expect(stored(first.file_id)).toMatchObject({ filename: 'dot.png', mime_type: 'image/png' });
  expect(Buffer.compare(stored(first.file_id).data, png)).toBe(0);

  // the gallery gives a photo of its own that the phone can read back
  const photo = await pickers.pickPhoto();
  expect(photo).not.toBeNull();
  const second = await api.uploadFile(photo!.uri, photo!.name, photo!.mimeType);
  expect(stored(second.file_id)).toMatchObject({
    original_filename: photo!.name,
    mime_type: 'image/jpeg',
  });
  // The test did not supply this photo's bytes, so it compares the stored length with the size the
  // picker reported.
  expect(stored(second.file_id).data.length).toBe(photo!.size);
});

it('a file the phone cannot read fails the upload, and nothing is stored', async () => {
  // The count is taken first because the check is about what this upload adds, whatever the map
  // already holds.
  const before = site.server.db.files.size;
  // The form cannot read bytes behind this address, so it appends a part whose stream errors, and
  // the upload rejects.
  await expect(
    api.uploadFile('file:///storage/emulated/0/Download/gone.pdf', 'gone.pdf', 'application/pdf'),
  ).rejects.toThrow();
  expect(site.server.db.files.size).toBe(before);
  // With no upload request logged, the failure happened on the phone's side and was not a refusal
  // by the server. The whole log is searched, so this relies on it holding no uploads from the
  // tests above.
  expect(site.server.requests.some((r) => r.path === '/v1/files/upload')).toBe(false);
});
