/**
 * The bridge's screen, input, wait, device, HTTP and store operations on the
 * simulated phone, and the one failure wrapper they all pass through.
 */
import { phone } from '../../sim';
import { simNode } from '../../sim/modules/AccessibilityManager';
import { lineAt } from '../../sim/modules/PaddleOcrManager';
import { showScreens } from '../../sim/screenFlow';
import { drive, fakeTimersPerTest, loadBridge } from '../../sim/scriptHarness';

// Jest moves this call above the imports, so the bridge gets the stub when it loads. The toast
// test reads the calls recorded by it.
jest.mock('../core/dialog', () => ({ showModal: jest.fn(() => ({ close: () => {} })) }));

/**
 * toThrow with a string accepts a message that contains it, while the failure-report test compares
 * this text as part of a full log line.
 */
const A11Y_OFF =
  'Accessibility service not enabled. Go to Settings > Accessibility > Quorvane to enable.';

fakeTimersPerTest();

/**
 * The order matters to the tests. "Name" and "Alice" are neighbours, two lines contain "OK" with
 * the shorter one first, one line has a background colour, and the last holds a sub-element with
 * its own centre.
 */
const OK_LINES = [
  lineAt('Name', 200, 300),
  lineAt('Alice', 600, 300),
  lineAt('OK', 540, 1800, { bgR: 37, bgG: 99, bgB: 235 }),
  lineAt('Cancel OK', 540, 2000, { elements: [{ text: 'OK', centerX: 600, centerY: 2000 }] }),
];

