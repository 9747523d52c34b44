/**
 * The skill page's History, Example and Reviews tab contents.
 */
import React, { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/Icon';
import type { Call, Review } from '../../core/api';
import { catalogueColors, colors, fontSize, fontWeight, radii } from '../../core/theme';
import ExampleFilesSection from '../../files/ExampleFilesSection';
import { useI18n } from '../../i18n';
import { exampleParts, isPresent } from '../example';
import { CLASS_LOOK, callClass, costText, durationText, startText } from '../history';
import { numberOf, textOf } from '../../core/skill';
import { starLine } from '../skillDetail';
import type { SkillHistory } from '../useSkillHistory';
import { CollapsibleJson } from './CollapsibleJson';
import { ReviewCard } from './ReviewCard';

// ---- history -------------------------------------------------------------------------

function HistoryRow({ call, onOpen }: { call: Call; onOpen: () => void }): React.JSX.Element {
  const { t } = useI18n();
  // Colour, mark and label all derive from this one class, so they cannot disagree about the same
  // call.
  const kind = callClass(call.status);
  const look = CLASS_LOOK[kind];
  // Running is the remainder: any class other than done or failed gets that label.
  const label = kind === 'done' ? t.done : kind === 'failed' ? t.failed : t.running;
  // A null duration leaves out both the clock icon and its text, so no icon stands without a
  // value.
  const duration = durationText(call.duration_ms);
  // An empty message draws no error box; a longer one is limited to two lines in the row.
  const error = textOf(call.error_message);
  return (
    <Pressable
      testID={`history-row-${call.id}`}
      accessibilityRole="button"
      style={styles.row}
      onPress={onOpen}
    >
      <View style={[styles.rowBar, { backgroundColor: look.color }]} />
      <View style={styles.rowBody}>
        <View style={styles.rowLine}>
          <View style={[styles.square, { backgroundColor: look.background }]}>
            <Text style={[styles.squareMark, { color: look.color }]}>{look.mark}</Text>
          </View>
          <Text style={styles.callId}>{`#${call.id.slice(0, 8)}`}</Text>
          <View style={[styles.pill, { backgroundColor: look.background }]}>
            <Text style={[styles.pillText, { color: look.color }]}>{label}</Text>
          </View>
        </View>
        <View style={[styles.rowLine, styles.rowMeta]}>
          <Icon name="lightning-bolt" size={13} color={colors.textMuted} />
          <Text style={styles.meta}>{costText(call)}</Text>
          {duration !== null ? (
            <>
              <Icon name="clock-outline" size={13} color={colors.textMuted} />
              <Text style={styles.meta}>{duration}</Text>
            </>
          ) : null}
          <View style={styles.flex} />
          <Icon name="calendar" size={13} color={colors.textMuted} />
          <Text style={styles.meta}>{startText(call.started_at)}</Text>
        </View>
        {error !== '' ? (
          <View style={styles.errorBox}>
            <Text style={styles.errorText} numberOfLines={2}>
              {error}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Draws one of three states: the first load's spinner, the empty notice, or the rows with an
 * optional button for more. Paging state lives in the history object that the parent passes in;
 * this tab only reads it and asks for the next page.
 */
export function HistoryTab({
  history,
  onOpen,
}: {
  history: SkillHistory;
  /**
   * Receives the full call id, although the row shows only its first eight characters.
   */
  onOpen: (callId: string) => void;
}): React.JSX.Element {
  const { t } = useI18n();
  // Tested before the length, because the list can still be empty during the first load and the
  // user would then read that there are no calls.
  if (history.firstLoading) {
    return (
      <ActivityIndicator testID="history-loading" style={styles.spinner} color={colors.primary} />
    );
  }
  // Returning here also keeps the load-more button away from an empty list, whatever history.more
  // says.
  if (history.calls.length === 0) {
    return (
      <View style={styles.empty} testID="history-empty">
        <Icon name="inbox-outline" size={44} color={colors.ink400} />
        <Text style={styles.emptyText}>{t.noCallsYet}</Text>
      </View>
    );
  }
  return (
    <View>
      {history.calls.map((call) => (
        <HistoryRow key={call.id} call={call} onOpen={() => onOpen(call.id)} />
      ))}
      {history.more ? (
        <Pressable
          testID="history-load-more"
          accessibilityRole="button"
          style={styles.loadMore}
          onPress={() => {
            // The handler does not await the promise, so the empty catch keeps a failed load from
            // becoming an unhandled rejection. Nothing is reported at this point; the button stays
            // as long as history.more is true, and another press tries again.
            history.loadMore().catch(() => {});
          }}
        >
          {history.loadingMore ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Text style={styles.loadMoreText}>{t.skill_loadMore}</Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

// ---- example -------------------------------------------------------------------------

export function ExampleTab({
  example,
  files,
  skillId,
}: {
  /**
   * Any shape is accepted: exampleParts reads a value that is not a record as an empty example,
   * which leaves the input, output and meta parts out.
   */
  example: unknown;
  /**
   * Shown independently of the example, so a skill with files but no example still gets its files
   * section.
   */
  files: unknown[];
  skillId: string;
}): React.JSX.Element {
  const { t } = useI18n();
  // the example is cut to a bounded copy: once per example, not at every render
  const parts = useMemo(() => exampleParts(example), [example]);
  // The headings are the translated words in capitals. OUTPUT serves twice, as the section label
  // and as the title of the JSON block inside that section.
  const INPUT = t.input.toUpperCase();
  const OUTPUT = t.output.toUpperCase();
  // isPresent decides on input and output, so an output of 0, false or "" draws no section at all.
  // Within the section, known parts come first and the JSON block fills in when summary, grade and
  // card text are all missing. An output of { roasts: ['a'] } therefore shows the line "• a" and
  // then the whole object as JSON, since roasts do not count towards that choice.
  return (
    <View testID="example-tab">
      {isPresent(parts.input) ? <CollapsibleJson title={INPUT} data={parts.input} /> : null}
      {isPresent(parts.output) ? (
        <View style={styles.section}>
          <Text style={styles.sectionLabel}>{OUTPUT}</Text>
          {parts.summary !== null ? <Text style={styles.paragraph}>{parts.summary}</Text> : null}
          {parts.grade !== null ? (
            <View style={styles.grade}>
              <Text style={styles.gradeText}>{parts.grade}</Text>
            </View>
          ) : null}
          {parts.cardText !== null ? <Text style={styles.paragraph}>{parts.cardText}</Text> : null}
          {parts.roasts.map((line, i) => (
            <Text key={`r${i}`} style={styles.line}>
              {line}
            </Text>
          ))}
          {parts.vocabulary.map((line, i) => (
            <Text key={`v${i}`} style={styles.line}>
              {line}
            </Text>
          ))}
          {parts.outputJson ? <CollapsibleJson title={OUTPUT} data={parts.output} /> : null}
        </View>
      ) : null}
      {files.length > 0 ? <ExampleFilesSection files={files} skillId={skillId} /> : null}
      {parts.meta !== null ? <Text style={styles.metaLine}>{parts.meta}</Text> : null}
    </View>
  );
}

// ---- reviews -------------------------------------------------------------------------

export function ReviewsTab({
  rating,
  reviews,
  total,
}: {
  /**
   * Unknown because it is converted with numberOf below before any comparison or formatting.
   */
  rating: unknown;
  reviews: Review[];
  /**
   * The count to display, which may exceed reviews.length when only some reviews are held, such as
   * 12 with five cards.
   */
  total: number;
}): React.JSX.Element {
  const { t } = useI18n();
  // A rating of 0 or less hides the whole summary, including the total, while the cards below
  // still appear. Above 0 it always shows one decimal: 4 reads "4.0" and 4.5 reads "4.5".
  const r = numberOf(rating);
  return (
    <View testID="reviews-tab">
      {r > 0 ? (
        <View style={styles.summary}>
          <Text style={styles.big}>{r.toFixed(1)}</Text>
          <Text style={styles.stars}>{starLine(r)}</Text>
          <Text style={styles.meta}>{`${total} ${t.reviews}`}</Text>
        </View>
      ) : null}
      {reviews.length > 0 ? (
        reviews.map((review) => <ReviewCard key={review.id} review={review} />)
      ) : (
        <Text style={styles.noReviews}>{t.noReviews}</Text>
      )}
    </View>
  );
}

/**
 * One sheet serves the three tabs, and meta is used by both the history rows and the reviews
 * summary, so a change there shows in both. In a row, overflow 'hidden' clips the coloured bar to
 * the rounded corners, the flex of callId pushes the pill to the far end, and the empty flex view
 * does the same for the start time.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  spinner: { marginTop: 32 },
  empty: { alignItems: 'center', paddingVertical: 40 },
  emptyText: { marginTop: 8, fontSize: fontSize.sm, color: colors.textMuted },
  row: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.ink300,
    marginBottom: 8,
    overflow: 'hidden',
  },
  rowBar: { width: 3 },
  rowBody: { flex: 1, padding: 12 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowMeta: { marginTop: 8 },
  square: {
    width: 24,
    height: 24,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareMark: { fontSize: 13, fontWeight: fontWeight.bold },
  callId: { flex: 1, fontFamily: 'monospace', fontSize: 13, color: colors.ink800 },
  pill: { borderRadius: radii.pill, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: fontWeight.semibold },
  meta: { fontSize: fontSize.xs, color: colors.textMuted },
  errorBox: {
    marginTop: 8,
    backgroundColor: colors.statusFailedBg,
    borderRadius: 6,
    padding: 8,
  },
  errorText: { fontSize: fontSize.xs, color: colors.statusFailed },
  loadMore: { alignItems: 'center', paddingVertical: 12 },
  loadMoreText: { color: colors.primary, fontWeight: fontWeight.semibold, fontSize: fontSize.sm },
  section: { marginBottom: 12 },
  sectionLabel: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    color: colors.ink600,
    marginBottom: 8,
  },
  paragraph: { fontSize: fontSize.sm, lineHeight: 21, color: colors.ink800, marginBottom: 10 },
  grade: {
    alignSelf: 'flex-start',
    backgroundColor: colors.primary50,
    borderRadius: radii.md,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginBottom: 10,
  },
  gradeText: { fontSize: 28, fontWeight: fontWeight.extrabold, color: colors.primary },
  line: { fontSize: fontSize.sm, color: colors.ink800, marginBottom: 4 },
  metaLine: { fontSize: fontSize.xs, color: colors.textMuted, marginTop: 4 },
  summary: { alignItems: 'center', paddingVertical: 12, marginBottom: 8 },
  big: { fontSize: 36, fontWeight: fontWeight.extrabold, color: colors.ink900 },
  stars: { fontSize: fontSize.lg, color: catalogueColors.amber, marginVertical: 4 },
  noReviews: { textAlign: 'center', color: colors.textMuted, paddingVertical: 24 },
});
