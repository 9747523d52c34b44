/**
 * The script runner on the simulated phone: one run at a time, the overlay,
 * the foreground service, stops from every side, and the release of each run.
 */
import { installPhone, nativeListenerCount, phone, type PhoneOptions } from '../../sim';
import { pressOverlayStop } from '../../sim/modules/ScriptOverlayManager';
import { drive, fakeTimersPerTest } from '../../sim/scriptHarness';
import type * as ManagerModule from './scriptManager';

// Replaces the dialog for every module loaded below. `showModal` still returns a handle with a
// `close` method, so a caller can close the dialog it opened.
jest.mock('../core/dialog', () => ({ showModal: jest.fn(() => ({ close: () => {} })) }));

/**
 * What one test works with. All the modules in it come from the same isolated registry, so a spy
 * set on `overlay` or `service` is seen by this `manager` and by no other test's.
 */
interface Loaded {
  manager: ManagerModule.ScriptManagerImpl;
  overlay: typeof import('../device/scriptOverlay');
  service: { start: (...a: unknown[]) => Promise<void> };
  reports: string[];
  /**
   * A function and not a number, because the count has to be read when the test asks; a plain
   * field would stay at the 0 it was created with.
   */
  changes: () => number;
}

/**
 * Builds a fresh phone and a fresh copy of the modules for one test. `options` is spread last, so
 * a test can override the accessibility default.
 */
function load(options: PhoneOptions = {}): Loaded {
  installPhone({ accessibilityEnabled: true, ...options });
  let loaded!: Loaded;
  // The manager is exported as a ready-made instance, so its state lives as long as the module
  // does. Isolation gives each test its own. The callback runs synchronously, which is why
  // `loaded` is set by the time it is returned.
  jest.isolateModules(() => {
    const { api } = require('../core/apiClient') as typeof import('../core/apiClient');
    const reports: string[] = [];
    // Keeps reports off the network and records just the `script_name` of each, in order. It is
    // installed before the manager is loaded, so no report can slip past it.
    jest.spyOn(api, 'post').mockImplementation(async (_p: string, body?: unknown) => {
      reports.push((body as { input: { script_name: string } }).input.script_name);
      return { data: {} };
    });
    const { ScriptManager } = require('./scriptManager') as typeof ManagerModule;
    let changes = 0;
    // Registered before the test gets the manager, so the count covers every notification the test
    // can cause.
    ScriptManager.onStateChange(() => {
      changes += 1;
    });
    loaded = {
      manager: ScriptManager,
      overlay: require('../device/scriptOverlay'),
      service: require('react-native-background-actions').default,
      reports,
      changes: () => changes,
    };
  });
  return loaded;
}

// Waits in the scripts run on simulated time, so a test has to move the clock itself, through
// `drive` or `advanceTimersByTimeAsync`. Awaiting a waiting script without either would hang.
fakeTimersPerTest();

/**
 * Logs on both sides of a wait of 60 seconds. A stopped run must show 'start' and never 'end',
 * which proves that it was cut off and did not finish.
 */
const LONG = "log('start'); wait(60000); log('end')";

