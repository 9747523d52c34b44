/*
 * Drives the hooks through renderHook and the two components through rendered output, checking
 * only what callers can observe. Calls that change state run inside act, and result.current is
 * read again afterwards because each render can replace the returned object. The time-based tests
 * switch to fake timers before mounting their hook, so its intervals, timeouts and clock reads all
 * follow the simulated time.
 */
import React from 'react';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installPhone } from '../../sim';
import { CodeInput, PrimaryButton, useBusyAction, useCountdown, useSlidingBanner } from '.';

beforeEach(() => {
  installPhone();
});

// Runs after a failed test too, so fake timers cannot leak into the next test and stall its
// promises or timeouts.
afterEach(() => {
  jest.useRealTimers();
});

describe('useBusyAction', () => {
  it('ignores a second run while the first is going, and frees itself after a failure', async () => {
    const { result } = renderHook(() => useBusyAction());
    // Replaced by the promise's resolver once work is called, which lets the test decide when the
    // first run ends.
    let finish: () => void = () => {};
    const work = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let first: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Stored rather than awaited: this promise settles only after finish is called, so awaiting
      // it here would hang.
      first = result.current.run(work);
    });
    expect(result.current.busy).toBe(true);
    // The sentinel tells a run that never settled from one that resolved with undefined.
    let second: unknown = 'pending';
    await act(async () => {
      result.current.run(work).then((value) => (second = value));
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(second).toBeUndefined();
    await act(async () => {
      finish();
      await first;
    });
    expect(result.current.busy).toBe(false);

    await act(async () => {
      await expect(
        result.current.run(async () => {
          throw new Error('boom');
        }),
      ).rejects.toThrow('boom');
    });
    // The hook clears its guard in a finally block, so it is already open when the rejection
    // reaches the caller.
    expect(result.current.isBusy()).toBe(false);
    await act(async () => {
      await expect(result.current.run(async () => 'again')).resolves.toBe('again');
    });
  });
});

describe('useCountdown', () => {
  it('counts whole seconds down to 0 and can be restarted or stopped', () => {
    jest.useFakeTimers();
    const { result } = renderHook(() => useCountdown());
    expect(result.current.seconds).toBe(0);
    act(() => result.current.start(3));
    expect(result.current.seconds).toBe(3);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.seconds).toBe(2);
    expect(result.current.secondsNow()).toBe(2);
    // The deadline falls 2000 ms into this step; the remaining 500 ms show that the value stays at
    // 0.
    act(() => jest.advanceTimersByTime(2500));
    expect(result.current.seconds).toBe(0);
    act(() => result.current.start(60));
    act(() => jest.advanceTimersByTime(500));
    // 59,500 ms remain, and 59.5 rounds up to 60.
    expect(result.current.seconds).toBe(60);
    act(() => result.current.stop());
    expect(result.current.seconds).toBe(0);
    expect(result.current.secondsNow()).toBe(0);
  });

  it('follows the clock it is given, also when ticks come late', () => {
    jest.useFakeTimers();
    let now = 1_000_000;
    const { result } = renderHook(() => useCountdown(() => now));
    act(() => result.current.start(10));
    // The deadline is 1,010,000, so 2,800 ms remain and round up to 3. The timer step below only
    // triggers a tick; counting ticks would give 9.
    now += 7_200;
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.seconds).toBe(3);
  });
});

describe('useSlidingBanner', () => {
  it('hides only after an armed slide-out ran to its end; a new show cancels it', () => {
    jest.useFakeTimers();
    const onHidden = jest.fn();
    const { result } = renderHook(() =>
      useSlidingBanner({ hiddenOffset: -60, slideOutMs: 300, onHidden }),
    );
    act(() => result.current.show());
    expect(result.current.shown).toBe(true);
    act(() => result.current.hideAfter(2000));
    expect(result.current.isHiding()).toBe(true);
    act(() => jest.advanceTimersByTime(1900));
    // The hide is still waiting here, 100 ms before its slide-out. The 5000 ms that follow would
    // expose a timer that survived.
    act(() => result.current.show());
    expect(result.current.isHiding()).toBe(false);
    act(() => jest.advanceTimersByTime(5000));
    expect(result.current.shown).toBe(true);
    expect(onHidden).not.toHaveBeenCalled();

    // A zero delay skips the timer and starts the 300 ms slide at once.
    act(() => result.current.hideAfter(0));
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.shown).toBe(false);
    expect(result.current.isShown()).toBe(false);
    expect(onHidden).toHaveBeenCalledTimes(1);
  });
});

describe('PrimaryButton and CodeInput', () => {
  it('shows a spinner and takes no press while busy', () => {
    const onPress = jest.fn();
    const { rerender } = render(<PrimaryButton testID="b" label="Go" busy onPress={onPress} />);
    expect(screen.queryByText('Go')).toBeNull();
    // Found by test id because the label is not drawn while busy.
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    rerender(<PrimaryButton testID="b" label="Go" onPress={onPress} />);
    fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('spaces out the typed code but draws the hint at body size, so a long hint fits', () => {
    const { rerender } = render(<CodeInput testID="c" value="" onChangeText={() => {}} />);
    // A function, so each check reads the props of the latest render; flatten merges nested styles
    // into one object.
    const style = () => StyleSheet.flatten(screen.getByTestId('c').props.style);
    expect(style().letterSpacing).toBe(0);
    rerender(<CodeInput testID="c" value="12" onChangeText={() => {}} />);
    expect(style().letterSpacing).toBeGreaterThan(0);
    expect(style().fontSize).toBeGreaterThan(16);
  });

  it('takes at most six digits by default', () => {
    render(<CodeInput testID="c" value="" onChangeText={() => {}} />);
    expect(screen.getByTestId('c').props.maxLength).toBe(6);
    expect(screen.getByTestId('c').props.keyboardType).toBe('number-pad');
  });
});
