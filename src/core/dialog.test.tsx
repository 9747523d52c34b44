/*
 * Drives the dialog through rendered presses and Back, then checks which callbacks ran and whether
 * the card is still there. The helpers wrap showing and pressing in `act`, so React has applied
 * the state change before a test looks at the screen. The mounted root and the shown dialog live
 * in module variables of ./dialog that these tests share. React Native Testing Library unmounts
 * the tree after each test, which clears both, so a test that needs a root mounts its own.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { pressBack } from '../../sim';
import AppModal, { ModalRoot, showModal, type ModalButton } from './dialog';
import { colors } from './theme';

/**
 * `render` flushes effects, so the root has registered itself by the time this returns and a
 * following `showModal` is not dropped.
 */
function mountRoot(): ReturnType<typeof render> {
  return render(<ModalRoot />);
}

/**
 * The `act` callback runs synchronously, so `handle` is set before the return; the `!` tells
 * TypeScript so.
 */
function show(...args: Parameters<typeof showModal>): ReturnType<typeof showModal> {
  let handle!: ReturnType<typeof showModal>;
  act(() => {
    handle = showModal(...args);
  });
  return handle;
}

/**
 * `getByText` throws when the text is missing or appears twice, so this also checks that the label
 * is on screen. The press climbs from the text to the nearest press handler.
 */
function pressText(text: string): void {
  act(() => {
    fireEvent.press(screen.getByText(text));
  });
}

function back(): boolean {
  let taken = false;
  act(() => {
    taken = pressBack();
  });
  return taken;
}

/**
 * The root keeps the old entry after hiding, for the fade-out, so visibility is judged by whether
 * the Modal still renders its card.
 */
function dialogVisible(): boolean {
  return screen.queryByTestId('modal-card') !== null;
}

/** Fill and label colours of the button labelled `text`. */
function lookOf(text: string): { fill: unknown; label: unknown } {
  const label = screen.getByText(text);
  const labelStyle = StyleSheet.flatten(label.props.style);
  let node = label.parent;
  // Climbs from the label to the nearest ancestor with the button role. If there is none, `fill`
  // ends up undefined and the comparison with a `Look` fails.
  while (node && node.props.accessibilityRole !== 'button') {
    node = node.parent;
  }
  const fill = StyleSheet.flatten(node?.props.style)?.backgroundColor;
  return { fill, label: labelStyle.color };
}

type Look = { fill: string; label: string };

const PRIMARY: Look = { fill: colors.primary, label: colors.white };
/**
 * The grey and red fills are literal values, so changing the theme colours behind them makes these
 * tests fail. The two greys share a fill and differ in the label: ink600 for cancel, ink700 for
 * plain.
 */
const GREY_CANCEL: Look = { fill: '#f1f5f9', label: colors.ink600 };
const RED: Look = { fill: '#fef2f2', label: '#dc2626' };
const GREY_PLAIN: Look = { fill: '#f1f5f9', label: colors.ink700 };

