/** One recent call on Home: accent bar, status mark, name, meta line, badge and age. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Call } from '../../core/api';
import { colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import type { Texts } from '../../i18n';
import {
  accentOf,
  callAge,
  callMeta,
  callName,
  callSkillId,
  markOf,
  statusBadge,
  type CallTone,
} from '../home';
import { PulseDot } from './Motion';
import { clipText } from '../../ui/clipText';

/**
 * The Record type demands a colour pair for each CallTone, so a new tone does not compile until it
 * has one here. The badge can use all three; the leading mark looks up only done and failed, since
 * a call in progress is drawn by PulseDot.
 */
const TONES: Record<CallTone, { fg: string; bg: string }> = {
  done: { fg: colors.statusDone, bg: colors.statusDoneBg },
  failed: { fg: colors.statusFailed, bg: colors.statusFailedBg },
  active: { fg: colors.statusActive, bg: colors.statusActiveBg },
};

/** A tap on the name of a call without a skill does nothing (not even open the call). */
function ignoreTap(): void {}

/**
 * Accepts any value as status: statusBadge ends in a Pending default, so an unknown or missing
 * status still gets a badge and a tone that exists in TONES.
 */
export function StatusBadge({ status, t }: { status: unknown; t: Texts }): React.JSX.Element {
  // Tone, icon and label come from one call and so always belong together. For example, "running"
  // gives the active tone, "↻" and the running text.
  const badge = statusBadge(status, t);
  const tone = TONES[badge.tone];
  return (
    <View style={[styles.badge, { backgroundColor: tone.bg }]} testID="status-badge">
      <Text style={[styles.badgeText, { color: tone.fg }]}>{`${badge.icon} ${badge.label}`}</Text>
    </View>
  );
}

export interface CallCardProps {
  call: Call;
  t: Texts;
  /**
   * Milliseconds since the epoch, chosen by the parent so that the cards of one list share it.
   */
  now: number;
  onOpen(): void;
  /**
   * Called only with a non-empty id, because callSkillId turns a missing or empty one into null.
   */
  onOpenSkill(skillId: string): void;
}

/**
 * Two touch targets are nested here: the card opens the call, and the name inside it opens the
 * skill. The inner Text takes the touch first, which is why a name without a skill still gets a
 * handler; with no onPress there, the tap would fall through to the card and open the call.
 */
export function CallCard({ call, t, now, onOpen, onOpenSkill }: CallCardProps): React.JSX.Element {
  // Once "pulse" is handled, the type narrows to done or failed, which are both keys of TONES, so
  // the lookups below need no fallback.
  const mark = markOf(call.status);
  // This one value decides both the link colour and the tap handler of the name, so the name looks
  // like a link exactly when it acts as one.
  const skillId = callSkillId(call);
  return (
    <Pressable
      testID={`home.call.${String(call.id)}`}
      accessibilityRole="button"
      onPress={onOpen}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.accent, { backgroundColor: accentOf(call.status) }]} />
      {mark === 'pulse' ? (
        <PulseDot />
      ) : (
        <View style={[styles.mark, { backgroundColor: TONES[mark].bg }]}>
          <Text style={[styles.markText, { color: TONES[mark].fg }]}>
            {mark === 'done' ? '✓' : '✕'}
          </Text>
        </View>
      )}
      <View style={styles.main}>
        <Text
          style={[styles.name, skillId !== null && styles.nameLink]}
          numberOfLines={1}
          onPress={skillId !== null ? () => onOpenSkill(skillId) : ignoreTap}
          testID={`home.call.${String(call.id)}.name`}
        >
          {clipText(callName(call, t))}
        </Text>
        <Text style={styles.meta} numberOfLines={1} testID={`home.call.${String(call.id)}.meta`}>
          {callMeta(call, t)}
        </Text>
      </View>
      <View style={styles.side}>
        <StatusBadge status={call.status} t={t} />
        <Text style={styles.age}>{callAge(call.started_at, now, t)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The accent bar is positioned absolutely and takes no room in the row: the start padding of 14
 * covers its width of 4 and leaves 10, the same as the row's gap. overflow: 'hidden' clips the bar
 * to the rounded corners. Using start and end instead of left and right lets the bar and the
 * paddings change sides in right-to-left layouts. The mark's 28 by 28 with radius 7 equals
 * PulseDot's default size (28 / 4 = 7), so the row does not shift when a call finishes.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    paddingVertical: 12,
    paddingEnd: 12,
    paddingStart: 14,
    marginBottom: spacing.sm,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: colors.sand100 },
  accent: { position: 'absolute', start: 0, top: 0, bottom: 0, width: 4 },
  mark: { width: 28, height: 28, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  markText: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  main: { flex: 1 },
  name: { fontSize: fontSize.md, color: colors.text, fontWeight: fontWeight.semibold },
  nameLink: { color: colors.primary },
  meta: { fontSize: fontSize.xs, color: colors.textSecondary, marginTop: 2 },
  side: { alignItems: 'flex-end', gap: 4 },
  badge: { borderRadius: radii.pill, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  age: { fontSize: fontSize.xs, color: colors.textMuted },
});