describe('reading the screen', () => {
  it('builds screen nodes from the OCR lines, in order', async () => {
    const { bridge } = loadBridge({ ocrLines: OK_LINES });
    // Matching is by part of a line and case-sensitive: an empty text is part of any line, and
    // "ok" is not part of "OK".
    expect(await bridge.screenHas('OK')).toBe(true);
    expect(await bridge.screenHas('')).toBe(true);
    expect(await bridge.screenHas('ok')).toBe(false);
    // lineAt takes the centre and makes a box 100 wide and 40 high: 600 - 50 = 550 on the left,
    // 300 - 20 = 280 at the top. Without colours given, the background is 0, 0, 0.
    expect(await bridge.screenFindText('Ali')).toEqual({
      text: 'Alice',
      className: 'ocr.TextLine',
      contentDescription: null,
      isClickable: true,
      isEditable: false,
      isScrollable: false,
      depth: 0,
      _ocr: true,
      _bounds: { left: 550, top: 280, right: 650, bottom: 320 },
      _center: { x: 600, y: 300 },
      _bgR: 0,
      _bgG: 0,
      _bgB: 0,
    });
    expect((await bridge.screenFindAll('OK')).map((n) => n.text)).toEqual(['OK', 'Cancel OK']);
    // The text before a label wins over the text after it. "Alice" finds "Name" behind it; "Name"
    // is the first line, so the search turns forward and finds "Alice".
    expect(await bridge.screenGetText('Alice')).toBe('Name');
    expect(await bridge.screenGetText('Name')).toBe('Alice');
    expect(await bridge.screenGetText('missing')).toBeNull();
    const dump = JSON.parse(await bridge.screenDump());
    expect(Object.keys(dump)).toEqual(['source', 'nodes']);
    expect(dump.nodes).toHaveLength(4);
  });

  it('looks three nodes back, then two ahead, for the text beside a label', async () => {
    // "Label" has index 5. The three before it, 4, 3 and 2, are empty and are skipped, and "b" at
    // index 1 is out of reach, so the first text ahead, "after", is the answer.
    const texts = ['a', 'b', '', '', '', 'Label', 'after', 'later'];
    const lines = texts.map((t, i) => lineAt(t, 100, 100 + i * 100));
    const { bridge } = loadBridge({ ocrLines: lines });
    expect(await bridge.screenGetText('Label')).toBe('after');
  });

  it('finds nothing without the OCR module, and the waits end as nothing is there', async () => {
    const { bridge } = loadBridge({ ocrLines: OK_LINES, missingModules: ['PaddleOcrManager'] });
    expect(await bridge.screenHas('OK')).toBe(false);
    expect(await bridge.screenFindText('OK')).toBeNull();
    expect(JSON.parse(await bridge.screenDump())).toEqual({ source: 'ocr', nodes: [] });
    expect(await bridge.ocrRegion(0, 0, 100, 100)).toEqual([]);
    // With no lines to read, the text counts as gone, so this resolves without timers being moved.
    // The opposite wait below has to use up its full 3000 ms.
    expect(await bridge.screenWaitGone('OK', 1000)).toBe(true);
    const waited = await drive(bridge.screenWaitFor('OK', 3000));
    expect(waited.value).toBe(false);
    expect(waited.elapsed).toBeGreaterThanOrEqual(3000);
  });

  it('retries a failed OCR start at the next use and then keeps it', async () => {
    const { bridge } = loadBridge({ ocrLines: OK_LINES });
    // A failed start gives false instead of an error and is not remembered, so the next look tries
    // again.
    phone().ocr.initFails = true;
    expect(await bridge.screenHas('OK')).toBe(false);
    phone().ocr.initFails = false;
    expect(await bridge.screenHas('OK')).toBe(true);
    // 600 ms outlasts the OCR cache, so the next look needs a new recognition. The init count of
    // 2, one failed and one good, shows that the started engine was kept for it.
    await drive(bridge.wait(600));
    expect(await bridge.screenHas('OK')).toBe(true);
    expect(phone().ocr.calls.init).toBe(2);
  });

  it.each([
    ['the service is off', { accessibilityEnabled: false }, A11Y_OFF],
    [
      'the module is missing',
      { missingModules: ['AccessibilityManager'] },
      'AccessibilityManager not available',
    ],
  ])(
    'needs the accessibility service even though the text comes from OCR: %s',
    async (_w, opts, message) => {
      const { bridge } = loadBridge({ ocrLines: OK_LINES, ...opts });
      await expect(bridge.screenHas('OK')).rejects.toThrow(message);
      await expect(bridge.clickAt(1, 2)).rejects.toThrow(message);
      // these do not need it
      expect((await drive(bridge.waitFor({ text: 'OK' }))).value).toMatchObject({
        found: true,
        x: 540,
        y: 1800,
      });
      // Without the service these two answer with a plain value instead of rejecting.
      expect(await bridge.currentApp()).toBe('unknown');
      expect(await bridge.isRunning('com.quorvane.app')).toBe(false);
      expect(await bridge.ocrRegion(0, 0, 1080, 2400)).toHaveLength(4);
    },
  );

  it('reuses one OCR for 500 ms from its start, except after typing or an OCR click', async () => {
    // The empty node list makes the later click take the OCR path, which is the path that empties
    // the cache.
    const { bridge } = loadBridge({ ocrLines: OK_LINES, screenNodes: [] });
    // A function, because the counter has to be read anew at each check.
    const ocrs = () => phone().ocr.calls.screenshotOcr;
    await bridge.screenHas('OK');
    await bridge.screenHas('Name');
    expect(ocrs()).toBe(1);
    await drive(bridge.clickAt(10, 10));
    await bridge.screenHas('OK');
    // Still 1: a tap at given coordinates leaves the cached lines in place.
    expect(ocrs()).toBe(1);
    // Together with the time the tap took, these 300 ms pass the 500 ms limit counted from the
    // first OCR, so the next look reads the screen again.
    await drive(bridge.wait(300));
    await bridge.screenHas('OK');
    expect(ocrs()).toBe(2);
    // the click reads the cached lines, taps, and empties the cache
    await drive(bridge.click('Alice'));
    expect(ocrs()).toBe(2);
    await bridge.screenHas('OK');
    expect(ocrs()).toBe(3);
  });

  it('finds an element by view id in the accessibility tree', async () => {
    const { bridge } = loadBridge({
      screenNodes: [simNode('Send', { viewId: 'com.mail:id/send' }), simNode('x')],
    });
    expect(await bridge.screenFindId('com.mail:id/send')).toMatchObject({ text: 'Send' });
    // An id has to match in full; one letter less finds nothing, although a text search accepts
    // parts.
    expect(await bridge.screenFindId('com.mail:id/sen')).toBeNull();
  });
});

