/**
 * The network strip: red while requests get no answer, green once answers come
 * back, then it slides away. It sits above the app's screens in the layout, so
 * while it shows it moves them down instead of covering their tops.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EVENT_NETWORK_ERROR, EVENT_NETWORK_OK } from '../core/apiClient';
import { events } from '../core/events';
import { colors } from '../core/theme';
import { useI18n } from '../i18n';
import { useSlidingBanner } from '../ui';

// The API client sends these: "network_error" for a request without any answer
// while the app is in the foreground, "network_ok" for every successful answer.
export { EVENT_NETWORK_ERROR, EVENT_NETWORK_OK };

export const STRIP_OFFSET_HIDDEN = -60;
export const STRIP_RESTORED_MS = 2000;
export const STRIP_SLIDE_OUT_MS = 300;
/** The strip's height once in place. */
export const STRIP_HEIGHT = 34;

export default function NetworkBanner(): React.JSX.Element | null {
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const [restored, setRestored] = useState(false);
  const strip = useSlidingBanner({
    hiddenOffset: STRIP_OFFSET_HIDDEN,
    slideOutMs: STRIP_SLIDE_OUT_MS,
    spring: { tension: 80, friction: 12 },
    // the offset also sets the strip's room (a height), which the native driver cannot move
    nativeDriver: false,
    onHidden: () => setRestored(false),
  });
  const { show, hideAfter, isShown, isHiding } = strip;

  useEffect(() => {
    const offError = events.on(EVENT_NETWORK_ERROR, () => {
      show();
      setRestored(false);
    });
    const offOk = events.on(EVENT_NETWORK_OK, () => {
      if (!isShown() || isHiding()) {
        return;
      }
      setRestored(true);
      hideAfter(STRIP_RESTORED_MS);
    });
    return () => {
      offError();
      offOk();
    };
  }, [show, hideAfter, isShown, isHiding]);

  if (!strip.shown) {
    return null;
  }
  // The strip takes its own room at the top, pushing the content down rather than covering it.
  const room = strip.offset.interpolate({
    inputRange: [STRIP_OFFSET_HIDDEN, 0],
    outputRange: [0, STRIP_HEIGHT],
    extrapolate: 'clamp',
  });
  const slide = strip.offset.interpolate({
    inputRange: [STRIP_OFFSET_HIDDEN, 0],
    outputRange: [-STRIP_HEIGHT, 0],
    extrapolate: 'clamp',
  });
  return (
    <View style={[styles.frame, { paddingTop: insets.top }]} pointerEvents="none">
      <Animated.View style={[styles.room, { height: room }]}>
        <Animated.View
          testID={restored ? 'network-strip-restored' : 'network-strip-offline'}
          style={[
            styles.strip,
            { backgroundColor: restored ? colors.statusDone : colors.statusFailed },
            { transform: [{ translateY: slide }] },
          ]}
        >
          <Text style={styles.text}>{restored ? t.networkRestored : t.noInternet}</Text>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { zIndex: 1000, elevation: 20 },
  room: { overflow: 'hidden' },
  strip: {
    height: STRIP_HEIGHT,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.onColor, fontSize: 13, fontWeight: '600' },
});
