/**
 * The Wallet: the balance, the card top-up of 5, 10, 20 or 50 dollars and the
 * latest transactions. The logic is in useWallet.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Icon } from '../ui/Icon';
import { colors, fontSize, fontWeight, radii, spacing } from '../core/theme';
import { AmountCard, TransactionRow, WalletSkeleton } from './components/WalletParts';
import { balanceText } from './profile';
import { useWallet, walletEffects, type WalletEffects } from './useWallet';
import { AMOUNTS, transactionRow } from './wallet';

/**
 * The one optional prop is handed to useWallet and is not read anywhere else on the screen, so it
 * is the single place where a caller can swap the side effects for its own set.
 */
export interface WalletScreenProps {
  effects?: WalletEffects;
}

/**
 * The screen holds no state. It draws what useWallet returns and sends presses back through
 * chooseAmount, handleRecharge and onRefresh, so a change in behaviour belongs in the hook and a
 * change in layout belongs here. When the prop is left out, the default is the imported
 * walletEffects itself, so the hook receives the same reference on each render.
 */
export default function WalletScreen({
  effects = walletEffects,
}: WalletScreenProps): React.JSX.Element {
  // This call has to stay above the loading return below: React needs the same hooks to run in the
  // same order on each render, including those that end early with the skeleton.
  const w = useWallet(effects);
  const { t } = w;

  // Loading replaces the whole page, so there is no pull-to-refresh and no pay button until it
  // ends. The separate refreshing flag only drives the spinner of the RefreshControl and leaves
  // the balance and the list in place.
  if (w.loading) {
    return (
      <View style={styles.screen}>
        <WalletSkeleton />
      </View>
    );
  }

  // Null means that no amount is picked yet. The cards, the button state, its label and the press
  // handler all use this one value. With 20, the card for 20 is selected and the label is
  // t.payAmountUSD followed directly by 20. With null, the button is disabled, muted and shows
  // t.selectAmount. AMOUNTS is split by position: the first two entries fill the first row and the
  // rest share the second, so a fifth entry would put three cards there.
  const chosen = w.amount;
  return (
    <ScrollView
      testID="wallet.scroll"
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={w.refreshing} onRefresh={w.onRefresh} />}
    >
      <View style={styles.panel}>
        <Text style={styles.panelLabel}>{t.creditsBalance.toUpperCase()}</Text>
        <Text style={styles.balance} testID="wallet.balance">
          {balanceText(w.wallet, '--', w.lang)}
        </Text>
        <View style={styles.available}>
          <Icon name="lightning-bolt" size={14} color={colors.onColor} />
          <Text style={styles.availableText}>{t.wallet_available}</Text>
        </View>
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>{t.rechargeViaStripe.toUpperCase()}</Text>
        <View style={styles.amountRow}>
          {AMOUNTS.slice(0, 2).map((a) => (
            <AmountCard
              key={a}
              t={t}
              amount={a}
              selected={chosen === a}
              onPress={() => w.chooseAmount(a)}
            />
          ))}
        </View>
        <View style={styles.amountRow}>
          {AMOUNTS.slice(2).map((a) => (
            <AmountCard
              key={a}
              t={t}
              amount={a}
              selected={chosen === a}
              onPress={() => w.chooseAmount(a)}
            />
          ))}
        </View>
        <Pressable
          testID="wallet.pay"
          accessibilityRole="button"
          accessibilityState={{ disabled: chosen === null || w.recharging, busy: w.recharging }}
          disabled={chosen === null || w.recharging}
          onPress={() => {
            // The button is already disabled for null. The check is still needed to narrow the
            // type from a nullable amount to the number that is passed on.
            if (chosen !== null) {
              // The press handler does not wait for the promise, so a rejection would otherwise
              // surface as an unhandled one. Nothing is shown for it here, and the spinner follows
              // w.recharging, not this promise.
              w.handleRecharge(chosen).catch(() => {});
            }
          }}
          style={[styles.pay, chosen === null && styles.payMuted]}
        >
          {w.recharging ? (
            <ActivityIndicator color={colors.onColor} testID="wallet.pay.busy" />
          ) : (
            <Text style={[styles.payText, chosen === null && styles.payTextMuted]}>
              {chosen === null ? t.selectAmount : `${t.payAmountUSD}${chosen}`}
            </Text>
          )}
        </Pressable>
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>{t.recentTransactions.toUpperCase()}</Text>
        {w.transactions.length === 0 ? (
          <View style={styles.empty} testID="wallet.empty">
            <Icon name="credit-card-outline" size={36} color={colors.ink400} />
            <Text style={styles.emptyTitle}>{t.noTransactions}</Text>
            <Text style={styles.emptyHint}>{t.wallet_emptyHint}</Text>
          </View>
        ) : (
          <View style={styles.list}>
            {w.transactions.map((tx, i) => {
              // The raw transaction is turned into display values here, so TransactionRow only has
              // to draw a ready label, date, amount and direction.
              const row = transactionRow(tx, i, t);
              // The key has to differ between rows, because React uses it to match them after a
              // refresh and the row also builds its testID from it.
              return <TransactionRow key={row.key} row={row} />;
            })}
          </View>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The muted styles are listed after the base ones in the style arrays, and later entries win, so
 * payMuted replaces just the background of pay and keeps its padding and radius. The gap and the
 * bottom margin of amountRow are both 12, which spaces the cards evenly across and down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  panel: { backgroundColor: colors.ink950, padding: spacing.lg, alignItems: 'flex-start' },
  panelLabel: {
    color: colors.onColorMuted,
    fontSize: fontSize.xs,
    fontWeight: fontWeight.semibold,
    letterSpacing: 1,
  },
  balance: {
    color: colors.onColor,
    fontSize: fontSize.hero,
    fontWeight: fontWeight.extrabold,
    marginTop: spacing.sm,
  },
  available: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: spacing.sm,
    backgroundColor: colors.primaryGlow,
    borderRadius: radii.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  availableText: { color: colors.onColor, fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  section: { paddingHorizontal: spacing.md, paddingTop: spacing.lg },
  sectionTitle: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    color: colors.textSecondary,
    letterSpacing: 1,
    marginBottom: spacing.sm,
  },
  amountRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  pay: {
    marginTop: spacing.xs,
    backgroundColor: colors.primary,
    borderRadius: radii.md,
    paddingVertical: 16,
    alignItems: 'center',
  },
  payMuted: { backgroundColor: colors.sand200 },
  payText: { color: colors.onColor, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  payTextMuted: { color: colors.textMuted },
  empty: { alignItems: 'center', paddingVertical: spacing.xl },
  emptyTitle: { marginTop: spacing.sm, fontSize: fontSize.md, color: colors.text },
  emptyHint: { marginTop: 4, fontSize: fontSize.sm, color: colors.textMuted, textAlign: 'center' },
  list: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
  },
});
