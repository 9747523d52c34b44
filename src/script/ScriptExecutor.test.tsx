/**
 * The script card on the simulated phone: a real script runs through the
 * runner, the engine, the builtins and the bridge, and the card shows its log.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installPhone, phone } from '../../sim';
import { lineAt } from '../../sim/modules/PaddleOcrManager';
import { showScreens } from '../../sim/screenFlow';
import { api } from '../core/apiClient';
import { ModalRoot } from '../core/dialog';
import ScriptExecutor from './ScriptExecutor';
import { ScriptManager } from './scriptManager';
import { quietConsole } from '../../sim/scriptHarness';

/**
 * Moves the fake clock in small steps, each in its own act, so the promises and state updates of
 * one step land before the next begins. The time is rounded up to whole steps: 250 ms would run
 * three steps, 300 ms.
 */
async function advance(ms: number, step = 100): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
  }
}

/**
 * ModalRoot stands beside the card so that the texts of dialogs, such as "Saved", can be found on
 * the screen.
 */
function card(props: { script: string; title?: string }) {
  return render(
    <>
      <ScriptExecutor {...props} />
      <ModalRoot />
    </>,
  );
}

/** Tracks a promise's result without awaiting it (the runner answers only when a run is over). */
function settle<T>(promise: Promise<T>): { result?: T } {
  // The box is returned empty and filled later. Awaiting the promise instead would block the test
  // before it could advance the clock that the run depends on.
  const box: { result?: T } = {};
  promise.then((v) => {
    box.result = v;
  });
  return box;
}

beforeEach(() => {
  installPhone({ accessibilityEnabled: true });
  jest.useFakeTimers();
  quietConsole();
  // The reply's icon, robot, is the one the shortcut test expects in the saved entry.
  jest.spyOn(api, 'post').mockImplementation(async () => ({ data: { data: { icon: 'robot' } } }));
});