describe('click strategies', () => {
  it('clicks through the accessibility tree when it has nodes, without any OCR', async () => {
    // "Settings" is in the tree but in none of the OCR lines, so only the tree can satisfy the
    // click. The simulated phone records such clicks apart from gestures.
    const { bridge } = loadBridge({ screenNodes: [simNode('Settings')], ocrLines: OK_LINES });
    await drive(bridge.click('Settings'));
    expect(phone().screen.clicks).toEqual(['Settings']);
    expect(phone().ocr.calls.screenshotOcr).toBe(0);
    expect(phone().screen.gestures).toEqual([]);
  });

  // Each row gives the OCR lines, the text sought and the point expected. An earlier partial
  // match, "Send later", beats a later exact "Send". In the second row "Save all" at y 300 wins
  // over the sub-element "Save" at y 100, so whole lines are searched through before sub-elements.
  it.each([
    [
      'the first line that holds the text',
      [lineAt('Send later', 100, 100), lineAt('Send', 100, 300)],
      'Send',
      [100, 100],
    ],
    [
      'a whole line anywhere before a sub-element of an earlier line',
      [
        lineAt('xyz', 100, 100, { elements: [{ text: 'Save', centerX: 90, centerY: 100 }] }),
        lineAt('Save all', 100, 300),
      ],
      'Save',
      [100, 300],
    ],
    [
      'the first sub-element when no line holds it',
      [
        lineAt('a', 100, 100, { elements: [{ text: 'Q1', centerX: 80, centerY: 100 }] }),
        lineAt('b', 100, 300, { elements: [{ text: 'Q2', centerX: 120, centerY: 300 }] }),
      ],
      'Q',
      [80, 100],
    ],
  ])('with an empty tree, taps %s', async (_what, lines, text, [x, y]) => {
    const { bridge } = loadBridge({ ocrLines: lines });
    const out = await drive(bridge.click(text));
    expect(out.error).toBeUndefined();
    // A tap is a gesture that starts and ends at the same point and lasts 50 ms.
    expect(phone().screen.gestures).toEqual([
      { x1: x, y1: y, x2: x, y2: y, durationMs: 50, kind: 'tap' },
    ]);
    // The click resolves no sooner than 200 ms after it began, which leaves the screen time to
    // react.
    expect(out.elapsed).toBeGreaterThanOrEqual(200);
  });

  it('fails a click on a missing text, logs the line and reports it silently once', async () => {
    const h = loadBridge({ ocrLines: OK_LINES });
    const out = await drive(h.bridge.click('Nope'));
    expect(out.error?.message).toBe('Could not click: "Nope" not found or not clickable');
    // The same line goes to the run's log and to the overlay. The empty toast list below shows
    // that the user gets no pop-up for it.
    expect(h.lines).toEqual(['⚠ bridge.click: Could not click: "Nope" not found or not clickable']);
    expect(phone().overlay.logs).toEqual(h.lines);
    expect(phone().toasts).toEqual([]);
    expect(h.reports).toHaveLength(1);
    const { script_name, logs } = h.reports[0].body.input;
    expect(script_name).toBe('error_bridge.click');
    // The details come last in the report: the script id, the number of arguments and a JSON
    // preview of them.
    expect(logs.slice(-3)).toEqual(['scriptId: script_1', 'argCount: 1', 'argPreview: ["Nope"]']);
  });

  it('taps the n-th match, and refuses an index that names none', async () => {
    const lines = [lineAt('OK', 100, 100), lineAt('OK', 100, 300), lineAt('OK', 100, 500)];
    const { bridge } = loadBridge({ ocrLines: lines });
    // The index counts from 0, so 2 names the third match, at y 500.
    await drive(bridge.clickIndex('OK', 2));
    expect(phone().screen.gestures[0]).toMatchObject({ x1: 100, y1: 500, durationMs: 50 });
    phone().ocr.lines = lines.slice(0, 2);
    // The wait outlasts the 500 ms cache, so the calls below see the list of two lines and not the
    // earlier three.
    await drive(bridge.wait(600));
    // With two matches the valid indexes are 0 and 1. The first value is just past the end; -1 is
    // refused too and does not count from the back.
    for (const index of [2, -1]) {
      const out = await drive(bridge.clickIndex('OK', index));
      expect(out.error?.message).toBe(
        `clickIndex: only 2 matches for "OK", requested index ${index}`,
      );
    }
  });

  it('long-presses for 800 ms at the middle of the found box', async () => {
    // The odd sizes put the middle on half pixels: (100 + 301) / 2 = 200.5 and (200 + 401) / 2 =
    // 300.5. The expected gesture keeps them unrounded.
    const { bridge } = loadBridge({
      ocrLines: [{ text: 'Photo', left: 100, top: 200, right: 301, bottom: 401 }],
    });
    await drive(bridge.longPress('Photo'));
    expect(phone().screen.gestures).toEqual([
      { x1: 200.5, y1: 300.5, x2: 200.5, y2: 300.5, durationMs: 800, kind: 'press' },
    ]);
    expect((await drive(bridge.longPress('Video'))).error?.message).toBe(
      'longPress: "Video" not found',
    );
  });

  it('reports a click that fails deep inside once, under its own name', async () => {
    const h = loadBridge({ screenNodes: [simNode('A')] });
    // A message of three lines shows the difference between the two outputs: the caller gets it
    // whole, while the log line below carries just its first line.
    phone().nativeFailures['AccessibilityManager.clickByText'] =
      'service died\nat line 2\nat line 3';
    const out = await drive(h.bridge.elementClick('A'));
    expect(out.error?.message).toBe('service died\nat line 2\nat line 3');
    expect(h.lines).toEqual(['⚠ bridge.elementClick: service died']);
    // One report under the outer name shows that the failure is not reported again by a step
    // inside the operation.
    expect(h.reports.map((r) => r.body.input.script_name)).toEqual(['error_bridge.elementClick']);
  });
});

