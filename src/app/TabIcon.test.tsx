/*
 * Checks the tab icons through the flattened styles of the views they render. The icon's testID
 * leads to its box: `box` reads that view alone, `colours` gathers the paint found anywhere in it,
 * and `shapes` lists the views inside it from the outermost inwards. The first suite covers the
 * tint, the dimming and the fallback dot, and the second pins the geometry of the four named
 * icons.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import TabIcon from './TabIcon';

/**
 * A `style` prop may be a nested array; flattening merges it into one object whose properties can
 * be compared.
 */
const box = (name: string) =>
  StyleSheet.flatten(screen.getByTestId(`tab-icon-${name}`).props.style);
type Look = { backgroundColor?: unknown; borderColor?: unknown; borderBottomColor?: unknown };
/**
 * Visits component nodes as well as the views they render, so one colour can turn up several
 * times; callers compare sets for that reason. Transparent is dropped because the roof's side
 * borders use it to form the triangle.
 */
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
  // The last name matches no case in the component and so sends the same checks through its
  // default branch.
  it.each(['HomeTab', 'DiscoverTab', 'TasksTab', 'ProfileTab', 'Elsewhere'])(
    'draws %s in the given tint, dimmed when not focused',
    (name) => {
      const { rerender } = render(<TabIcon name={name} focused color="#2563eb" />);
      expect(box(name)).toMatchObject({ width: 24, height: 24, opacity: 1 });
      expect(new Set(colours(name))).toEqual(new Set(['#2563eb']));
      // Rendering again with another tint shows that no shape keeps a colour from the first
      // render.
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

/** The flattened styles of the views inside the icon's 24 × 24 box, outermost first. */
const shapes = (name: string) =>
  screen
    .getByTestId(`tab-icon-${name}`)
    .findAll((n: { type: unknown }) => typeof n.type === 'string')
    .slice(1)
    .map((n: { props: { style?: unknown } }) => StyleSheet.flatten(n.props.style as never) ?? {});

// Here the tint is irrelevant, so each icon is drawn once in black and compared by size and
// position.
describe('the four tab icons’ shapes', () => {
  // A row lists the expected views, parent before children. `{}` asks that a view exists without
  // checking its style, as for the column around the house.
  it.each([
    [
      'HomeTab: a roof 20 wide and 8 high over a 16 × 10 body rounded by 2, overlapping by 1',
      'HomeTab',
      [
        {},
        { borderLeftWidth: 10, borderRightWidth: 10, borderBottomWidth: 8 },
        { width: 16, height: 10, borderRadius: 2, marginTop: -1 },
      ],
    ],
    [
      'DiscoverTab: a 14 ring with a 2 stroke at 2/2, a 6 × 2.5 handle at 45° set 4 from the bottom, 3 from the right',
      'DiscoverTab',
      [
        {},
        { top: 2, left: 2, width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
        { bottom: 4, right: 3, width: 6, height: 2.5, transform: [{ rotate: '45deg' }] },
      ],
    ],
    [
      'TasksTab: bars 16, 12 and 14 long, 2.5 thick with round ends, 3 apart, aligned at their start',
      'TasksTab',
      [
        { alignItems: 'flex-start' },
        { width: 16, height: 2.5, borderRadius: 1.25 },
        { width: 12, height: 2.5, borderRadius: 1.25, marginTop: 3 },
        { width: 14, height: 2.5, borderRadius: 1.25, marginTop: 3 },
      ],
    ],
    [
      'ProfileTab: an 8 head 2 above a 14 × 7 body rounded at the top',
      'ProfileTab',
      [
        {},
        { width: 8, height: 8, borderRadius: 4, marginBottom: 2 },
        { width: 14, height: 7, borderTopLeftRadius: 7, borderTopRightRadius: 7 },
      ],
    ],
  ])('%s', (_label, name, expected) => {
    render(<TabIcon name={name} focused color="#000000" />);
    const drawn = shapes(name);
    // The loop below walks the expected shapes, so without this count an additional view would go
    // unnoticed.
    expect(drawn).toHaveLength(expected.length);
    expected.forEach((shape, i) => expect(drawn[i]).toMatchObject(shape));
  });
});
