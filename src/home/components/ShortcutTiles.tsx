/** The shortcut tiles of Home: icon square, name, and the breathing stop mark on the busy tile. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, iconName } from '../../ui/Icon';
import { shortcutColorFor, type PinnedApi } from '../../core/pinned';
import { colors, fontSize, homeColors, radii } from '../../core/theme';
import { displayName, shortcutKey } from '../shortcuts';
import { BreathingView } from './Motion';
import { clipText } from '../../ui/clipText';

export interface ShortcutTilesProps {
  shortcuts: PinnedApi[];
  /**
   * The shortcutKey of the tile to show as busy, or null for none.
   */
  busyKey: string | null;
  fallbackName: string;
  /**
   * Also called for the busy tile, although that one shows a stop mark, so the receiver has to
   * tell the two cases apart itself.
   */
  onPress(entry: PinnedApi): void;
  /**
   * React Native does not fire onPress after a long press, so holding a tile does not also run it.
   */
  onLongPress(entry: PinnedApi): void;
}

/**
 * Accepts exactly "#" and six hex digits in either case: "#1A2b3c" passes, while "#fff", "red" and
 * an eight-digit colour do not.
 */
const COLOR_TEXT = /^#[0-9a-f]{6}$/i;

export function ShortcutTiles(props: ShortcutTilesProps): React.JSX.Element {
  return (
    <View style={styles.grid}>
      {props.shortcuts.map((entry) => {
        // Serves as React key, test id and busy check, so busyKey must be built with the same
        // function or no tile will ever match.
        const key = shortcutKey(entry);
        // The full name goes to the accessibility label and the colour choice; only the visible
        // text is clipped.
        const name = displayName(entry, props.fallbackName);
        const busy = props.busyKey === key;
        // The typeof test comes first because RegExp.test would turn other values into text.
        // Without a usable colour the tile takes one worked out from its displayed name, so a new
        // name can bring a new colour.
        const fill =
          typeof entry.iconColor === 'string' && COLOR_TEXT.test(entry.iconColor)
            ? entry.iconColor
            : shortcutColorFor(name);
        const icon = iconName(entry.icon, 'lightning-bolt');
        // While busy, the tile's own colour and icon give way to the stop mark, but the square
        // keeps its size, so the grid does not move.
        return (
          <Pressable
            key={key}
            testID={`home.tile.${key}`}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityState={{ busy }}
            onPress={() => props.onPress(entry)}
            onLongPress={() => props.onLongPress(entry)}
            style={styles.tile}
          >
            {busy ? (
              <BreathingView style={[styles.square, { backgroundColor: homeColors.busyTile }]}>
                <Icon name="stop-circle-outline" size={28} color={colors.onColor} />
              </BreathingView>
            ) : (
              <View style={[styles.square, { backgroundColor: fill }]}>
                <Icon name={icon} size={28} color={colors.onColor} />
              </View>
            )}
            <Text style={styles.name} numberOfLines={2}>
              {clipText(name)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A width of 25% with wrapping puts four tiles in a row; a fifth starts the next one.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '25%', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  square: {
    width: 56,
    height: 56,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 6, fontSize: fontSize.xs, color: colors.ink800, textAlign: 'center' },
});