describe('a run', () => {
  it('runs in the foreground service with its overlay, and is released when it ends', async () => {
    const { manager, changes, reports } = load();
    const lines: string[] = [];
    const seen: unknown[] = [];
    // Reads the running script from inside the listener, to check that the state has already
    // changed when listeners are told: first the script, then null.
    manager.onStateChange(() => seen.push(manager.getRunningScript()));
    const start = drive(
      manager.startScript(
        'script_1',
        'Morning',
        "log('a'); wait(1500); log('b')",
        (l) => lines.push(l),
        'icon-x',
      ),
      100,
    );
    // 200 ms is well inside the script's wait of 1500 ms, so the checks that follow see the run in
    // progress.
    await jest.advanceTimersByTimeAsync(200);
    expect(manager.isRunning()).toBe(true);
    expect(manager.getRunningScript()).toEqual({
      id: 'script_1',
      name: 'Morning',
      icon: 'icon-x',
      startedAt: expect.any(Number),
    });
    expect(phone().overlay.running).toBe(true);
    expect(phone().foregroundService.starts).toEqual([
      {
        taskName: 'Quorvane Script1',
        taskTitle: 'Morning',
        taskDesc: '脚本运行中...',
        taskIcon: { name: 'ic_launcher', type: 'mipmap' },
        color: '#2563eb',
        linkingURI: 'quorvane://',
      },
    ]);
    const out = await start;
    expect(out.value).toEqual({ started: true });
    // The script itself waits 1500 ms. The bound of 2800 leaves 1300 ms for starting and
    // releasing, so a release that hangs on a long timeout would fail here.
    expect(out.elapsed).toBeLessThan(1500 + 1000 + 300);
    expect(lines).toEqual(['a', 'b']);
    // One notification for the start and one for the release. The count would show a state change
    // that was announced twice.
    expect(changes()).toBe(2);
    expect(seen).toEqual([expect.objectContaining({ id: 'script_1' }), null]);
    expect(phone().overlay.running).toBe(false);
    expect(phone().foregroundService.running).toBe(false);
    expect(reports).toEqual([]);
    // The overlay's stop listener belongs to the run. Left behind, it would still react while a
    // later run is active.
    expect(nativeListenerCount('onScriptStop')).toBe(0);
  });

  it('sends a failed run its "⚠ " line and a silent report, and still answers started', async () => {
    const { manager, reports } = load();
    const lines: string[] = [];
    const out = await drive(
      manager.startScript('s', 'Bad', "log('x'); click('Nowhere')", (l) => lines.push(l)),
      100,
    );
    // `started` tells that the run was accepted and begun, not that the script succeeded; the
    // failure reaches the caller through the log lines.
    expect(out.value).toEqual({ started: true });
    expect(lines).toEqual([
      'x',
      '⚠ bridge.click: Could not click: "Nowhere" not found or not clickable',
      '⚠ [Runtime] Could not click: "Nowhere" not found or not clickable',
    ]);
    // One failing click is reported at two levels, by the bridge call and by the run as a whole.
    // The empty toast list below is what makes the reports silent.
    expect(reports).toEqual(['error_bridge.click', 'error_script.run']);
    expect(phone().toasts).toEqual([]);
  });

  it('runs directly when the service cannot start, reported silently once', async () => {
    const { manager, reports } = load();
    // Set after `load` but before the start, so it is the run's own attempt to start the service
    // that fails.
    phone().foregroundService.failStart = true;
    const lines: string[] = [];
    const out = await drive(
      manager.startScript('s', 'Direct', "wait(500); log('ran')", (l) => lines.push(l)),
      100,
    );
    expect(out.value).toEqual({ started: true });
    // The script's output arrives although no service carries the run, and the failed service
    // start adds no warning line to it.
    expect(lines).toEqual(['ran']);
    expect(reports).toEqual(['error_backgroundService.start']);
    expect(phone().toasts).toEqual([]);
    expect(manager.isRunning()).toBe(false);
    expect(phone().overlay.running).toBe(false);
  });

  it('runs without overlay and without a permission check when the module is missing', async () => {
    // Here the overlay module does not exist, so there is nothing to ask permission for. The next
    // test has the module but not the right, and there the start is refused.
    const { manager } = load({ missingModules: ['ScriptOverlayManager'] });
    const lines: string[] = [];
    const out = await drive(
      manager.startScript('s', 'Plain', "log('ok')", (l) => lines.push(l)),
      100,
    );
    expect(out.value).toEqual({ started: true });
    expect(lines).toEqual(['ok']);
  });

  it('asks for the overlay right and refuses the start when it is missing', async () => {
    const { manager, changes } = load({ overlayAllowed: false });
    expect(await manager.startScript('s', 'X', "log('no')")).toEqual({
      started: false,
      error: '需要悬浮窗权限',
    });
    expect(phone().overlay.permissionRequests).toBe(1);
    // A refused start must stay invisible to listeners: no run began, so nothing changed.
    expect(changes()).toBe(0);
    expect(manager.isRunning()).toBe(false);
    // Granting the right and starting again shows that the refusal left no claim on the single run
    // slot.
    phone().overlay.canDraw = true;
    expect((await drive(manager.startScript('s2', 'X', 'wait(10)'), 100)).value).toEqual({
      started: true,
    });
  });

  it('goes on with a toast when the overlay fails to start', async () => {
    const { manager, overlay, reports } = load();
    jest
      .spyOn(overlay.ScriptOverlayManager!, 'startOverlay')
      .mockRejectedValue(new Error('window token gone'));
    const out = await drive(manager.startScript('s', 'X', 'wait(10)'), 100);
    expect(out.value).toEqual({ started: true });
    // This failure is shown to the user as well as reported, unlike the service failure above,
    // which leaves no toast. The run goes on in both cases.
    expect(phone().toasts).toEqual([
      { text: 'overlay.start: window token gone', duration: 'long' },
    ]);
    expect(reports).toEqual(['error_overlay.start']);
  });
});

