/**
 * The bridge's computer vision, screen-change wait, icon models, overlay panel
 * and audio operations on the simulated phone.
 */
import { emitNative, phone } from '../../sim';
import { putFile } from '../../sim/libs/react-native-blob-util';
import { makeSimZip } from '../../sim/libs/react-native-zip-archive';
import { sendOverlayAction } from '../../sim/modules/ScriptOverlayManager';
import { sha256Hex, utf8Bytes } from '../../sim/sha256';
import { drive, fakeTimersPerTest, loadBridge } from '../../sim/scriptHarness';

// Jest lifts this mock above the imports, so the bridge loads with it in place. The handle that
// showModal returns has a close that does nothing, so a caller can close it although no dialog was
// ever drawn.
jest.mock('../core/dialog', () => ({ showModal: jest.fn(() => ({ close: () => {} })) }));

fakeTimersPerTest();

/**
 * A function rather than a constant, so each assertion reads the phone's call list as it stands at
 * that moment.
 */
const cvCalls = () => phone().cv.calls;

describe('computer vision', () => {
  // Without CvManager each operation answers from its own fallback before it reaches a native
  // call, which is why the last assertion can demand an empty call list.
  it('gives the neutral answers without the module and calls nothing', async () => {
    const { bridge } = loadBridge({ missingModules: ['CvManager'] });
    expect(await bridge.cvSSIM('ref')).toBe(0);
    expect(await bridge.cvIsStable(undefined)).toBe(true);
    expect(await bridge.cvGetPerception()).toEqual({
      ssim: 0,
      isStable: true,
      hasChanged: false,
      changeCount: 0,
      stableCount: 0,
      frameCount: 0,
    });
    expect(await bridge.cvScreenMeta()).toEqual({
      screenWidth: 0,
      screenHeight: 0,
      density: 1,
      densityDpi: 160,
      statusBarHeight: 0,
      navBarHeight: 0,
    });
    // The fallback is the difference of the two lengths, here |3 - 5| = 2. That is the least
    // distance the two texts can have, and for this pair it is also the true one.
    expect(await bridge.cvEditDistance('abc', 'abcde', undefined)).toBe(2);
    // The fallback compares with strict equality, so one letter in another case is enough to make
    // the next answer false.
    expect(await bridge.cvFuzzyTextMatch('Wifi', 'Wifi', undefined)).toBe(true);
    expect(await bridge.cvFuzzyTextMatch('Wifi', 'wifi', undefined)).toBe(false);
    expect(await bridge.cvStitchImages([])).toBe('');
    expect(await bridge.cvStitchImages(['a', 'b'])).toBe('a');
    expect(await bridge.cvTemplateMatchMultiScale('t', undefined)).toMatchObject({
      found: false,
      scale: 1,
    });
    // The fallback perception has hasChanged false, so this wait uses up its whole limit on the
    // fake clock instead of ending early.
    expect((await drive(bridge.waitForChange(1000))).value).toBe(false);
    expect(cvCalls()).toEqual([]);
  });

  it('fills the defaults and passes the answers unchanged', async () => {
    const { bridge } = loadBridge();
    phone().cv.answers.templateMatch = { x: 5, y: 6, confidence: 0.9, found: true };
    // A null threshold counts as left out, so the native call receives 0.8.
    expect(await bridge.cvTemplateMatch('tpl', null)).toEqual({
      x: 5,
      y: 6,
      confidence: 0.9,
      found: true,
    });
    // The empty string and 0 both mean no reference, and each reaches the native side as null.
    // They still make two separate calls in the list below.
    await bridge.cvSSIM('');
    await bridge.cvSSIM(0);
    await bridge.cvDetectElements(undefined, undefined, undefined, undefined, undefined);
    await bridge.cvFindRects(100, undefined);
    await bridge.cvEditDistance('ab', 'abcd', undefined);
    // The list is compared whole and in order, so an additional native call would fail it too. The
    // limit of editDistance is the longer length, max(2, 4) = 4, while findRects keeps the given
    // 100 and only fills in 20.
    expect(cvCalls().map((c) => [c.method, c.args])).toEqual([
      ['templateMatch', ['tpl', 0.8]],
      ['ssim', [null]],
      ['ssim', [null]],
      ['detectElements', [0.002, 30, 3, 40, 120]],
      ['findRects', [100, 20]],
      ['editDistance', ['ab', 'abcd', 4]],
    ]);
  });

  it('answers the fallback when a native call fails', async () => {
    const { bridge } = loadBridge();
    // The set holds native method names without the cv prefix of the bridge operations. The module
    // is present here, so these answers come from the catch path and not from the check for a
    // missing module.
    phone().cv.fails = new Set(['regionColor', 'cropScreenshot', 'lockFrame']);
    expect(await bridge.cvRegionColor(0, 0, 1, 1)).toMatchObject({ r: 0, isGreen: false });
    expect(await bridge.cvCropScreenshot(0, 0, 1, 1)).toBe('');
    expect(await bridge.cvLockFrame()).toBe(false);
    // cropScreenshot has its own error text, where most operations share a general one. The
    // assertion needs console.error to be a mock already, because this test installs none itself.
    expect(console.error).toHaveBeenCalledWith('[CV] cropScreenshot error:', expect.any(Error));
  });

  it('leaves overlay logs on when perception cannot start for want of the module', async () => {
    const { bridge } = loadBridge({ missingModules: ['CvManager'] });
    // The start returns before it touches the overlay flag when the module is absent. If it
    // cleared the flag first, the log line below would never reach the overlay.
    await bridge.cvStartPerception(100, 0.5);
    bridge.log('still shown');
    expect(phone().overlay.logs).toEqual(['still shown']);
  });

  it('stops copying log lines to the overlay while perception runs, but not failure lines', async () => {
    // Accessibility is off so that back() fails further down and produces a failure line while
    // ordinary lines are held back.
    const h = loadBridge({ accessibilityEnabled: false });
    h.bridge.log('before');
    await h.bridge.cvStartPerception(undefined, undefined);
    expect(cvCalls().at(-1)).toEqual({ method: 'startPerception', args: [500, 0.95] });
    h.bridge.log('during');
    // The warning of this failure still reaches the overlay, although the line logged just before
    // it does not.
    await drive(h.bridge.back());
    await h.bridge.cvStopPerception();
    h.bridge.log('after');
    // Stopping perception has turned the overlay lines on again, so 'after' was shown. This call
    // turns them off by hand, which is why 'muted' is absent from the overlay.
    h.bridge.setOverlayLogs(false);
    h.bridge.log('muted');
    expect(phone().overlay.logs).toEqual([
      'before',
      expect.stringMatching(/^⚠ bridge\.back: /),
      'after',
    ]);
    // The run's own lines do not depend on the overlay flag: 'during' and 'muted' are here
    // although the overlay never showed them.
    expect(h.lines.filter((l) => !l.startsWith('⚠'))).toEqual([
      'before',
      'during',
      'after',
      'muted',
    ]);
  });

  it('waits for a reported change, polling every 300 ms', async () => {
    const { bridge } = loadBridge();
    await bridge.cvStartPerception(300, 0.9);
    // A time-out of 0 does not mean no waiting: it becomes the default of 10000 ms, so the wait is
    // still open when the change is reported later.
    const pending = drive(bridge.waitForChange(0));
    await jest.advanceTimersByTimeAsync(700);
    phone().cv.perception.hasChanged = true;
    const out = await pending;
    expect(out.value).toBe(true);
    // The bound leaves room for the pause in which the change falls and for the steps of the
    // clock, yet stays far below the 10000 ms limit. A wait that ended by running out could not
    // pass.
    expect(out.elapsed).toBeLessThan(1300);
    // A negative limit gives false before the first poll, even though the change flag is still
    // set. No timer is involved, so the call needs no drive.
    expect(await bridge.waitForChange(-1)).toBe(false);
    // Nothing has acknowledged the change yet, so the first poll sees the same flag again and
    // answers true.
    const none = await drive(bridge.waitForChange(undefined), 100);
    expect(none.value).toBe(true);
    // The acknowledgement clears the flag, so the same call as before now runs to the default
    // limit and answers false.
    await bridge.cvAckChange();
    const limit = await drive(bridge.waitForChange(undefined), 100);
    expect(limit.value).toBe(false);
    expect(limit.elapsed).toBeGreaterThanOrEqual(10000);
  });
});

