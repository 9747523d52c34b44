/**
 * Icons that point along the reading direction (back arrows, "open" chevrons).
 * The glyph is named as it looks left to right; in a right-to-left layout it
 * is drawn mirrored, so a back arrow always points to where the reading
 * started and a chevron to where it goes on. Every such glyph of the app is
 * drawn through this one component.
 */
import React from 'react';
import { I18nManager, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Icon } from './Icon';

export const DIRECTIONAL_ICONS = ['arrow-left', 'arrow-right', 'chevron-right'] as const;
export type DirectionalIconName = (typeof DIRECTIONAL_ICONS)[number];

export interface MirroredIconProps {
  name: DirectionalIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function MirroredIcon({
  name,
  size,
  color,
  style,
  testID,
}: MirroredIconProps): React.JSX.Element {
  // the direction of this start of the app: it changes only with a restart
  return (
    <Icon
      testID={testID}
      name={name}
      size={size}
      color={color}
      style={[style, I18nManager.isRTL && styles.mirrored]}
    />
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