describe('one run at a time', () => {
  it('refuses a second start with the running name and leaves the first alone', async () => {
    const { manager } = load();
    const lines: string[] = [];
    const first = drive(
      manager.startScript('a', 'Alpha', "wait(3000); log('alpha done')", (l) => lines.push(l)),
      100,
    );
    await jest.advanceTimersByTimeAsync(100);
    // The refusal settles without any time passing, so Beta is not queued behind Alpha.
    // `conflictWith` carries the bare name next to the readable error.
    expect(await manager.startScript('b', 'Beta', "log('beta')")).toEqual({
      started: false,
      error: '已有脚本在运行: Alpha',
      conflictWith: 'Alpha',
    });
    expect((await first).value).toEqual({ started: true });
    expect(lines).toEqual(['alpha done']);
  });

  it('refuses a start that comes while the first is still checking the overlay', async () => {
    const { manager } = load();
    const first = manager.startScript('a', 'Alpha', 'wait(10)');
    // No time passes between the two calls, so Alpha is not yet running its script. The test
    // passes only if a start claims the slot before its overlay check is done.
    const second = await manager.startScript('b', 'Beta', 'wait(10)');
    expect(second).toEqual({
      started: false,
      error: '已有脚本在运行: Alpha',
      conflictWith: 'Alpha',
    });
    expect((await drive(first, 100)).value).toEqual({ started: true });
  });

  it('Stop & Start: the stopped run is released first, and the new run is never lost', async () => {
    const { manager, changes } = load();
    const oldLines: string[] = [];
    const old = drive(
      manager.startScript('a', 'Alpha', LONG, (l) => oldLines.push(l)),
      100,
    );
    await jest.advanceTimersByTimeAsync(300);
    const stop = drive(manager.stopScript(), 100);
    // Checked before the stop is awaited: the manager stops counting the run as running at once,
    // while its release is still going on.
    expect(manager.isRunning()).toBe(false);
    await stop;
    expect((await old).value).toEqual({ started: true });
    // The stop line takes the place of 'end', so the statement after the wait did not log.
    expect(oldLines).toEqual(['start', '⏹ 已停止']);

    const newLines: string[] = [];
    const next = drive(
      manager.startScript('b', 'Beta', "log('b1'); wait(3000); log('b2')", (l) => newLines.push(l)),
      100,
    );
    // Beta is in the middle of its wait here. Cleanup left over from Alpha that hit the shared
    // state would show as a missing run or a stopped service.
    await jest.advanceTimersByTimeAsync(1500);
    expect(manager.getRunningScript()?.id).toBe('b');
    expect(phone().foregroundService.running).toBe(true);
    expect((await next).value).toEqual({ started: true });
    expect(newLines).toEqual(['b1', 'b2']);
    // Start and stop of Alpha, then start and end of Beta. A late second release of Alpha would
    // make it five.
    expect(changes()).toBe(4);
  });

  it("a stopped run whose last operation ends late leaves the next run's service up", async () => {
    const { manager } = load();
    const old = drive(manager.startScript('a', 'Alpha', "wait(5000); log('late')"), 100);
    await jest.advanceTimersByTimeAsync(300);
    await drive(manager.stopScript(), 100);
    await old;
    // Beta waits 20000 ms so that it is still active when Alpha's old wait runs out.
    const next = drive(manager.startScript('b', 'Beta', 'wait(20000)'), 100);
    // the old run's wait ends at 5000 ms, and with it the old run's service task
    await jest.advanceTimersByTimeAsync(8000);
    expect(manager.getRunningScript()?.id).toBe('b');
    expect(phone().foregroundService.running).toBe(true);
    expect((await next).value).toEqual({ started: true });
    // The service does go down with the run that owns it, so the check above does not pass merely
    // because nothing ever stops the service.
    expect(phone().foregroundService.running).toBe(false);
  });

  it('a stopped run acts no more on the phone while the next run goes on', async () => {
    const { manager } = load({ ocrLines: [] });
    // Counts scrolls from the phone's native call log, so it sees what reached the device and not
    // what the script believes it did.
    const scrolls = (): number =>
      phone().nativeCalls.filter(
        (c) => c.module === 'AccessibilityManager' && c.method === 'scroll',
      ).length;
    // scrollTo of a text that never comes scrolls up to 20 times
    const old = drive(manager.startScript('a', 'Alpha', "scrollTo('Never there')"), 100);
    await jest.advanceTimersByTimeAsync(2000);
    const before = scrolls();
    // Without at least one scroll before the stop, the equal counts later would prove nothing.
    expect(before).toBeGreaterThan(0);
    // The stop is deliberately not awaited, so the next start overlaps with it. The empty catch
    // keeps a rejection from surfacing as unhandled.
    manager.stopScript().catch(() => {});
    const lines: string[] = [];
    const next = drive(
      manager.startScript('b', 'Beta', "wait(8000); log('beta')", (l) => lines.push(l)),
      100,
    );
    await jest.advanceTimersByTimeAsync(10000);
    // Ten seconds later the count is unchanged, so the old loop made no further scroll while Beta
    // ran.
    expect(scrolls()).toBe(before);
    expect((await next).value).toEqual({ started: true });
    expect(lines).toEqual(['beta']);
    await old;
  });

  it('a start that does not wait for the stop waits for the release itself', async () => {
    const { manager } = load();
    const old = drive(manager.startScript('a', 'Alpha', LONG), 100);
    await jest.advanceTimersByTimeAsync(300);
    // Alpha's release is still pending when Beta is started below. Beta must be accepted and run
    // in full, not refused as a conflict.
    manager.stopScript().catch(() => {});
    const lines: string[] = [];
    const next = await drive(
      manager.startScript('b', 'Beta', "log('beta')", (l) => lines.push(l)),
      100,
    );
    expect(next.value).toEqual({ started: true });
    expect(lines).toEqual(['beta']);
    await old;
  });

  it('a stop while the service is starting ends the run before its first statement', async () => {
    const { manager, service, changes } = load();
    // The real function is taken before the spy replaces it; looked up inside the mock, it would
    // call the mock again.
    const realStart = service.start.bind(service);
    jest.spyOn(service, 'start').mockImplementation(async (...args: unknown[]) => {
      await new Promise((r) => setTimeout(r, 2000));
      return realStart(...args);
    });
    const lines: string[] = [];
    const start = drive(
      manager.startScript('a', 'Alpha', "log('ran')", (l) => lines.push(l)),
      100,
    );
    await jest.advanceTimersByTimeAsync(500);
    const stop = await drive(manager.stopScript('a'), 100);
    // the stop settles once the service it waited for is up and stopped again
    expect(stop.elapsed).toBeGreaterThanOrEqual(1400);
    expect(phone().foregroundService.running).toBe(false);
    expect(changes()).toBe(2);
    expect((await start).value).toEqual({ started: true });
    // Gives a late service task time to appear, so that the checks below cover the period after
    // the stop as well.
    await jest.advanceTimersByTimeAsync(3000);
    expect(phone().foregroundService.running).toBe(false);
    expect(lines).toEqual(['⏹ 已停止']);
    // The log lines alone would not show a statement that ran with its output dropped, so the
    // console is checked too.
    expect(console.log).not.toHaveBeenCalledWith('[Script]', 'ran');
  });

  it('a stop while the overlay is being checked is kept: the script never starts', async () => {
    const { manager, overlay } = load();
    // Holds the overlay check open for 1000 ms, so the stop at 200 ms arrives before the script or
    // the service has been started.
    jest
      .spyOn(overlay.ScriptOverlayManager!, 'canDrawOverlays')
      .mockImplementation(() => new Promise((r) => setTimeout(() => r(true), 1000)));
    const lines: string[] = [];
    const start = drive(
      manager.startScript('a', 'Alpha', "log('ran')", (l) => lines.push(l)),
      100,
    );
    await jest.advanceTimersByTimeAsync(200);
    const stop = drive(manager.stopScript('a'), 100);
    expect((await start).value).toEqual({ started: true });
    await stop;
    await jest.advanceTimersByTimeAsync(3000);
    // There is not even a stop line here, unlike a stop during the service start, where the run
    // reports that it was stopped.
    expect(lines).toEqual([]);
    expect(console.log).not.toHaveBeenCalledWith('[Script]', 'ran');
    expect(manager.isRunning()).toBe(false);
    expect(phone().overlay.running).toBe(false);
    expect(phone().foregroundService.starts).toEqual([]);
    // and the runner takes the next start
    expect((await drive(manager.startScript('b', 'Beta', 'wait(1)'), 100)).value).toEqual({
      started: true,
    });
  });
});

