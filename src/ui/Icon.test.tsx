/**
 * The icon font ships only the glyphs the app draws. These tests keep the list,
 * the glyph map, the font and the icon names written in src/ in step: a name
 * outside the list, or a list change without `npm run icons`, fails here.
 */
import fs from 'fs';
import path from 'path';
import React from 'react';
import { render } from '@testing-library/react-native';
import glyphs from '../assets/icons/glyphs.json';
import { Icon, iconName, isIconName } from './Icon';

const SRC = path.join(__dirname, '..');
const LIST = path.join(SRC, 'assets/icons/names.txt');
const FONT = path.join(SRC, 'assets/fonts/QuorvaneIcons.ttf');
const FULL_MAP: Record<string, number> = JSON.parse(
  fs.readFileSync(
    require.resolve('@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json'),
    'utf8',
  ),
);
const MAP: Record<string, number> = glyphs;

function listedNames(): string[] {
  return fs
    .readFileSync(LIST, 'utf8')
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter((line) => line !== '');
}

/** The code points a TrueType font maps to a glyph (its format 12 cmap). */
function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(at) !== 12) continue;
    const groups = font.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g++) {
      const rec = at + 16 + g * 12;
      const start = font.readUInt32BE(rec);
      const end = font.readUInt32BE(rec + 4);
      const glyph = font.readUInt32BE(rec + 8);
      for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
    }
  }
  return points;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(p, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(p);
  }
  return out;
}

/** The text of a JSX attribute's value: "…" or a balanced {…}. */
function attributeValue(text: string, from: number): string {
  if (text[from] === '"') return text.slice(from, text.indexOf('"', from + 1) + 1);
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(from, i + 1);
  }
  return '';
}

const QUOTED = /(['"])([^'"\n]*)\1/g;
const COMPARED = /[!=]==\s*(['"])[^'"\n]*\1|(['"])[^'"\n]*\2\s*[!=]==/g;
const KEBAB = /^[a-z][a-z0-9]*(-[a-z0-9]+)*$/;

/**
 * Icon names written in the app's code: every quoted text in the `name` of an
 * icon element, and kebab-case texts given as an `icon` attribute or field
 * in a file that draws icons (menu rows, tiles and tables that hand an icon on).
 */
function namesUsedIn(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/<(Icon|MaterialDesignIcons)\b/g)) {
    // the name of this element, not of one after it
    const at = text.indexOf('name=', m.index);
    const next = text.indexOf('<', m.index + 1);
    if (at < 0 || (next >= 0 && next < at)) continue;
    // texts compared against (type === 'pdf') are not names
    const value = attributeValue(text, at + 5).replace(COMPARED, '');
    for (const q of value.matchAll(QUOTED)) names.push(q[2]);
  }
  // icon fields and attributes of a file that draws icons (in other files,
  // an `icon` may be a state such as 'done')
  if (names.length === 0 && !/<(Icon|MaterialDesignIcons)\b/.test(text)) return names;
  for (const m of text.matchAll(/\bicon(?:=|: ?)(?:\{\s*)?(['"])([^'"\n]*)\1/g)) {
    if (KEBAB.test(m[2])) names.push(m[2]);
  }
  return names;
}

describe('icon set', () => {
  it('maps exactly the listed names to their Material Design code points', () => {
    const listed = listedNames();
    expect(new Set(listed).size).toBe(listed.length);
    expect(Object.keys(MAP)).toEqual([...listed].sort());
    for (const name of listed) expect([name, MAP[name]]).toEqual([name, FULL_MAP[name]]);
  });

  it('ships a font that holds the listed glyphs and no others', () => {
    const font = fs.readFileSync(FONT);
    expect([...fontCodePoints(font)].sort()).toEqual(Object.values(MAP).sort());
    // the whole Material Design font is over a megabyte
    expect(font.length).toBeLessThan(64 * 1024);
  });

  it('holds every icon name the app writes', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      for (const name of namesUsedIn(fs.readFileSync(file, 'utf8'))) {
        if (!isIconName(name)) missing.push(`${path.relative(SRC, file)}: ${name}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('is the only icon set the app imports (the full font would ship with any other)', () => {
    const full = '@react-native-vector-icons/material-design-icons';
    const importers = sourceFiles(SRC).filter((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return text.includes(`'${full}'`) || text.includes(`'${full}/`);
    });
    expect(importers.map((file) => path.relative(SRC, file))).toEqual([]);
  });

  it.each([
    ['<Icon name="magnify" size={20} />', ['magnify']],
    [
      "<Icon\n  name={open ? 'chevron-up' : 'chevron-down'}\n  size={18}\n/>",
      ['chevron-up', 'chevron-down'],
    ],
    [
      "<Icon name={kind === 'pdf' ? 'file-document-outline' : 'web'} />",
      ['file-document-outline', 'web'],
    ],
    ['<Icon name={icon} />; <MenuRow icon="translate" testID="x">', ['translate']],
    [
      "<Icon name={row.icon} />; const rows = [{ icon: 'view-grid', label: t.all }];",
      ['view-grid'],
    ],
    ["{ icon: 'done', label: t.done }", []],
    ["return { tone: 'done', icon: '✓' };", []],
    ['<TextInput name="email" />', []],
  ])('finds the icon names in %j', (text, names) => {
    expect(namesUsedIn(text)).toEqual(names);
  });

  it.each([
    ['check', 'check'],
    ['no-such-icon', 'robot'],
    ['', 'robot'],
    [null, 'robot'],
    [42, 'robot'],
    ['toString', 'robot'],
  ])('iconName(%j) falls back to a glyph the font holds', (value, expected) => {
    expect(iconName(value, 'robot')).toBe(expected);
  });

  it('draws the glyph of its name', () => {
    const { getByText } = render(<Icon name="check" size={12} />);
    expect(getByText(String.fromCodePoint(MAP.check))).toBeTruthy();
  });
});