describe('icon models', () => {
  const DOCS = '/data/user/0/com.quorvane.app/files';
  const URL = 'https://cdn.example/models/tabs.zip';
  // The archive is handled as text: it serves as the response body, is hashed as UTF-8 and is
  // compared with the model.zip that stays on the phone.
  const GOOD = makeSimZip({
    'model.ncnn.param': 'param',
    'model.ncnn.bin': 'bin',
    'classes.txt': 'home\nback',
  });
  // The digest is taken over the UTF-8 bytes of the body. It has to agree with what the bridge
  // computes from the download, or every install here would be refused.
  const sha = (text: string) => sha256Hex(utf8Bytes(text));

  // Sets what the server answers for one address. A second call for the same address replaces the
  // first answer, which the test of refused updates uses to swap the good archive for a bad one.
  function withRemote(body: string, status = 200, url = URL) {
    phone().remoteFiles.set(url, { body, status });
  }

  it('downloads, checks, unpacks into models/<name>, loads and tracks the model', async () => {
    const h = loadBridge();
    const tracked: string[] = [];
    // The tracker has to be in place before ensureModel, because the name is handed over during
    // that call.
    h.models.setModelTracker((n) => tracked.push(n));
    withRemote(GOOD);
    expect(await h.bridge.ensureModel('tabs', URL, sha(GOOD), 1234)).toBe(true);
    expect(phone().fs.files.get(`${DOCS}/models/tabs/model.ncnn.param`)?.content).toBe('param');
    // The archive is kept beside the unpacked files, so that a later call can compare its digest
    // and skip the download.
    expect(phone().fs.files.has(`${DOCS}/models/tabs/model.zip`)).toBe(true);
    expect(phone().yolo.loaded.has('tabs')).toBe(true);
    expect(tracked).toEqual(['tabs']);
    expect(phone().downloads.at(-1)).toMatchObject({ url: URL, headers: {} });
    phone().yolo.detections.tabs = [
      { cls: 'home', conf: 0.9 },
      { cls: 'back', conf: 0.8 },
    ];
    // An empty class list means no filter, so both detections come back. With ['back'] only the
    // one of that class is left.
    expect(await h.bridge.cvDetectIcons('tabs', { classes: [] })).toHaveLength(2);
    expect(await h.bridge.cvDetectIcons('tabs', { classes: ['back'] })).toEqual([
      { cls: 'back', conf: 0.8 },
    ]);
    // The options named no conf or iou, so the native call received the defaults 0.4 and 0.45.
    expect(phone().yolo.detectCalls.at(-1)).toEqual({ name: 'tabs', conf: 0.4, iou: 0.45 });
    // A model that was never loaded gives an empty list, not an error.
    expect(await h.bridge.cvDetectIcons('other', {})).toEqual([]);
  });

  it('uses a ready model whose kept archive matches, without downloading', async () => {
    const { bridge } = loadBridge();
    // The files are put straight on the phone, as if an earlier run had installed the model. No
    // server answer is registered, so success can only come from these files.
    putFile(`${DOCS}/models/tabs/model.zip`, GOOD);
    putFile(`${DOCS}/models/tabs/model.ncnn.param`, 'param');
    expect(await bridge.ensureModel('tabs', URL, sha(GOOD), 1)).toBe(true);
    expect(phone().downloads).toEqual([]);
    // With another digest the kept archive no longer counts as the wanted model, so one download
    // is tried. No answer is registered for the address in this test, and the result is false.
    expect(await bridge.ensureModel('tabs', URL, sha('another'), 1)).toBe(false);
    expect(phone().downloads).toHaveLength(1);
  });

  it('downloads a plain id from the site with the token, and a capitalised URL as it is', async () => {
    const h = loadBridge();
    await h.storage.setAccessToken('tok-9');
    withRemote(GOOD, 200, 'https://quorvane.com/v1/files/file%2F7');
    // An id that is no URL becomes one path segment on the site, with its slash written as %2F so
    // that it does not split the path. Only this form carries the access token.
    expect(await h.bridge.ensureModel('a', 'file/7', sha(GOOD), 1)).toBe(true);
    expect(phone().downloads.at(-1)).toMatchObject({
      url: 'https://quorvane.com/v1/files/file%2F7',
      headers: { Authorization: 'Bearer tok-9' },
    });
    withRemote(GOOD, 200, 'HTTPS://cdn.example/b.zip');
    // The scheme has to be recognised whatever its case. Taken for a plain id, this address would
    // go to the site together with the token; as a URL it is fetched unchanged and without
    // headers.
    expect(await h.bridge.ensureModel('b', 'HTTPS://cdn.example/b.zip', sha(GOOD), 1)).toBe(true);
    expect(phone().downloads.at(-1)).toMatchObject({
      url: 'HTTPS://cdn.example/b.zip',
      headers: {},
    });
  });

  // [case, what the server holds, the digest asked for, how the toast begins]
  it.each([
    [
      'a 404',
      '',
      404,
      () => sha(GOOD),
      'ensureModel: [ensureModel] download tabs failed: HTTP 404',
    ],
    [
      'a digest mismatch',
      'other bytes',
      200,
      () => sha(GOOD),
      'ensureModel: sha256 mismatch for tabs: expected',
    ],
    [
      'a broken archive',
      'not a zip',
      200,
      () => sha('not a zip'),
      'ensureModel: unzip failed for tabs:',
    ],
  ])(
    'answers false with a long toast and a report on %s',
    async (_what, body, status, digest, toast) => {
      const h = loadBridge();
      // In the row with the broken archive the digest belongs to the very body served, so the
      // digest check passes and the failure has to come from unpacking.
      withRemote(body, status);
      const expected = digest();
      expect(await h.bridge.ensureModel('tabs', URL, expected, 42)).toBe(false);
      expect(phone().toasts).toHaveLength(1);
      expect(phone().toasts[0].text.startsWith(toast)).toBe(true);
      // The message after the "ensureModel: " prefix is held to 160 characters, so a mismatch with
      // its long digests still fits a toast.
      expect(phone().toasts[0].text.length).toBeLessThanOrEqual('ensureModel: '.length + 160);
      expect(phone().toasts[0].duration).toBe('long');
      // The last four log lines of the report repeat the arguments of the call. The slice ignores
      // whatever the report holds before them.
      expect(h.reports[0].body.input.logs.slice(-4)).toEqual([
        'name: tabs',
        `url: ${URL}`,
        `sha256: ${expected}`,
        'size: 42',
      ]);
      expect(phone().yolo.loaded.size).toBe(0);
    },
  );

  // Each name leads out of the model folder or names the folder itself. 'sub/../../evil.xml' goes
  // down one level and up two, so it ends one level above although it begins like an ordinary
  // path.
  it.each([
    ['an absolute path', '/data/user/0/com.quorvane.app/shared_prefs/evil.xml'],
    ['a climb out of the folder', '../../shared_prefs/evil.xml'],
    ['a climb in the middle', 'sub/../../evil.xml'],
    ['an empty entry name', ''],
    ['the folder itself', '.'],
  ])('refuses an archive with %s and keeps nothing of it', async (_what, entry) => {
    const h = loadBridge();
    // The digest used below is that of this archive, so only the check of entry names can refuse
    // it. The proper entry beside the bad one shows that none of the archive is kept, not just
    // that the bad entry is skipped.
    const bad = makeSimZip({ 'model.ncnn.param': 'param', [entry]: 'owned' });
    withRemote(bad);
    expect(await h.bridge.ensureModel('tabs', URL, sha(bad), 1)).toBe(false);
    // The second condition matters for the names '' and '.', whose paths contain no 'evil'. It
    // also catches the proper entry and a kept model.zip.
    const written = [...phone().fs.files.keys()].filter(
      (p) => p.includes('evil') || p.includes('/models/tabs/'),
    );
    expect(written).toEqual([]);
    expect(phone().toasts[0].text).toMatch(
      /^ensureModel: unzip failed for tabs: entry ".*" lies outside/,
    );
  });

  // The name becomes a folder under models, so separators, dot names and an empty name would point
  // somewhere else. The title prints it as JSON, which keeps the empty name visible.
  it.each(['../x', 'a/b', 'a\\b', '..', '.', ''])(
    'refuses the model name %j and writes nothing',
    async (name) => {
      const h = loadBridge();
      withRemote(GOOD);
      expect(await h.bridge.ensureModel(name, URL, sha(GOOD), 1)).toBe(false);
      // The name is refused before the network is used. Unlike an absent icon module, this counts
      // as a failure and is reported.
      expect(phone().downloads).toEqual([]);
      expect(h.reports).toHaveLength(1);
    },
  );

  // Each row builds a body and the digest to ask for. Only the first pair disagrees; in the others
  // the digest is right and an entry name has to cause the refusal.
  it.each([
    ['a digest that does not match', () => ['other bytes', sha('version 2')]],
    [
      'an entry outside the folder',
      () => {
        const bad = makeSimZip({ 'model.ncnn.param': 'new', '../evil.txt': 'owned' });
        return [bad, sha(bad)];
      },
    ],
    ...['', '.'].map((entry): [string, () => string[]] => [
      `an entry named ${JSON.stringify(entry)}`,
      () => {
        const bad = makeSimZip({ 'model.ncnn.param': 'new', [entry]: 'owned' });
        return [bad, sha(bad)];
      },
    ]),
  ])('a refused update (%s) leaves the model installed before', async (_what, update) => {
    const h = loadBridge();
    withRemote(GOOD);
    expect(await h.bridge.ensureModel('tabs', URL, sha(GOOD), 1)).toBe(true);
    const [body, digest] = update();
    withRemote(body);
    expect(await h.bridge.ensureModel('tabs', URL, digest, 1)).toBe(false);
    // The archives with a bad entry carry 'new' in this file, so finding 'param' proves that
    // nothing was overwritten before the whole archive had been accepted.
    expect(phone().fs.files.get(`${DOCS}/models/tabs/model.ncnn.param`)?.content).toBe('param');
    expect(phone().fs.files.get(`${DOCS}/models/tabs/model.zip`)?.content).toBe(GOOD);
    // Nothing may stay behind under a model-updates path once an update has been refused.
    expect([...phone().fs.files.keys()].filter((p) => p.includes('model-updates'))).toEqual([]);
    // the installed model is still used as it is
    const downloads = phone().downloads.length;
    // The kept archive still matches the first digest, so the model is ready at once and the
    // download count stays where the refused update left it.
    expect(await h.bridge.ensureModel('tabs', URL, sha(GOOD), 1)).toBe(true);
    expect(phone().downloads).toHaveLength(downloads);
  });

  it('a model that finishes loading after its run was stopped is released by that run', async () => {
    const h = loadBridge();
    const tracked: string[] = [];
    h.models.setModelTracker((n) => tracked.push(n));
    withRemote(GOOD);
    const pending = h.bridge.ensureModel('tabs', URL, sha(GOOD), 1);
    // The call above is deliberately not awaited, so the run is released while its model is still
    // on the way. The release cannot know of a model that is not loaded yet, so the call has to
    // let go of it when loading ends.
    h.bridgeModule.releaseBridge(h.bridge);
    await pending;
    expect(phone().yolo.released).toEqual(['tabs']);
    expect(phone().yolo.loaded.has('tabs')).toBe(false);
    // so a later run's clean-up has nothing of it to release
    expect(tracked).toEqual([]);
  });

  it('perception that starts after its run was stopped is stopped by that run', async () => {
    const h = loadBridge();
    // The native start is called at once but answered only after the release below. The stop
    // therefore has to come from this call, once its own await is over.
    const pending = h.bridge.cvStartPerception(200, 0.9);
    h.bridgeModule.releaseBridge(h.bridge);
    await pending;
    expect(phone().cv.perception.running).toBe(false);
    expect(cvCalls().map((c) => c.method)).toEqual(['startPerception', 'stopPerception']);
  });

  it('answers false quietly without the icon module', async () => {
    const h = loadBridge({ missingModules: ['YoloIconManager'] });
    expect(await h.bridge.ensureModel('tabs', URL, sha(GOOD), 1)).toBe(false);
    expect(await h.bridge.cvDetectIcons('tabs', {})).toEqual([]);
    // An absent module is treated as a phone without the feature, not as a failure, so there is
    // neither a report nor a toast.
    expect(h.reports).toEqual([]);
    expect(phone().toasts).toEqual([]);
  });

  it('fails the inner step with its text when called by itself', async () => {
    const h = loadBridge();
    withRemote('', 500);
    // The inner step rejects where ensureModel answers false with a toast and a report. The digest
    // 'x' is never compared, because HTTP 500 ends the step first.
    await expect(h.bridge._ensureModelInner('tabs', URL, 'x', 1)).rejects.toThrow(
      '[ensureModel] download tabs failed: HTTP 500',
    );
    expect(h.lines).toEqual([
      '⚠ bridge._ensureModelInner: [ensureModel] download tabs failed: HTTP 500',
    ]);
  });
});

