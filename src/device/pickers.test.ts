/*
 * Exercises the pickers, the clipboard and the share sheet against a simulated phone. A test
 * queues the answers a picker will give, calls the function, then checks both its result and what
 * the phone recorded: options, permission prompts, copied text, shares. Every test starts with a
 * newly installed phone and a muted, recorded `console.warn`; tests needing another setup install
 * their own phone over it. Pickers answer null for a cancel and for a failure, so the recorded
 * warnings are what tells the two apart where a picker warns.
 */
import { installPhone, phone } from '../../sim';
import { pickAudio, pickByFormat, pickFile, pickPhoto, pickVideo, takePhoto } from './pickers';
import { getClipboardText, readClipboard, setClipboardText, writeClipboard } from './clipboard';
import { shareFile, shareText } from './share';

let warn: jest.SpyInstance;
beforeEach(() => {
  // Runs before each test, so queued answers and recorded calls do not carry over. Assertions on
  // `opened[0]` depend on that.
  installPhone();
  // Replacing the body keeps expected failures out of the test output while still recording the
  // calls for the assertions below.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

describe('takePhoto', () => {
  it('gives null without opening the camera when the camera permission is refused', async () => {
    // Takes the place of the phone installed in `beforeEach`; `phone()` reads this one from here
    // on.
    installPhone({ permissions: { 'android.permission.CAMERA': 'denied' } });
    await expect(takePhoto()).resolves.toBeNull();
    // A null result could also mean a cancel, so the empty list is what shows that the camera was
    // not reached.
    expect(phone().imagePicker.opened).toEqual([]);
  });

  it('asks for the camera, then takes one full-quality photo, not cropped', async () => {
    // Queued before the call, because the picker takes its answer when it opens. `path`, `mime`
    // and `filename` come back as `uri`, `mimeType` and `name`.
    phone().imagePicker.answers.push({
      path: 'file:///cache/shot.jpg',
      mime: 'image/png',
      size: 900,
      filename: 'shot.png',
    });
    await expect(takePhoto()).resolves.toEqual({
      uri: 'file:///cache/shot.jpg',
      name: 'shot.png',
      size: 900,
      mimeType: 'image/png',
    });
    expect(phone().permissionRequests).toEqual(['android.permission.CAMERA']);
    const [{ via, options }] = phone().imagePicker.opened;
    expect(via).toBe('camera');
    expect(options).toMatchObject({ mediaType: 'photo', cropping: false, compressImageQuality: 1 });
    // `toMatchObject` ignores extra keys, so the absence of a target size needs checks of its own.
    expect(options).not.toHaveProperty('width');
    expect(options).not.toHaveProperty('height');
  });

  it('fills the defaults of the camera for an asset without name, type, size or path', async () => {
    // An empty object is a successful shot with every field missing, unlike `'cancel'`, so the
    // result is an asset made of defaults and not null.
    phone().imagePicker.answers.push({});
    await expect(takePhoto()).resolves.toEqual({
      uri: '',
      name: 'camera.jpg',
      size: 0,
      mimeType: 'image/jpeg',
    });
  });

  it('gives null on a cancel or a failure, without a warning', async () => {
    // The two answers are used in order, one per call: first the cancel, then the failure.
    phone().imagePicker.answers.push('cancel', {
      fail: 'camera busy',
      code: 'E_FAILED_TO_OPEN_CAMERA',
    });
    await expect(takePhoto()).resolves.toBeNull();
    await expect(takePhoto()).resolves.toBeNull();
    // The camera stays quiet even on a failure, whereas the library and document pickers warn.
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('library pickers', () => {
  // Columns are the picker, its default name, its default MIME type and the media type it must
  // request. `as const` keeps each row a tuple, so `picker` stays callable for the type checker.
  it.each([
    [pickPhoto, 'photo.jpg', 'image/jpeg', 'photo'],
    [pickVideo, 'video.mp4', 'video/mp4', 'video'],
  ] as const)(
    '%p: defaults, media type and no permission request',
    async (picker, name, mime, mediaType) => {
      // Only the path is given, so name, size and type in the result must come from the defaults.
      phone().imagePicker.answers.push({ path: 'file:///x' });
      await expect(picker()).resolves.toEqual({ uri: 'file:///x', name, size: 0, mimeType: mime });
      expect(phone().imagePicker.opened[0]).toMatchObject({
        via: 'library',
        options: { mediaType },
      });
      expect(phone().permissionRequests).toEqual([]);
    },
  );

  it('pickPhoto takes the photo at full quality, without a crop or a resize', async () => {
    // Nothing is queued, and the simulated library then supplies an asset by itself; this test is
    // about the options alone.
    await expect(pickPhoto()).resolves.not.toBeNull();
    const { options } = phone().imagePicker.opened[0];
    expect(options).toMatchObject({ cropping: false, compressImageQuality: 1, multiple: false });
    for (const resize of ['width', 'height', 'compressImageMaxWidth', 'compressImageMaxHeight']) {
      expect(options).not.toHaveProperty(resize);
    }
  });

  it('a cancel gives null quietly; a failure warns with the picker name', async () => {
    phone().imagePicker.answers.push('cancel', { fail: 'boom' }, { fail: 'bang' });
    await expect(pickPhoto()).resolves.toBeNull();
    // Checked between the calls, before the failures add warnings of their own, so a warning from
    // the cancel could not go unnoticed.
    expect(warn).not.toHaveBeenCalled();
    await expect(pickPhoto()).resolves.toBeNull();
    await expect(pickVideo()).resolves.toBeNull();
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['pickPhoto failed:', 'pickVideo failed:']);
  });
});

describe('document picker', () => {
  it('gives the first document, with the defaults for a missing name and type', async () => {
    // Two documents come back although multiple selection is off, and only the first is used. Its
    // null fields are treated like missing ones: the name becomes `file` and the size 0.
    phone().documentPicker.answers.push([
      { uri: 'content://doc/1', name: null, type: null, size: null },
      { uri: 'content://doc/2' },
    ]);
    await expect(pickFile()).resolves.toEqual({
      uri: 'content://doc/1',
      name: 'file',
      size: 0,
      mimeType: 'application/octet-stream',
    });
    expect(phone().documentPicker.opened[0].options).toMatchObject({
      type: ['*/*'],
      allowMultiSelection: false,
    });
  });

  it('a cancel gives null quietly, another failure warns', async () => {
    phone().documentPicker.answers.push('cancel', { fail: 'no provider' });
    await expect(pickFile()).resolves.toBeNull();
    expect(warn).not.toHaveBeenCalled();
    await expect(pickFile(['application/pdf'])).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('pickFile failed:', expect.any(Error));
    // Index 1 is the second call, since the cancelled one was recorded as well, at index 0.
    expect(phone().documentPicker.opened[1].options).toMatchObject({ type: ['application/pdf'] });
  });

  it('pickAudio filters for audio alone', async () => {
    await pickAudio();
    expect(phone().documentPicker.opened[0].options).toMatchObject({ type: ['audio/*'] });
  });
});

describe('pickByFormat', () => {
  // `image` and `photo` share one picker, and `spreadsheet` gets the same unfiltered document
  // picker as `file` and `document`.
  it.each([
    ['image', 'library', 'photo'],
    ['photo', 'library', 'photo'],
    ['video', 'library', 'video'],
    ['audio', 'documents', 'audio/*'],
    ['file', 'documents', '*/*'],
    ['document', 'documents', '*/*'],
    ['spreadsheet', 'documents', '*/*'],
  ])('%s opens the %s picker (%s)', async (format, via, kind) => {
    await expect(pickByFormat(format)).resolves.not.toBeNull();
    // Joining both logs lets the length check prove that exactly one picker opened and that the
    // other kind stayed closed.
    const opened = [...phone().imagePicker.opened, ...phone().documentPicker.opened];
    expect(opened).toHaveLength(1);
    expect(opened[0].via).toBe(via);
    const o = opened[0].options;
    // The library states its kind in `mediaType`, the document picker in the first entry of its
    // `type` list.
    expect(via === 'library' ? o.mediaType : (o.type as string[])[0]).toBe(kind);
  });
});

describe('clipboard', () => {
  it('reads "" from an empty or broken clipboard and writes at once', async () => {
    await expect(readClipboard()).resolves.toBe('');
    // The write returns nothing to wait for, so the text must already be on the clipboard at the
    // next line.
    expect(writeClipboard('copied')).toBeUndefined();
    expect(phone().clipboard).toBe('copied');
    await expect(readClipboard()).resolves.toBe('copied');
    // From here the clipboard itself fails. This pair hides that: the read gives an empty text and
    // the write does not throw.
    phone().clipboardFails = true;
    await expect(readClipboard()).resolves.toBe('');
    expect(() => writeClipboard('x')).not.toThrow();
  });

  it('passes a failure on through the strict read and write', async () => {
    phone().clipboard = 'before';
    await expect(getClipboardText()).resolves.toBe('before');
    setClipboardText('after');
    expect(phone().clipboard).toBe('after');
    phone().clipboardFails = true;
    await expect(getClipboardText()).rejects.toThrow('Clipboard is not available');
    // The strict write throws directly, so it is wrapped in a function, while the strict read
    // above reports the same failure as a rejected promise.
    expect(() => setClipboardText('x')).toThrow('Clipboard is not available');
  });

  it.each([
    [33, true],
    [30, false],
  ])('marks a secret as sensitive where Android can (SDK %i)', async (sdk, marked) => {
    installPhone({ sdk });
    writeClipboard('sk-live-123', { sensitive: true });
    // Leaves one promise step for the marked copy before its result is read; the plain write below
    // is checked without one.
    await Promise.resolve();
    expect(phone().clipboard).toBe('sk-live-123');
    expect(phone().clipboardSensitive).toBe(marked);
    // An ordinary copy after a secret must clear the mark, or harmless text would go on being
    // treated as sensitive.
    writeClipboard('plain');
    expect(phone().clipboardSensitive).toBe(false);
  });

  it('copies a secret the ordinary way on a phone without the marked copy', () => {
    installPhone({ missingMethods: { DeviceInfoManager: ['copySensitiveText'] } });
    // Loads a new copy of the clipboard module, so anything it looks up while loading comes from
    // this phone, which lacks the method, and not from an earlier one.
    jest.isolateModules(() => {
      const fresh = require('./clipboard') as typeof import('./clipboard');
      fresh.writeClipboard('sk-live-123', { sensitive: true });
    });
    expect(phone().clipboard).toBe('sk-live-123');
    expect(phone().clipboardSensitive).toBe(false);
  });
});

describe('share', () => {
  it('hands the message (and a title only when given) or a file to the share sheet', async () => {
    await shareText('Result text');
    await shareText('Hello', 'Greeting');
    await shareFile('file:///d/a.pdf', 'a.pdf', 'application/pdf');
    expect(phone().shares).toEqual([
      { message: 'Result text', failOnCancel: false },
      { message: 'Hello', title: 'Greeting', failOnCancel: false },
      { url: 'file:///d/a.pdf', filename: 'a.pdf', type: 'application/pdf', failOnCancel: false },
    ]);
  });

  it('passes a link as url; the receiving app gets the message and the link as one text', async () => {
    // The same link is sent in two ways, as a separate `url` and inside the message. `shares`
    // holds what was handed over and `sharedTexts` what the other app receives: a separate link is
    // joined on with a space, while an embedded one keeps its line break.
    await shareText('Photo Coach - tips', 'Photo Coach', 'https://quorvane.example/skills/7');
    await shareText('Photo Coach - tips\nhttps://quorvane.example/skills/7');
    expect(phone().shares[0]).toEqual({
      message: 'Photo Coach - tips',
      title: 'Photo Coach',
      url: 'https://quorvane.example/skills/7',
      failOnCancel: false,
    });
    expect(phone().sharedTexts).toEqual([
      'Photo Coach - tips https://quorvane.example/skills/7',
      'Photo Coach - tips\nhttps://quorvane.example/skills/7',
    ]);
  });

  it('swallows a failing share sheet', async () => {
    // Both calls resolve to undefined here, as a successful share also may, so a caller cannot use
    // the result to learn whether anything was sent.
    phone().shareFails = true;
    await expect(shareText('x')).resolves.toBeUndefined();
    await expect(shareFile('u', 'n', 't')).resolves.toBeUndefined();
  });
});
