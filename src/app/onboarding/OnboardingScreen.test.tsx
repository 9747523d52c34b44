/*
 * Renders the onboarding screen and drives it with hand-made scroll events and presses, because no
 * native list moves under the test renderer. The results are read back from the tree: the wide dot
 * gives the page and the arrow's scale gives the direction, while a mock `onDone` and the stored
 * flag show that the screen finished. The first group works in the default left-to-right layout.
 * The second turns the simulated phone right-to-left before rendering and expects mirrored
 * offsets.
 */
import React from 'react';
import { Dimensions, FlatList, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { installPhone, phone } from '../../../sim';
import OnboardingScreen from './OnboardingScreen';

// Jest hoists this call above the imports, so the screen gets the library's own mock and its
// insets need no native provider.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The screen divides offsets by the window width, so the tests express swipes as multiples of the
 * same value.
 */
const width = Dimensions.get('window').width;

function swipeTo(offsetX: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
    nativeEvent: {
      contentOffset: { x: offsetX, y: 0 },
      contentSize: { width: width * 3, height: 600 },
      layoutMeasurement: { width, height: 600 },
    },
  });
}

/** The page whose dot is the wide one. */
const currentPage = () =>
  [1, 2, 3].filter(
    (n) => StyleSheet.flatten(screen.getByTestId(`onboarding-dot-${n}`).props.style).width === 24,
  );

/** The next button's arrow: 1 pointing right, -1 mirrored to point left. */
function nextArrowScale(): number {
  // The style may be nested arrays, so it is flattened first. An icon without a `scaleX` entry
  // counts as unmirrored and gives 1.
  const style = StyleSheet.flatten(screen.getByTestId('onboarding-next-arrow').props.style) as {
    transform?: Array<{ scaleX?: number }>;
  };
  return style?.transform?.find((t) => t.scaleX !== undefined)?.scaleX ?? 1;
}