describe('overlay panel', () => {
  it('shows and hides the panel, passing native failures to the script', async () => {
    const h = loadBridge();
    // Unlike the vision operations this one rejects, so a script can tell that its panel was not
    // shown.
    await expect(h.bridge.overlayShowHtml('<p>hi</p>')).rejects.toThrow('Overlay is not running');
    phone().overlay.running = true;
    await h.bridge.overlayShowHtml('<p>hi</p>');
    expect(phone().overlay.panelHtml).toBe('<p>hi</p>');
    h.bridge.overlaySetVisible(false);
    expect(phone().overlay.visible).toBe(false);
    await h.bridge.overlayHide();
    expect(phone().overlay.panelHtml).toBeNull();
    expect(h.lines).toEqual(['⚠ bridge.overlayShowHtml: Overlay is not running']);
  });

  it('takes the next action, parses its data and gives null at the time-out', async () => {
    const { bridge } = loadBridge();
    // Nobody is waiting yet, so this action is dropped. The wait opened next receives 'submit' and
    // not this one.
    sendOverlayAction('early');
    const first = bridge.waitForOverlayAction(5000);
    sendOverlayAction('submit', { city: '北京' });
    await expect(first).resolves.toEqual({ action: 'submit', data: { city: '北京' } });
    const bad = bridge.waitForOverlayAction(0);
    // Raw events are sent here so that the data can be broken JSON or absent. In both cases the
    // action still arrives, with an empty object as its data.
    emitNative('onOverlayAction', { action: 'x', data: '{oops' });
    await expect(bad).resolves.toEqual({ action: 'x', data: {} });
    const empty = bridge.waitForOverlayAction(0);
    emitNative('onOverlayAction', { action: 'y' });
    await expect(empty).resolves.toEqual({ action: 'y', data: {} });
    // The clock moves in steps of 100 ms, so the end is only checked to be no earlier than 5000
    // ms.
    const timed = drive(bridge.waitForOverlayAction(5000), 100);
    const out = await timed;
    expect(out.value).toBeNull();
    expect(out.elapsed).toBeGreaterThanOrEqual(5000);
  });

  it('ends a pending wait when its run is released, so a later run gets the next action', async () => {
    const old = loadBridge();
    const pending = old.bridge.waitForOverlayAction(0);
    // The wait has no time limit, so only the release can end it. Left open, it could take the
    // action meant for the next run.
    old.bridgeModule.releaseBridge(old.bridge);
    await expect(pending).resolves.toBeNull();
    // A wait begun after the release ends with null as well, instead of staying open without
    // limit.
    await expect(old.bridge.waitForOverlayAction(0)).resolves.toBeNull();
    const next = old.bridgeModule.createBridge('script_2');
    const fresh = next.waitForOverlayAction(0);
    sendOverlayAction('go');
    await expect(fresh).resolves.toEqual({ action: 'go', data: {} });
  });
});