describe('stops', () => {
  it('stops the run that subscribed when the overlay stop control is pressed', async () => {
    const { manager } = load();
    const lines: string[] = [];
    const start = drive(
      manager.startScript('a', 'Alpha', LONG, (l) => lines.push(l)),
      100,
    );
    await jest.advanceTimersByTimeAsync(300);
    // Exactly one listener: the run subscribes once, and the count of 0 at the end shows that it
    // unsubscribes as well.
    expect(nativeListenerCount('onScriptStop')).toBe(1);
    pressOverlayStop();
    expect((await start).value).toEqual({ started: true });
    expect(lines).toEqual(['start', '⏹ 已停止']);
    expect(nativeListenerCount('onScriptStop')).toBe(0);
  });

  it('ignores a stop naming another run, and a stop with no run only tells the listeners', async () => {
    const { manager, changes } = load();
    const start = drive(manager.startScript('a', 'Alpha', 'wait(2000)'), 100);
    await jest.advanceTimersByTimeAsync(300);
    await manager.stopScript('other');
    expect(manager.getRunningScript()?.id).toBe('a');
    // Just the start has been announced; a stop that names another run is dropped without telling
    // anyone.
    expect(changes()).toBe(1);
    await start;
    // Taken as a baseline because Alpha's own end may already have stopped the service; only stops
    // after this point matter.
    const stopsBefore = phone().foregroundService.stops;
    await drive(manager.stopScript(), 100);
    // Start, end, and one more from the stop with no run. That last one tells the listeners but
    // must leave the service alone, as the next check shows.
    expect(changes()).toBe(3);
    expect(phone().foregroundService.stops).toBe(stopsBefore);
  });

  it('keeps calling the other listeners when one throws, and adds a listener once', async () => {
    const { manager } = load();
    const calls: string[] = [];
    const bad = () => {
      calls.push('bad');
      throw new Error('listener bug');
    };
    manager.onStateChange(bad);
    // The same function is registered twice, yet 'bad' is called once per notification. The
    // remover from the second registration therefore takes away the only entry.
    const off = manager.onStateChange(bad);
    manager.onStateChange(() => calls.push('good'));
    manager._notifyStateChange();
    // 'bad' throws before 'good' has its turn, so the order shows that the error did not end the
    // loop.
    expect(calls).toEqual(['bad', 'good']);
    off();
    manager._notifyStateChange();
    expect(calls).toEqual(['bad', 'good', 'good']);
  });
});

