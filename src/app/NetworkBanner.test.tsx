/*
 * Drives the strip with the same events the app sends and with fake timers, so each test can stand
 * at an exact moment of the 2000 ms wait or the 300 ms slide. Together the tests cover when the
 * strip appears, when it leaves, and which event wins when outages and answers overlap. The last
 * test checks the layout instead of the timing.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { events } from '../core/events';
import NetworkBanner, {
  EVENT_NETWORK_ERROR,
  EVENT_NETWORK_OK,
  STRIP_HEIGHT,
} from './NetworkBanner';

type Node = ReturnType<typeof screen.getByTestId>;

// The library's own mock supplies the insets, so the strip renders without a provider around it.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const offline = () => screen.queryByText('No internet connection');
const restored = () => screen.queryByText('Connection restored');
/**
 * Wrapped in act so that the state updates are rendered before the next query.
 */
const emit = (name: string) => act(() => events.emit(name));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NetworkBanner', () => {
  it('shows nothing for an answer without an earlier outage', () => {
    render(<NetworkBanner />);
    emit(EVENT_NETWORK_OK);
    wait(5000);
    expect(screen.toJSON()).toBeNull();
  });

  // Still there at 2280 ms and gone at 2320 ms: the slide ends near 2300, with 20 ms either side
  // for the animation's frame steps.
  it('turns red on an outage, green when answers return, and goes 2000 ms plus a 300 ms slide later', () => {
    render(<NetworkBanner />);
    emit(EVENT_NETWORK_ERROR);
    expect(offline()).toBeTruthy();
    emit(EVENT_NETWORK_OK);
    expect(restored()).toBeTruthy();
    wait(2000);
    expect(restored()).toBeTruthy();
    wait(280);
    expect(restored()).toBeTruthy();
    wait(40);
    expect(screen.toJSON()).toBeNull();
  });

  // If each answer restarted the wait, the one at 1500 ms would move the hide to 3500 ms and the
  // strip would still show at 2320.
  it('hides once, 2000 ms after the first of several answers', () => {
    render(<NetworkBanner />);
    emit(EVENT_NETWORK_ERROR);
    emit(EVENT_NETWORK_OK);
    wait(1500);
    emit(EVENT_NETWORK_OK);
    wait(500);
    emit(EVENT_NETWORK_OK);
    wait(320);
    expect(screen.toJSON()).toBeNull();
  });

  // 2150 ms is halfway through the slide, so the new outage has to stop a running animation, not
  // just a pending timer.
  it.each([
    ['within the 2000 ms', 1000],
    ['during the slide-out', 2150],
  ])('turns red again and stays for an outage %s', (_label, at) => {
    render(<NetworkBanner />);
    emit(EVENT_NETWORK_ERROR);
    emit(EVENT_NETWORK_OK);
    wait(at);
    emit(EVENT_NETWORK_ERROR);
    expect(offline()).toBeTruthy();
    wait(10000);
    expect(offline()).toBeTruthy();
    // A later recovery arms a fresh hide.
    emit(EVENT_NETWORK_OK);
    wait(2320);
    expect(screen.toJSON()).toBeNull();
  });

  // The second hide is armed at 1000 ms and so starts at 3000. The check at 2500 lies past the end
  // of the first hide at 2300, and the outage at 3100 falls 100 ms into the second slide.
  it('lets no earlier hide remove the strip of a later outage, over several recoveries', () => {
    render(<NetworkBanner />);
    emit(EVENT_NETWORK_ERROR);
    emit(EVENT_NETWORK_OK); // first recovery: hide armed for 2000 ms
    wait(1000);
    emit(EVENT_NETWORK_ERROR);
    emit(EVENT_NETWORK_OK); // second recovery: a fresh hide for 3000 ms
    wait(1500); // the first hide would have slid the strip away by now
    expect(restored()).toBeTruthy();
    wait(600); // the second hide is sliding out
    emit(EVENT_NETWORK_ERROR);
    wait(10000);
    expect(offline()).toBeTruthy();
    emit(EVENT_NETWORK_OK); // third recovery
    wait(2320);
    expect(screen.toJSON()).toBeNull();
  });

  it('stops listening when it unmounts', () => {
    const view = render(<NetworkBanner />);
    view.unmount();
    expect(() => emit(EVENT_NETWORK_ERROR)).not.toThrow();
  });
});

// The timer hooks above sit at file level, so they cover this test outside the group too.
it('takes its own room above the content instead of covering it', () => {
  render(
    <View>
      <NetworkBanner />
      <Text>Hi, Ana</Text>
    </View>,
  );
  emit(EVENT_NETWORK_ERROR);
  wait(1000);
  // nothing of the strip is laid over the content: no absolute position anywhere
  expect(screen.getByTestId('network-strip-offline')).toBeTruthy();
  // Keeps host elements only, whose type is a string; component wrappers would repeat the same
  // styles.
  const nodes = screen.root.findAll((n: Node) => typeof n.type === 'string');
  expect(nodes.every((n: Node) => StyleSheet.flatten(n.props.style)?.position !== 'absolute')).toBe(
    true,
  );
  // The hidden overflow identifies the room around the strip. After 1000 ms the spring has
  // settled, so its height must be the full strip height.
  const room = nodes.find((n: Node) => StyleSheet.flatten(n.props.style)?.overflow === 'hidden');
  expect(StyleSheet.flatten(room?.props.style).height).toBe(STRIP_HEIGHT);
});
