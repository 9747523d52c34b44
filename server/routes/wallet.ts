/** The wallet: the balance, its transactions and a card top-up. */
import { type RegisterRoutes, bodyOf, fail, invalid, pageParams, siteOf } from '../http';
import { addTx } from '../ledger';
import { nextId } from '../state';

/**
 * Reports a user's credits and runs the card top-up. Totals and history are worked out from
 * db.transactions and db.calls at each request, while the recharge route just opens an unpaid
 * checkout and hands back its page address. Credits arrive later, when that checkout is marked
 * paid through its page or through the debug route; both guard the booking with the same paid
 * flag.
 */
export const registerWallet: RegisterRoutes = ({ db, route, requireUser, clock }) => {
  route('get', '/v1/wallet', (ctx) => {
    const user = requireUser(ctx);
    const mine = db.transactions.filter((t) => t.userId === user.id);
    // Calls not yet settled still hold credits; their frozen amounts are added up.
    const frozen = db.calls
      .filter((c) => c.userId === user.id && !c.settled)
      .reduce((n, c) => n + c.frozen, 0);
    // mine[0] is the newest entry as long as db.transactions is kept newest first; a user without
    // entries gets the account's creation time.
    return {
      credits: user.credits,
      frozen_credits: frozen,
      total_recharged: mine.filter((t) => t.type === 'recharge').reduce((n, t) => n + t.credits, 0),
      total_spent: user.total_credits_spent,
      currency: 'credits',
      updated_at: mine[0]?.created_at ?? user.created_at,
    };
  });

  route('get', '/v1/wallet/transactions', (ctx) => {
    const user = requireUser(ctx);
    const { page, size } = pageParams(ctx, 20);
    const mine = db.transactions.filter((t) => t.userId === user.id);
    return {
      items: mine.slice((page - 1) * size, page * size).map((t) => ({
        id: t.id,
        type: t.type,
        credits: t.credits,
        balance_after: t.balance_after,
        description: t.description,
        call_id: t.call_id ?? null,
        created_at: t.created_at,
      })),
      total: mine.length,
      page,
      page_size: size,
    };
  });

  route('post', '/v1/wallet/recharge', (ctx) => {
    const user = requireUser(ctx);
    const amount = bodyOf(ctx).amount_usd;
    // Whole dollars keep amount × 100 a whole number of credits.
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1 || amount > 1000) {
      invalid('amount_usd', 'Input should be a whole number of dollars from 1 to 1000');
    }
    // The checkout id doubles as the session id.
    const id = nextId(db, 'checkout');
    db.checkouts.set(id, { id, userId: user.id, amount_usd: amount as number, paid: false });
    return { checkout_url: `${siteOf(ctx.req)}/checkout/${id}`, session_id: id };
  });

  // test hook: the payment service reports a checkout paid, as its page's button
  // does; "latest" names the newest unpaid checkout
  route('post', '/v1/_debug/checkout/:id/paid', (ctx) => {
    const id = String(ctx.req.params.id);
    const c =
      id === 'latest'
        ? [...db.checkouts.values()].reverse().find((x) => !x.paid)
        : db.checkouts.get(id);
    const user = c && db.users.find((u) => u.id === c.userId);
    if (!c || !user) fail(404, 'No such checkout');
    // Reporting the same checkout twice books its credits once: $10 gives 1000.
    if (!c!.paid) {
      c!.paid = true;
      addTx(db, user!, 'recharge', c!.amount_usd * 100, `Card top-up $${c!.amount_usd}`, clock());
    }
    return { id: c!.id, paid: true, credits: user!.credits };
  });
};
