/**
 * Stands in for a screen whose subsystem has not landed yet: the screen's name
 * and what it was opened with, so navigation can be followed end to end.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/theme';

interface Props {
  name: string;
  detail?: string;
}

export default function PlaceholderScreen({ name, detail }: Props): React.JSX.Element {
  return (
    <View style={styles.root} testID={`screen-${name}`}>
      <Text style={styles.name}>{name}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    padding: 24,
  },
  name: { fontSize: 18, fontWeight: '700', color: colors.ink950 },
  detail: { marginTop: 8, fontSize: 14, color: colors.ink600, textAlign: 'center' },
});
