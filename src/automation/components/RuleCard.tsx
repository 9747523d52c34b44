/** One automation rule in the list: its skill, schedule, last run, switch and actions. */
import { Icon } from '../../ui/Icon';
import React from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import { getLocale, useI18n } from '../../i18n';
import { lastRunLine } from '../automations';
import type { AutomationRule } from '../rulesStore';
import { formatSchedule } from '../schedule';
import { clipText } from '../../ui/clipText';

/**
 * The card keeps no state of its own: what it shows comes from `rule`, and each action goes to the
 * parent through a callback.
 */
export interface RuleCardProps {
  /**
   * `enabled` goes straight to the switch and `skillName` to its label, so both should already
   * have their proper types, as `normalizeRule` gives them.
   */
  rule: AutomationRule;
  /**
   * Gets the value the user asked for, not the current one. The switch is controlled by
   * `rule.enabled`, so it falls back to its old position unless the parent passes a rule holding
   * the new value.
   */
  onToggle: (enabled: boolean) => void;
  /**
   * Called without arguments, like `onDelete`, so the parent has to bind the rule itself when it
   * renders a list.
   */
  onEdit: () => void;
  /**
   * Fires on the first press; the card asks for no confirmation, so any prompt belongs to the
   * parent.
   */
  onDelete: () => void;
}

export function RuleCard({ rule, onToggle, onEdit, onDelete }: RuleCardProps): React.JSX.Element {
  const { t } = useI18n();
  // Null when the rule has not run or its stored time cannot be parsed; the row is then left out
  // rather than shown empty. The locale is read anew at each render.
  const lastRun = lastRunLine(rule, t.lastRun, getLocale());
  // The test ids carry the rule's id, which keeps the controls of several cards apart. The visible
  // name passes through `clipText` and is held to one line, while the switch's accessibility label
  // keeps the full name.
  return (
    <View style={styles.card} testID={`rule-${rule.id}`}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {clipText(rule.skillName)}
          </Text>
          <Text style={styles.schedule}>{formatSchedule(rule.schedule)}</Text>
          {lastRun ? <Text style={styles.lastRun}>{lastRun}</Text> : null}
        </View>
        <Switch
          testID={`rule-switch-${rule.id}`}
          accessibilityLabel={rule.skillName}
          value={rule.enabled}
          onValueChange={onToggle}
          trackColor={{ true: colors.primary, false: colors.ink400 }}
          thumbColor={colors.white}
        />
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          testID={`rule-edit-${rule.id}`}
          onPress={onEdit}
          style={styles.action}
        >
          <Icon name="pencil-outline" size={16} color={colors.danger} />
          <Text style={styles.actionText}>{t.edit}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID={`rule-delete-${rule.id}`}
          onPress={onDelete}
          style={styles.action}
        >
          <Icon name="trash-can-outline" size={16} color={colors.danger} />
          <Text style={styles.actionText}>{t.delete}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on `texts` makes a long name shrink to the room left over instead of pushing the
 * switch off the row. Side margins use start and end, so they swap sides in a right-to-left
 * layout.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: spacing.md,
    marginBottom: spacing.sm + 4,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginEnd: spacing.sm },
  // 'left' is the start side, so these follow the layout direction
  name: {
    fontSize: fontSize.md,
    fontWeight: fontWeight.semibold,
    color: colors.text,
    textAlign: 'left',
  },
  schedule: { marginTop: 4, fontSize: fontSize.sm, color: colors.primary, textAlign: 'left' },
  lastRun: { marginTop: 4, fontSize: fontSize.xs, color: colors.textSecondary, textAlign: 'left' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.ink300,
    paddingTop: spacing.sm,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: 4,
    marginStart: spacing.sm,
  },
  actionText: {
    marginStart: 4,
    color: colors.danger,
    fontSize: fontSize.sm,
    fontWeight: fontWeight.medium,
  },
});