describe('colour search', () => {
  // Builds a box of 200 by 80 with its top at 1000. An element at x 100 has its centre at 200,
  // 1040, which is where the tests place the line "Pay".
  const element = (r: number, g: number, b: number, x: number) => ({
    x,
    y: 1000,
    width: 200,
    height: 80,
    cx: x + 100,
    cy: 1040,
    r,
    g,
    b,
  });

  it('reads the text on elements of the colour, tolerance 50 exclusive', async () => {
    const { bridge } = loadBridge({
      ocrLines: [lineAt('Pay', 200, 1040), lineAt('Later', 600, 1040)],
    });
    // The second element differs from the wanted colour by 50 in red. A difference of 50 is not
    // below the default tolerance of 50, so it is left out; with 51 it is included.
    phone().cv.elements = [element(0, 200, 0, 100), element(50, 200, 0, 500)];
    const found = await bridge.screenFindByColor(0, 200, 0);
    // The box and centre are those of the coloured element, not of the text: the line "Pay" alone
    // would span 150 to 250, while the result spans 100 to 300.
    expect(found).toEqual([
      {
        text: 'Pay',
        _ocr: true,
        _bounds: { left: 100, top: 1000, right: 300, bottom: 1080 },
        _center: { x: 200, y: 1040 },
        _bgR: 0,
        _bgG: 200,
        _bgB: 0,
      },
    ]);
    expect((await bridge.screenFindByColor(0, 200, 0, 51)).map((n) => n.text)).toEqual([
      'Pay',
      'Later',
    ]);
    expect(phone().cv.calls.find((c) => c.method === 'detectElements')?.args).toEqual([0.002, 50]);
  });

  it('gives nothing when OCR cannot start, and needs no accessibility on the CV path', async () => {
    // The service is off and one element has the right colour, so an empty list, rather than a
    // rejection, shows both that the service was not asked for and that elements without readable
    // text are dropped.
    const { bridge } = loadBridge({
      accessibilityEnabled: false,
      ocrLines: [lineAt('Pay', 200, 1040)],
    });
    phone().cv.elements = [element(0, 200, 0, 100)];
    phone().ocr.initFails = true;
    expect(await bridge.screenFindByColor(0, 200, 0)).toEqual([]);
  });

  it('filters the screen nodes by background without the CV module', async () => {
    const { bridge } = loadBridge({ ocrLines: OK_LINES, missingModules: ['CvManager'] });
    // The "OK" line is 37, 99, 235, which differs from the wanted colour by 3, 1 and 5. The other
    // lines have a background of 0, 0, 0, and blue alone is 230 away.
    expect((await bridge.screenFindByColor(40, 100, 230)).map((n) => n.text)).toEqual(['OK']);
    // Without the CV module the search goes through the screen nodes, and that path does ask for
    // the service.
    phone().accessibility.enabled = false;
    await expect(bridge.screenFindByColor(40, 100, 230)).rejects.toThrow(A11Y_OFF);
  });
});

