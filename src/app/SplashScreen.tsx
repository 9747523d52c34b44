/**
 * The launch splash: the logo and the name fade in, stand for two seconds and
 * fade out; only a fade-out that runs to its end hands over.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { colors, gradients } from '../core/theme';
import Logo3D from './Logo3D';

export const SPLASH_FADE_IN_MS = 500;
/**
 * Counted from mount, not from the end of the fade-in: the logo fades in from 0 to 500 ms, stands
 * until 2000 ms and is gone at 2300 ms.
 */
export const SPLASH_HOLD_MS = 2000;
export const SPLASH_FADE_OUT_MS = 300;

interface Props {
  onFinish: () => void;
}

export default function SplashScreen({ onFinish }: Props): React.JSX.Element {
  // The refs keep the same two animated values through re-renders. The effect depends on them, so
  // it runs once per mount and a re-render doesn't restart the splash.
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.92)).current;
  // Holds the latest callback, since the effect doesn't run again when the parent passes a new
  // one.
  const onFinishRef = useRef(onFinish);
  onFinishRef.current = onFinish;
  const { height } = useWindowDimensions();

  // Opacity and scale run on the native driver; the hand-over waits for the fade's real end.
  useEffect(() => {
    let finished = false;
    // Kept outside the timer's callback so the cleanup can reach a running fade; it is null until
    // the hold time is over.
    let fadeOut: Animated.CompositeAnimation | null = null;
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: SPLASH_FADE_IN_MS, useNativeDriver: true }),
      Animated.spring(scale, { toValue: 1, tension: 60, friction: 12, useNativeDriver: true }),
    ]).start();
    const timer = setTimeout(() => {
      fadeOut = Animated.timing(opacity, {
        toValue: 0,
        duration: SPLASH_FADE_OUT_MS,
        useNativeDriver: true,
      });
      // The callback also runs when an animation is stopped, with `result.finished` false, so an
      // interrupted fade doesn't hand over.
      fadeOut.start((result) => {
        if (result.finished && !finished) {
          finished = true;
          onFinishRef.current();
        }
      });
    }, SPLASH_HOLD_MS);
    return () => {
      clearTimeout(timer);
      // Set before `stop()`, so that the fade's callback finds the splash already closed.
      finished = true;
      fadeOut?.stop();
    };
  }, [opacity, scale]);

  // The disc lies outside the animated view, so it neither fades nor scales, and touches pass
  // through it.
  return (
    <LinearGradient colors={[...gradients.heroDark]} style={styles.root} testID="splash">
      <Animated.View style={[styles.content, { opacity, transform: [{ scale }] }]}>
        <Logo3D size={160} pointCount={250} signalCount={10} color="37, 99, 235" glow />
        <Text style={styles.title}>Quorvane</Text>
        <Text style={styles.subtitle}>AI能力，触手可及</Text>
      </Animated.View>
      <View pointerEvents="none" style={[styles.disc, { top: height * 0.3 }]} />
    </LinearGradient>
  );
}

const DISC = 260;

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center' },
  title: { marginTop: 20, fontSize: 34, fontWeight: '800', color: colors.white, letterSpacing: 1 },
  subtitle: { marginTop: 8, fontSize: 15, color: colors.onColorFaint },
  disc: {
    position: 'absolute',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignSelf: 'center',
    backgroundColor: colors.primaryTint,
  },
});
