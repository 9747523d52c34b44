/**
 * The top bar of the full-screen file viewers: the close cross and the file
 * name on one line, with room at the end for the viewer's own extra (the PDF
 * page counter). `light` sits on a white page with a thin rule under it;
 * `dark` sits on the dark page with white marks.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../ui/Icon';
import { colors, fontSize, fontWeight, spacing } from '../core/theme';

export interface ViewerHeaderProps {
  tone: 'light' | 'dark';
  title: string;
  onClose: () => void;
  closeTestID: string;
  children?: React.ReactNode;
}

export default function ViewerHeader({
  tone,
  title,
  onClose,
  closeTestID,
  children,
}: ViewerHeaderProps): React.JSX.Element {
  const light = tone === 'light';
  const ink = light ? colors.ink900 : colors.onColor;
  return (
    <View style={[styles.header, light && styles.rule]}>
      <Pressable
        testID={closeTestID}
        accessibilityRole="button"
        accessibilityLabel="close"
        onPress={onClose}
        hitSlop={8}
      >
        <Icon name="close" size={24} color={ink} />
      </Pressable>
      <Text style={[styles.title, light ? styles.titleLight : styles.titleDark]} numberOfLines={1}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xl,
    paddingBottom: spacing.md,
  },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.ink300 },
  title: { flex: 1, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  titleLight: { color: colors.ink900 },
  titleDark: { color: colors.onColor },
});
