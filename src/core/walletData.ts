/**
 * The signed-in user's balance over the cached-data accessor. Home and the
 * Profile tab both show it, through the same key and fetcher, so a fresh
 * answer on one shows on the other.
 */
import { fetchWallet, type Wallet } from './api';
import { isRecord, numberOrNull } from './skill';
import { HOME_WALLET_KEY } from './storageKeys';
import { useCachedData, type CachedData } from './useCachedData';

/** A wallet record; anything else (a list, a text, null) is the wrong shape. */
function isWallet(value: unknown): value is Wallet | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The credits of a wallet record, or null without a record or a number. */
export function balanceOf(wallet: unknown): number | null {
  return isRecord(wallet) ? numberOrNull(wallet.credits) : null;
}

export function useWalletData(): CachedData<Wallet | null> {
  return useCachedData<Wallet | null>(HOME_WALLET_KEY, fetchWallet, null, isWallet);
}
