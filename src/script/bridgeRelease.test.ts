/**
 * A released run (stopped, or ended) no longer acts on the phone: its waits end at the release,
 * a pending operation takes no further step, and later calls are refused. Also the pacing of the
 * waits themselves and the texts the operations take from script values.
 */
import { phone } from '../../sim';
import { lineAt } from '../../sim/modules/PaddleOcrManager';
import { drive, fakeTimersPerTest, loadBridge } from '../../sim/scriptHarness';
import { createObject } from './values';

// Jest lifts this call above the imports, so the code under test gets a modal that shows nothing
// and whose close does nothing.
jest.mock('../core/dialog', () => ({ showModal: jest.fn(() => ({ close: () => {} })) }));

// The tests move the clock by hand; on real timers the 60000 ms waits below would outlast the
// test.
fakeTimersPerTest();

const LINES = [lineAt('OK', 540, 1800, { bgR: 37, bgG: 99, bgB: 235 })];

/**
 * Counts native recognitions, so an answer taken from the OCR cache leaves it unchanged.
 */
const shots = (): number => phone().ocr.calls.screenshotOcr;

describe('waits end with their run', () => {
  // No condition here can come true: "Nope" is not among the lines and "OK" is never gone. Only
  // the release can end these waits so early.
  it.each<[string, (b: ReturnType<typeof loadBridge>['bridge']) => Promise<unknown>]>([
    ['waitFor', (b) => b.waitFor({ text: 'Nope', timeout: 60000 })],
    ['screen.waitFor', (b) => b.screenWaitFor('Nope', 60000)],
    ['screen.waitGone', (b) => b.screenWaitGone('OK', 60000)],
    ['scrollTo', (b) => b.scrollTo('Nope')],
  ])('a stopped %s takes no further screenshot', async (_name, start) => {
    const h = loadBridge({ ocrLines: LINES });
    const pending = start(h.bridge);
    await jest.advanceTimersByTimeAsync(1200);
    const before = shots();
    expect(before).toBeGreaterThan(0);
    h.bridgeModule.releaseBridge(h.bridge);
    const out = await drive(pending);
    expect(out.error?.message).toBe('Script cancelled');
    expect(out.elapsed).toBeLessThan(600);
    // Long enough for many more polling rounds, so a loop that had survived the release would
    // raise the count.
    await jest.advanceTimersByTimeAsync(10000);
    expect(shots()).toBe(before);
    // the stop is not a failure of the operation: no warning line
    expect(h.lines).toEqual([]);
  });

  it('wait and waitForChange end at the release, and the perception is not read again', async () => {
    const h = loadBridge();
    const waiting = h.bridge.wait(60000);
    const changing = h.bridge.waitForChange(60000);
    // The handlers are attached before the release; otherwise the two rejections would come up
    // with nobody listening.
    const outcomes = [waiting, changing].map((p) =>
      p.then(
        () => 'went on',
        (e: Error) => e.message,
      ),
    );
    await jest.advanceTimersByTimeAsync(1000);
    const reads = phone().cv.calls.filter((c) => c.method === 'getPerception').length;
    h.bridgeModule.releaseBridge(h.bridge);
    // The clock stands at 1050 ms here, while the next perception read would be due at 1200 ms.
    // The waits must therefore end at the release itself, not at their next poll.
    await jest.advanceTimersByTimeAsync(50);
    expect(await Promise.all(outcomes)).toEqual(['Script cancelled', 'Script cancelled']);
    await jest.advanceTimersByTimeAsync(5000);
    expect(phone().cv.calls.filter((c) => c.method === 'getPerception')).toHaveLength(reads);
  });

  it('refuses every operation of a released run, without a report', async () => {
    const h = loadBridge({ ocrLines: LINES });
    h.bridgeModule.releaseBridge(h.bridge);
    // Taken after the release, so native calls made by the release itself do not count.
    const calls = phone().nativeCalls.length;
    // The refusal is thrown by the call itself, not handed back as a rejected promise.
    expect(() => h.bridge.click('OK')).toThrow('Script cancelled');
    expect(() => h.bridge.scrollDown()).toThrow('Script cancelled');
    expect(phone().nativeCalls).toHaveLength(calls);
    expect(h.reports).toEqual([]);
  });
});

describe('pacing of the waits', () => {
  it('waitForChange reads the perception every 300 ms', async () => {
    const { bridge } = loadBridge();
    expect((await drive(bridge.waitForChange(1000))).value).toBe(false);
    // at 0, 300, 600 and 900 ms
    expect(phone().cv.calls.filter((c) => c.method === 'getPerception')).toHaveLength(4);
  });

  it('reuses an OCR for 500 ms counted from the start of its request', async () => {
    const h = loadBridge({ ocrLines: LINES });
    const ocr = h.rn.NativeModules.PaddleOcrManager as { screenshotOcr: () => Promise<unknown> };
    // Bound to its module, because the replacement below calls it as a plain function.
    const recognise = ocr.screenshotOcr.bind(ocr);
    // a recognition that takes 400 ms
    ocr.screenshotOcr = () => new Promise((resolve) => setTimeout(() => resolve(recognise()), 400));
    const first = h.bridge.screenHas('OK');
    await jest.advanceTimersByTimeAsync(400);
    await first;
    await jest.advanceTimersByTimeAsync(50);
    await h.bridge.screenHas('OK'); // 450 ms after the first request started: reused
    expect(shots()).toBe(1);
    // Counted from its end at 400 ms, the first result would be just 150 ms old now and would
    // still be reused.
    await jest.advanceTimersByTimeAsync(100);
    const third = h.bridge.screenHas('OK'); // 550 ms after it: a new recognition
    // The replacement calls the real mock after its 400 ms delay, so the count rises only then.
    await jest.advanceTimersByTimeAsync(400);
    await third;
    expect(shots()).toBe(2);
  });

  // The line's background is 37, 99, 235: 41, 33 and 239 are each 4 away and match, 42 and 94 are
  // 5 away and do not. A channel left out of the request is not compared.
  it.each([
    [{ r: 41 }, true],
    [{ r: 33, b: 239 }, true],
    [{ r: 42 }, false],
    [{ g: 94 }, false],
  ])('waitFor matches a background colour within 4 by default: %j', async (bg, found) => {
    const { bridge } = loadBridge({ ocrLines: LINES });
    const out = await drive(bridge.waitFor({ bgColor: bg, timeout: 600 }));
    expect((out.value as { found: boolean }).found).toBe(found);
  });
});

describe('script values given where a text is expected', () => {
  it('writes a record by its text form instead of failing', async () => {
    const h = loadBridge();
    h.bridge.setClipboard(createObject({ a: 1 }));
    expect(phone().clipboard).toBe('[object Object]');
    h.bridge.toast(createObject({}));
    h.bridge.log(createObject({}));
    expect(h.lines).toEqual(['[object Object]']);
  });
});

describe('the failure wrapper', () => {
  it('writes at most 160 units of the first line of the message', async () => {
    const h = loadBridge();
    const long = 'p'.repeat(300);
    await expect(h.bridge.launch(long)).rejects.toThrow(/not a valid Android package name/);
    // "Cannot launch " takes 14 units, so the cut leaves 146 of the 300 letters. The rejection
    // above still carries the whole message; only the log line is shortened.
    const brief = `Cannot launch ${long}: not a valid Android package name`.slice(0, 160);
    expect(h.lines).toEqual([`⚠ bridge.launch: ${brief}`]);
  });
});