describe('waits', () => {
  it('polls the screen every 500 ms until the text shows, or gives false at the time-out', async () => {
    const { bridge } = loadBridge({ ocrLines: [] });
    // Not awaited yet, so that the text can be put on the screen while the wait is already
    // polling.
    const pending = drive(bridge.screenWaitFor('Done', 10000));
    await jest.advanceTimersByTimeAsync(1200);
    phone().ocr.lines = [lineAt('Done', 1, 1)];
    const out = await pending;
    expect(out.value).toBe(true);
    expect(out.elapsed).toBeLessThan(2000);
    const timedOut = await drive(bridge.screenWaitFor('Never', 2000));
    expect(timedOut.value).toBe(false);
    expect(timedOut.elapsed).toBeGreaterThanOrEqual(2000);
    // The 600 ms above the time-out leave room for a last poll interval of 500 ms.
    expect(timedOut.elapsed).toBeLessThan(2600);
  });

  it('gives false at once for a time-out of 0 and true at once for text already gone', async () => {
    const { bridge } = loadBridge({ ocrLines: OK_LINES });
    // The text is on the screen, yet the answer is false and the OCR count stays 0: a time-out of
    // 0 ends the wait before the first look.
    expect(await bridge.screenWaitFor('OK', 0)).toBe(false);
    expect(phone().ocr.calls.screenshotOcr).toBe(0);
    // This wait looks before it sleeps, so a text that is not there costs one OCR and no time.
    expect(await bridge.screenWaitGone('Gone', 5000)).toBe(true);
    expect(phone().ocr.calls.screenshotOcr).toBe(1);
  });

  // For waitFor a time-out of 0 means the default of 10000 ms, the same as leaving it out. That
  // differs from screenWaitFor, where 0 ends at once.
  it.each([
    [{ text: 'Nope', timeout: 0 }, 10000],
    [{ text: 'Nope' }, 10000],
    [{ text: 'Nope', timeout: 1500 }, 1500],
  ])('waitFor %j gives up after %i ms', async (options, ms) => {
    const { bridge } = loadBridge({ ocrLines: OK_LINES });
    const out = await drive(bridge.waitFor(options));
    expect(out.value).toEqual({ found: false });
    expect(out.elapsed).toBeGreaterThanOrEqual(ms);
    expect(out.elapsed).toBeLessThan(ms + 600);
  });

  it('matches text and background colour, reads a region, and refuses a call without options', async () => {
    const { bridge } = loadBridge({ ocrLines: OK_LINES });
    // A negative time-out is not replaced by the default: the wait ends at once, although "OK" is
    // on the screen.
    expect(await bridge.waitFor({ text: 'OK', timeout: -1 })).toEqual({ found: false });
    // Tolerance 0 accepts an equal colour, so the limit is inclusive here, while screenFindByColor
    // excludes it. One step off in red, 38 against 37, is already a miss below.
    const exact = await drive(
      bridge.waitFor({ bgColor: { r: 37, g: 99, b: 235, tolerance: 0 }, timeout: 600 }),
    );
    expect(exact.value).toMatchObject({ found: true, text: 'OK' });
    const off = await drive(bridge.waitFor({ bgColor: { r: 38, tolerance: 0 }, timeout: 600 }));
    expect(off.value).toEqual({ found: false });
    // Blue is the one channel given. 235 is 4 away from 239, which passes without a tolerance in
    // the options.
    const near = await drive(bridge.waitFor({ text: 'OK', bgColor: { b: 239 }, timeout: 600 }));
    expect(near.value).toMatchObject({ found: true, x: 540, y: 1800 });
    // The region covers y from 1900 to 2100, so "OK" at 1800 falls outside and "Cancel OK" at 2000
    // is the match.
    const region = await drive(
      bridge.waitFor({ text: 'OK', region: { x: 0, y: 1900, w: 1080, h: 200 } }),
    );
    expect(region.value).toMatchObject({ text: 'Cancel OK' });
    await expect(bridge.waitFor(undefined)).rejects.toThrow(/options/);
  });

  it('looks for a number given as the text by its text form', async () => {
    const { bridge } = loadBridge({
      ocrLines: [lineAt('Step 1', 540, 300), lineAt('Total 250', 540, 900)],
    });
    // 250 becomes the text "250", which is part of "Total 250".
    const out = await drive(bridge.waitFor({ text: 250, timeout: 600 }));
    expect(out.value).toMatchObject({ found: true, text: 'Total 250' });
  });

  it('waits with timers; 0 and non-numbers wait for the next turn', async () => {
    const { bridge } = loadBridge();
    expect((await drive(bridge.wait(1000), 10)).elapsed).toBe(1000);
    expect((await drive(bridge.wait(-5), 10)).elapsed).toBeLessThanOrEqual(10);
    expect((await drive(bridge.wait('x'), 10)).elapsed).toBeLessThanOrEqual(10);
  });
});

