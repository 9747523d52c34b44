/**
 * The launch splash and the two banners keep their timings, and run on the
 * native driver wherever the animated property allows it (the network strip's
 * offset also sets a height, which only the script thread can move).
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { EVENT_CALL_COMPLETED, events } from '../core/events';
import NetworkBanner, { EVENT_NETWORK_ERROR, EVENT_NETWORK_OK } from './NetworkBanner';
import SplashScreen from './SplashScreen';
import TaskNotification from './TaskNotification';

// Jest lifts these mocks above the imports, so the components already load with them. A logo that
// renders nothing also cannot add motions of its own to the exact lists compared below.
jest.mock('./Logo3D', () => ({ __esModule: true, default: () => null }));
jest.mock('./navigation', () => ({ navigate: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type Motion = [kind: string, config: Record<string, unknown>];
let motions: Motion[];

beforeEach(() => {
  // Fake timers go in before anything renders, so that every delay and frame a component asks for
  // is driven by wait().
  jest.useFakeTimers();
  motions = [];
  // The real functions are kept before the spies replace them; calling Animated.timing inside its
  // own mock would recurse without end. Passing the call on lets animations run, so their
  // completion callbacks still fire.
  const timing = Animated.timing;
  const spring = Animated.spring;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    motions.push(['timing', config as never]);
    return timing(value, config);
  });
  jest.spyOn(Animated, 'spring').mockImplementation((value, config) => {
    motions.push(['spring', config as never]);
    return spring(value, config);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Options left out become null, giving each motion the same six places. A fade with toValue 1,
 * duration 500 and the native driver reads ['timing', 1, 500, null, null, true].
 */
const pick = ([kind, c]: Motion) => [
  kind,
  c.toValue,
  c.duration ?? null,
  c.tension ?? null,
  c.friction ?? null,
  c.useNativeDriver,
];

describe('animation timings and drivers', () => {
  it('splash: fades in over 500 ms with a 60/12 spring, out over 300 ms at 2000 ms, all native', () => {
    const onFinish = jest.fn();
    render(<SplashScreen onFinish={onFinish} />);
    wait(2000);
    expect(motions.map(pick)).toEqual([
      ['timing', 1, 500, null, null, true],
      ['spring', 1, null, 60, 12, true],
      ['timing', 0, 300, null, null, true],
    ]);
    // The fade-out starts at 2000 ms and lasts 300. At 2290 ms onFinish must not have run, and at
    // 2310 ms it must have run once; the margin leaves room for the end falling on an animation
    // frame.
    wait(290);
    expect(onFinish).not.toHaveBeenCalled();
    wait(20);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('task banner: springs in (friction 8) and slides out over 250 ms after 4000 ms, native', () => {
    render(<TaskNotification />);
    act(() => events.emit(EVENT_CALL_COMPLETED, { call_id: 'c1', skill_name: 'X' }));
    wait(4000);
    // The slide-out distance is left open as any number; only its duration and driver are fixed.
    expect(motions.map(pick)).toEqual([
      ['spring', 0, null, null, 8, true],
      ['timing', expect.any(Number), 250, null, null, true],
    ]);
  });

  it('network strip: springs in (80/12) and slides out over 300 ms, on the script thread', () => {
    render(<NetworkBanner />);
    act(() => events.emit(EVENT_NETWORK_ERROR));
    // The recovery event gets its own act, so the strip has rendered the error before it is told
    // to leave. The 2000 ms wait then covers the pause before the slide-out.
    act(() => events.emit(EVENT_NETWORK_OK));
    wait(2000);
    expect(motions.map(pick)).toEqual([
      ['spring', 0, null, 80, 12, false],
      ['timing', -60, 300, null, null, false],
    ]);
  });
});
