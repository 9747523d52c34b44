/*
 * Wraps the boundary around a child that throws whatever a shared variable holds, then checks the
 * retry view, the logged error and the recovery. The variable is read on each render of the child,
 * so a test sets it before rendering or before pressing retry. Console errors are silenced and
 * recorded for each test.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import ErrorBoundary from './ErrorBoundary';

/**
 * Null means the child renders normally, so null itself cannot serve as a thrown value here.
 */
let failWith: unknown = null;
function Child(): React.JSX.Element {
  if (failWith !== null) {
    throw failWith;
  }
  return <Text>child content</Text>;
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  failWith = null;
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe('ErrorBoundary', () => {
  it('renders its children while nothing fails', () => {
    render(
      <ErrorBoundary>
        <Child />
      </ErrorBoundary>,
    );
    expect(screen.getByText('child content')).toBeTruthy();
  });

  it.each([
    ['an error with a message', new Error('Boom'), 'Boom'],
    ['an error without a message', new Error(''), 'An unexpected error occurred.'],
    ['a thrown value that is no error', 'oops', 'An unexpected error occurred.'],
  ])('shows the retry view for %s and logs it', (_label, error, message) => {
    failWith = error;
    render(
      <ErrorBoundary>
        <Child />
      </ErrorBoundary>,
    );
    expect(screen.getByText('!')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // Searches all the calls, because React also reports caught errors through console.error.
    expect(
      consoleError.mock.calls.some((c) => c[0] === 'ErrorBoundary caught:' && c[1] === error),
    ).toBe(true);
  });

  it('mounts the children anew on retry, and shows the view again when they fail again', () => {
    failWith = new Error('first');
    render(
      <ErrorBoundary>
        <Child />
      </ErrorBoundary>,
    );
    // Must change before the press: the retry renders the child at once, and the new message
    // proves that it really ran again.
    failWith = new Error('second');
    fireEvent.press(screen.getByText('Tap to retry'));
    expect(screen.getByText('second')).toBeTruthy();
    failWith = null;
    fireEvent.press(screen.getByText('Tap to retry'));
    expect(screen.getByText('child content')).toBeTruthy();
  });
});
