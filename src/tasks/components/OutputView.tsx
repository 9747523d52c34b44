/**
 * The readable view of a call's output: summary, score tiles, section cards,
 * alerts and fun facts; an output without any of them is shown as its JSON.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import type { Texts } from '../../i18n';
import {
  alertColor,
  alertText,
  hasReadableView,
  isNonEmptyList,
  rawText,
  scoreColors,
  scoreOf,
  shownText,
  textOf,
} from '../taskResult';
import TruncatedCode from './TruncatedCode';

/**
 * The score is unknown because it comes straight out of the call's output; scoreColors and
 * shownText both take it in that form.
 */
export interface ScoreBadgeProps {
  label: string;
  score: unknown;
}

/**
 * Colours and text are derived separately from the same raw score, so a change to one helper does
 * not carry over to the other.
 */
export function ScoreBadge({ label, score }: ScoreBadgeProps): React.JSX.Element {
  const look = scoreColors(score);
  return (
    <View testID="score-badge" style={[styles.score, { backgroundColor: look.background }]}>
      <Text style={[styles.scoreLabel, { color: look.color }]}>{label.toUpperCase()}</Text>
      <Text style={[styles.scoreValue, { color: look.color }]}>{shownText(score)}</Text>
    </View>
  );
}

/**
 * An alert may be an object or a bare value such as a string; AlertItem copes with both.
 */
export interface AlertItemProps {
  alert: unknown;
}

/**
 * The same colour marks the dot and the title, while the body text keeps a neutral one.
 */
export function AlertItem({ alert }: AlertItemProps): React.JSX.Element {
  const color = alertColor(alert);
  // Anything but an object is replaced by an empty record, so reading the title can't throw on
  // null or a string. The original alert, not this record, goes to alertText, which is how a bare
  // string still reaches its text.
  const record = alert && typeof alert === 'object' ? (alert as Record<string, unknown>) : {};
  const title = textOf(record.title);
  return (
    <View testID="alert-item" style={styles.alert}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <View style={styles.alertBody}>
        {title ? <Text style={[styles.alertTitle, { color }]}>{title}</Text> : null}
        <Text style={styles.alertText}>{alertText(alert)}</Text>
      </View>
    </View>
  );
}

/**
 * The texts come in as a prop, so this view needs no i18n hook of its own.
 */
export interface OutputBeautifiedInlineProps {
  output: unknown;
  t: Texts;
}

/**
 * Picks between two forms. Raw text in TruncatedCode is used for whatever is not a plain object
 * and for objects without a readable part; otherwise the known fields are drawn in a fixed order:
 * message, scores, sections, alerts, facts. Each field is checked on its own, so one with an
 * unexpected type drops out without affecting the others.
 */
export function OutputBeautifiedInline({
  output,
  t,
}: OutputBeautifiedInlineProps): React.JSX.Element {
  // The first test covers null, which typeof also reports as an object; arrays need their own test
  // for the same reason. Past this line the value can be read as a record.
  if (!output || typeof output !== 'object' || Array.isArray(output)) {
    return <TruncatedCode text={rawText(output)} />;
  }
  const o = output as Record<string, unknown>;
  if (!hasReadableView(o)) {
    return <TruncatedCode text={rawText(o)} />;
  }
  // Each score is looked up under a snake case and a camel case key.
  const health = scoreOf(o, 'health_score', 'healthScore');
  const safety = scoreOf(o, 'safety_score', 'safetyScore');
  // Whatever is not a non-empty list becomes an empty one, so the map calls and length checks
  // below need no further guards.
  const sections = isNonEmptyList(o.sections) ? o.sections : [];
  const alerts = isNonEmptyList(o.alerts) ? o.alerts : [];
  const facts = isNonEmptyList(o.fun_facts) ? o.fun_facts : [];
  // Scores are compared with undefined and null instead of being tested for truth, so a score of 0
  // still gets its badge. The message is tested by type alone, so an empty string still draws its
  // box.
  return (
    <View style={styles.view}>
      {typeof o.message === 'string' ? (
        <View testID="output-message" style={styles.summary}>
          <Text style={styles.summaryText}>{o.message}</Text>
        </View>
      ) : null}
      {(health !== undefined && health !== null) || (safety !== undefined && safety !== null) ? (
        <View style={styles.scores}>
          {health !== undefined && health !== null ? (
            <ScoreBadge label={t.healthScore} score={health} />
          ) : null}
          {safety !== undefined && safety !== null ? (
            <ScoreBadge label={t.safetyScore} score={safety} />
          ) : null}
        </View>
      ) : null}
      {sections.map((section, i) => {
        // A section that is not an object becomes an empty record, which keeps the two reads below
        // from throwing on null. Title and description are then drawn independently, each only
        // when its text is not empty.
        const s =
          section && typeof section === 'object' ? (section as Record<string, unknown>) : {};
        const title = shownText(s.title);
        const description = shownText(s.description);
        return (
          <View key={`section-${i}`} testID="output-section" style={styles.section}>
            {title ? <Text style={styles.sectionTitle}>{title}</Text> : null}
            {description ? <Text style={styles.sectionText}>{description}</Text> : null}
          </View>
        );
      })}
      {alerts.length > 0 ? (
        <View style={styles.block}>
          <Text style={styles.blockTitle}>{t.alerts.toUpperCase()}</Text>
          {alerts.map((alert, i) => (
            <AlertItem key={`alert-${i}`} alert={alert} />
          ))}
        </View>
      ) : null}
      {facts.length > 0 ? (
        <View style={styles.block}>
          <Text style={styles.blockTitle}>{t.funFacts}</Text>
          {facts.map((fact, i) => (
            <Text key={`fact-${i}`} style={styles.fact}>{`  •  ${shownText(fact)}`}</Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Badges share their row equally, and a single one fills it. The alert dot is 8 high with a top
 * margin of 6, which centres it on a first text line of 20: 6 + 8 + 6 = 20. The summary's minimum
 * height keeps the box visible for an empty message.
 */
const styles = StyleSheet.create({
  view: { gap: spacing.md },
  summary: {
    backgroundColor: colors.primary50,
    borderRadius: radii.md,
    padding: spacing.md,
    minHeight: 20,
  },
  summaryText: { color: colors.ink900, fontSize: fontSize.sm, lineHeight: 21 },
  scores: { flexDirection: 'row', gap: spacing.md },
  score: { flex: 1, borderRadius: radii.md, padding: spacing.md, alignItems: 'center' },
  scoreLabel: { fontSize: 11, fontWeight: fontWeight.bold, letterSpacing: 0.8 },
  scoreValue: { fontSize: fontSize.xxl, fontWeight: fontWeight.extrabold, marginTop: spacing.xs },
  section: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: spacing.md,
    gap: spacing.xs,
  },
  sectionTitle: { fontSize: fontSize.sm, fontWeight: fontWeight.bold, color: colors.text },
  sectionText: { fontSize: fontSize.sm, color: colors.ink700, lineHeight: 20 },
  block: { gap: spacing.sm },
  blockTitle: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    color: colors.textSecondary,
    letterSpacing: 1,
  },
  alert: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start' },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  alertBody: { flex: 1 },
  alertTitle: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  alertText: { fontSize: fontSize.sm, color: colors.ink700, lineHeight: 20 },
  fact: { fontSize: fontSize.sm, color: colors.ink800, lineHeight: 21 },
});

export default OutputBeautifiedInline;
