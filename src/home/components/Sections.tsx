/** Home's sections: the balance card, a section title, the automations card and the getting-started card. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../../ui/Icon';
import { MirroredIcon } from '../../ui';
import { clipText } from '../../ui/clipText';
import type { AutomationRule } from '../../automation/rulesStore';
import type { User } from '../../core/api';
import { colors, fontSize, fontWeight, homeColors, radii, spacing } from '../../core/theme';
import type { LangCode, Texts } from '../../i18n';
import { balanceText, totalText } from '../../account/profile';
import { ruleLabel } from '../home';

/**
 * The whole card is one button. The top-up pill is a plain View inside it, so tapping the pill
 * does the same as tapping anywhere else on the card.
 */
export function BalanceCard({
  t,
  lang,
  wallet,
  user,
  onPress,
}: {
  t: Texts;
  lang: LangCode;
  /**
   * Handed unchecked to balanceText, together with the dash to use as its fallback text, so this
   * card makes no assumption about the wallet's shape.
   */
  wallet: unknown;
  /**
   * Null drops the spent and earned row. The balance is drawn either way, because it depends on
   * the wallet alone.
   */
  user: User | null;
  onPress(): void;
}): React.JSX.Element {
  return (
    <Pressable
      testID="home.balance"
      accessibilityRole="button"
      onPress={onPress}
      style={styles.balanceCard}
    >
      <View style={styles.balanceTop}>
        <View>
          <Text style={styles.balanceLabel}>{t.balance}</Text>
          <Text style={styles.balanceValue} testID="home.balance.value">
            {balanceText(wallet, '—', lang)}
          </Text>
        </View>
        <View style={styles.topUp}>
          <Text style={styles.topUpText}>{t.topUp}</Text>
        </View>
      </View>
      {user ? (
        <View style={styles.totals}>
          <View>
            <Text style={styles.totalLabel}>{t.spent}</Text>
            <Text style={styles.totalValue} testID="home.spent">
              {totalText(user.total_credits_spent, lang)}
            </Text>
          </View>
          <View>
            <Text style={styles.totalLabel}>{t.earned}</Text>
            <Text style={styles.totalValue} testID="home.earned">
              {totalText(user.total_credits_earned, lang)}
            </Text>
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Draws the title and, when there is an action text, a link at the opposite end of the row.
 * hitSlop widens the touch area of that small text by 8 on each side without changing the layout.
 */
export function SectionTitle({
  title,
  action,
  onAction,
  testID,
}: {
  title: string;
  /**
   * Decides whether the link exists: undefined and an empty string both leave it out.
   */
  action?: string;
  /**
   * Has no effect without action, since no link is drawn to call it. The types do not tie the two
   * together, so pass both or neither.
   */
  onAction?: () => void;
  /**
   * Goes on the link, not on the row, so a title without an action carries no test id.
   */
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={styles.sectionTitle}>
      <Text style={styles.sectionText}>{title}</Text>
      {action ? (
        <Pressable onPress={onAction} accessibilityRole="button" testID={testID} hitSlop={8}>
          <Text style={styles.sectionAction}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The rows only inform and cannot be tapped; managing rules is left to the action in the section
 * title. An empty list would leave a bare bordered box, which HomeScreen avoids by showing the
 * card only when there are rules.
 */
export function AutomationsCard({
  t,
  rules,
}: {
  t: Texts;
  /**
   * Drawn in the given order with no filtering here, so picking enabled rules of the right owner
   * and limiting their number, as homeRules does, must come first. Ids have to be unique because
   * they serve as React keys and test ids.
   */
  rules: AutomationRule[];
}): React.JSX.Element {
  // The divider is a top border on each row after the first, so three rows get two lines and none
  // touches the card's own border.
  return (
    <View style={styles.card}>
      {rules.map((rule, i) => (
        <View
          key={rule.id}
          testID={`home.rule.${rule.id}`}
          style={[styles.ruleRow, i > 0 && styles.divided]}
        >
          <View style={styles.ruleBar} />
          <View style={styles.ruleDot} />
          <View style={styles.ruleMain}>
            <Text style={styles.ruleName} numberOfLines={1}>
              {clipText(rule.skillName)}
            </Text>
            <View style={styles.ruleMeta}>
              <Icon name="clock-outline" size={12} color={colors.textMuted} />
              <Text style={styles.ruleLabel}>{ruleLabel(rule, t)}</Text>
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Turns a fixed table of three steps into tappable rows. The card knows nothing about navigation:
 * each row just calls the callback it was given.
 */
export function GettingStarted({
  t,
  onBrowse,
  onTopUp,
  onProfile,
}: {
  t: Texts;
  onBrowse(): void;
  onTopUp(): void;
  onProfile(): void;
}): React.JSX.Element {
  // Built on each render because the texts and handlers come from props. To add a step, add an
  // entry here; the drawing code below needs no change.
  const rows: Array<{
    /**
     * Typed as IconName, so a name outside that type is rejected at compile time.
     */
    icon: IconName;
    fg: string;
    bg: string;
    text: string;
    onPress(): void;
    /**
     * Used for the React key and the end of the test id, as in "home.start.topUp". Unlike the
     * text, it stays the same in each language.
     */
    id: string;
  }> = [
    {
      icon: 'view-grid',
      fg: homeColors.startBrowse,
      bg: homeColors.startBrowseBg,
      text: t.home_browseClones,
      onPress: onBrowse,
      id: 'browse',
    },
    {
      icon: 'credit-card-outline',
      fg: homeColors.startTopUp,
      bg: homeColors.startTopUpBg,
      text: t.home_topUpCredits,
      onPress: onTopUp,
      id: 'topUp',
    },
    {
      icon: 'account-outline',
      fg: homeColors.startProfile,
      bg: homeColors.startProfileBg,
      text: t.home_setupProfile,
      onPress: onProfile,
      id: 'profile',
    },
  ];
  // Uses the same rule for dividers as the automations card. The text has flex: 1, which pushes
  // the chevron to the far end of the row.
  return (
    <View style={styles.card} testID="home.gettingStarted">
      {rows.map((row, i) => (
        <Pressable
          key={row.id}
          testID={`home.start.${row.id}`}
          accessibilityRole="button"
          onPress={row.onPress}
          style={[styles.startRow, i > 0 && styles.divided]}
        >
          <View style={[styles.startIcon, { backgroundColor: row.bg }]}>
            <Icon name={row.icon} size={18} color={row.fg} />
          </View>
          <Text style={styles.startText}>{row.text}</Text>
          <MirroredIcon name="chevron-right" size={20} color={colors.textMuted} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * ruleBar has a width but no height, so it depends on alignSelf: 'stretch'; under the row's
 * centred alignment alone it would collapse to nothing. The round shapes need a radius of half
 * their size (8 and 4, 36 and 18), so change both numbers together. hairlineWidth is the thinnest
 * line the platform draws, which keeps the dividers lighter than the card's border of 1.
 */
const styles = StyleSheet.create({
  balanceCard: {
    backgroundColor: colors.primary,
    borderRadius: radii.xl,
    padding: spacing.md,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
  },
  balanceTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  balanceLabel: {
    color: colors.onColorMuted,
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    letterSpacing: 1,
  },
  balanceValue: {
    color: colors.onColor,
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.extrabold,
    marginTop: 4,
  },
  topUp: {
    backgroundColor: colors.primaryDark,
    borderRadius: radii.pill,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  topUpText: { color: colors.onColor, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  totals: { flexDirection: 'row', gap: spacing.xl, marginTop: spacing.md },
  totalLabel: {
    color: colors.onColorMuted,
    fontSize: fontSize.xs,
    fontWeight: fontWeight.semibold,
    letterSpacing: 1,
  },
  totalValue: { color: colors.onColor, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  sectionTitle: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: spacing.md,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  sectionText: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
  sectionAction: { fontSize: fontSize.sm, color: colors.primary, fontWeight: fontWeight.semibold },
  card: {
    marginHorizontal: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    overflow: 'hidden',
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.ink300 },
  ruleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingEnd: 12 },
  ruleBar: { width: 3, alignSelf: 'stretch', backgroundColor: colors.success, marginEnd: 10 },
  ruleDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.success,
    marginEnd: 10,
  },
  ruleMain: { flex: 1 },
  ruleName: { fontSize: fontSize.md, color: colors.text, fontWeight: fontWeight.semibold },
  ruleMeta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  ruleLabel: { fontSize: fontSize.xs, color: colors.textSecondary },
  startRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  startIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { flex: 1, fontSize: fontSize.md, color: colors.text },
});
