/**
 * Loading placeholders: a pulsing grey box and the arrangements of such boxes
 * in the shape of a skill card, the skill page and a call card.
 */
import React, { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { catalogueColors, colors } from '../core/theme';

/** The pulse: 0.3 up to 0.7 and back, 900 ms each way. */
export const PULSE_LOW = 0.3;
export const PULSE_HIGH = 0.7;
/**
 * Length of one direction only; a full pulse up and down takes 1800 ms.
 */
export const PULSE_MS = 900;

/**
 * `width` also takes percentages such as "90%", so a box can follow its container, while `height`
 * is a plain number.
 */
export interface SkeletonBoxProps {
  width: DimensionValue;
  height: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Each box owns its opacity value and its loop, so a placeholder made of several boxes runs one
 * animation per box. They look in step because they share the same timings and start when they are
 * mounted together.
 */
export function SkeletonBox({
  width,
  height,
  borderRadius = 6,
  style,
}: SkeletonBoxProps): React.JSX.Element {
  // Held in a ref so that renders reuse the same value; a new one on each render would make the
  // effect below start over. It begins at PULSE_LOW, where the first half of the pulse sets out.
  const opacity = useRef(new Animated.Value(PULSE_LOW)).current;
  // `opacity` keeps its identity, so a re-render does not restart the pulse.
  useEffect(() => {
    const curve = Easing.inOut(Easing.ease);
    // The sequence ends at 0.3, the value it started from, so the loop can go back to its
    // beginning without a visible jump. Opacity is a property the native driver can animate, which
    // keeps the pulse moving while the JavaScript thread is busy loading.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: PULSE_HIGH,
          duration: PULSE_MS,
          easing: curve,
          useNativeDriver: true,
        }),
        Animated.timing(opacity, {
          toValue: PULSE_LOW,
          duration: PULSE_MS,
          easing: curve,
          useNativeDriver: true,
        }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own; without this it would go on after the box has left the
    // screen.
    return () => pulse.stop();
  }, [opacity]);
  // The caller's `style` comes last and so wins over the box's own values. The arrangements below
  // use it for margins only.
  return (
    <Animated.View
      testID="skeleton-box"
      style={[
        { width, height, borderRadius, backgroundColor: catalogueColors.skeleton, opacity },
        style,
      ]}
    />
  );
}

/**
 * The frame repeats the measures of the real SkillCard: a bar 4 wide, radius 14, padding 14 and a
 * bottom margin of 10. Change them together, or the list shifts when the loaded cards replace the
 * placeholders. The 18 by 18 box with radius 9 is a circle that stands where the avatar goes.
 */
export function SkillCardSkeleton(): React.JSX.Element {
  return (
    <View style={styles.card} testID="skill-card-skeleton">
      <View style={styles.bar} />
      <View style={styles.cardBody}>
        <SkeletonBox width={160} height={14} borderRadius={4} />
        <View style={[styles.row, styles.gap8]}>
          <SkeletonBox width={18} height={18} borderRadius={9} />
          <SkeletonBox width={80} height={10} borderRadius={3} style={styles.left6} />
        </View>
        <SkeletonBox width="90%" height={10} borderRadius={3} style={styles.gap8} />
        <SkeletonBox width="60%" height={10} borderRadius={3} style={styles.gap6} />
        <View style={[styles.row, styles.between, styles.gap12]}>
          <View style={styles.row}>
            <SkeletonBox width={48} height={16} borderRadius={4} />
            <SkeletonBox width={36} height={12} borderRadius={3} style={styles.left8} />
          </View>
          <SkeletonBox width={42} height={22} borderRadius={12} />
        </View>
      </View>
    </View>
  );
}

/**
 * Fills the page with its own background and padding. The two label-and-input pairs come from a
 * fixed list that is never reordered, so the index is good enough as a key.
 */
export function SkillDetailSkeleton(): React.JSX.Element {
  return (
    <View style={styles.page} testID="skill-detail-skeleton">
      <SkeletonBox width="70%" height={20} borderRadius={4} />
      <View style={[styles.row, styles.gap12]}>
        <SkeletonBox width={60} height={14} borderRadius={4} />
        <SkeletonBox width={40} height={14} borderRadius={4} style={styles.left8} />
        <SkeletonBox width={50} height={14} borderRadius={4} style={styles.left8} />
      </View>
      <SkeletonBox width="100%" height={12} borderRadius={3} style={styles.gap16} />
      <SkeletonBox width="95%" height={12} borderRadius={3} style={styles.gap6} />
      <SkeletonBox width="70%" height={12} borderRadius={3} style={styles.gap6} />
      <View style={[styles.plainCard, styles.gap16]}>
        <SkeletonBox width={80} height={14} borderRadius={4} />
        <SkeletonBox width={60} height={24} borderRadius={6} style={styles.gap8} />
      </View>
      {[0, 1].map((i) => (
        <View key={i} style={styles.gap16}>
          <SkeletonBox width={100} height={12} borderRadius={3} />
          <SkeletonBox width="100%" height={40} borderRadius={8} style={styles.gap8} />
        </View>
      ))}
      <SkeletonBox width="100%" height={48} borderRadius={12} style={styles.gap24} />
    </View>
  );
}

/**
 * Two groups pushed to opposite ends of one row: the square with two lines of text beside it, and
 * two short boxes aligned to the far edge.
 */
export function TaskCardSkeleton(): React.JSX.Element {
  return (
    <View style={[styles.taskCard, styles.row, styles.between]} testID="task-card-skeleton">
      <View style={styles.row}>
        <SkeletonBox width={32} height={32} borderRadius={10} />
        <View style={styles.left10}>
          <SkeletonBox width={120} height={13} borderRadius={3} />
          <SkeletonBox width={80} height={10} borderRadius={3} style={styles.gap6} />
        </View>
      </View>
      <View style={styles.end}>
        <SkeletonBox width={52} height={20} borderRadius={6} />
        <SkeletonBox width={36} height={10} borderRadius={3} style={styles.gap6} />
      </View>
    </View>
  );
}

/**
 * The `gap` and `left` styles carry their size in the name. The `left` ones use `marginStart`, so
 * in a right-to-left layout the space moves to the other side with the row. `overflow: 'hidden'`
 * on the card trims the bar to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.ink300,
    marginBottom: 10,
    overflow: 'hidden',
  },
  bar: { width: 4, backgroundColor: catalogueColors.skeleton },
  cardBody: { flex: 1, padding: 14 },
  page: { flex: 1, backgroundColor: colors.background, padding: 20 },
  plainCard: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.ink300,
    padding: 16,
  },
  taskCard: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.ink300,
    padding: 14,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { justifyContent: 'space-between' },
  end: { alignItems: 'flex-end' },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  gap24: { marginTop: 24 },
  left6: { marginStart: 6 },
  left8: { marginStart: 8 },
  left10: { marginStart: 10 },
});
