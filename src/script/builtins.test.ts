/*
 * Runs small script sources through ScriptEngine against a fake bridge, to pin down what the
 * script language's global functions do. The bridge accepts any operation name, notes each call
 * with its arguments and answers from a table the test supplies; run() joins it to an engine and
 * returns the outcome beside the recorded calls. One long table covers globals that only forward
 * to the bridge, others the text of computed values. The vision tests mostly call callVisionAPI
 * directly, with a fake clock moving its polling along.
 */
import type { Bridge } from './bridge';
import { BUILTIN_NAMES } from './builtins';
import { ScriptEngine } from './engine';
import { callVisionAPI, findElementPrompt } from './vision';

type Answer = (...args: unknown[]) => unknown;

/** A bridge that records every operation called and answers from `answers`. */
function recordingBridge(answers: Record<string, Answer> = {}) {
  const calls: Array<{ op: string; args: unknown[] }> = [];
  const bridge = new Proxy(
    {},
    {
      // Every property read gives a recording function, so a wrong operation name shows up in the
      // calls and not as a TypeError. This includes `then`: awaiting the proxy itself would never
      // end, which is why it is handed out inside an object.
      get:
        (_t, op: string) =>
        (...args: unknown[]) => {
          // Noted before the answer runs, so an operation that throws is counted too.
          calls.push({ op, args });
          if (answers[op]) {
            return answers[op](...args);
          }
          // wait is the one operation that gives a promise by default, so code that chains on it
          // needs no entry in the answers.
          return op === 'wait' ? Promise.resolve() : undefined;
        },
    },
  ) as Bridge;
  // One array of arguments for each call, in calling order. An operation called without arguments
  // therefore gives [[]], and one never called gives [].
  const callsOf = (op: string) => calls.filter((c) => c.op === op).map((c) => c.args);
  return { bridge, calls, callsOf };
}

async function run(source: string, answers: Record<string, Answer> = {}) {
  const rec = recordingBridge(answers);
  // A failing script does not reject here. It comes back as a result with success false and an
  // error text, so tests inspect the result instead of catching.
  const result = await new ScriptEngine(rec.bridge).run(source);
  return { ...rec, result };
}