describe('scrolling and screens that change', () => {
  it('gives true without scrolling for a text on screen, false after 20 scrolls otherwise', async () => {
    const { bridge } = loadBridge({ ocrLines: OK_LINES });
    expect((await drive(bridge.scrollTo('OK'))).value).toBe(true);
    // No scroll happened, so the screen is read before the first scroll.
    expect(phone().screen.scrolls).toEqual([]);
    const out = await drive(bridge.scrollTo('Never'));
    expect(out.value).toBe(false);
    expect(phone().screen.scrolls).toEqual(Array(20).fill('down'));
    // Each of the 20 scrolls is followed by a pause of 800 ms, so giving up takes at least 16000
    // ms.
    expect(out.elapsed).toBeGreaterThanOrEqual(20 * 800);
  });

  it('follows the screen through taps, scrolls, typing and Back', async () => {
    const { bridge } = loadBridge();
    // Three screens joined by actions: scrolling down leads from the list to its end, and a tap on
    // "Settings" there opens the settings, which have an input field. The test starts at the list.
    showScreens(
      {
        list: {
          lines: [lineAt('Inbox', 540, 200)],
          scroll: { down: 'listEnd' },
        },
        listEnd: { lines: [lineAt('Settings', 540, 1600, { opens: 'settings' })] },
        settings: {
          nodes: [simNode('', { isEditable: true, box: [40, 400, 1040, 500] })],
          lines: [lineAt('Search settings', 540, 450), lineAt('Wi-Fi', 540, 800)],
        },
      },
      'list',
    );
    expect((await drive(bridge.scrollTo('Settings'))).value).toBe(true);
    // An empty tree sends the click to the OCR path, whose tap lands on the line that opens the
    // next screen.
    phone().screen.nodes = [];
    await drive(bridge.click('Settings'));
    expect(phone().screenFlow.current).toBe('settings');
    await drive(bridge.type('bluetooth'));
    expect(await bridge.screenHas('bluetooth')).toBe(true);
    expect(phone().screen.typed).toEqual([{ target: '', text: 'bluetooth' }]);
    await drive(bridge.back());
    // Back returns to the screen from which the settings were opened, not to the first one.
    expect(phone().screenFlow.current).toBe('listEnd');
  });

  it('ends typing at once when the targeted set works although the tree looked empty', async () => {
    const h = loadBridge({
      ocrLines: OK_LINES,
      screenNodes: [simNode('', { isEditable: true })],
    });
    // The phone does have an editable node, but the read of the tree says it has none. So the
    // targeted set can succeed in the branch for an empty tree.
    jest.spyOn(h.a11y, 'getScreenContent').mockResolvedValue([]);
    await h.bridge.screenHas('OK');
    const out = await drive(h.bridge.type('hello'), 10);
    // no 100 ms pause after it
    expect(out.elapsed).toBeLessThan(100);
    expect(phone().screen.typed).toEqual([{ target: '', text: 'hello' }]);
    await h.bridge.screenHas('OK');
    // Still one OCR: on this path typing leaves the cached lines, read before it, in use.
    expect(phone().ocr.calls.screenshotOcr).toBe(1);
  });

  it('types by the clipboard when the targeted set fails on an empty tree', async () => {
    const { bridge } = loadBridge({ ocrLines: OK_LINES });
    // A different text is put in first, so that the check below proves it was replaced. The typed
    // text stays on the clipboard afterwards.
    phone().clipboard = 'from clipboard';
    await bridge.screenHas('OK');
    const out = await drive(bridge.type('secret'), 10);
    expect(out.error).toBeUndefined();
    expect(phone().clipboard).toBe('secret');
    await bridge.screenHas('OK');
    // A second OCR: typing by the clipboard empties the cache, unlike the targeted set in the test
    // above.
    expect(phone().ocr.calls.screenshotOcr).toBe(2);
  });
});

describe('app start', () => {
  it('starts an installed app through the accessibility service and pauses 2000 ms', async () => {
    const { bridge } = loadBridge();
    // The cast lets a record with just these fields into the typed app list.
    phone().apps.push({
      packageName: 'com.example.mail',
      appName: 'Mail',
      isSystemApp: false,
    } as never);
    const out = await drive(bridge.launch('com.example.mail'));
    expect(out.error).toBeUndefined();
    expect(out.elapsed).toBeGreaterThanOrEqual(2000);
    expect(await bridge.currentApp()).toBe('com.example.mail');
    expect(await bridge.isRunning('com.example.mail')).toBe(true);
  });

  it('falls back to the URL openers, and says why when every way fails', async () => {
    // an installed app that the accessibility service fails to start
    const { bridge } = loadBridge({
      apps: [{ packageName: 'com.example.none' }, { packageName: 'com.example.gone' }],
      nativeFailures: { 'AccessibilityManager.launchApp': 'cannot start it' },
    });
    // The service refuses, so the android-app URL is tried next and opens. For the second app that
    // URL and the intent URL are both blocked, so the error carries the reason from opening a URL.
    expect((await drive(bridge.launch('com.example.none'))).error).toBeUndefined();
    expect(phone().openedUrls).toEqual(['android-app://com.example.none']);
    phone().unopenableUrls.add('android-app://com.example.gone');
    const intent =
      'intent:#Intent;package=com.example.gone;category=android.intent.category.LAUNCHER;end';
    phone().unopenableUrls.add(intent);
    const out = await drive(bridge.launch('com.example.gone'));
    expect(out.error?.message).toMatch(/^Cannot launch com\.example\.gone: Could not open URL/);
  });

  // The names break the package form in different ways: characters with a meaning in an intent
  // URI, no dot, a path, no text, an empty part between dots, a leading digit.
  it.each(['com.x;S.evil=1', 'com.x#Intent;end', 'nodots', '../../etc', '', 'com..x', '1com.x'])(
    'refuses to build an intent from %j',
    async (name) => {
      const h = loadBridge();
      const out = await drive(h.bridge.launch(name));
      expect(out.error?.message).toBe(`Cannot launch ${name}: not a valid Android package name`);
      // Neither list has an entry, so the name is checked before either way of starting is tried.
      expect(phone().openedUrls).toEqual([]);
      expect(phone().launchedApps).toEqual([]);
    },
  );
});