describe('audio', () => {
  it('records a memo once the microphone is allowed', async () => {
    const { bridge } = loadBridge();
    const started = (await bridge.startRecording()) as { path: string };
    expect(started.path).toMatch(/\/memo_\d+\.m4a$/);
    expect(await bridge.isRecording()).toBe(true);
    expect(await bridge.stopRecording()).toMatchObject({ path: started.path });
    expect(await bridge.isRecording()).toBe(false);
  });

  it('looks the recorder up at each start', async () => {
    const h = loadBridge();
    const modules = h.rn.NativeModules as Record<string, unknown>;
    const recorder = modules.AudioRecorder;
    // The module is removed after the bridge was loaded. A reference kept from loading time would
    // still record, so the null below shows that the lookup happens at the start of each
    // recording.
    delete modules.AudioRecorder;
    expect(await h.bridge.startRecording()).toBeNull();
    modules.AudioRecorder = recorder;
    expect(await h.bridge.startRecording()).toMatchObject({ path: expect.any(String) });
  });

  it('gives null without the permission or the module, and on a failing recorder', async () => {
    const denied = loadBridge({ permissions: { 'android.permission.RECORD_AUDIO': 'denied' } });
    expect(await denied.bridge.startRecording()).toBeNull();
    // The recorder was never started: the permission is settled before the native call.
    expect(phone().audio.recording).toBeNull();
    const missing = loadBridge({ missingModules: ['AudioRecorder'] });
    expect(await missing.bridge.startRecording()).toBeNull();
    expect(await missing.bridge.stopRecording()).toBeNull();
    expect(await missing.bridge.isRecording()).toBe(false);
    const failing = loadBridge();
    phone().audio.fails = true;
    expect(await failing.bridge.startRecording()).toBeNull();
  });

  it('reads a file as base64, null when it is missing', async () => {
    const { bridge } = loadBridge();
    putFile('/data/user/0/com.quorvane.app/files/memo.txt', 'hi');
    // The two bytes of 'hi' make one group of four base64 characters, the last of them padding:
    // 'aGk='.
    expect(await bridge.fileToBase64('/data/user/0/com.quorvane.app/files/memo.txt')).toBe('aGk=');
    expect(await bridge.fileToBase64('/nope')).toBeNull();
  });
});
