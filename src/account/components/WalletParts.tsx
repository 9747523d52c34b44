/** Pieces of the Wallet screen: the loading skeleton, an amount card and a transaction row. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/Icon';
import { colors, fontSize, fontWeight, radii, spacing } from '../../core/theme';
import { SkeletonBox } from '../../ui/Skeletons';
import { withUnit, type Texts } from '../../i18n';
import { creditsFor, type TransactionRowModel } from '../wallet';

/**
 * The boxes roughly follow the page that replaces them: a block of 140 across the full width for
 * the balance panel, then a bar, a short title and three rows. Using the index as key is fine here
 * because the list is fixed and never reordered.
 */
export function WalletSkeleton(): React.JSX.Element {
  return (
    <View testID="wallet.skeleton">
      <SkeletonBox width="100%" height={140} borderRadius={0} />
      <View style={styles.skeletonBody}>
        <SkeletonBox width="100%" height={48} />
        <SkeletonBox width={120} height={16} style={styles.skeletonGap} />
        {[0, 1, 2].map((i) => (
          <SkeletonBox key={i} width="100%" height={64} style={styles.skeletonGap} />
        ))}
      </View>
    </View>
  );
}

/**
 * Keeps no selection of its own; WalletScreen compares the chosen amount with each card. For an
 * amount of 20 the card has the testID wallet.amount.20, shows $20 and below it the result of
 * creditsFor(20) with the credits unit.
 */
export function AmountCard({
  t,
  amount,
  selected,
  onPress,
}: {
  t: Texts;
  amount: number;
  selected: boolean;
  /**
   * Takes no argument, so the caller has to bind the amount itself, as WalletScreen does with an
   * arrow function per card.
   */
  onPress(): void;
}): React.JSX.Element {
  return (
    <Pressable
      testID={`wallet.amount.${amount}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.amount, selected && styles.amountSelected]}
    >
      <Text style={[styles.amountUsd, selected && styles.amountUsdSelected]}>{`$${amount}`}</Text>
      <Text style={styles.amountCredits}>{withUnit(creditsFor(amount), t.credits)}</Text>
    </Pressable>
  );
}

/**
 * The received flag picks the arrow, its colour, the circle behind it and the colour of the
 * amount, so the four always agree. The amount text is drawn unchanged: a sign or a unit has to be
 * in row.amount already, because none is added here.
 */
export function TransactionRow({ row }: { row: TransactionRowModel }): React.JSX.Element {
  return (
    <View style={styles.tx} testID={`wallet.tx.${row.key}`}>
      <View style={[styles.txIcon, row.received ? styles.txIconIn : styles.txIconOut]}>
        <Icon
          name={row.received ? 'arrow-bottom-left' : 'arrow-top-right'}
          size={18}
          color={row.received ? colors.success : colors.ink600}
        />
      </View>
      <View style={styles.txMain}>
        <Text style={styles.txLabel} numberOfLines={1}>
          {row.label}
        </Text>
        <Text style={styles.txDate}>{row.date}</Text>
      </View>
      <Text style={[styles.txAmount, row.received ? styles.txAmountIn : styles.txAmountOut]}>
        {row.amount}
      </Text>
    </View>
  );
}

/**
 * The card border is 1.5 wide in both states and only the colours change, so selecting a card does
 * not shift the layout. The capitalising of txLabel affects the display only: a label 'card
 * payment' is shown as 'Card Payment' while row.label stays as it is. Tabular digits all have the
 * same width, which keeps the amounts aligned from row to row.
 */
const styles = StyleSheet.create({
  skeletonBody: { padding: spacing.md },
  skeletonGap: { marginTop: spacing.md },
  amount: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radii.lg,
    borderWidth: 1.5,
    borderColor: colors.ink300,
    backgroundColor: colors.surface,
  },
  amountSelected: { borderColor: colors.primary, backgroundColor: colors.primary50 },
  amountUsd: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: colors.text },
  amountUsdSelected: { color: colors.primary },
  amountCredits: { fontSize: fontSize.sm, color: colors.textSecondary, marginTop: 4 },
  tx: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ink300,
  },
  txIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  txIconIn: { backgroundColor: colors.statusDoneBg },
  txIconOut: { backgroundColor: colors.sand100 },
  txMain: { flex: 1 },
  txLabel: {
    fontSize: fontSize.md,
    color: colors.text,
    fontWeight: fontWeight.medium,
    textTransform: 'capitalize',
  },
  txDate: { fontSize: fontSize.xs, color: colors.textMuted, marginTop: 2 },
  txAmount: { fontSize: fontSize.md, fontWeight: fontWeight.bold, fontVariant: ['tabular-nums'] },
  txAmountIn: { color: colors.success },
  txAmountOut: { color: colors.ink800 },
});
