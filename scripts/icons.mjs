// Builds the app's icon set from src/assets/icons/names.txt: the glyph map of
// just those names (src/assets/icons/glyphs.json) and a font that holds only
// their glyphs (src/assets/fonts/QuorvaneIcons.ttf), both cut from the
// Material Design icon font the vector-icons library ships.
//
//   npm run icons            rewrite both files from the list
//   npm run icons -- --check fail when the files do not match the list
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LIST = path.join(root, 'src/assets/icons/names.txt');
const GLYPHS = path.join(root, 'src/assets/icons/glyphs.json');
const FONT = path.join(root, 'src/assets/fonts/QuorvaneIcons.ttf');

const SOURCE_MAP =
  require.resolve('@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json');
const SOURCE_FONT =
  require.resolve('@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf');

/** The names of the list, in order, without comments, blanks or repeats. */
export function readNames(text) {
  const names = [];
  for (const raw of text.split('\n')) {
    const line = raw.replace(/#.*/, '').trim();
    if (line !== '' && !names.includes(line)) names.push(line);
  }
  return names;
}

/** The glyph map of the names, sorted by name; throws on a name the font lacks. */
export function glyphMapOf(names, full) {
  const unknown = names.filter((n) => typeof full[n] !== 'number');
  if (unknown.length > 0) {
    throw new Error(`Not in the Material Design icon set: ${unknown.join(', ')}`);
  }
  const map = {};
  for (const name of [...names].sort()) map[name] = full[name];
  return map;
}

async function main() {
  const check = process.argv.includes('--check');
  const names = readNames(readFileSync(LIST, 'utf8'));
  const map = glyphMapOf(names, JSON.parse(readFileSync(SOURCE_MAP, 'utf8')));
  const json = `${JSON.stringify(map, null, 2)}\n`;
  const text = Object.values(map)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(SOURCE_FONT), text, { targetFormat: 'truetype' });

  if (check) {
    const same =
      readFileSync(GLYPHS, 'utf8') === json && Buffer.compare(readFileSync(FONT), font) === 0;
    if (!same) {
      console.error('[icons] glyphs.json or QuorvaneIcons.ttf is out of date: run npm run icons');
      process.exit(1);
    }
    console.log(`[icons] ${names.length} icons, up to date`);
    return;
  }
  writeFileSync(GLYPHS, json);
  writeFileSync(FONT, font);
  console.log(`[icons] ${names.length} icons, font ${font.length} bytes`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  main().catch((e) => {
    console.error(`[icons] ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