describe('OnboardingScreen', () => {
  it('shows the three pages with their numbers and texts', () => {
    render(<OnboardingScreen onDone={jest.fn()} />);
    expect(screen.getByText('01')).toBeTruthy();
    expect(screen.getByText('The open AI agent marketplace')).toBeTruthy();
    expect(screen.getByText('Agents that actually do the work')).toBeTruthy();
    expect(screen.getByText("Your phone becomes AI's hands")).toBeTruthy();
    expect(screen.getByText('Skip')).toBeTruthy();
    expect(nextArrowScale()).toBe(1);
  });

  it('follows a swipe: the page switches once more than half of the next one is in view', () => {
    render(<OnboardingScreen onDone={jest.fn()} />);
    // 0.45 rounds to slot 0 and 0.55 to slot 1, so the two swipes sit on either side of the
    // switching point.
    swipeTo(width * 0.45);
    expect(currentPage()).toEqual([1]);
    swipeTo(width * 0.55);
    expect(currentPage()).toEqual([2]);
  });

  it('hides Skip and shows "Get Started" on the last page, and brings both back on the way back', () => {
    render(<OnboardingScreen onDone={jest.fn()} />);
    swipeTo(width * 2);
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.getByText('Get Started')).toBeTruthy();
    swipeTo(width);
    expect(screen.getByText('Skip')).toBeTruthy();
    // The arrow is not rendered on the last page, so finding it again also proves that the wide
    // button has gone.
    expect(nextArrowScale()).toBe(1);
  });

  it.each([
    ['Skip on the first page', () => fireEvent.press(screen.getByText('Skip'))],
    [
      '"Get Started" on the last page',
      () => {
        swipeTo(width * 2);
        fireEvent.press(screen.getByText('Get Started'));
      },
    ],
  ])('finishes with %s: stores the flag and calls onDone once', async (_label, finish) => {
    const onDone = jest.fn();
    render(<OnboardingScreen onDone={onDone} />);
    finish();
    // The empty async `act` lets pending promises and state updates settle before the checks.
    await act(async () => {});
    expect(onDone).toHaveBeenCalledTimes(1);
    // The key is spelled out here instead of imported, so the test pins both the stored name and
    // the stored value.
    expect(await AsyncStorage.getItem('onboarding_done')).toBe('1');
  });

  it('finishes once for a second Skip press that comes before the screen goes', async () => {
    const onDone = jest.fn();
    render(<OnboardingScreen onDone={onDone} />);
    // The element is looked up once and pressed twice. The mock `onDone` does not remove the
    // screen, so the second press really reaches `finish`.
    const skip = screen.getByText('Skip');
    fireEvent.press(skip);
    fireEvent.press(skip);
    await act(async () => {});
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('scrolls on to the next page with the next button on the first two pages', () => {
    // The stub records the requested offsets and moves nothing. The swipe between the presses
    // reports the new offset by hand; without it the page would stay the first and the second
    // press would ask for `width` again.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    const onDone = jest.fn();
    render(<OnboardingScreen onDone={onDone} />);
    fireEvent.press(screen.getByTestId('onboarding-next'));
    swipeTo(width);
    fireEvent.press(screen.getByTestId('onboarding-next'));
    expect(scroll.mock.calls).toEqual([
      [{ offset: width, animated: true }],
      [{ offset: width * 2, animated: true }],
    ]);
    expect(onDone).not.toHaveBeenCalled();
    scroll.mockRestore();
  });
});

describe('OnboardingScreen in a right-to-left layout', () => {
  beforeEach(() => {
    installPhone();
    // The screen reads the direction once, when it mounts, so this has to be set before each
    // render.
    phone().layout.isRTL = true;
  });
  afterEach(() => {
    phone().layout.isRTL = false;
  });

  it('starts at the far end of its list and follows the offset both ways', () => {
    render(<OnboardingScreen onDone={jest.fn()} />);
    expect(screen.getByTestId('onboarding-pages').props.initialScrollIndex).toBe(2);
    expect(currentPage()).toEqual([1]);
    expect(nextArrowScale()).toBe(-1);
    // With three pages reversed, offset 1.55 rounds to slot 2, which is page 1; 1.45 rounds to
    // slot 1, page 2; 0.4 rounds to slot 0, page 3.
    swipeTo(width * 1.55);
    expect(currentPage()).toEqual([1]);
    swipeTo(width * 1.45);
    expect(currentPage()).toEqual([2]);
    swipeTo(width * 0.4);
    expect(currentPage()).toEqual([3]);
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.getByText('Get Started')).toBeTruthy();
    swipeTo(width * 2);
    expect(currentPage()).toEqual([1]);
    expect(screen.getByText('Skip')).toBeTruthy();
  });

  it('moves on with the next button in the reading direction and finishes on the last page', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    const onDone = jest.fn();
    render(<OnboardingScreen onDone={onDone} />);
    fireEvent.press(screen.getByTestId('onboarding-next'));
    swipeTo(width);
    fireEvent.press(screen.getByTestId('onboarding-next'));
    swipeTo(0);
    fireEvent.press(screen.getByText('Get Started'));
    await act(async () => {});
    // Page 2 sits in slot 1 and page 3 in slot 0, so the offsets fall from `width` to 0. The press
    // on the last page finishes and adds no third scroll.
    expect(scroll.mock.calls).toEqual([
      [{ offset: width, animated: true }],
      [{ offset: 0, animated: true }],
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
    scroll.mockRestore();
  });

  it('keeps Skip at the start-to-end edge', () => {
    render(<OnboardingScreen onDone={jest.fn()} />);
    const skip = StyleSheet.flatten(screen.getByTestId('onboarding-skip').props.style);
    // `end` follows the layout direction, whereas `right` would tie the button to one physical
    // side.
    expect(skip.end).toBe(20);
    expect(skip.right).toBeUndefined();
  });
});
