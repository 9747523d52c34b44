/** The signed-in user's own review of one skill: write, view, edit and delete it. */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { catalogueColors, colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import { useI18n } from '../../i18n';
import { MAX_COMMENT, useReviewInput, type ReviewEffects } from '../useReviewInput';

/**
 * The callback and the effects are passed straight to useReviewInput; the component never calls
 * them itself.
 */
export interface ReviewInputProps {
  skillId: string;
  onSubmitted?: () => void;
  effects?: ReviewEffects;
}

/**
 * Rounds first, then limits the result to 0 to 5, because repeat throws on a negative count. So
 * 3.6 becomes 4 and gives ★★★★☆, while 7 is held at 5 and gives five full stars. The two counts
 * add up to five; only NaN gives an empty string.
 */
function stars(rating: number): string {
  const n = Math.max(0, Math.min(5, Math.round(rating)));
  return '★'.repeat(n) + '☆'.repeat(5 - n);
}

/**
 * Holds no state of its own: view, rating, comment and the busy flags all come from
 * useReviewInput, and the presses call back into it. What is drawn follows from the view alone, as
 * a spinner, the finished review or the form, with the form serving both writing and editing.
 */
export function ReviewInput({
  skillId,
  onSubmitted,
  effects,
}: ReviewInputProps): React.JSX.Element {
  const { t } = useI18n();
  const r = useReviewInput(skillId, t, onSubmitted, effects);

  // Comes first, so neither the form nor the buttons can be used before the held review has been
  // read.
  if (r.view === 'loading') {
    return (
      <View style={[styles.card, styles.center]} testID="review-loading">
        <ActivityIndicator size="small" color={colors.primary} />
      </View>
    );
  }

  // Both conditions are needed: the second one narrows the review to non-null for the reads below.
  // If the view said viewing without a review, control would fall through to the writing form.
  // While a delete runs, its button is disabled and shows a spinner, which stops a second press.
  if (r.view === 'viewing' && r.review) {
    return (
      <View style={styles.card} testID="review-viewing">
        <Text style={styles.title}>{t.yourReview}</Text>
        <Text testID="review-stars" style={styles.stars}>
          {stars(r.review.rating)}
        </Text>
        {r.review.comment ? <Text style={styles.comment}>{r.review.comment}</Text> : null}
        <View style={styles.buttons}>
          <Pressable
            testID="review-edit"
            style={[styles.button, styles.secondary]}
            onPress={r.startEdit}
          >
            <Text style={styles.secondaryText}>{t.editReview}</Text>
          </Pressable>
          <Pressable
            testID="review-delete"
            style={[styles.button, styles.danger]}
            onPress={r.confirmDelete}
            disabled={r.deleting}
          >
            {r.deleting ? (
              <ActivityIndicator size="small" color={colors.statusFailed} />
            ) : (
              <Text style={styles.dangerText}>{t.deleteReview}</Text>
            )}
          </Pressable>
        </View>
      </View>
    );
  }

  // The form has one layout for two uses. Editing changes the title, the send label and the test
  // id, and adds the cancel button; any other view that gets here is treated as writing. In the
  // star row star n is full when n is at most the rating, so a rating of 3 fills stars 1 to 3 and
  // 0 fills none.
  const editing = r.view === 'editing';
  return (
    <View style={styles.card} testID={editing ? 'review-editing' : 'review-writing'}>
      <Text style={styles.title}>{editing ? t.editReview : t.writeReview}</Text>
      <View style={styles.starRow}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            testID={`review-star-${n}`}
            accessibilityRole="button"
            accessibilityLabel={`${n}`}
            hitSlop={4}
            onPress={() => r.setRating(n)}
          >
            <Text style={styles.star}>{n <= r.rating ? '★' : '☆'}</Text>
          </Pressable>
        ))}
      </View>
      <TextInput
        testID="review-comment"
        style={styles.input}
        value={r.comment}
        onChangeText={r.setComment}
        placeholder={t.reviewPlaceholder}
        placeholderTextColor={colors.textMuted}
        multiline
        maxLength={MAX_COMMENT}
        textAlignVertical="top"
      />
      <View style={styles.buttons}>
        {editing ? (
          <Pressable
            testID="review-cancel"
            style={[styles.button, styles.secondary]}
            onPress={r.cancelEdit}
          >
            <Text style={styles.secondaryText}>{t.cancel}</Text>
          </Pressable>
        ) : null}
        <Pressable
          testID="review-send"
          accessibilityRole="button"
          accessibilityState={{ disabled: r.submitting, busy: r.submitting }}
          disabled={r.submitting}
          style={[styles.button, styles.primary]}
          onPress={() => {
            // The handler can't await the promise, so a rejection is caught here to keep it from
            // surfacing as an unhandled one. Nothing is shown from this spot, which means a
            // failure has to be reported inside submit.
            r.submit().catch(() => {});
          }}
        >
          {r.submitting ? (
            <ActivityIndicator size="small" color={colors.onColor} />
          ) : (
            <Text style={styles.primaryText}>{editing ? t.updateReview : t.submitReview}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The minimum size of a button keeps it from shrinking to the spinner when that takes the place of
 * the label. In the loading card the vertical padding of center wins over the card's general
 * padding, being the more specific property.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: spacing.md,
    gap: spacing.sm + 2,
  },
  center: { alignItems: 'center', paddingVertical: spacing.lg },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.text },
  stars: { fontSize: fontSize.xl, color: catalogueColors.amber, letterSpacing: 2 },
  comment: { fontSize: fontSize.sm, color: colors.ink800, lineHeight: 20 },
  starRow: { flexDirection: 'row', gap: spacing.sm },
  star: { fontSize: 30, color: catalogueColors.amber },
  input: {
    minHeight: 84,
    borderWidth: 1,
    borderColor: colors.ink300,
    borderRadius: radii.md,
    padding: spacing.sm + 4,
    fontSize: fontSize.sm,
    color: colors.text,
    textAlign: 'auto',
  },
  buttons: { flexDirection: 'row', gap: spacing.sm, justifyContent: 'flex-end' },
  button: {
    minHeight: 40,
    minWidth: 96,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.primary },
  primaryText: { color: colors.onColor, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  secondary: { backgroundColor: colors.sand100 },
  secondaryText: { color: colors.ink800, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  danger: { backgroundColor: colors.statusFailedBg },
  dangerText: {
    color: colors.statusFailed,
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
  },
});

export default ReviewInput;
