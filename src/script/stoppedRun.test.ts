/**
 * A stopped script acts no more on the simulated phone: a step that was
 * reading the screen when the stop came does not go on to tap or type, and a
 * recording the run started ends with the run, also when its permission
 * prompt is answered after the stop.
 */
import { phone } from '../../sim';
import { lineAt } from '../../sim/modules/PaddleOcrManager';
import { drive, fakeTimersPerTest, loadBridge } from '../../sim/scriptHarness';

jest.mock('../core/dialog', () => ({ showModal: jest.fn(() => ({ close: () => {} })) }));

fakeTimersPerTest();

type Harness = ReturnType<typeof loadBridge>;

const LINES = [lineAt('OK', 540, 1800)];

/** The accessibility service's methods that act on the phone. */
const ACTING = new Set([
  'swipe',
  'clickByText',
  'setTextByTarget',
  'pasteText',
  'scroll',
  'pressBack',
  'pressHome',
  'openRecents',
  'launchApp',
]);

const actions = (): string[] =>
  phone()
    .nativeCalls.filter((c) => c.module === 'AccessibilityManager' && ACTING.has(c.method))
    .map((c) => c.method);

/** Makes the screen reads (OCR, the accessibility tree, the service check) take 400 ms. */
function slowReads(h: Harness): void {
  const ocr = h.rn.NativeModules.PaddleOcrManager as Record<string, (...a: unknown[]) => unknown>;
  const a11y = h.a11y as unknown as Record<string, (...a: unknown[]) => unknown>;
  const later =
    (target: Record<string, (...a: unknown[]) => unknown>, name: string) =>
    (...args: unknown[]) => {
      const fn = target[`__${name}`];
      return new Promise((resolve) => setTimeout(() => resolve(fn.apply(target, args)), 400));
    };
  for (const [target, name] of [
    [ocr, 'screenshotOcr'],
    [a11y, 'getScreenContent'],
    [a11y, 'isEnabled'],
  ] as const) {
    target[`__${name}`] = target[name];
    target[name] = later(target, name);
  }
}

describe('no native action after a stop', () => {
  const tree = [{ text: 'OK', isClickable: true, isEditable: true }];
  it.each<[string, (b: Harness['bridge']) => Promise<unknown>, object?]>([
    ['a click found by OCR', (b) => b.click('OK')],
    ['a click found in the accessibility tree', (b) => b.click('OK'), { screenNodes: tree }],
    ['typing into a field of the tree', (b) => b.type('hello'), { screenNodes: tree }],
    ['a long press', (b) => b.longPress('OK')],
    ['a click by index', (b) => b.clickIndex('OK', 0)],
    ['typing', (b) => b.type('hello')],
    ['a scroll', (b) => b.scrollDown()],
    ['a global action', (b) => b.back()],
  ])('%s whose screen read was pending', async (_name, step, screen = {}) => {
    const h = loadBridge({ ocrLines: LINES, ...screen });
    slowReads(h);
    const pending = step(h.bridge);
    await jest.advanceTimersByTimeAsync(100);
    h.bridgeModule.releaseBridge(h.bridge);
    const out = await drive(pending);
    expect(out.error?.message).toBe('Script cancelled');
    await jest.advanceTimersByTimeAsync(5000);
    expect(actions()).toEqual([]);
    expect(phone().openedUrls).toEqual([]);
  });
});

describe('recording ends with the run', () => {
  it('a recording the run started stops when the run is released', async () => {
    const h = loadBridge({ grantedPermissions: ['RECORD_AUDIO'] });
    await drive(h.bridge.startRecording());
    expect(phone().audio.recording).not.toBeNull();
    h.bridgeModule.releaseBridge(h.bridge);
    await jest.advanceTimersByTimeAsync(0);
    expect(phone().audio.recording).toBeNull();
    expect(phone().audio.memos).toHaveLength(1);
  });

  it('a recording the run stopped itself is not stopped again at its end', async () => {
    const h = loadBridge({ grantedPermissions: ['RECORD_AUDIO'] });
    await drive(h.bridge.startRecording());
    await drive(h.bridge.stopRecording());
    // another run's memo, started after this one stopped its own
    phone().audio.recording = { fileName: 'other.m4a', startedAt: Date.now() };
    h.bridgeModule.releaseBridge(h.bridge);
    await jest.advanceTimersByTimeAsync(0);
    expect(phone().audio.recording?.fileName).toBe('other.m4a');
  });

  it('a permission prompt answered after the stop starts nothing', async () => {
    const h = loadBridge();
    const permissions = h.rn.PermissionsAndroid as unknown as {
      request: (...a: unknown[]) => Promise<string>;
    };
    const ask = permissions.request.bind(permissions);
    // the user takes two seconds to answer
    permissions.request = (...args: unknown[]) =>
      new Promise((resolve) => setTimeout(() => resolve(ask(...args)), 2000));
    const starting = h.bridge.startRecording();
    await jest.advanceTimersByTimeAsync(500);
    h.bridgeModule.releaseBridge(h.bridge);
    await drive(starting);
    await jest.advanceTimersByTimeAsync(5000);
    // not even a moment of recording
    expect(phone().audio.recording).toBeNull();
    expect(phone().audio.memos).toEqual([]);
  });
});
