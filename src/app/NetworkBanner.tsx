/**
 * The network strip: red while requests get no answer, green once answers come
 * back, then it slides away.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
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

export default function NetworkBanner(): React.JSX.Element | null {
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const [restored, setRestored] = useState(false);
  const strip = useSlidingBanner({
    hiddenOffset: STRIP_OFFSET_HIDDEN,
    slideOutMs: STRIP_SLIDE_OUT_MS,
    spring: { tension: 80, friction: 12 },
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
  return (
    <Animated.View
      pointerEvents="none"
      testID={restored ? 'network-strip-restored' : 'network-strip-offline'}
      style={[
        styles.strip,
        {
          top: insets.top,
          backgroundColor: restored ? colors.statusDone : colors.statusFailed,
        },
        { transform: [{ translateY: strip.offset }] },
      ]}
    >
      <Text style={styles.text}>{restored ? t.networkRestored : t.noInternet}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 20,
    paddingVertical: 8,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  text: { color: colors.onColor, fontSize: 13, fontWeight: '600' },
});
