/**
 * The editor's schedule choices: the type segments, the time with its hour
 * and minute strips, the weekday cells and the interval cells.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import { useI18n } from '../../i18n';
import { HOURS, INTERVALS, MINUTES, hourScrollOffset, type EditorState } from '../automations';
import type { ScheduleType } from '../rulesStore';
import { weekdaysShort } from '../schedule';

/**
 * The picker keeps no choice of its own. A press goes out through one of the callbacks, and the
 * highlight moves when the parent passes back a `state` holding the new value.
 */
export interface SchedulePickerProps {
  state: EditorState;
  onType: (type: ScheduleType) => void;
  /**
   * Gets the hour as the text on the chip. The strip finds the selected chip with `===`, so the
   * parent has to store that text unchanged: '8' would not light up '08'.
   */
  onHour: (hour: string) => void;
  onMinute: (minute: string) => void;
  /**
   * Gets the day's index in the list from `weekdaysShort()`, starting at 0, not its name. A weekly
   * schedule reads 0 as Sunday and 1 as Monday.
   */
  onWeekday: (weekday: number) => void;
  onInterval: (minutes: number) => void;
}

/** Delay before the hour strip scrolls to the chosen hour. */
const HOUR_SCROLL_DELAY_MS = 100;

/**
 * One pressable choice, shared by the hour, minute, weekday and interval cells so that they look
 * alike and report `selected` to screen readers the same way.
 */