afterEach(async () => {
  // ScriptManager is shared by the tests in this file, so a run left over would still count as
  // running in the next one.
  await act(async () => {
    await ScriptManager.stopScript();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScriptExecutor', () => {
  it('runs a script that finds a text on the screen and taps it', async () => {
    showScreens(
      {
        home: {
          packageName: 'com.android.settings',
          lines: [lineAt('Network', 540, 500), lineAt('Display', 540, 900, { opens: 'display' })],
        },
        display: { lines: [lineAt('Brightness', 540, 300), lineAt('Dark theme', 540, 500)] },
      },
      'home',
    );
    // The log line names a text found on the second screen alone, so it proves that the tap took
    // effect before the next lookup. "Dark" finds "Dark theme" by part of its text.
    const script = [
      "if (screen.has('Display')) {",
      "  click('Display');",
      "  log('opened ' + screen.findText('Dark').text);",
      '}',
    ].join('\n');
    card({ script, title: 'Dark mode' });
    expect(screen.getByText('Dark mode')).toBeTruthy();
    fireEvent.press(screen.getByText('Execute'));
    // No time has passed since the press, so the button must change before the runner has
    // answered.
    expect(screen.getByText('Stop')).toBeTruthy();
    await advance(3000);

    expect(phone().screenFlow.current).toBe('display');
    // The tap lands on the point given for the Display line, 540 and 900, and starts and ends
    // there.
    expect(phone().screen.gestures).toEqual([
      { x1: 540, y1: 900, x2: 540, y2: 900, durationMs: 50, kind: 'tap' },
    ]);
    // The card numbers its lines, while the overlay below receives the bare text.
    expect(screen.getByText('1  opened Dark theme')).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('Execute')).toBeTruthy();
    expect(phone().overlay.logs).toEqual(['opened Dark theme']);
    expect(phone().foregroundService.starts[0].taskTitle).toBe('Dark mode');
    expect(ScriptManager.isRunning()).toBe(false);
  });

  it('shows a failing run its lines, with the green box once it is released', async () => {
    card({ script: "log('looking'); click('Missing')" });
    fireEvent.press(screen.getByText('Execute'));
    await advance(2000);
    expect(screen.getByText('1  looking')).toBeTruthy();
    expect(
      screen.getByText('2  ⚠ bridge.click: Could not click: "Missing" not found or not clickable'),
    ).toBeTruthy();
    expect(
      screen.getByText('3  ⚠ [Runtime] Could not click: "Missing" not found or not clickable'),
    ).toBeTruthy();
    // An error inside a script that did start belongs in the log; the start-error box is for a run
    // that could not start, as in the overlay test below.
    expect(screen.queryByTestId('start-error')).toBeNull();
    expect(screen.getByText('Completed')).toBeTruthy();
    // No title was passed, so this is the card's default.
    expect(screen.getByText('Automation Script')).toBeTruthy();
  });

  it('shows the syntax error and keeps Execute disabled, the shortcut button not', async () => {
    // The unclosed bracket is reported as soon as the card renders, without a press on Execute.
    card({ script: 'log(' });
    expect(screen.getByTestId('validation-error')).toBeTruthy();
    const execute = screen.getByRole('button', { name: 'Execute' });
    expect(execute.props.accessibilityState).toMatchObject({ disabled: true });
    expect(StyleSheet.flatten(execute.props.style)).toMatchObject({ opacity: 0.4 });
    // Written as not true so that a button with no accessibilityState at all passes as well.
    expect(screen.getByTestId('save-shortcut').props.accessibilityState?.disabled).not.toBe(true);
  });

  it('shows and hides the code', () => {
    card({ script: "log('x')" });
    expect(screen.queryByText("log('x')")).toBeNull();
    fireEvent.press(screen.getByText('View Code'));
    expect(screen.getByText("log('x')")).toBeTruthy();
    fireEvent.press(screen.getByText('Hide Code'));
    expect(screen.queryByText("log('x')")).toBeNull();
  });

  it('stops its run: the runner line comes first, then the card line', async () => {
    // The wait lasts far longer than the 1000 ms this test advances, so the run can end here
    // through Stop alone.
    card({ script: "log('tick'); wait(60000)" });
    fireEvent.press(screen.getByText('Execute'));
    await advance(500);
    fireEvent.press(screen.getByText('Stop'));
    await advance(500);
    expect(screen.getByText('2  ⏹ 已停止')).toBeTruthy();
    expect(screen.getByText('3  ⏹ Stopped')).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(ScriptManager.isRunning()).toBe(false);
  });

  it('follows a run started elsewhere, and its Stop stops that run when it never started one', async () => {
    // startScript answers when the run is over, so its promise is tracked and not awaited.
    const other = settle(ScriptManager.startScript('shortcut_1_5', 'Home run', 'wait(60000)'));
    await advance(300);
    card({ script: "log('mine')" });
    // The card was mounted in the middle of the run and nothing was pressed, so this state comes
    // from ScriptManager.
    expect(screen.getByText('Stop')).toBeTruthy();
    fireEvent.press(screen.getByText('Stop'));
    await advance(1500);
    // A stopped run still answers started: true; the result tells whether the run began, not how
    // it ended.
    expect(other.result).toEqual({ started: true });
    expect(ScriptManager.isRunning()).toBe(false);
    expect(screen.getByText('1  ⏹ Stopped')).toBeTruthy();
    expect(screen.getByText('Execute')).toBeTruthy();
  });

  it('does not stop a different run with the id of its own earlier run', async () => {
    card({ script: "log('mine')" });
    fireEvent.press(screen.getByText('Execute'));
    await advance(1500);
    const other = settle(ScriptManager.startScript('shortcut_1_5', 'Home run', 'wait(60000)'));
    await advance(300);
    fireEvent.press(screen.getByText('Stop'));
    await advance(500);
    // The card has an earlier run of its own, so Stop is aimed at that id and the run with another
    // id goes on. The card still writes its line, numbered 2.
    expect(ScriptManager.getRunningScript()?.id).toBe('shortcut_1_5');
    expect(screen.getByText('2  ⏹ Stopped')).toBeTruthy();
    // The other run waits 60000 ms, so the test ends it itself to get the answer checked below.
    await act(async () => {
      await ScriptManager.stopScript();
    });
    await advance(1500);
    expect(other.result).toEqual({ started: true });
  });

  describe('a conflict with a run that is starting elsewhere', () => {
    // Makes the overlay check take 1000 ms, which holds a run in its starting phase long enough
    // for the card to collide with it.
    function slowOverlayCheck() {
      const { ScriptOverlayManager } =
        require('../device/scriptOverlay') as typeof import('../device/scriptOverlay');
      jest
        .spyOn(ScriptOverlayManager!, 'canDrawOverlays')
        .mockImplementation(() => new Promise((r) => setTimeout(() => r(true), 1000)));
    }

    async function conflict() {
      // Must come before startScript, or the other run would get past the check at normal speed.
      slowOverlayCheck();
      const lines: string[] = [];
      const other = settle(
        ScriptManager.startScript('shortcut_1_5', 'Home run', "log('home ran')", (l) =>
          lines.push(l),
        ),
      );
      card({ script: "log('mine ran')", title: 'Mine' });
      fireEvent.press(screen.getByText('Execute'));
      // 100 ms falls inside the 1000 ms check, so the other run has been accepted but its script
      // has not logged anything.
      await advance(100);
      expect(screen.getByText('Another script is running')).toBeTruthy();
      expect(screen.getByText('"Home run" is running. Stop it and start "Mine"?')).toBeTruthy();
      return { other, lines };
    }

    it('Cancel leaves the other run alone', async () => {
      const { other, lines } = await conflict();
      fireEvent.press(screen.getByText('Cancel'));
      await advance(100);
      expect(screen.queryByText('Another script is running')).toBeNull();
      await advance(3000);
      expect(other.result).toEqual({ started: true });
      // The other run gets through its check and logs, while the card, whose script never ran,
      // shows no log box.
      expect(lines).toEqual(['home ran']);
      expect(screen.queryByTestId('log-box')).toBeNull();
    });

    it('Stop & Start stops the other run and starts this script', async () => {
      const { other, lines } = await conflict();
      fireEvent.press(screen.getByText('Stop & Start'));
      await advance(4000);
      expect(other.result).toEqual({ started: true });
      // The other run was stopped while still in its overlay check, so its script never reached
      // the log call, yet its answer is started: true.
      expect(lines).toEqual([]);
      expect(screen.getByText('1  mine ran')).toBeTruthy();
      expect(screen.getByText('Completed')).toBeTruthy();
    });
  });

  it('shows the runner error when the overlay right is missing', async () => {
    // Without this right the run is refused before the script executes, and the runner's message
    // appears in the start-error box. The press must also ask for the permission exactly once.
    phone().overlay.canDraw = false;
    card({ script: "log('x')" });
    fireEvent.press(screen.getByText('Execute'));
    await advance(300);
    expect(screen.getByTestId('start-error')).toBeTruthy();
    expect(screen.getByText('需要悬浮窗权限')).toBeTruthy();
    expect(screen.getByText('Execute')).toBeTruthy();
    expect(phone().overlay.permissionRequests).toBe(1);
  });

  it('copies the log lines joined by line feeds', async () => {
    card({ script: "log('a'); log('b'); log('c')" });
    fireEvent.press(screen.getByText('Execute'));
    await advance(1500);
    fireEvent.press(screen.getByText('Copy'));
    // The copied text leaves out the line numbers that the card shows.
    expect(phone().clipboard).toBe('a\nb\nc');
    expect(screen.getByText('LOGS')).toBeTruthy();
  });

  it('saves the script as a shortcut, a new one on every save', async () => {
    const AsyncStorage = jest.requireActual('@react-native-async-storage/async-storage').default;
    // This script does not parse, which shows that saving a shortcut does not depend on validation
    // as Execute does.
    card({ script: 'log(', title: 'Cleanup' });
    fireEvent.press(screen.getByTestId('save-shortcut'));
    await advance(200);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('"Cleanup" added to Shortcuts')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // Moves the clock on 5000 ms so the two saves happen at different times; their ids must differ
    // below.
    jest.setSystemTime(Date.now() + 5000);
    fireEvent.press(screen.getByTestId('save-shortcut'));
    await advance(200);
    const list = JSON.parse(await AsyncStorage.getItem('pinned_apis'));
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({
      name: 'Cleanup',
      isShortcut: true,
      script: 'log(',
      icon: 'robot',
    });
    expect(list[0].id).toMatch(/^script_\d+$/);
    // The entry carries the same id under both names, so a change to one has to be made to the
    // other.
    expect(list[0].shortcutId).toBe(list[0].id);
    expect(list[1].id).not.toBe(list[0].id);
  });

  it('opens no dialog when the shortcut cannot be saved', async () => {
    // The save fails at the storage write, so the confirmation must depend on the write and not on
    // the press.
    phone().storageFaults.write = true;
    card({ script: "log('x')" });
    fireEvent.press(screen.getByTestId('save-shortcut'));
    await advance(200);
    expect(screen.queryByText('Saved')).toBeNull();
    // Storage accepts writes again before afterEach runs its cleanup.
    phone().storageFaults.write = false;
  });
});
