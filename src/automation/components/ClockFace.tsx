/**
 * A drawn clock face with two hands, for the automation screens' empty state
 * and summary.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../core/theme';

/**
 * `size` is the outer diameter, border included; `color` paints the rim, hands and pin, while the
 * fill stays `colors.primary50`.
 */
export interface ClockFaceProps {
  size?: number;
  color?: string;
}

export function ClockFace({
  size = 64,
  color = colors.primary,
}: ClockFaceProps): React.JSX.Element {
  // Each hand is laid out upright with its lower end on the centre; the extra 2 takes off the
  // face's border, since absolute offsets start inside it. Rotation turns a view about its middle,
  // so the two shifts by half the length move the pivot to that lower end. At size 64 the 3-wide
  // hand gets left 32 - 1.5 - 2 = 28.5.
  const hand = (length: number, angle: number, width: number) => (
    <View
      style={[
        styles.hand,
        {
          width,
          height: length,
          backgroundColor: color,
          left: size / 2 - width / 2 - 2,
          top: size / 2 - length - 2,
          transform: [
            { translateY: length / 2 },
            { rotate: `${angle}deg` },
            { translateY: -length / 2 },
          ],
        },
      ]}
    />
  );
  return (
    <View
      testID="clock-face"
      style={[
        styles.face,
        { width: size, height: size, borderRadius: size / 2, borderColor: color },
      ]}
    >
      {hand(size * 0.28, 0, 3)}
      {hand(size * 0.36, 120, 2)}
      <View
        style={[styles.pin, { backgroundColor: color, left: size / 2 - 5, top: size / 2 - 5 }]}
      />
    </View>
  );
}

/**
 * The border of 2 and the pin's half width of 3 make up the 5 in the pin's offsets, so change them
 * together.
 */
const styles = StyleSheet.create({
  face: { borderWidth: 2, backgroundColor: colors.primary50 },
  hand: { position: 'absolute', borderRadius: 2 },
  pin: { position: 'absolute', width: 6, height: 6, borderRadius: 3 },
});
