/** A monospace block cut at 2000 characters, with a toggle that shows the whole text. */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radii, spacing } from '../../core/theme';
import { sizeKb, TRUNCATE_AT } from '../taskResult';

/**
 * The type promises a string, but the component does not rely on that at run time.
 */
export interface TruncatedCodeProps {
  text: string;
}

export function TruncatedCode({ text }: TruncatedCodeProps): React.JSX.Element {
  // Held by the mounted block, so an opened one stays open when its text changes.
  const [open, setOpen] = useState(false);
  // Length and slice below need a string, so another value is turned into text first, for example
  // 42 into "42".
  const value = typeof text === 'string' ? text : String(text ?? '');
  // With the cut at 2000, a text of exactly 2000 characters shows whole without a toggle, and 2001
  // gives 2000 plus the dots.
  const long = value.length > TRUNCATE_AT;
  return (
    <View style={styles.box}>
      <Text testID="truncated-code" selectable style={styles.code}>
        {long && !open ? `${value.slice(0, TRUNCATE_AT)}...` : value}
      </Text>
      {long ? (
        <Pressable testID="truncated-toggle" onPress={() => setOpen((o) => !o)} hitSlop={6}>
          <Text style={styles.toggle}>
            {open ? '▲ Collapse' : `▼ Show all (${sizeKb(value.length)}KB)`}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.sand100, borderRadius: radii.sm, padding: spacing.md },
  code: { fontFamily: 'monospace', fontSize: fontSize.xs, color: colors.ink800, lineHeight: 18 },
  toggle: {
    marginTop: spacing.sm,
    color: colors.primary,
    fontSize: fontSize.xs,
    fontWeight: '600',
  },
});

export default TruncatedCode;
