/**
 * The demo user's wallet: top-ups, earnings and a platform fee beside the
 * charges of the call history, and the running balances of all of them.
 */
import { type Db, type UserRecord, stableId } from '../state';
import { HOUR } from './kit';

/** Runs after the history, whose charges it orders with its own. */
export function seedWallet(db: Db, demo: UserRecord, startMs: number): void {
  const extra: Array<[string, number, number, string]> = [
    ['recharge', 1000, 300, 'Card top-up $10'],
    ['earn', 36, 150, 'Haiku Helper calls'],
    ['platform_fee', -4, 150, 'Platform fee'],
    ['recharge', 5000, 400, 'Card top-up $50'],
  ];
  extra.forEach(([type, credits, hoursAgo, description], i) => {
    db.transactions.push({
      id: stableId(`seed-tx-extra:${i}`),
      userId: demo.id,
      type,
      credits,
      balance_after: 0,
      description,
      created_at: new Date(startMs - hoursAgo * HOUR).toISOString(),
    });
  });
  // newest first, with running balances that end at the current balance
  db.transactions.sort((a, b) =>
    a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0,
  );
  let balance = demo.credits;
  for (const tx of db.transactions) {
    tx.balance_after = balance;
    balance -= tx.credits;
  }
}
