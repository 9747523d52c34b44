/**
 * The one back control of the app's screens: a back arrow (mirrored right to
 * left), optionally followed by a label, with a generous touch area.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fontSize } from '../core/theme';
import { MirroredIcon } from './MirroredIcon';

export interface BackButtonProps {
  onPress(): void;
  testID?: string;
  /** Read by screen readers, and drawn after the arrow when `showLabel` is set. */
  label: string;
  showLabel?: boolean;
  /** Where the control sits in its screen. */
  style?: StyleProp<ViewStyle>;
}

export function BackButton({
  onPress,
  testID,
  label,
  showLabel = false,
  style,
}: BackButtonProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={12}
      onPress={onPress}
      style={[styles.back, style]}
    >
      <MirroredIcon name="arrow-left" size={22} color={colors.ink950} />
      {showLabel ? <Text style={styles.label}>{label}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  label: { fontSize: fontSize.sm, color: colors.ink950 },
});
