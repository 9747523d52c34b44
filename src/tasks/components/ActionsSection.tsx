/** The result's device actions in groups, each run with one press of "Execute All". */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import type { Texts } from '../../i18n';
import { useActionsCard, type ActionsCardEffects } from '../useActionsCard';

export interface ActionsSectionProps {
  /**
   * Typed `unknown` because it comes straight from a call's result; this component never looks
   * inside it and draws only the groups that `useActionsCard` returns.
   */
  actions: unknown;
  t: Texts;
  taskId: string;
  effects?: ActionsCardEffects;
}

/**
 * Holds no state of its own: groups, running and done sets, and outcomes come from
 * `useActionsCard`, and a press goes back through its `handleExecuteGroup`. The row changes when
 * the hook returns new values.
 */
export function ActionsSection({
  actions,
  t,
  taskId,
  effects,
}: ActionsSectionProps): React.JSX.Element | null {
  // Must stay above the early return below, since React needs the same hooks in the same order on
  // every render, also when the group list goes from empty to filled.
  const card = useActionsCard(actions, taskId, t, effects);
  if (card.groups.length === 0) {
    return null;
  }
  return (
    <View style={styles.card} testID="actions-section">
      <Text style={styles.title}>{`${t.actionsLabel} (${card.total})`.toUpperCase()}</Text>
      {card.groups.map((group) => {
        // Done, running and outcome are looked up by `group.index`, not by the row's place in the
        // list, so the same index must be passed to `handleExecuteGroup`.
        const isDone = card.done.has(group.index);
        // Either state disables the button, so a second press cannot start the same group again;
        // the other rows stay pressable. Done wins over running when the button's content is
        // chosen.
        const isRunning = card.running.has(group.index);
        const outcome = card.outcomes.get(group.index);
        const failed = !!outcome && outcome.fail > 0;
        // For a group of three actions: "3 actions" before a run, "3/3" when all went well, "2/3
        // (no permission)" when one failed with that first error. Only the first error is shown,
        // and the `??` keeps the word "undefined" out of the brackets when the list is empty.
        const count = outcome
          ? `${outcome.ok}/${group.actions.length}${failed ? ` (${outcome.errors[0] ?? ''})` : ''}`
          : `${group.actions.length} actions`;
        return (
          <View key={group.index} style={styles.row} testID={`action-group-${group.index}`}>
            <View style={styles.rowText}>
              <Text style={styles.label} numberOfLines={2}>
                {group.label}
              </Text>
              <Text style={[styles.count, failed && styles.countFailed]}>{count}</Text>
            </View>
            <Pressable
              testID={`action-run-${group.index}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: isDone || isRunning, busy: isRunning }}
              disabled={isDone || isRunning}
              onPress={() => {
                // The press handler cannot await, so a rejection is swallowed here to avoid an
                // unhandled one; failures reach the user through `card.outcomes`.
                card.handleExecuteGroup(group.index, group.actions).catch(() => {});
              }}
              style={[styles.button, isDone && styles.buttonDone]}
            >
              {isDone ? (
                <Text style={styles.buttonText}>✓</Text>
              ) : isRunning ? (
                <ActivityIndicator size="small" color={colors.onColor} />
              ) : (
                <Text style={styles.buttonText}>{t.executeAll}</Text>
              )}
            </Pressable>
          </View>
        );
      })}
      {card.allDone ? (
        <Text testID="actions-all-done" style={styles.allDone}>{`✓ ${t.executed}`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: spacing.md,
    gap: spacing.sm,
  },
  title: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    color: colors.textSecondary,
    letterSpacing: 1,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.ink300,
  },
  rowText: { flex: 1, gap: 2 },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: colors.text },
  count: { fontSize: fontSize.xs, color: colors.textSecondary },
  countFailed: { color: colors.statusFailed },
  button: {
    minWidth: 96,
    minHeight: 34,
    paddingHorizontal: spacing.md,
    borderRadius: radii.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDone: { backgroundColor: colors.statusDone },
  buttonText: { color: colors.onColor, fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  allDone: { color: colors.statusDone, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});

export default ActionsSection;
