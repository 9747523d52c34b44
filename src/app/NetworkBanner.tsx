/**
 * The network strip: red while requests get no answer, green once answers come
 * back, then it slides away.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EVENT_NETWORK_ERROR, EVENT_NETWORK_OK } from '../core/apiClient';
import { events } from '../core/events';
import { useI18n } from '../i18n';

// The API client sends these: "network_error" for a request without any answer
// while the app is in the foreground, "network_ok" for every successful answer.
export { EVENT_NETWORK_ERROR, EVENT_NETWORK_OK };

export const STRIP_OFFSET_HIDDEN = -60;
export const STRIP_RESTORED_MS = 2000;
export const STRIP_SLIDE_OUT_MS = 300;

interface StripState {
  shown: boolean;
  /** From the arming of the hide to the end of its slide-out. */
  hidePending: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  slideOut: Animated.CompositeAnimation | null;
}

export default function NetworkBanner(): React.JSX.Element | null {
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(false);
  const [restored, setRestored] = useState(false);
  const offset = useRef(new Animated.Value(STRIP_OFFSET_HIDDEN)).current;
  const strip = useRef<StripState>({
    shown: false,
    hidePending: false,
    timer: null,
    slideOut: null,
  });

  useEffect(() => {
    const s = strip.current;

    const cancelHide = (): void => {
      if (s.timer) {
        clearTimeout(s.timer);
        s.timer = null;
      }
      const running = s.slideOut;
      s.slideOut = null;
      running?.stop();
      s.hidePending = false;
    };

    const offError = events.on(EVENT_NETWORK_ERROR, () => {
      cancelHide();
      s.shown = true;
      setShown(true);
      setRestored(false);
      Animated.spring(offset, {
        toValue: 0,
        tension: 80,
        friction: 12,
        useNativeDriver: false,
      }).start();
    });

    const offOk = events.on(EVENT_NETWORK_OK, () => {
      if (!s.shown || s.hidePending) {
        return;
      }
      setRestored(true);
      s.hidePending = true;
      s.timer = setTimeout(() => {
        s.timer = null;
        const slide = Animated.timing(offset, {
          toValue: STRIP_OFFSET_HIDDEN,
          duration: STRIP_SLIDE_OUT_MS,
          useNativeDriver: false,
        });
        s.slideOut = slide;
        slide.start(({ finished }) => {
          if (s.slideOut !== slide) {
            return; // cancelled by a new outage
          }
          s.slideOut = null;
          s.hidePending = false;
          if (finished) {
            s.shown = false;
            setShown(false);
            setRestored(false);
          }
        });
      }, STRIP_RESTORED_MS);
    });

    return () => {
      offError();
      offOk();
      cancelHide();
    };
  }, [offset]);

  if (!shown) {
    return null;
  }
  return (
    <Animated.View
      pointerEvents="none"
      testID={restored ? 'network-strip-restored' : 'network-strip-offline'}
      style={[
        styles.strip,
        { top: insets.top, backgroundColor: restored ? '#059669' : '#dc2626' },
        { transform: [{ translateY: offset }] },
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
  text: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
});
