/**
 * Glyphs that point along the reading direction turn around right to left,
 * once: through MirroredIcon, and nowhere else in the app.
 */
import fs from 'fs';
import path from 'path';
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installPhone, phone } from '../../sim';
import { BackButton, DIRECTIONAL_ICONS, MirroredIcon } from '.';

/**
 * The folder above this one, so the scan below covers the whole source tree and reports paths
 * relative to it.
 */
const SRC = path.join(__dirname, '..');

/**
 * Walks the tree depth first. Nested calls push into the same `out`, which is why their return
 * value is ignored. Test files are left out, otherwise the arrows in this file's own pattern would
 * count as a find.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(p, out);
    else if (/\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name)) out.push(p);
  }
  return out;
}

/**
 * The component passes its style as a list that may hold `undefined` or `false`, so it is
 * flattened first. A glyph without a transform counts as 1, meaning not turned.
 */
function scaleX(testID: string): number {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    transform?: Array<{ scaleX?: number }>;
  };
  return style.transform?.find((t) => t.scaleX !== undefined)?.scaleX ?? 1;
}

describe('MirroredIcon', () => {
  it.each([
    ['left to right', false, 1],
    ['right to left', true, -1],
  ])('draws the glyph %s', (_name, rtl, expected) => {
    installPhone();
    // Set before rendering, because MirroredIcon reads the direction while it renders.
    phone().layout.isRTL = rtl;
    render(
      <>
        <MirroredIcon testID="chevron" name="chevron-right" size={20} color="#000" />
        <BackButton testID="back" label="Back" showLabel onPress={() => {}} />
      </>,
    );
    expect(scaleX('chevron')).toBe(expected);
    expect(screen.getByText('Back')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  it('is the only way the app draws a directional glyph', () => {
    const names = DIRECTIONAL_ICONS.join('|');
    // `<Icon` right after the bracket keeps `<MirroredIcon` from matching, and `[^>]*` also runs
    // over line breaks, so a tag spread over several lines is found.
    const icon = new RegExp(`<Icon\\b[^>]*name=["{'\\s]*['"](${names})['"]`);
    // arrows and angle quotes drawn as text do not turn (or, for ‹ ›, turn twice)
    const textArrow = /['"`{][^'"`\n]*[←→‹›][^'"`\n]*['"`}]/;
    const offenders = sourceFiles(SRC)
      .filter((file) => !file.endsWith(`${path.sep}MirroredIcon.tsx`))
      .filter((file) => {
        // Lines that start as comments are blanked, so an arrow in an explanation is no offence.
        const text = fs.readFileSync(file, 'utf8').replace(/^\s*(\/\/|\*|\/\*).*$/gm, '');
        return icon.test(text) || textArrow.test(text);
      })
      .map((file) => path.relative(SRC, file));
    expect(offenders).toEqual([]);
  });
});