describe('forwarding builtins', () => {
  // [call in the script, bridge operation, arguments it receives]
  const cases: Array<[string, string, unknown[]]> = [
    ["click('OK', 5)", 'click', ['OK']],
    ['clickAt(1, 2, 3)', 'clickAt', [1, 2]],
    ["clickIndex('OK', 2)", 'clickIndex', ['OK', 2]],
    ["longPress('a')", 'longPress', ['a']],
    ['longPressAt(3, 4)', 'longPressAt', [3, 4]],
    ["type('hi')", 'type', ['hi']],
    ['clearText(1)', 'clearText', []],
    ['paste()', 'paste', []],
    ["swipe('up')", 'swipe', ['up']],
    ['swipeAt(1, 2, 3, 4)', 'swipeAt', [1, 2, 3, 4, undefined]],
    ['scrollDown()', 'scrollDown', []],
    ['scrollUp()', 'scrollUp', []],
    ["scrollTo('x')", 'scrollTo', ['x']],
    ["waitFor({text: 'a'})", 'waitFor', [{ text: 'a' }]],
    ['ocrRegion(1, 2, 3, 4, 5)', 'ocrRegion', [1, 2, 3, 4]],
    ['pinch(2)', 'pinch', [2]],
    ['back()', 'back', []],
    ['home()', 'home', []],
    ['recent()', 'recent', []],
    ["launch('com.a.b')", 'launch', ['com.a.b']],
    ['currentApp()', 'currentApp', []],
    ["isRunning('com.a.b')", 'isRunning', ['com.a.b']],
    ['wait(5)', 'wait', [5]],
    ["toast('m')", 'toast', ['m']],
    ['vibrate(100)', 'vibrate', [100]],
    ['getClipboard()', 'getClipboard', []],
    ["setClipboard('c')", 'setClipboard', ['c']],
    ['getScreenSize()', 'getScreenSize', []],
    ['getTime()', 'getTime', []],
    ['getNotifications()', 'getNotifications', []],
    ["clearNotification('n1')", 'clearNotification', ['n1']],
    ["ensureModel('m', 'u', 's', 9, 10)", 'ensureModel', ['m', 'u', 's', 9]],
    ['waitForChange(100)', 'waitForChange', [100]],
    ['setOverlayLogs(false)', 'setOverlayLogs', [false]],
    ['waitForOverlayAction(0)', 'waitForOverlayAction', [0]],
    ["screen.has('a')", 'screenHas', ['a']],
    ["screen.findText('a')", 'screenFindText', ['a']],
    ["screen.findAll('a')", 'screenFindAll', ['a']],
    ['screen.findByColor(1, 2, 3)', 'screenFindByColor', [1, 2, 3, undefined]],
    ["screen.findId('id/x')", 'screenFindId', ['id/x']],
    ["screen.waitFor('OK')", 'screenWaitFor', ['OK', 30000]],
    ["screen.waitFor('OK', null)", 'screenWaitFor', ['OK', null]],
    ["screen.waitGone('OK', 5)", 'screenWaitGone', ['OK', 5]],
    ["screen.getText('Name')", 'screenGetText', ['Name']],
    ['screen.dump()', 'screenDump', []],
    ['screenshot.takeBase64()', 'screenshotBase64', []],
    ["http.get('u', 1)", 'httpGet', ['u']],
    ["http.post('u', {a: 1})", 'httpPost', ['u', { a: 1 }]],
    ["store.get('k')", 'storeGet', ['k']],
    ["store.set('k', 5)", 'storeSet', ['k', 5]],
    ["store.remove('k')", 'storeRemove', ['k']],
    ["overlay.show('<b>')", 'overlayShowHtml', ['<b>']],
    ['overlay.hide()', 'overlayHide', []],
    ['overlay.setVisible(true)', 'overlaySetVisible', [true]],
    ['audio.startRecording()', 'startRecording', []],
    ['audio.stopRecording()', 'stopRecording', []],
    ['audio.isRecording()', 'isRecording', []],
    ["audio.fileToBase64('/p')", 'fileToBase64', ['/p']],
    ["cv.ssim('ref', 1)", 'cvSSIM', ['ref']],
    ['cv.isStable(0.9)', 'cvIsStable', [0.9]],
    ["cv.matchTemplate('t', 0.5, 9)", 'cvTemplateMatch', ['t', 0.5]],
    ['cv.globalMotion(1)', 'cvGlobalMotion', []],
    ['cv.trackPoints([1])', 'cvTrackPoints', [[1]]],
    ['cv.diffRegions(1, 2)', 'cvDiffRegions', [1, 2]],
    ['cv.cropScreenshot(1, 2, 3, 4)', 'cvCropScreenshot', [1, 2, 3, 4]],
    ["cv.stitchImages(['a'])", 'cvStitchImages', [['a']]],
    ["cv.matchTemplateMultiScale('t')", 'cvTemplateMatchMultiScale', ['t', undefined]],
    ['cv.detectElements(1, 2, 3, 4, 5, 6)', 'cvDetectElements', [1, 2, 3, 4, 5]],
    ['cv.findRects()', 'cvFindRects', [undefined, undefined]],
    ['cv.regionColor(1, 2, 3, 4)', 'cvRegionColor', [1, 2, 3, 4]],
    ['cv.pixelColor(1, 2)', 'cvPixelColor', [1, 2]],
    ["cv.matchTemplateAll('t', 0.5, 3)", 'cvTemplateMatchAll', ['t', 0.5, 3]],
    ['cv.screenMeta()', 'cvScreenMeta', []],
    ['cv.startPerception(300)', 'cvStartPerception', [300, undefined]],
    ['cv.stopPerception()', 'cvStopPerception', []],
    ['cv.getState()', 'cvGetPerception', []],
    ['cv.ackChange()', 'cvAckChange', []],
    ['cv.lockFrame()', 'cvLockFrame', []],
    ['cv.unlockFrame()', 'cvUnlockFrame', []],
    ['cv.saveTemplate(1, 2, 3, 4, 5)', 'cvSaveTemplate', [1, 2, 3, 4, 5]],
    ["cv.matchByName('n', 0.9)", 'cvMatchByName', ['n', 0.9]],
    ['cv.listTemplates()', 'cvListTemplates', []],
    ["cv.deleteTemplate('n')", 'cvDeleteTemplate', ['n']],
    ["cv.featureMatch('t', 4)", 'cvFeatureMatch', ['t', 4]],
    ["cv.editDistance('a', 'b')", 'cvEditDistance', ['a', 'b', undefined]],
    ["cv.fuzzyMatch('a', 'b', 0.2)", 'cvFuzzyTextMatch', ['a', 'b', 0.2]],
    ["cv.fuzzyFindInList('a', ['b'], 0.2)", 'cvFuzzyFindInList', ['a', ['b'], 0.2]],
    ['cv.resetFrame()', 'cvResetFrame', []],
    ["cv.detectIcons('m', {conf: 0.5})", 'cvDetectIcons', ['m', { conf: 0.5 }]],
  ];

  // Some calls in the table carry surplus arguments to show that they are cut off: click('OK', 5)
  // arrives as ['OK']. An optional argument left out still arrives as undefined, which counts
  // because toEqual compares array lengths. screen.waitFor fills in 30000 only when its time is
  // left out; a null is passed on.
  it.each(cases)('%s calls %s with exactly its listed arguments', async (call, op, args) => {
    const { result, callsOf } = await run(call);
    // The empty logs show that a forwarded call writes no line of its own.
    expect(result).toEqual({ success: true, logs: [] });
    expect(callsOf(op)).toEqual([args]);
  });

  it('gives the operation result, and a failing operation ends the run with its message', async () => {
    const ok = await run("log(currentApp()); log(screen.has('x'))", {
      currentApp: async () => 'com.example.mail',
      screenHas: async () => true,
    });
    expect(ok.result.logs).toEqual(['com.example.mail', 'true']);
    // The script does not catch the error, so it ends the run. The bridge's message is kept whole
    // behind the "[Runtime] " prefix.
    const failed = await run("click('Nope')", {
      click: async () => {
        throw new Error('Could not click: "Nope" not found or not clickable');
      },
    });
    expect(failed.result).toMatchObject({
      success: false,
      error: '[Runtime] Could not click: "Nope" not found or not clickable',
    });
  });

  it('defines the 52 global names, and screenshot itself is no function', async () => {
    // The Set removes duplicates, so 52 is the number of different names. Adding or removing a
    // global has to change this number too.
    expect(new Set(BUILTIN_NAMES).size).toBe(52);
    // screenshot only holds members such as takeBase64, so calling it is a runtime error and must
    // not fall through to the bridge operation of the same name.
    const { result, calls } = await run('screenshot()');
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/^\[Runtime\] Not a function: /);
    // The script asks for no wait, so any wait calls are left aside here.
    expect(calls.filter((c) => c.op !== 'wait')).toEqual([]);
  });
});

