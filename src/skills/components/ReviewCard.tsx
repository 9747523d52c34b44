/** One user's review of a skill: name, date, stars and comment. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Review } from '../../core/api';
import { catalogueColors, colors, fontSize, fontWeight, radii } from '../../core/theme';
import { textOf } from '../../core/skill';
import { starLine } from '../skillDetail';
import { clipText } from '../../ui/clipText';

export interface ReviewCardProps {
  review: Review;
}

/** The date of a review in the zh-CN form; "" when it does not parse. */
export function reviewDate(createdAt: unknown): string {
  // An absent or unusable value ends up as an empty date text, so the header keeps its layout with
  // nothing on the right.
  const text = textOf(createdAt);
  const date = new Date(text);
  // An unparsable text gives a date whose time is NaN, which would otherwise print as "Invalid
  // Date". The day is taken in the device's time zone: 2026-03-04T10:00:00Z reads 2026/3/4 in UTC
  // but 2026/3/5 at UTC+14.
  return text === '' || Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString('zh-CN');
}

/**
 * Fields are read with optional chaining, so a null review does not throw at the property reads. A
 * name that comes out empty is replaced by the fixed word 'User'.
 */
export function ReviewCard({ review }: ReviewCardProps): React.JSX.Element {
  // Read once, then tested: an empty comment leaves out its Text element, and with it that
  // element's top margin.
  const comment = textOf(review?.comment);
  return (
    <View style={styles.card} testID="review-card">
      <View style={styles.header}>
        <Text style={styles.name} numberOfLines={1}>
          {clipText(textOf(review?.user_name)) || 'User'}
        </Text>
        <Text style={styles.date}>{reviewDate(review?.created_at)}</Text>
      </View>
      <Text style={styles.stars}>{starLine(review?.rating)}</Text>
      {comment !== '' ? <Text style={styles.comment}>{comment}</Text> : null}
    </View>
  );
}

export default ReviewCard;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.ink300,
    padding: 14,
    marginBottom: 10,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { flex: 1, fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: colors.ink900 },
  date: { fontSize: fontSize.xs, color: colors.textMuted, marginStart: 8 },
  stars: { marginTop: 4, fontSize: fontSize.sm, color: catalogueColors.amber },
  comment: { marginTop: 6, fontSize: 13, lineHeight: 19, color: colors.ink700 },
});
