/** The wallet's bookings: one transaction, and what a call that has ended owes or gets back. */
import { storeOutputFiles } from './uploads';
import { type CallRecord, type Db, type UserRecord, nextId } from './state';
import { callStatus } from './views';

/** Books `credits` (negative for a charge) on `user` with a transaction. */
export function addTx(
  db: Db,
  user: UserRecord,
  type: string,
  credits: number,
  description: string,
  atMs: number,
  callId?: string,
): void {
  user.credits += credits;
  if (credits < 0 && (type === 'consume' || type === 'spend')) {
    user.total_credits_spent -= credits;
  }
  db.transactions.unshift({
    id: nextId(db, 'tx'),
    userId: user.id,
    type,
    credits,
    balance_after: user.credits,
    description,
    created_at: new Date(atMs).toISOString(),
    call_id: callId,
  });
}

/** Books what a call that has ended owes or gets back, once. */
export function settle(db: Db, call: CallRecord, now: number): void {
  if (call.settled || callStatus(call, now) !== call.outcome.status) {
    return;
  }
  call.settled = true;
  const user = db.users.find((u) => u.id === call.userId);
  if (!user) return;
  const endMs = call.createdMs + call.runMs;
  if (call.outcome.status === 'completed') {
    call.outputFiles = storeOutputFiles(db, call, call.outcome.files ?? [], endMs);
    if (call.frozen > 0) {
      addTx(db, user, 'unfreeze', call.frozen, call.skillName, endMs, call.id);
      addTx(db, user, 'consume', -call.actualCost, call.skillName, endMs, call.id);
    }
  } else {
    call.actualCost = 0;
    if (call.frozen > 0) {
      addTx(db, user, 'unfreeze', call.frozen, call.skillName, endMs, call.id);
    } else if (call.credits_cost > 0) {
      addTx(db, user, 'refund', call.credits_cost, call.skillName, endMs, call.id);
    }
  }
}