describe('computed builtins', () => {
  // Several rows mark a border between similar functions. parseInt reads decimal digits only and
  // stops at the x of '0x1A', giving 0, while Number reads the whole text as hexadecimal 26.
  // Math.round takes halves upwards, so 2.5 gives 3 but -2.5 gives -2. The January date lies in
  // the middle of the month, so getMonth is 0 in any time zone.
  it.each([
    ['log({a: 1, b: [1, 2]})', '{"a":1,"b":[1,2]}'],
    ['log(null)', 'null'],
    ["log('x')", 'x'],
    ['log(Date.new())', '{}'],
    ['let o = {}; log(o.missing)', 'undefined'],
    ["log({t: '中文', q: 'a\"b'})", '{"t":"中文","q":"a\\"b"}'],
    ["log(parseInt('08'))", '8'],
    ["log(parseInt('0x1A'))", '0'],
    ["log(parseInt('  -12px'))", '-12'],
    ["log(parseInt('abc'))", 'NaN'],
    ["log(parseFloat('3.5kg'))", '3.5'],
    ["log(parseFloat('1e3'))", '1000'],
    ["log(parseFloat('-Infinityx'))", '-Infinity'],
    ["log(Number('0x1A'))", '26'],
    ["log(Number(''))", '0'],
    ["log(Number('12px'))", 'NaN'],
    ['log(String(true) + String(0.1 + 0.2))', 'true0.30000000000000004'],
    ['log(String([1, null, 2]))', '1,,2'],
    ['log(Math.round(2.5))', '3'],
    ['log(Math.round(-2.5))', '-2'],
    ['log(Math.max())', '-Infinity'],
    ['log(Math.min())', 'Infinity'],
    ["log(Math.min(3, 'x'))", 'NaN'],
    ["log(Math.max(1, '7', 3))", '7'],
    ["log(Math.floor('2.7') + Math.ceil(1.1) + Math.abs(-1))", '5'],
    ['log(JSON.stringify({a: [1, null], f: log}))', '{"a":[1,null]}'],
    ['log(JSON.stringify(log))', 'undefined'],
    ['log(JSON.parse(\'{"a":[1,2]}\').a[1])', '2'],
    ['log(Date.new(0).toISOString())', '1970-01-01T00:00:00.000Z'],
    ["log(Date.new('2024-01-15T10:00:00Z').getMonth())", '0'],
    ['log(Date.new(86400000).getTime())', '86400000'],
    ["log(Date.new('nonsense').getFullYear())", 'NaN'],
  ])('%s writes %s', async (source, line) => {
    const { result, callsOf } = await run(source);
    expect(result.logs).toEqual([line]);
    // The same line goes to the bridge once and into the result's logs, already as text in both
    // places.
    expect(callsOf('log')).toEqual([[line]]);
  });

  it('fails on bad JSON, an invalid date and a value that holds itself', async () => {
    // The three sources fail in different places: in the JSON parser, in the date's conversion and
    // in writing a value as text. Each has to end as a failed result, not as an exception out of
    // the engine.
    for (const source of [
      "JSON.parse('{oops')",
      "Date.new('nonsense').toISOString()",
      'let a = {}; a.self = a; log(a)',
    ]) {
      const { result } = await run(source);
      expect(result.success).toBe(false);
      expect(result.error).toMatch(/^\[Runtime\] /);
    }
  });

  // The date text depends on the time zone, so it is compared with the date's own toString and not
  // with a fixed string. The random number is likewise checked by its range.
  it('gives a Date record its date text as text form and random numbers below 1', async () => {
    const { result } = await run(
      "let d = Date.new(0); log('' + d == d.toString()); let r = Math.random(); log(r >= 0 && r < 1)",
    );
    expect(result.logs).toEqual(['true', 'true']);
  });

  // A change means a similarity below the threshold: 0.97 is none against the default 0.95 but is
  // one against 0.99. A similarity of 0 is the exception and gives false even against 2; it is
  // also what cvSSIM answers when the module is absent.
  it.each([
    [0.97, 'cv.hasChanged()', 'false'],
    [0.97, 'cv.hasChanged(0.99)', 'true'],
    [0.5, 'cv.hasChanged()', 'true'],
    [0, 'cv.hasChanged(2)', 'false'],
    // null is the default threshold, 0.95
    [0.97, 'cv.hasChanged(null)', 'false'],
    [0.9, 'cv.hasChanged(null)', 'true'],
  ])('with ssim %s, %s gives %s', async (ssim, call, expected) => {
    const { result, callsOf } = await run(`log(${call})`, { cvSSIM: async () => ssim });
    expect(result.logs).toEqual([expected]);
    // The threshold is not handed to cvSSIM. It is applied to the number that comes back.
    expect(callsOf('cvSSIM')).toEqual([[]]);
  });
});

