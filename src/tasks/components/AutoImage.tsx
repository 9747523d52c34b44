/** A picture of fixed height whose width follows the picture's shape. */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { colors } from '../../core/theme';

export interface AutoImageProps {
  uri: string;
  height: number;
}

export function AutoImage({ uri, height }: AutoImageProps): React.JSX.Element {
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a late size for an earlier `uri` or `height`, or after
    // unmounting, is ignored.
    let live = true;
    // Brings the spinner back; otherwise a new picture would keep the old one's width until its
    // size arrives.
    setWidth(null);
    Image.getSize(
      uri,
      (w, h) => {
        if (live && w > 0 && h > 0) {
          // A 1600 x 900 picture at height 180 gets 1600 / 900 * 180 = 320. The check above keeps
          // a zero height out of the division.
          setWidth(Math.round((w / h) * height));
        }
      },
      () => {
        // the size cannot be read: the spinner stays
      },
    );
    return () => {
      live = false;
    };
  }, [uri, height]);
  if (width === null) {
    return (
      <View style={[styles.wait, { height }]} testID="auto-image-wait">
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  return (
    <Image
      testID="auto-image"
      source={{ uri }}
      style={{ width, height, maxWidth: '100%' }}
      resizeMode="contain"
    />
  );
}

const styles = StyleSheet.create({
  wait: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});

export default AutoImage;
