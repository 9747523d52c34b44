/**
 * The app's animated logo. It draws nothing itself: a web view shows an inline
 * page whose own script draws the point cloud on a canvas (see logoPage.ts).
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import { logoConfig, logoPage } from './logoPage';

export interface Logo3DProps {
  /** Side of the square logo in points (also the canvas size in page pixels). */
  size?: number;
  pointCount?: number;
  signalCount?: number;
  /** Red, green and blue from 0 to 255, separated by ", ". */
  color?: string;
  glow?: boolean;
}

const ORIGINS = ['*'];

export default function Logo3D(props: Logo3DProps): React.JSX.Element {
  const { size, pointCount, signalCount, color, glow } = props;
  const config = logoConfig({ size, pointCount, signalCount, color, glow });
  const html = useMemo(
    () => logoPage(config),
    // the page depends only on the checked values
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [config.size, config.pointCount, config.signalCount, config.color, config.glow],
  );
  const box = { width: config.size, height: config.size };

  return (
    <View pointerEvents="none" style={[styles.container, box]} testID="logo3d">
      <WebView
        source={{ html }}
        style={[styles.web, box]}
        containerStyle={box}
        scrollEnabled={false}
        overScrollMode="never"
        bounces={false}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        setBuiltInZoomControls={false}
        setDisplayZoomControls={false}
        javaScriptEnabled
        originWhitelist={ORIGINS}
        androidLayerType="hardware"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  // just under 1: a fully opaque web view paints a white frame before the page
  web: { backgroundColor: 'transparent', opacity: 0.99 },
});