function Chip({
  label,
  selected,
  onPress,
  testID,
  wide,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Set for cells that share the width of a row. `styles.cell` comes after `styles.chip` in the
   * style array, so its `flex: 1` and undefined width replace the fixed width of 40 that the
   * scrolling strips use.
   */
  wide?: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
      onPress={onPress}
      style={[styles.chip, wide && styles.cell, selected && styles.chipOn]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows the type segments and, under them, the body for `state.type`: daily gets the time card,
 * weekly gets the time card and the weekday row, and interval gets just the interval cells. Values
 * that belong to a hidden body stay in `state`, since switching the type here calls `onType` and
 * nothing else.
 */
export function SchedulePicker({
  state,
  onType,
  onHour,
  onMinute,
  onWeekday,
  onInterval,
}: SchedulePickerProps): React.JSX.Element {
  const { t } = useI18n();
  // Null while the interval body is shown, because the hour strip is not mounted then.
  const hourStrip = useRef<ScrollView>(null);
  // Tests for "not interval" rather than for daily or weekly, so a type outside the three segments
  // would still show the time card, with no segment highlighted.
  const timed = state.type !== 'interval';

  // Brings the chosen hour into view when the strip appears. `state.hour` is left out of the
  // dependencies on purpose: with it, each tap on an hour would scroll the strip away from where
  // the user is tapping.
  useEffect(() => {
    if (!timed) {
      return undefined;
    }
    // The scroll waits so that a strip mounted by this same render has time to be laid out. The
    // ref is read when the timer fires, and `?.` covers a strip that is gone by then.
    const timer = setTimeout(() => {
      hourStrip.current?.scrollTo({ x: hourScrollOffset(state.hour), animated: true });
    }, HOUR_SCROLL_DELAY_MS);
    // A type change or an unmount within the 100 ms drops the pending scroll, so two quick
    // switches end in one scroll, not two.
    return () => clearTimeout(timer);
    // only when the body first shows and when the type changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.type]);

  // The order here is the order of the segments on screen. The first item of a pair is the value
  // handed to `onType` and used in the test id; the second is the translated label.
  const types: Array<[ScheduleType, string]> = [
    ['daily', t.daily],
    ['weekly', t.weekly],
    ['interval', t.createAutomation_interval],
  ];
  const days = weekdaysShort();

  return (
    <View>
      <Text style={styles.label}>{t.selectSchedule}</Text>
      <View style={styles.segments}>
        {types.map(([type, label]) => (
          <Pressable
            key={type}
            accessibilityRole="button"
            accessibilityState={{ selected: state.type === type }}
            testID={`schedule-${type}`}
            onPress={() => onType(type)}
            style={[styles.segment, state.type === type && styles.segmentOn]}
          >
            <Text style={[styles.segmentText, state.type === type && styles.segmentTextOn]}>
              {label}
            </Text>
          </Pressable>
        ))}
      </View>

      {timed ? (
        <View style={styles.card}>
          <Text style={styles.time} testID="schedule-time">
            {state.hour}:{state.minute}
          </Text>
          <Text style={styles.stripLabel}>{t.createAutomation_hour}</Text>
          <ScrollView
            ref={hourStrip}
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.numberLine}
            contentContainerStyle={styles.strip}
          >
            {HOURS.map((h) => (
              <Chip
                key={h}
                label={h}
                testID={`hour-${h}`}
                selected={state.hour === h}
                onPress={() => onHour(h)}
              />
            ))}
          </ScrollView>
          <Text style={styles.stripLabel}>{t.createAutomation_minute}</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.numberLine}
            contentContainerStyle={styles.strip}
          >
            {MINUTES.map((m) => (
              <Chip
                key={m}
                label={m}
                testID={`minute-${m}`}
                selected={state.minute === m}
                onPress={() => onMinute(m)}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}

      {state.type === 'weekly' ? (
        <View style={styles.row}>
          {days.map((name, day) => (
            <Chip
              key={day}
              wide
              label={name}
              testID={`weekday-${day}`}
              selected={state.weekday === day}
              onPress={() => onWeekday(day)}
            />
          ))}
        </View>
      ) : null}

      {state.type === 'interval' ? (
        <View style={styles.row}>
          {INTERVALS.map((cell) => (
            <Chip
              key={cell.minutes}
              wide
              label={cell.label}
              testID={`interval-${cell.minutes}`}
              selected={state.interval === cell.minutes}
              onPress={() => onInterval(cell.minutes)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The "On" styles hold just what differs and must come last in the style arrays to win over the
 * base style. An hour chip takes 48 along the strip (width 40 plus end margin 8), so the chip for
 * 08 starts at 8 × 48 = 384. `hourScrollOffset` in `../automations` works out the scroll position
 * separately, so check it whenever these two sizes change.
 */
const styles = StyleSheet.create({
  label: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
    color: colors.textSecondary,
    marginBottom: spacing.sm,
  },
  segments: {
    flexDirection: 'row',
    backgroundColor: colors.sand100,
    borderRadius: radii.md,
    padding: 4,
    marginBottom: spacing.md,
  },
  segment: { flex: 1, paddingVertical: spacing.sm, borderRadius: radii.sm, alignItems: 'center' },
  segmentOn: { backgroundColor: colors.surface },
  segmentText: { color: colors.textSecondary, fontWeight: fontWeight.medium },
  segmentTextOn: { color: colors.primary, fontWeight: fontWeight.bold },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  time: {
    textAlign: 'center',
    fontSize: fontSize.hero,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  stripLabel: { fontSize: fontSize.xs, color: colors.textMuted, marginVertical: spacing.xs },
  // The strips run 00 to 23 (and 00 to 55) left to right in every language, like
  // the clock's digits, so a scroll offset means the same place on every layout
  // (a right-to-left horizontal scroll view counts offsets from the other end).
  numberLine: { direction: 'ltr' },
  strip: { paddingVertical: 4 },
  chip: {
    width: 40,
    marginEnd: 8,
    paddingVertical: 8,
    borderRadius: radii.sm,
    backgroundColor: colors.sand100,
    alignItems: 'center',
  },
  cell: { flex: 1, width: undefined, marginEnd: 4 },
  chipOn: { backgroundColor: colors.primary },
  chipText: { color: colors.ink800, fontSize: fontSize.sm },
  chipTextOn: { color: colors.onColor, fontWeight: fontWeight.bold },
  row: { flexDirection: 'row', marginBottom: spacing.md },
});
