/**
 * A provider's round picture, or the first letter of the name on a badge when
 * there is no picture or it does not load.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { colors, fontWeight } from '../core/theme';
import { avatarUri, initialOf } from '../core/skill';

export interface ProviderAvatarProps {
  url: unknown;
  name: string;
  size: number;
  testID?: string;
}

export function ProviderAvatar({
  url,
  name,
  size,
  testID,
}: ProviderAvatarProps): React.JSX.Element {
  const uri = avatarUri(url);
  const [failed, setFailed] = useState<string | null>(null);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri && failed !== uri) {
    return <Image testID={testID} source={{ uri }} style={round} onError={() => setFailed(uri)} />;
  }
  return (
    <View testID={testID ? `${testID}-initial` : undefined} style={[round, styles.badge]}>
      <Text style={[styles.letter, { fontSize: Math.round(size * 0.55) }]}>{initialOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: colors.primary100, alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: fontWeight.bold, color: colors.primary },
});
