/*
 * Sends call-completed events through the app's real event bus and follows the banner from its
 * appearance to its removal. Fake timers stand for the passing time, and navigation is mocked so
 * that a tap can be checked by its arguments. The cases cover titles, ignored payloads, a second
 * call arriving at awkward moments, and unmounting.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { EVENT_CALL_COMPLETED, events } from '../core/events';
import TaskNotification, { BANNER_DISPLAY_MS } from './TaskNotification';
import { navigate } from './navigation';

jest.mock('./navigation', () => ({ navigate: jest.fn() }));

/**
 * Wrapped in `act` so the state change is rendered before the next expectation reads the screen.
 */
const emit = (payload: unknown) => act(() => events.emit(EVENT_CALL_COMPLETED, payload));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the whole module, so calls recorded in one test would otherwise show up
  // in the next.
  jest.mocked(navigate).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('TaskNotification', () => {
  it('shows a finished call for 4000 ms and slides away in 250 ms', () => {
    render(<TaskNotification />);
    emit({ call_id: 'c1', skill_name: 'Translator', status: 'success' });
    expect(screen.getByText('Translator completed')).toBeTruthy();
    expect(screen.getByText('Tap to view')).toBeTruthy();
    // At 4000 ms the slide-out is just starting, so the title is still there; the further 260 ms
    // cover its 250.
    wait(BANNER_DISPLAY_MS);
    expect(screen.getByText('Translator completed')).toBeTruthy();
    wait(260);
    expect(screen.toJSON()).toBeNull();
  });

  // The status has no part in the title, and an empty name counts as a missing one.
  it.each([
    [
      'a failed call',
      { call_id: 'c1', skill_name: 'Translator', status: 'failed' },
      'Translator completed',
    ],
    ['no skill name', { call_id: 'c1', status: 'success' }, 'Task completed!'],
    [
      'an empty skill name',
      { call_id: 'c1', skill_name: '', status: 'success' },
      'Task completed!',
    ],
  ])('titles %s', (_label, payload, title) => {
    render(<TaskNotification />);
    emit(payload);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it.each([[{ skill_name: 'Translator' }], [{ call_id: '' }], [undefined], ['c1']])(
    'ignores a payload without a call id (%p)',
    (payload) => {
      render(<TaskNotification />);
      emit(payload);
      expect(screen.toJSON()).toBeNull();
    },
  );

  it('shows the second of two calls, 4000 ms from the second, and a tap opens it', () => {
    render(<TaskNotification />);
    emit({ call_id: 'c1', skill_name: 'First' });
    wait(3000);
    emit({ call_id: 'c2', skill_name: 'Second' });
    expect(screen.getByText('Second completed')).toBeTruthy();
    // Now 6500 ms after the first call, whose own 4000 have passed, but 3500 after the second,
    // which is due to hide at 7000.
    wait(3500);
    expect(screen.getByText('Second completed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('task-banner'));
    expect(navigate).toHaveBeenCalledWith('TaskResult', { taskId: 'c2' });
    wait(260);
    expect(screen.toJSON()).toBeNull();
  });

  it('comes back with the new call when one arrives during the slide-out', () => {
    render(<TaskNotification />);
    emit({ call_id: 'c1', skill_name: 'First' });
    // Stops 100 ms into the 250 ms slide-out, so the next call meets a banner that is already
    // leaving.
    wait(BANNER_DISPLAY_MS + 100);
    emit({ call_id: 'c2', skill_name: 'Second' });
    wait(1000);
    expect(screen.getByText('Second completed')).toBeTruthy();
    wait(BANNER_DISPLAY_MS - 1000 + 260);
    expect(screen.toJSON()).toBeNull();
  });

  it('cancels its timer when it unmounts', () => {
    const view = render(<TaskNotification />);
    emit({ call_id: 'c1' });
    view.unmount();
    expect(() => wait(BANNER_DISPLAY_MS + 500)).not.toThrow();
    // A callback left pending might do nothing visible, so the timers are counted too.
    expect(jest.getTimerCount()).toBe(0);
  });
});
