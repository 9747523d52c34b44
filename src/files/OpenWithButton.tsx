/** The floating "Open with..." button at the bottom centre of every file viewer. */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from '../ui/Icon';
import { colors, fontSize, fontWeight, radii, shadows, spacing } from '../core/theme';

/**
 * Draws a pill-shaped button that leaves all work to its caller: it reports presses through
 * onPress and takes its busy look from a prop. While busy it ignores presses and shows a spinner
 * in place of the icon and label.
 */
export interface OpenWithButtonProps {
  label: string;
  onPress: () => void;
  busy?: boolean;
  testID?: string;
}

export default function OpenWithButton({
  label,
  onPress,
  busy = false,
  testID = 'open-with',
}: OpenWithButtonProps): React.JSX.Element {
  // The label is also set for accessibility, so the button keeps its spoken name while the spinner
  // hides the text.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.onColor} />
      ) : (
        <>
          <Icon name="share-variant" size={18} color={colors.onColor} />
          <Text style={styles.label}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Absolute placement takes the button out of the layout, so it floats over its parent's content.
 * The minimum width and height keep the pill from shrinking around the spinner.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    bottom: spacing.xl,
    alignSelf: 'center',
    minWidth: 150,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    backgroundColor: colors.primary,
    ...shadows.glow,
  },
  pressed: { opacity: 0.85 },
  label: { color: colors.onColor, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});
