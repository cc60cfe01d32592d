// The operator's settlement of a paused order (`settle <order> release|refund`): through the
// ledger in one transaction, then both parties are told, as after a time-out.
import type { Db } from './db';
import { orderById, settleOrder, type OrderRow, type Settlement } from './ledger';
import { orderPayload } from './push-events';

export class SettleError extends Error {}

/** The order named by its number ("D…") or its internal id. */
export function orderByRef(db: Db, ref: string): OrderRow | undefined {
  const r = ref.trim();
  if (/^\d{1,15}$/.test(r)) return orderById(db, Number(r));
  return db.prepare('SELECT * FROM orders WHERE orderid = ?').get(r) as OrderRow | undefined;
}

/** Settles the paused order; `announce` reaches a user's devices. Refusals are `TradeRefusal`s. */
export function settle(db: Db, ref: string, how: string, at: number, announce: (userId: number, payload: Record<string, unknown>) => void): OrderRow {
  if (how !== 'release' && how !== 'refund') throw new SettleError('settle <order> release|refund');
  const found = orderByRef(db, ref);
  if (!found) throw new SettleError(`no order "${ref}"`);
  const o = settleOrder(db, found.id, how satisfies Settlement, at);
  for (const userId of [o.send_id, o.recv_id]) announce(userId, orderPayload(o.id, 'state', o.state));
  return o;
}
