/**
 * The app's icons: Material Design glyphs from a font cut down to the names in
 * src/assets/icons/names.txt (`npm run icons` rebuilds the font and the map).
 * `name` only takes those names; a name that comes from data (the server, a
 * stored shortcut) goes through `iconName` first.
 */
import { createIconSet } from '@react-native-vector-icons/common';
import glyphMap from '../assets/icons/glyphs.json';

export const Icon = createIconSet(glyphMap, {
  postScriptName: 'MaterialDesignIcons',
  fontFileName: 'QuorvaneIcons.ttf',
  fontSource: require('../assets/fonts/QuorvaneIcons.ttf'),
});

export type IconName = keyof typeof glyphMap;

/** Whether a value names an icon the app's font holds. */
export function isIconName(value: unknown): value is IconName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(glyphMap, value);
}

/** The value when it names an icon of the app's font, otherwise the fallback. */
export function iconName(value: unknown, fallback: IconName): IconName {
  return isIconName(value) ? value : fallback;
}

export default Icon;
