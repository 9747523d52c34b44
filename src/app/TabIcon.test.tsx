import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import TabIcon from './TabIcon';

const box = (name: string) =>
  StyleSheet.flatten(screen.getByTestId(`tab-icon-${name}`).props.style);
type Look = { backgroundColor?: unknown; borderColor?: unknown; borderBottomColor?: unknown };
const colours = (name: string): unknown[] =>
  screen
    .getByTestId(`tab-icon-${name}`)
    .findAll(() => true)
    .map(
      (n: { props: { style?: unknown } }): Look => StyleSheet.flatten(n.props.style as never) ?? {},
    )
    .flatMap((s: Look) => [s.backgroundColor, s.borderColor, s.borderBottomColor])
    .filter((c: unknown) => c && c !== 'transparent');

describe('TabIcon', () => {
  it.each(['HomeTab', 'DiscoverTab', 'TasksTab', 'ProfileTab', 'Elsewhere'])(
    'draws %s in the given tint, dimmed when not focused',
    (name) => {
      const { rerender } = render(<TabIcon name={name} focused color="#2563eb" />);
      expect(box(name)).toMatchObject({ width: 24, height: 24, opacity: 1 });
      expect(new Set(colours(name))).toEqual(new Set(['#2563eb']));
      rerender(<TabIcon name={name} focused={false} color="#94a3b8" />);
      expect(box(name).opacity).toBe(0.4);
      expect(new Set(colours(name))).toEqual(new Set(['#94a3b8']));
    },
  );

  it('gives a tab without an icon of its own the 8-wide dot', () => {
    render(<TabIcon name="Elsewhere" focused color="#000000" />);
    const shapes = screen.getByTestId('tab-icon-Elsewhere').children;
    expect(shapes).toHaveLength(1);
    expect(
      StyleSheet.flatten((shapes[0] as { props: { style: unknown } }).props.style as never),
    ).toMatchObject({
      width: 8,
      height: 8,
      borderRadius: 4,
    });
  });
});
