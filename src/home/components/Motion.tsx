/** Home's two looping marks: the pulsing dot of a call in progress and the breathing wrapper of a busy tile. */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../core/theme';

function useLoop(from: number, to: number, ms: number): Animated.Value {
  const value = useRef(new Animated.Value(from)).current;
  useEffect(() => {
    const curve = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: to, duration: ms, easing: curve, useNativeDriver: true }),
        Animated.timing(value, {
          toValue: from,
          duration: ms,
          easing: curve,
          useNativeDriver: true,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [value, from, to, ms]);
  return value;
}

/** A rounded square of the leading mark's size whose opacity runs 0.3 → 1 → 0.3 every 1600 ms. */
export function PulseDot({ size = 28 }: { size?: number }): React.JSX.Element {
  const opacity = useLoop(0.3, 1, 800);
  return (
    <Animated.View
      testID="pulse-dot"
      style={[styles.dot, { width: size, height: size, borderRadius: size / 4, opacity }]}
    />
  );
}

/** Content whose opacity runs 0.6 → 1 → 0.6 every 2000 ms, its scale following from 0.92 to 1.05. */
export function BreathingView({
  children,
  style,
}: {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const opacity = useLoop(0.6, 1, 1000);
  const scale = opacity.interpolate({ inputRange: [0.6, 1], outputRange: [0.92, 1.05] });
  return (
    <Animated.View testID="breathing" style={[style, { opacity, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dot: { backgroundColor: colors.primary50, borderWidth: 2, borderColor: colors.primary },
});
