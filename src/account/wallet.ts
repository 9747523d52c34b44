/**
 * What the Wallet screen shows, worked out from its records: the top-up
 * amounts, the stored copies and the answers it accepts, and each transaction row.
 */
import type { Wallet, WalletTransaction } from '../core/api';
import type { Texts } from '../i18n';
import { isRecord, numberOrNull } from '../core/skill';

/** The top-ups offered, in whole US dollars. */
export const AMOUNTS: readonly number[] = [5, 10, 20, 50];
/** Credits shown per dollar (the server decides what it credits). */
export const CREDITS_PER_USD = 100;

export function creditsFor(amountUsd: number): number {
  return amountUsd * CREDITS_PER_USD;
}

/** A wallet record, or null for any other value. */
export function walletOf(value: unknown): Wallet | null {
  return isRecord(value) ? (value as Wallet) : null;
}

/** The entries of a list that are records; null when the value is not a list. */
export function transactionsOf(value: unknown): WalletTransaction[] | null {
  if (!Array.isArray(value)) {
    return null;
  }
  return value.filter(isRecord) as WalletTransaction[];
}

/** A stored JSON copy read as `read` accepts it; null when missing, unparsable or of the wrong shape. */
export function parseCopy<T>(text: string | null, read: (value: unknown) => T | null): T | null {
  if (text === null) {
    return null;
  }
  try {
    return read(JSON.parse(text));
  } catch {
    return null;
  }
}

export interface TransactionRowModel {
  key: string;
  received: boolean;
  label: string;
  date: string;
  amount: string;
}

/** "tx" + the type with its first letter in upper case, read from the table; the type itself when the table has no such text. */
export function transactionLabel(type: unknown, t: Texts): string {
  if (typeof type !== 'string' || type === '') {
    return '—';
  }
  const key = `tx${type.charAt(0).toUpperCase()}${type.slice(1)}`;
  const text = (t as unknown as Record<string, unknown>)[key];
  return typeof text === 'string' && text !== '' ? text : type;
}

/** The date without time in the "zh-CN" numeric form, whatever the language; "" when unreadable. */
export function transactionDate(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || createdAt === '') {
    return '';
  }
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) {
    return '';
  }
  return date.toLocaleDateString('zh-CN', { year: 'numeric', month: 'numeric', day: 'numeric' });
}

export function transactionRow(
  tx: WalletTransaction,
  index: number,
  t: Texts,
): TransactionRowModel {
  const credits = numberOrNull(tx.credits);
  const received = credits !== null && credits > 0;
  const sent =
    typeof tx.credits === 'number' || typeof tx.credits === 'string' ? String(tx.credits) : '—';
  const id = tx.id;
  return {
    key: typeof id === 'string' || typeof id === 'number' ? `${index}:${id}` : `${index}`,
    received,
    label: transactionLabel(tx.type, t),
    date: transactionDate(tx.created_at),
    amount: received ? `+${sent}` : sent,
  };
}