describe('release', () => {
  it('releases the icon models of a run once, in the order tracked, and stops perception', async () => {
    const { manager } = load();
    // Both names are marked ready on the simulated phone before the script asks for them.
    phone().yolo.readyOverride = new Set(['tabs', 'icons']);
    // 'tabs' is requested twice with 'icons' in between. The expected release list has it once, in
    // its first position, so repeats neither add an entry nor move one.
    const script = [
      "ensureModel('tabs', 'https://cdn.example/t.zip', 'x', 1)",
      "ensureModel('icons', 'https://cdn.example/i.zip', 'y', 1)",
      "ensureModel('tabs', 'https://cdn.example/t.zip', 'x', 1)",
      'cv.startPerception(200)',
    ].join('; ');
    expect((await drive(manager.startScript('a', 'Alpha', script), 100)).value).toEqual({
      started: true,
    });
    expect(phone().yolo.released).toEqual(['tabs', 'icons']);
    expect(phone().cv.perception.running).toBe(false);
    expect(manager._loadedYoloModels.size).toBe(0);
    await drive(manager.startScript('b', 'Beta', 'wait(1)'), 100);
    // A second run that loads nothing must leave the list as it was; a third entry would mean that
    // models of the first run were still tracked.
    expect(phone().yolo.released).toEqual(['tabs', 'icons']);
  });
});
