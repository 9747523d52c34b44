/** A titled block of JSON (or text) that starts closed; long texts show three lines until opened. */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, fontWeight, radii } from '../../core/theme';
import { COLLAPSE_OVER, jsonText } from '../example';

export interface CollapsibleJsonProps {
  title: string;
  data: unknown;
}

export function CollapsibleJson({ title, data }: CollapsibleJsonProps): React.JSX.Element {
  const [open, setOpen] = useState(false);
  // jsonText leaves a string as it is and turns other values into JSON indented by two spaces, so
  // a plain text shows without quotes around it.
  const text = jsonText(data);
  // The limit is strict: 500 characters show whole even while closed, 501 are cut to three lines.
  // For texts within the limit a tap turns only the arrow. It is worked out at each render, so new
  // data needs no state reset.
  const cut = !open && text.length > COLLAPSE_OVER;
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.header}
        onPress={() => setOpen((o) => !o)}
      >
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.arrow}>{open ? '▲' : '▼'}</Text>
      </Pressable>
      <Text testID="collapsible-json-text" style={styles.code} numberOfLines={cut ? 3 : undefined}>
        {text}
      </Text>
    </View>
  );
}

export default CollapsibleJson;

/**
 * The rounded corners need overflow 'hidden', which clips the children to the box's border radius.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.ink300,
    backgroundColor: colors.sand100,
    marginBottom: 12,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  title: { fontSize: fontSize.xs, fontWeight: fontWeight.bold, color: colors.ink700 },
  arrow: { fontSize: fontSize.xs, color: colors.ink600 },
  code: {
    fontFamily: 'monospace',
    fontSize: 12,
    color: colors.ink800,
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
});
