/** One row of the info card: the label at the start, a one-line value at the end. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, fontWeight, spacing } from '../../core/theme';

export interface InfoRowProps {
  label: string;
  value: string;
  mono?: boolean;
  valueColor?: string;
}

export function InfoRow({ label, value, mono, valueColor }: InfoRowProps): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text
        style={[styles.value, mono && styles.mono, valueColor ? { color: valueColor } : null]}
        // an id in the mono face breaks onto a second line rather than lose its end
        numberOfLines={mono ? 2 : 1}
        selectable
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.sm + 2,
  },
  label: { color: colors.textSecondary, fontSize: fontSize.sm, flexShrink: 0 },
  value: {
    flexShrink: 1,
    color: colors.text,
    fontSize: fontSize.sm,
    fontWeight: fontWeight.medium,
    textAlign: 'right',
  },
  mono: { fontFamily: 'monospace', fontSize: fontSize.xs },
});

export default InfoRow;