describe('showModal with a mounted root', () => {
  it('shows a title alone with one primary "OK" that closes it', () => {
    mountRoot();
    const onDismiss = jest.fn();
    // With no buttons given, the view supplies "OK" and reports index -1, which the root treats as
    // a dismissal. That is why `onDismiss` hears of this press although a button was tapped.
    show('Saved', undefined, undefined, { onDismiss });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(lookOf('OK')).toEqual(PRIMARY);
    pressText('OK');
    expect(dialogVisible()).toBe(false);
    expect(onDismiss).toHaveBeenCalledWith('dismissed');
  });

  it('leaves out an empty title and message', () => {
    mountRoot();
    show('', '', [{ text: 'Go' }]);
    expect(screen.UNSAFE_getAllByType(Text).map((n) => n.props.children)).toEqual(['Go']);
    show('Title only', '');
    expect(screen.UNSAFE_getAllByType(Text).map((n) => n.props.children)).toEqual([
      'Title only',
      'OK',
    ]);
  });

  // Each row maps button texts to expected looks. The count is checked first, so a lone button is
  // primary whatever its style. Style comes before position: in "Keep, Del" the last button stays
  // red and none is primary, while in "A, Del, C" index 2 equals 3 - 1, so C is primary.
  it.each<[string, ModalButton[], Record<string, Look>]>([
    ['a lone destructive button', [{ text: 'Delete', style: 'destructive' }], { Delete: PRIMARY }],
    ['a lone cancel button', [{ text: 'Close', style: 'cancel' }], { Close: PRIMARY }],
    [
      'cancel then plain',
      [{ text: 'Cancel', style: 'cancel' }, { text: 'Go' }],
      { Cancel: GREY_CANCEL, Go: PRIMARY },
    ],
    [
      'plain, destructive, plain',
      [{ text: 'A' }, { text: 'Del', style: 'destructive' }, { text: 'C' }],
      { A: GREY_PLAIN, Del: RED, C: PRIMARY },
    ],
    [
      'destructive last',
      [{ text: 'Keep' }, { text: 'Del', style: 'destructive' }],
      { Keep: GREY_PLAIN, Del: RED },
    ],
  ])('gives each button its look: %s', (_name, buttons, looks) => {
    mountRoot();
    show('T', 'M', buttons);
    for (const [text, look] of Object.entries(looks)) {
      expect(lookOf(text)).toEqual(look);
    }
  });

  it('Back and a backdrop tap run the first cancel action; the other button runs only its own', () => {
    mountRoot();
    const cancel = jest.fn();
    const laterCancel = jest.fn();
    const go = jest.fn();
    // The cancel button is not first and there are two of them, so the test shows that the choice
    // goes by style and that the earlier one wins.
    const buttons: ModalButton[] = [
      { text: 'Go', onPress: go },
      { text: 'No', style: 'cancel', onPress: cancel },
      { text: 'Nope', style: 'cancel', onPress: laterCancel },
    ];
    show('Ask', 'Sure?', buttons);
    expect(back()).toBe(true);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(dialogVisible()).toBe(false);

    show('Ask', 'Sure?', buttons);
    act(() => {
      fireEvent.press(screen.getByTestId('modal-backdrop'));
    });
    // The mocks keep counting across the three dialogs: one call from Back, the second from the
    // backdrop. It must still be 2 after "Go".
    expect(cancel).toHaveBeenCalledTimes(2);
    expect(dialogVisible()).toBe(false);

    show('Ask', 'Sure?', buttons);
    pressText('Go');
    expect(go).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledTimes(2);
    expect(laterCancel).not.toHaveBeenCalled();
    expect(dialogVisible()).toBe(false);
  });

  it('Back without a cancel button closes without running any action, and tells the caller', () => {
    mountRoot();
    const open = jest.fn();
    const onDismiss = jest.fn();
    // No button has the cancel style, so Back has no action to run and the dialog ends through
    // `onDismiss`.
    show('Permission', 'Open settings?', [{ text: 'Settings', onPress: open }], { onDismiss });
    expect(back()).toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(dialogVisible()).toBe(false);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledWith('dismissed');
    // Back goes on to the app once the dialog is gone.
    expect(back()).toBe(false);
  });

  it('a tap on the card does nothing', () => {
    mountRoot();
    const cancel = jest.fn();
    show('T', 'M', [{ text: 'No', style: 'cancel', onPress: cancel }, { text: 'Yes' }]);
    act(() => {
      // The card has its own empty press handler. Without it, the press would climb to the
      // backdrop and dismiss the dialog.
      fireEvent.press(screen.getByTestId('modal-card'));
    });
    expect(dialogVisible()).toBe(true);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('a second call replaces title, message and buttons at once and tells the first caller', () => {
    mountRoot();
    const first = jest.fn();
    const second = jest.fn();
    show('One', 'first', [{ text: 'A' }], { onDismiss: first });
    show('Two', 'second', [{ text: 'B' }], { onDismiss: second });
    expect(screen.queryByText('One')).toBeNull();
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('Two')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();
    expect(first).toHaveBeenCalledWith('replaced');
    pressText('B');
    // A button press marks the dialog as ended without calling its listener, so `onDismiss` stays
    // silent when a button gave the answer.
    expect(second).not.toHaveBeenCalled();
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('a dialog opened at once by a button is closed by the same press, and its caller hears so', () => {
    mountRoot();
    const inner = jest.fn();
    show('Outer', '', [
      {
        text: 'Next',
        // The press marks Outer as ended before running this action, so Outer hears no "replaced".
        // Inner becomes the shown dialog, then the closing step of the same press ends it as
        // dismissed and hides the root.
        onPress: () => {
          showModal('Inner', '', [{ text: 'Fine' }], { onDismiss: inner });
        },
      },
    ]);
    pressText('Next');
    expect(dialogVisible()).toBe(false);
    expect(inner).toHaveBeenCalledWith('dismissed');
  });

  it('a dialog opened after a delay stays', () => {
    jest.useFakeTimers();
    try {
      mountRoot();
      show('Outer', '', [
        {
          text: 'Next',
          onPress: () => {
            // The timer fires after the press has finished its closing step, so nothing is left to
            // close Inner.
            setTimeout(() => showModal('Inner'), 250);
          },
        },
      ]);
      pressText('Next');
      act(() => {
        jest.advanceTimersByTime(250);
      });
      expect(screen.getByText('Inner')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('runs a button once however fast it is tapped', () => {
    mountRoot();
    const pay = jest.fn();
    show('Confirm', '10 credits', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Pay', onPress: pay },
    ]);
    // The button is looked up once and pressed twice inside one `act`, so no render comes between.
    // The second press reaches the same entry, finds it already ended and returns.
    const button = screen.getByText('Pay');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it('closes even when the action throws or rejects, and logs it', async () => {
    mountRoot();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    show('T', '', [
      {
        text: 'Boom',
        onPress: () => {
          throw new Error('boom');
        },
      },
    ]);
    pressText('Boom');
    expect(dialogVisible()).toBe(false);
    show('T', '', [{ text: 'Later', onPress: () => Promise.reject(new Error('late boom')) }]);
    pressText('Later');
    // A throw is logged during the press, but a rejection is logged in a later microtask. This
    // empty async `act` lets it run before the log is checked.
    await act(async () => {});
    expect(dialogVisible()).toBe(false);
    expect(error.mock.calls.map((c) => c.join(' '))).toEqual([
      '[dialog] button action failed: boom',
      '[dialog] button action failed: late boom',
    ]);
    error.mockRestore();
  });

  it('handle.close() ends its own dialog only', () => {
    mountRoot();
    const first = jest.fn();
    const second = jest.fn();
    const h1 = show('One', '', [], { onDismiss: first });
    const h2 = show('Two', '', [], { onDismiss: second });
    // One has already been replaced, so its handle no longer matches the shown dialog and closing
    // it leaves Two alone.
    act(() => h1.close());
    expect(screen.getByText('Two')).toBeTruthy();
    expect(first).toHaveBeenCalledWith('replaced');
    act(() => h2.close());
    expect(dialogVisible()).toBe(false);
    expect(second).toHaveBeenCalledWith('closed');
    // The entry is already ended, so a repeated close does not call the listener again.
    act(() => h2.close());
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('showModal without a root', () => {
  it('drops the call: nothing shows, no action runs, the caller hears "unmounted"', async () => {
    const go = jest.fn();
    const onDismiss = jest.fn();
    const handle = showModal('Lost', 'm', [{ text: 'Go', onPress: go }], { onDismiss });
    // The caller gets its handle before it hears that the call was dropped; the listener waits for
    // the next microtask, which the following await lets pass.
    expect(onDismiss).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(onDismiss).toHaveBeenCalledWith('unmounted');
    handle.close();
    // A dropped call is not kept for later, so mounting a root afterwards shows nothing.
    mountRoot();
    expect(dialogVisible()).toBe(false);
    expect(go).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('a root that unmounts ends its dialog and later calls are dropped', async () => {
    const view = mountRoot();
    const onDismiss = jest.fn();
    show('Open', '', [], { onDismiss });
    // Unmounting runs the root's effect cleanup, which ends the open dialog and clears the
    // registered root, so the next `showModal` is dropped.
    view.unmount();
    expect(onDismiss).toHaveBeenCalledWith('unmounted');
    const later = jest.fn();
    showModal('After', '', [], { onDismiss: later });
    await Promise.resolve();
    expect(later).toHaveBeenCalledWith('unmounted');
  });
});

describe('a caller waiting on its dialog', () => {
  // How callers such as the permission dialog await an answer.
  function ask(title: string): Promise<boolean> {
    // Each way out resolves the promise: a button through its action, any other ending through
    // `onDismiss`. Leaving out `onDismiss` would make a replaced or dropped dialog wait for ever.
    return new Promise((resolve) => {
      showModal(
        title,
        '',
        [
          { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
          { text: 'OK', onPress: () => resolve(true) },
        ],
        { onDismiss: () => resolve(false) },
      );
    });
  }

  // The two rows take different routes to false: Back runs the cancel button's action, while a
  // replacement goes through `onDismiss`.
  it.each<[string, () => void]>([
    ['Back is pressed', () => back()],
    [
      'a later dialog replaces it',
      () =>
        act(() => {
          showModal('Other');
        }),
    ],
  ])('settles as refused when %s', async (_name, end) => {
    mountRoot();
    let answer!: Promise<boolean>;
    act(() => {
      // The promise's executor runs at once, so the dialog is on screen when `act` returns, while
      // the answer is still pending.
      answer = ask('Allow?');
    });
    end();
    await expect(answer).resolves.toBe(false);
  });

  it('settles as refused with no root mounted, and true on its OK', async () => {
    await expect(ask('Allow?')).resolves.toBe(false);
    mountRoot();
    let answer!: Promise<boolean>;
    act(() => {
      answer = ask('Allow?');
    });
    pressText('OK');
    await expect(answer).resolves.toBe(true);
  });
});

describe('AppModal on its own', () => {
  it('runs a button then the close action; Back runs the cancel action then closes', () => {
    const onDismiss = jest.fn();
    const cancel = jest.fn();
    const go = jest.fn();
    // Without `onBack` and `onButtonPress` the view uses its own defaults: run the button's
    // action, then call `onDismiss`.
    render(
      <AppModal
        visible
        title="T"
        message="M"
        buttons={[
          { text: 'No', style: 'cancel', onPress: cancel },
          { text: 'Yes', onPress: go },
        ]}
        onDismiss={onDismiss}
      />,
    );
    pressText('Yes');
    expect(go).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // `visible` is a fixed prop here, so the view stays open after "Yes" and can still take Back,
    // bringing the `onDismiss` count to 2.
    back();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('shows nothing when not visible', () => {
    render(<AppModal visible={false} title="Hidden" onDismiss={() => {}} />);
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});
