/*
 * Drives the splash with fake timers to pin when it hands over: once, after the fade-out has
 * ended, and not at all if it unmounts first.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import SplashScreen from './SplashScreen';

// The logo is replaced by an empty component, as the timing doesn't depend on it; `virtual` lets
// Jest mock the path without resolving a file.
jest.mock('./Logo3D', () => ({ __esModule: true, default: () => null }), { virtual: true });

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands over only when the fade-out that starts at 2000 ms has run its 300 ms', () => {
    const onFinish = jest.fn();
    render(<SplashScreen onFinish={onFinish} />);
    expect(screen.getByText('Quorvane')).toBeTruthy();
    expect(screen.getByText('AI能力，触手可及')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(onFinish).not.toHaveBeenCalled();
    // This makes 2280 ms, 20 short of the end at 2300; the next step reaches 2320, leaving room
    // for the animation's frame steps.
    act(() => jest.advanceTimersByTime(280));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(40));
    expect(onFinish).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the fade-out starts', 1500],
    ['during the fade-out', 2150],
  ])('calls nothing when it unmounts %s', (_when, at) => {
    const onFinish = jest.fn();
    const view = render(<SplashScreen onFinish={onFinish} />);
    act(() => jest.advanceTimersByTime(at));
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinish).not.toHaveBeenCalled();
  });
});
