// Screens that talk to the stand-in server over real HTTP get more than the
// default second to show an answer when the machine is busy (a full run keeps
// every core at work, and a screen's first paint can then take several seconds).
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10000 });
jest.setTimeout(20000);

// A failed expectation prints what it received. For an element (a test
// instance) that is a walk over its whole fibre graph, which takes seconds on a
// big screen, and a waitFor() that polls `expect(queryBy…(…)).toBeNull()` pays
// it at every poll: on a busy machine the wait then ran out before the screen
// had changed. An element prints as its type and plain props instead.
{
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  const TestRenderer = require('react-test-renderer') as {
    create(el: React.ReactElement): { root: object; unmount(): void };
    act(fn: () => void): void;
  };
  let renderer: { root: object; unmount(): void } | undefined;
  TestRenderer.act(() => {
    renderer = TestRenderer.create(React.createElement(View));
  });
  const proto = Object.getPrototypeOf(renderer!.root) as {
    toJSON?: (this: { type: unknown; props: Record<string, unknown> }) => unknown;
  };
  TestRenderer.act(() => renderer!.unmount());
  proto.toJSON = function () {
    const props: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.props ?? {})) {
      if (
        key !== 'children' &&
        (value === null || typeof value !== 'object') &&
        typeof value !== 'function'
      ) {
        props[key] = value;
      }
    }
    const type = this.type as string | { displayName?: string; name?: string } | undefined;
    const name = typeof type === 'string' ? type : (type?.displayName ?? type?.name ?? 'Component');
    return { $$typeof: Symbol.for('react.test.json'), type: name, props, children: null };
  };
}
