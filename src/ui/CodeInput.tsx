/**
 * The one-line input of a numeric verification code: number pad, centred,
 * at most `length` characters. The wide letter spacing and large figures are
 * for the typed code; the placeholder (a hint text in some languages) is drawn
 * at body size without spacing so it fits.
 */
import React from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';
import { colors, fontSize, radii, spacing } from '../core/theme';

/** Digits of a verification code (SMS and e-mail). */
export const CODE_LENGTH = 6;

export interface CodeInputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  length?: number;
  autoFocus?: boolean;
  testID?: string;
  style?: StyleProp<TextStyle>;
}

export function CodeInput({
  value,
  onChangeText,
  placeholder = '000000',
  length = CODE_LENGTH,
  autoFocus = true,
  testID,
  style,
}: CodeInputProps): React.JSX.Element {
  return (
    <TextInput
      testID={testID}
      style={[styles.input, style, value === '' && styles.empty]}
      placeholder={placeholder}
      placeholderTextColor={colors.textMuted}
      keyboardType="number-pad"
      maxLength={length}
      autoFocus={autoFocus}
      textAlign="center"
      value={value}
      onChangeText={onChangeText}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 54,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.ink300,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.xl,
    letterSpacing: 6,
    color: colors.text,
    marginBottom: spacing.md,
  },
  empty: { letterSpacing: 0, fontSize: fontSize.md },
});
