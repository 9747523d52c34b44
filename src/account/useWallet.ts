/**
 * The Wallet screen's logic: stored copies first, then both answers or
 * neither, reloads on pull, on "I've Paid" and on the return to the
 * foreground, the card top-up through the checkout page, and
 * `EVENT_WALLET_CHANGED` when a load shows another balance than the one shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking, type AppStateStatus } from 'react-native';
import {
  createStripeRecharge,
  fetchTransactions,
  fetchWallet,
  type Wallet,
  type WalletTransaction,
} from '../core/api';
import { showModal } from '../core/dialog';
import { EVENT_WALLET_CHANGED, events } from '../core/events';
import { messageOf } from '../core/errors';
import { isCheckoutUrl } from '../core/links';
import { storage } from '../core/storage';
import { WALLET_DATA_KEY, WALLET_TRANSACTIONS_KEY } from '../core/storageKeys';
import { useI18n } from '../i18n';
import { isRecord } from '../core/skill';
import { textOf } from './profile';
import { balanceOf } from '../core/walletData';
import { parseCopy, transactionsOf, walletOf } from './wallet';

export interface WalletEffects {
  fetchWallet(): Promise<Wallet>;
  fetchTransactions(page: number, pageSize: number): Promise<{ items: WalletTransaction[] }>;
  createStripeRecharge(amountUsd: number): Promise<{ checkout_url: string }>;
  /** Hands the checkout page to the phone's browser; rejects when no app opens it. */
  openUrl(url: string): Promise<void>;
}

export const walletEffects: WalletEffects = {
  fetchWallet,
  fetchTransactions,
  createStripeRecharge,
  openUrl: (url) => Linking.openURL(url),
};

/** The credits of a wallet record as a number; null without a record or credits. */
export function useWallet(effects: WalletEffects = walletEffects) {
  const { t, lang } = useI18n();
  const [wallet, setWallet] = useState<Wallet | null>(null);
  const [transactions, setTransactions] = useState<WalletTransaction[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [recharging, setRecharging] = useState(false);
  const [amount, setAmount] = useState<number | null>(null);
  const alive = useRef(true);
  const rechargingRef = useRef(false);
  /** The balance on screen (a stored copy's or the last load's); undefined before either. */
  const shownCredits = useRef<number | null | undefined>(undefined);

  const loadWallet = useCallback(async (): Promise<void> => {
    try {
      const [record, page] = await Promise.all([
        effects.fetchWallet(),
        effects.fetchTransactions(1, 20),
      ]);
      const w = walletOf(record);
      const items = isRecord(page) ? transactionsOf(page.items) : null;
      // both answers or neither: a wrong shape counts as a failed load
      if (!alive.current || !w || !items) {
        return;
      }
      const before = shownCredits.current;
      const now = balanceOf(w);
      shownCredits.current = now;
      setWallet(w);
      setTransactions(items);
      // Home and Profile show the balance too: tell them when it moved
      if (before !== undefined && now !== before) {
        events.emit(EVENT_WALLET_CHANGED);
      }
      storage.setStringAsync(WALLET_DATA_KEY, JSON.stringify(w)).catch(() => {});
      storage.setStringAsync(WALLET_TRANSACTIONS_KEY, JSON.stringify(items)).catch(() => {});
    } catch {
      // silent: what is shown stays, and so do the stored copies
    } finally {
      if (alive.current) {
        setLoading(false);
      }
    }
  }, [effects]);

  useEffect(() => {
    alive.current = true;
    (async () => {
      const [walletText, txText] = await Promise.all([
        storage.getStringAsync(WALLET_DATA_KEY),
        storage.getStringAsync(WALLET_TRANSACTIONS_KEY),
      ]);
      if (!alive.current) {
        return;
      }
      const storedWallet = parseCopy(walletText, walletOf);
      const walletUsable = walletText === null || storedWallet !== null;
      if (storedWallet) {
        shownCredits.current = balanceOf(storedWallet);
        setWallet(storedWallet);
      }
      // an unreadable wallet copy ends the reading of copies
      if (walletUsable) {
        const storedTx = parseCopy(txText, transactionsOf);
        if (storedTx) {
          setTransactions(storedTx);
        }
      }
      if (storedWallet) {
        setLoading(false);
      }
      await loadWallet();
    })().catch(() => {});
    return () => {
      alive.current = false;
    };
  }, [loadWallet]);

  // a return to the foreground (from the checkout page) reloads
  useEffect(() => {
    let held: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      if (next === 'active' && (held === 'inactive' || held === 'background')) {
        loadWallet().catch(() => {});
      }
      held = next;
    });
    return () => subscription.remove();
  }, [loadWallet]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadWallet();
    } finally {
      if (alive.current) {
        setRefreshing(false);
      }
    }
  }, [loadWallet]);

  const handleRecharge = useCallback(
    async (amountUsd: number): Promise<void> => {
      if (rechargingRef.current) {
        return;
      }
      rechargingRef.current = true;
      setRecharging(true);
      try {
        const answer: unknown = await effects.createStripeRecharge(amountUsd);
        const url = isRecord(answer) ? textOf(answer.checkout_url) : '';
        // only a checkout page on an allowed host is opened
        if (!isCheckoutUrl(url)) {
          throw new Error(t.failed);
        }
        try {
          await effects.openUrl(url);
        } catch {
          // the platform's text would repeat the address
          throw new Error(t.failed);
        }
        showModal(t.paymentTitle, t.paymentReturnHint, [
          {
            text: t.ivePaid,
            onPress: () => {
              loadWallet().catch(() => {});
            },
          },
          { text: t.cancel, style: 'cancel' },
        ]);
      } catch (e) {
        showModal(t.errorTitle, messageOf(e, t.failed));
      } finally {
        rechargingRef.current = false;
        if (alive.current) {
          setRecharging(false);
        }
      }
    },
    [effects, loadWallet, t],
  );

  return {
    t,
    lang,
    wallet,
    transactions,
    loading,
    refreshing,
    recharging,
    amount,
    chooseAmount: setAmount,
    handleRecharge,
    loadWallet,
    onRefresh,
  };
}

export type WalletModel = ReturnType<typeof useWallet>;
