/**
 * The app's main action button: a filled blue button that shows a spinner and
 * takes no taps while `busy`.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors, fontSize, fontWeight, radii, shadows, spacing } from '../core/theme';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The label is also given as the accessibility label, because while `busy` the visible text is
 * replaced by the spinner and the button would otherwise have no name to read out.
 */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  testID,
  style,
}: PrimaryButtonProps): React.JSX.Element {
  // Either flag turns the button off: `busy` alone blocks presses, dims it and reports it as
  // disabled. The `off` style comes after the caller's `style`, so its opacity of 0.7 wins over
  // one set there.
  const off = busy || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      style={[styles.button, style, off && styles.off]}
      onPress={onPress}
    >
      {busy ? (
        <ActivityIndicator color={colors.onColor} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The fixed height keeps the button from changing size when the spinner takes the label's place.
 */
const styles = StyleSheet.create({
  button: {
    height: 50,
    borderRadius: radii.md,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    ...shadows.glow,
  },
  off: { opacity: 0.7 },
  label: { color: colors.onColor, fontSize: fontSize.md, fontWeight: fontWeight.bold },
});
