/** Small parts of the result screen: the placeholder, the processing card and the status badge. */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/Icon';
import { colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import { joinParts, type Texts } from '../../i18n';
import { SkeletonBox } from '../../ui/Skeletons';
import { elapsedText, estimateText, statusLook } from '../taskResult';

/**
 * Four grey boxes stand in for the content while it loads: a pill-shaped one followed by three
 * cards of growing height, 80, 120 and 200.
 */
export function ResultSkeleton(): React.JSX.Element {
  return (
    <View style={styles.skeleton} testID="result-skeleton">
      <SkeletonBox width={90} height={32} borderRadius={radii.pill} />
      <SkeletonBox width="100%" height={80} borderRadius={radii.lg} />
      <SkeletonBox width="100%" height={120} borderRadius={radii.lg} />
      <SkeletonBox width="100%" height={200} borderRadius={radii.lg} />
    </View>
  );
}

/**
 * A null estimate means that none is known, and the line then shows the elapsed time alone.
 */
export interface ProcessingCardProps {
  elapsed: number;
  estimate: string | null;
  t: Texts;
}

/**
 * Keeps no timer of its own: the elapsed time moves on only when the parent passes a new value.
 */
export function ProcessingCard({ elapsed, estimate, t }: ProcessingCardProps): React.JSX.Element {
  // Elapsed time and estimate are glued into one string before joinParts sees them, so they count
  // as a single part next to the processing label. An empty estimate is left out just like null.
  return (
    <View style={styles.processing} testID="processing-card">
      <View style={styles.processingRow}>
        <ActivityIndicator size="small" color={colors.statusActive} />
        <Text testID="processing-line" style={styles.processingText}>
          {joinParts([
            t.processing,
            `${elapsedText(elapsed)}${estimate ? estimateText(estimate, t) : ''}`,
          ])}
        </Text>
      </View>
      <Text style={styles.hint}>{t.taskResult_retryHint}</Text>
    </View>
  );
}

/**
 * Takes the status as unknown and leaves its reading to statusLook, which supplies icon, text and
 * both colours together, so they can't disagree with each other.
 */
export function StatusBadge({ status, t }: { status: unknown; t: Texts }): React.JSX.Element {
  const look = statusLook(status, t);
  return (
    <View testID="status-badge" style={[styles.badge, { backgroundColor: look.background }]}>
      <Icon name={look.icon} size={16} color={look.color} />
      <Text style={[styles.badgeText, { color: look.color }]}>{look.text}</Text>
    </View>
  );
}

/**
 * The badge aligns itself to the start; without that a column parent would stretch the pill across
 * its full width.
 */
const styles = StyleSheet.create({
  skeleton: { gap: spacing.md, padding: spacing.md },
  processing: {
    backgroundColor: colors.statusActiveBg,
    borderRadius: radii.lg,
    padding: spacing.md,
    gap: spacing.xs,
  },
  processingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  processingText: {
    color: colors.statusActive,
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
  },
  hint: { color: colors.textSecondary, fontSize: fontSize.xs },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radii.pill,
  },
  badgeText: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
});