describe('device', () => {
  it('reads the screen size in pixels, the clipboard and the notifications', async () => {
    const { bridge, rn } = loadBridge();
    jest
      .spyOn(rn.Dimensions, 'get')
      .mockReturnValue({ width: 10.3, height: 400.2, scale: 2, fontScale: 1 });
    // Points times scale, rounded to the nearest pixel: 10.3 * 2 = 20.6 gives 21, and 400.2 * 2 =
    // 800.4 gives 800.
    expect(bridge.getScreenSize()).toEqual({ width: 21, height: 800 });
    phone().clipboard = 'copied';
    expect(await bridge.getClipboard()).toBe('copied');
    bridge.setClipboard('new');
    expect(phone().clipboard).toBe('new');
    expect(bridge.getNotifications()).toEqual([]);
    expect(typeof bridge.getTime()).toBe('number');
  });

  it('opens the dialog for toast without waiting, and vibrates', () => {
    const { bridge, dialog } = loadBridge();
    const showModal = dialog.showModal as jest.Mock;
    // The dialog stub returns a handle, but toast gives undefined, so a script cannot hold or
    // close the dialog. The text goes in as the title, with an empty body.
    expect(bridge.toast('Hello')).toBeUndefined();
    expect(showModal).toHaveBeenLastCalledWith('Hello', '');
    bridge.vibrate(200);
    expect(phone().vibrations).toBe(1);
  });

  it('takes screenshots from the OCR module, with fallbacks', async () => {
    const { bridge } = loadBridge();
    expect(await bridge.screenshot()).toBe(phone().ocr.screenshot);
    expect(await bridge.screenshotBase64()).toBe(phone().cv.screenshot);
    phone().ocr.fails = true;
    // A failing screenshot is not an error to the script; it gets an empty text. Without the
    // module, the base64 form answers null instead.
    expect(await bridge.screenshot()).toBe('');
    const without = loadBridge({ missingModules: ['PaddleOcrManager'] });
    expect(await without.bridge.screenshot()).toBe('');
    expect(await without.bridge.screenshotBase64()).toBeNull();
  });

  it('logs to the run, the console and the overlay', () => {
    const h = loadBridge();
    h.bridge.log('hello');
    expect(h.lines).toEqual(['hello']);
    expect(phone().overlay.logs).toEqual(['hello']);
    expect(console.log).toHaveBeenCalledWith('[Script]', 'hello');
    // The call does not throw; the script goes on and finds a note in its log.
    h.bridge.pinch(2);
    expect(h.lines[1]).toBe('pinch(2) not yet implemented');
  });

  it('writes the store as JSON under its prefix and reads nothing back', async () => {
    const h = loadBridge();
    h.bridge.storeSet('k', 5);
    h.bridge.storeSet('obj', { a: [1] });
    expect(h.bridge.storeGet('k')).toBeNull();
    // storeSet gives nothing to await, so moving the timers by 0 lets the pending writes finish
    // before the storage is read.
    await jest.advanceTimersByTimeAsync(0);
    const AsyncStorage = jest.requireActual('@react-native-async-storage/async-storage').default;
    // The number is stored as its JSON text, under the key with its prefix.
    expect(await AsyncStorage.getItem('script_store_k')).toBe('5');
    expect(await AsyncStorage.getItem('script_store_obj')).toBe('{"a":[1]}');
    h.bridge.storeRemove('k');
    await jest.advanceTimersByTimeAsync(0);
    expect(await AsyncStorage.getItem('script_store_k')).toBeNull();
  });
});

