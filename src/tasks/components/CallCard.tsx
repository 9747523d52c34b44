/** One call of the Tasks tab: status icon and pill, skill link, short id, cost, duration and time. */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/Icon';
import type { Call } from '../../core/api';
import { colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import type { Texts } from '../../i18n';
import { textOf } from '../taskResult';
import { callStatusLook, costText, relativeTime, shortDuration } from '../tasks';
import { clipText } from '../../ui/clipText';

/** The turning ring of a call in progress: one turn every 1200 ms, on the native driver. */
export function RunningIndicator(): React.JSX.Element {
  // Kept in a ref so that every render uses the same value; a new one per render would cut the
  // ring loose from the running loop.
  const turn = useRef(new Animated.Value(0)).current;
  // `turn` never changes, so the loop starts once on mount and stops on unmount.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    // A loop has no end of its own, so without this stop it would go on after the ring has left
    // the screen.
    return () => loop.stop();
  }, [turn]);
  // Maps progress to an angle: 0.25 gives 90deg. Both ends look the same and the easing is linear,
  // so the jump from 1 back to 0 cannot be seen. A transform is also something the native driver
  // can animate, unlike layout properties such as width.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID="running-indicator" style={[styles.ring, { transform: [{ rotate }] }]} />
  );
}

/**
 * Takes the raw status and leaves its reading to `callStatusLook`, as the pill and the card border
 * do, so the three agree. Any look whose icon is neither "running" nor "done" falls through to the
 * cross, which uses the fixed failed colour instead of the look's own.
 */
export function StatusIcon({ status, t }: { status: unknown; t: Texts }): React.JSX.Element {
  const look = callStatusLook(status, t);
  return (
    <View testID="status-icon" style={[styles.icon, { backgroundColor: look.background }]}>
      {look.icon === 'running' ? (
        <RunningIndicator />
      ) : look.icon === 'done' ? (
        <Text style={[styles.iconMark, { color: look.color }]}>✓</Text>
      ) : (
        <Text style={[styles.iconMark, { color: colors.statusFailed }]}>✕</Text>
      )}
    </View>
  );
}

/**
 * Shows the look's mark and label side by side, so the status can be read without relying on
 * colour.
 */
export function StatusPill({ status, t }: { status: unknown; t: Texts }): React.JSX.Element {
  const look = callStatusLook(status, t);
  return (
    <View testID="status-pill" style={[styles.pill, { backgroundColor: look.background }]}>
      <Text style={[styles.pillText, { color: look.color }]}>{`${look.mark} ${look.label}`}</Text>
    </View>
  );
}

export interface CallCardProps {
  call: Call;
  t: Texts;
  /**
   * The moment that `relativeTime` measures from. It is passed in instead of read from the clock
   * here, so the time text moves on only when the parent renders with a new value, and cards given
   * the same `now` agree.
   */
  now: number;
  /**
   * Receives the full id; the eight characters shown after "#" on the card are for display only.
   */
  onOpen(callId: string): void;
  onOpenSkill(skillId: string): void;
}

/**
 * Two press targets are nested here. A tap on the skill name goes to `onOpenSkill` when there is a
 * skill id, because the innermost handler takes the touch; a tap elsewhere on the card goes to
 * `onOpen`. Without a skill id the name gets no handler, so that tap opens the call too.
 */