describe('vision requests', () => {
  const SCREEN = { width: 1080, height: 2400 };

  function visionBridge(
    polls: unknown[],
    first: unknown = { data: { call_id: 'c-1' } },
    override: Record<string, Answer> = {},
  ) {
    // Counts polls over the life of this bridge. With two entries in `polls` the answers are the
    // first, the second, then the second again for as long as polling goes on, so a single entry
    // describes a call that never changes state.
    let n = 0;
    return recordingBridge({
      screenshot: async () => 'QUJD',
      // the run's pause, a timer as on the phone
      wait: (ms: unknown) => new Promise<void>((resolve) => setTimeout(resolve, Number(ms))),
      getScreenSize: () => SCREEN,
      httpPost: async () => ({ status: 200, body: JSON.stringify(first) }),
      httpGet: async () => ({
        status: 200,
        body: JSON.stringify(polls[Math.min(n++, polls.length - 1)]),
      }),
      ...override,
    });
  }

  beforeEach(() => {
    // Has to come before the call under test, because the pauses between polls are ordinary
    // timeouts that only a fake clock can skip.
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // The last group of tests in the file runs without a fake clock, so the real timers are put
    // back after each test here.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('posts the prompt with the screen, then polls every 2000 ms until the call succeeds', async () => {
    const rec = visionBridge([
      { data: { status: 'running' } },
      { data: { status: 'success', output_data: { x: 120, y: 300, found: true } } },
    ]);
    const pending = callVisionAPI(rec.bridge, { prompt: 'p' });
    // A pause comes before the first poll, so there is none at 1999 ms. The polls fall at 2000 and
    // 4000 ms, and the second one brings the result.
    await jest.advanceTimersByTimeAsync(1999);
    expect(rec.callsOf('httpGet')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(rec.callsOf('httpGet')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(pending).resolves.toEqual({ x: 120, y: 300, found: true });
    const [[url, body]] = rec.callsOf('httpPost');
    expect(url).toMatch(/\/v1\/skills\/[0-9a-f-]{36}\/call$/);
    expect(body).toEqual({
      input: { prompt: 'p', screenshot: 'QUJD', screen_width: 1080, screen_height: 2400 },
    });
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys((body as { input: object }).input)).toEqual([
      'prompt',
      'screenshot',
      'screen_width',
      'screen_height',
    ]);
    expect(rec.callsOf('httpGet')[0][0]).toMatch(/\/v1\/calls\/c-1$/);
  });

  it('gives up after 15 polls of a call that stays running', async () => {
    const rec = visionBridge([{ status: 'running' }]);
    let settled: unknown = 'pending';
    // Not awaited, because the promise settles only when the clock is moved below. `settled` shows
    // whether it is still open.
    callVisionAPI(rec.bridge, { prompt: 'p' }).then((v) => (settled = v));
    // 15 polls at 2000 ms each make 30000 ms. One millisecond earlier the last poll is still to
    // come; after it the answer is null with no further pause.
    await jest.advanceTimersByTimeAsync(29999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
    expect(rec.callsOf('httpGet')).toHaveLength(15);
  });

  // The number in each row is how many posts are expected. Without a screenshot the call ends
  // before posting, so that row has 0.
  it.each([
    ['no screenshot', { screenshot: async () => '' }, 0],
    [
      'an answer without a call id',
      { httpPost: async () => ({ status: 500, body: '{"detail":"x"}' }) },
      1,
    ],
    ['a body that is not JSON', { httpPost: async () => ({ status: 200, body: '<html>' }) }, 1],
    [
      'a failing request',
      {
        httpPost: async () => {
          throw new Error('HTTP POST failed: offline');
        },
      },
      1,
    ],
  ])('gives null at once on %s', async (_what, override: Record<string, Answer>, posts) => {
    // Polling would find a success here, so a poll made by mistake would not go unnoticed. The
    // clock is never moved either: a call that paused first would leave the test hanging.
    const rec = visionBridge([{ status: 'success', output_data: {} }], undefined, override);
    await expect(callVisionAPI(rec.bridge, { prompt: 'p' })).resolves.toBeNull();
    expect(rec.callsOf('httpPost')).toHaveLength(posts);
    expect(rec.callsOf('httpGet')).toHaveLength(0);
  });

  it('ends on "failed", and reads the top-level call id and status too', async () => {
    // Neither the first answer nor the poll wraps its fields in `data`, so both have to be read
    // from the top level.
    const rec = visionBridge([{ status: 'failed' }], { call_id: 'top' });
    const pending = callVisionAPI(rec.bridge, { prompt: 'p' });
    await jest.advanceTimersByTimeAsync(2000);
    await expect(pending).resolves.toBeNull();
    expect(rec.callsOf('httpGet')).toEqual([[expect.stringMatching(/\/calls\/top$/)]]);
  });

  it('encodes the call id into the polling path', async () => {
    // Unencoded, this id would climb in the path and add a query and a fragment. Encoded, it stays
    // one segment: the dots are kept, while / ? = # become %2F %3F %3D %23.
    const rec = visionBridge([{ status: 'failed' }], { call_id: '../wallet?x=1#y' });
    const pending = callVisionAPI(rec.bridge, { prompt: 'p' });
    await jest.advanceTimersByTimeAsync(2000);
    await expect(pending).resolves.toBeNull();
    expect(rec.callsOf('httpGet')).toEqual([
      [expect.stringMatching(/\/v1\/calls\/\.\.%2Fwallet%3Fx%3D1%23y$/)],
    ]);
  });

  it("stops polling when the run's pause ends with the run", async () => {
    let pauses = 0;
    const rec = visionBridge([{ status: 'running' }], undefined, {
      wait: () => {
        pauses += 1;
        // The first pause ends normally and allows one poll. The second rejects as a cancelled run
        // would, and callVisionAPI turns that into null instead of passing the error on.
        return pauses === 1
          ? new Promise<void>((resolve) => setTimeout(resolve, 2000))
          : Promise.reject(new Error('Script cancelled'));
      },
    });
    const pending = callVisionAPI(rec.bridge, { prompt: 'p' });
    await jest.advanceTimersByTimeAsync(2000);
    await expect(pending).resolves.toBeNull();
    expect(rec.callsOf('httpGet')).toHaveLength(1);
  });

  it('findElement sends its prompt and fills missing fields; analyzeScreen falls back', async () => {
    const rec = visionBridge([
      { data: { status: 'completed', output_data: { y: 300, found: true } } },
    ]);
    const engine = new ScriptEngine(rec.bridge);
    const pending = engine.run("let r = findElement('OK'); log(r.x); log(r.y); log(r.found)");
    // Goes a little past the first poll at 2000 ms, leaving the engine time to finish the script.
    await jest.advanceTimersByTimeAsync(2100);
    // The answer has no x, so it is filled with 0, while y and found are taken as sent. The status
    // 'completed' is accepted just as 'success' is elsewhere.
    expect((await pending).logs).toEqual(['0', '300', 'true']);
    const [[, body]] = rec.callsOf('httpPost');
    expect((body as { input: { prompt: string } }).input.prompt).toBe(findElementPrompt('OK'));

    // With an empty screenshot callVisionAPI gives null, and each global puts its own value in its
    // place. A script can therefore read r.found without checking for null first.
    const none = recordingBridge({ screenshot: async () => '' });
    const result = await new ScriptEngine(none.bridge).run(
      "let r = findElement('OK'); log(r); log(analyzeScreen('what?'))",
    );
    expect(result.logs).toEqual(['{"x":0,"y":0,"found":false}', '{"success":false}']);
    expect(none.callsOf('httpPost')).toEqual([]);
  });

  it('builds the element prompt of seven lines', () => {
    const lines = findElementPrompt('登录').split('\n');
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe('请找到以下元素的位置: "登录"');
    expect(lines[1]).toBe('');
    expect(lines[4]).toBe('2. 状态栏（顶部时间/信号/电量）不可点击');
    expect(lines[6]).toBe('4. 找不到返回: {"x": 0, "y": 0, "found": false}');
  });
});

describe('JSON text of values that grow without bound', () => {
  it.each([
    ['log', 'log(a)'],
    ['JSON.stringify', 'let s = JSON.stringify(a)'],
  ])('%s of one array shared many times over fails as a runtime error', async (_name, use) => {
    // Each pass puts the same array in twice, so 40 passes make only 41 arrays in memory but 2 to
    // the 40th copies of the 1 when written out, about a million million. Only a limit on the text
    // length can end this, since no array contains itself.
    const source = `let a = [1]\nfor (let i = 0; i < 40; i += 1) { a = [a, a] }\n${use}`;
    const { result } = await run(source);
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/^\[Runtime\] Text too long/);
  });

  it('log of an array that contains itself fails without hanging', async () => {
    const { result } = await run('let a = [1]\na.push(a)\nlog(a)');
    expect(result.success).toBe(false);
    // A cycle is recognised as such and gets its own message, unlike the shared arrays above,
    // which fail on length.
    expect(result.error).toBe('[Runtime] Value refers to itself');
  });
});