describe('HTTP', () => {
  let requests: Array<{ url: string; init: RequestInit }>;

  beforeEach(() => {
    // A new list for each test, so index 0 is the first request of that test.
    requests = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      requests.push({ url: String(url), init: init ?? {} });
      // The stub answers 404 to any request, so the tests also show that an error status is an
      // ordinary result with a body and not a failure.
      return new Response('nope', { status: 404 });
    });
  });

  // Gives undefined when the header was not set at all.
  const authOf = (i: number) => (requests[i].init.headers as Record<string, string>).Authorization;

  // The token goes along for https on the default port when the host is exactly the expected one.
  // Letter case and an explicit :443 make no difference. Text before an @ is user information, so
  // in that row the host is evil.example. Text that is no URL is still requested, without a token.
  it.each([
    ['https://quorvane.com/v1/me', true],
    ['https://QUORVANE.com:443/v1/me', true],
    ['http://quorvane.com/v1/me', false],
    ['https://quorvane.com:8443/v1/me', false],
    ['https://api.quorvane.com/v1/me', false],
    ['https://quorvane.com.evil.example/v1/me', false],
    ['https://quorvane.com@evil.example/v1/me', false],
    ['https://evil.example/?u=https://quorvane.com', false],
    ['not a url', false],
  ])('GET %s carries the token: %s', async (url, withToken) => {
    const h = loadBridge();
    await h.storage.setAccessToken('tok-1');
    const res = await h.bridge.httpGet(url);
    expect(res).toEqual({ status: 404, body: 'nope' });
    expect(authOf(0)).toBe(withToken ? 'Bearer tok-1' : undefined);
  });

  it('sends no token when signed out, and posts text as is and records as JSON', async () => {
    const h = loadBridge();
    await h.storage.setAccessToken(null);
    await h.bridge.httpPost('https://quorvane.com/x', 'raw text');
    await h.bridge.httpPost('https://quorvane.com/x', { a: 1 });
    expect(authOf(0)).toBeUndefined();
    expect(requests.map((r) => r.init.body)).toEqual(['raw text', '{"a":1}']);
    // Raw text is sent under the JSON content type too; the body's form does not change the
    // header.
    expect((requests[0].init.headers as Record<string, string>)['Content-Type']).toBe(
      'application/json',
    );
  });

  it('fails only when no answer comes', async () => {
    const h = loadBridge();
    // A rejected fetch stands for no answer at all. The operation then rejects, with its HTTP
    // method put before the original message.
    (globalThis.fetch as jest.Mock).mockRejectedValue(new TypeError('Network request failed'));
    await expect(h.bridge.httpGet('https://x.example')).rejects.toThrow(
      'HTTP GET failed: Network request failed',
    );
    await expect(h.bridge.httpPost('https://x.example', {})).rejects.toThrow(
      'HTTP POST failed: Network request failed',
    );
    expect(h.lines).toEqual([
      '⚠ bridge.httpGet: HTTP GET failed: Network request failed',
      '⚠ bridge.httpPost: HTTP POST failed: Network request failed',
    ]);
  });
});

describe('failure reports', () => {
  it('previews two arguments, long texts cut at 80, records as [object]', async () => {
    const h = loadBridge({ accessibilityEnabled: false });
    // The missing service makes the call fail and so produces a report. Of the 100 letters 80 are
    // kept and an ellipsis added, the record is replaced by a marker, and the other three
    // arguments show up in the count alone.
    await drive(h.bridge.swipeAt('y'.repeat(100), { a: 1 }, null, undefined, 5));
    const logs = h.reports[0].body.input.logs;
    expect(logs.slice(-3)).toEqual([
      'scriptId: script_1',
      'argCount: 5',
      `argPreview: ${JSON.stringify([`${'y'.repeat(80)}…`, '[object]'])}`,
    ]);
  });

  // These operations receive text the user may want kept private. Each row makes one of them fail
  // and gives the log line's error.
  it.each([
    ['type', ['my password'], A11Y_OFF],
    ['elementSetText', ['old secret', 'new secret'], A11Y_OFF],
    ['setClipboard', ['my password'], 'Clipboard is not available'],
  ])('never sends what %s was given', async (op, args, error) => {
    const h = loadBridge({ accessibilityEnabled: false });
    // Makes the clipboard operation fail; the other two already fail because the service is off.
    phone().clipboardFails = true;
    const ops = h.bridge as unknown as Record<string, (...a: unknown[]) => unknown>;
    // The async wrapper turns an operation that throws at once into a rejected promise, so drive
    // can take both kinds.
    await drive((async () => ops[op](...args))());
    // The whole report is searched, not just the preview, so the texts may not slip in through
    // another field.
    const body = JSON.stringify(h.reports[0].body);
    expect(body).not.toMatch(/secret|password/);
    // One marker per argument: the number of arguments stays visible while their content does not.
    expect(h.reports[0].body.input.logs.at(-1)).toBe(
      `argPreview: ${JSON.stringify(args.map(() => '[redacted]'))}`,
    );
    expect(h.lines).toEqual([`⚠ bridge.${op}: ${error}`]);
  });

  it('lists 95 operations', () => {
    const { bridgeModule } = loadBridge();
    // An exact count, so adding or removing an operation fails here until the number is changed on
    // purpose.
    expect(bridgeModule.bridgeOperationNames()).toHaveLength(95);
  });
});
