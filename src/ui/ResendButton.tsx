/**
 * The "send the code again" link under a code input: muted and untappable
 * while its countdown runs.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fontSize, fontWeight } from '../core/theme';

export interface ResendButtonProps {
  testID?: string;
  label: string;
  blocked: boolean;
  onPress(): void;
  /** Where the link sits in its screen. */
  style?: StyleProp<ViewStyle>;
}

export function ResendButton({
  testID,
  label,
  blocked,
  onPress,
  style,
}: ResendButtonProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: blocked }}
      disabled={blocked}
      style={style}
      onPress={onPress}
    >
      <Text style={[styles.text, blocked && styles.textOff]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: colors.primary },
  textOff: { color: colors.textMuted },
});
