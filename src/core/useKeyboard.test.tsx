/*
 * Sends the platform's keyboard events by hand and reads the hook's state after each one. The
 * second test compares listener counts instead, to show that unmounting gives back what mounting
 * took.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useKeyboard } from './useKeyboard';

// Where the platform delivers keyboard events (React Native offers no public way to send one).
const platformEvents: {
  emit(name: string, payload?: unknown): void;
  listenerCount(name: string): number;
  // eslint-disable-next-line @react-native/no-deep-imports
} = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;

/**
 * The event goes out inside `act`, so the new height is rendered before the next expectation. The
 * default of 0 serves the hide event, whose payload the hook does not read.
 */
function keyboard(name: 'keyboardDidShow' | 'keyboardDidHide', height = 0): void {
  act(() => {
    platformEvents.emit(name, { endCoordinates: { height, screenX: 0, screenY: 0, width: 400 } });
  });
}

describe('useKeyboard', () => {
  it('follows the keyboard from 0 while hidden, to its height while shown, and back', () => {
    const { result } = renderHook(() => useKeyboard());
    expect(result.current).toEqual({ height: 0, visible: false });
    keyboard('keyboardDidShow', 312);
    expect(result.current).toEqual({ height: 312, visible: true });
    keyboard('keyboardDidHide');
    expect(result.current).toEqual({ height: 0, visible: false });
  });

  it('stops listening when its screen unmounts', () => {
    // Compared with the counts after unmounting rather than with 0, since other code may be
    // listening to the same events.
    const before = ['keyboardDidShow', 'keyboardDidHide'].map((n) =>
      platformEvents.listenerCount(n),
    );
    const { unmount } = renderHook(() => useKeyboard());
    unmount();
    const after = ['keyboardDidShow', 'keyboardDidHide'].map((n) =>
      platformEvents.listenerCount(n),
    );
    expect(after).toEqual(before);
  });
});