export function CallCard({ call, t, now, onOpen, onOpenSkill }: CallCardProps): React.JSX.Element {
  const look = callStatusLook(call.status, t);
  // Decides both the link colour and the press handler of the name, so the name never looks like a
  // link without being one.
  const skillId = textOf(call.skill_id);
  // `||` and not `??`, so an empty name also falls back to the "unnamed" text.
  const name = textOf(call.skill_name) || t.unnamedSkill;
  // Null leaves out the whole duration column. The test below is against null, not for truthiness,
  // so any text returned is shown.
  const duration = shortDuration(call.duration_ms);
  // An empty text leaves out the error bar; a longer one is cut to two lines.
  const error = textOf(call.error_message);
  return (
    <Pressable
      testID={`call-card-${call.id}`}
      onPress={() => onOpen(call.id)}
      style={({ pressed }) => [
        styles.card,
        { borderStartColor: look.border },
        pressed && styles.cardPressed,
      ]}
    >
      <View style={styles.top}>
        <StatusIcon status={call.status} t={t} />
        <View style={styles.titleBox}>
          <Text
            testID="call-skill"
            numberOfLines={1}
            style={[styles.name, skillId ? styles.nameLink : null]}
            onPress={skillId ? () => onOpenSkill(skillId) : undefined}
            suppressHighlighting
          >
            {clipText(name)}
          </Text>
          <Text style={styles.shortId}>{`#${call.id.slice(0, 8)}`}</Text>
        </View>
        <StatusPill status={call.status} t={t} />
      </View>
      <View style={styles.bottom}>
        <View style={styles.column}>
          <View style={styles.labelRow}>
            <Icon name="lightning-bolt" size={12} color={colors.textMuted} />
            <Text style={styles.label}>{t.cost.toUpperCase()}</Text>
          </View>
          <Text style={styles.value}>{costText(call.credits_cost)}</Text>
        </View>
        {duration !== null ? (
          <View style={styles.column}>
            <View style={styles.labelRow}>
              <Icon name="clock-outline" size={12} color={colors.textMuted} />
              <Text style={styles.label}>{t.duration.toUpperCase()}</Text>
            </View>
            <Text style={styles.value}>{duration}</Text>
          </View>
        ) : null}
        <View style={[styles.column, styles.columnEnd]}>
          <View style={styles.labelRow}>
            <Icon name="calendar" size={12} color={colors.textMuted} />
            <Text style={styles.label}>{t.time.toUpperCase()}</Text>
          </View>
          <Text style={styles.value}>{relativeTime(call.started_at, now, t)}</Text>
        </View>
      </View>
      {error ? (
        <View style={styles.errorBar}>
          <Text style={styles.errorText} numberOfLines={2}>
            {error}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The start border has a width here but no colour: each card adds that from its status look. The
 * start and end properties follow the layout direction, so the stripe changes sides in
 * right-to-left languages. The ring is a 20 x 20 box with radius 10, thus a circle, and only its
 * darker top edge makes the turning visible. The automatic start margin of `columnEnd` pushes the
 * time to the far edge whether or not the duration column is there.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderStartWidth: 3,
    padding: spacing.md,
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm + 2,
  },
  cardPressed: { backgroundColor: colors.sand100 },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm + 4 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconMark: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2.5,
    borderColor: colors.primary200,
    borderTopColor: colors.primary,
  },
  titleBox: { flex: 1 },
  name: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: colors.text },
  nameLink: { color: colors.primary },
  shortId: {
    fontFamily: 'monospace',
    fontSize: fontSize.xs,
    color: colors.textSecondary,
    marginTop: 2,
  },
  pill: { paddingHorizontal: spacing.sm + 2, paddingVertical: 4, borderRadius: radii.pill },
  pillText: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  bottom: {
    flexDirection: 'row',
    gap: spacing.lg,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.ink300,
  },
  column: { gap: 2 },
  columnEnd: { marginStart: 'auto', alignItems: 'flex-end' },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: {
    fontSize: 10,
    color: colors.textMuted,
    fontWeight: fontWeight.semibold,
    letterSpacing: 0.5,
  },
  value: { fontSize: fontSize.sm, fontWeight: fontWeight.bold, color: colors.ink900 },
  errorBar: { backgroundColor: colors.statusFailedBg, borderRadius: radii.sm, padding: spacing.sm },
  errorText: { color: colors.statusFailed, fontSize: fontSize.xs },
});

export default CallCard;
