// The order time-outs: confirmed orders left unpaid are cancelled, paid orders left unreleased
// are released. Applied on a periodic tick and before every trading call, so an answer never
// shows an order whose time has run out.
import type { Settings } from '#/core/settings';
import type { Services } from './services';
import { expireOrders, type OrderRow, type Timeouts } from './ledger';
import { orderPayload, pushToUser } from './push-events';

export function timeoutsOf(settings: Settings): Timeouts {
  return { unpaidMs: settings.platform.orderUnpaidTimeout * 1000, releaseMs: settings.platform.orderReleaseTimeout * 1000 };
}

/**
 * Tells the parties that an order changed state: both after a time-out, only the other party
 * after one party's own action (the app shows every push as an alert, and telling someone of
 * what they just did would only interrupt them).
 */
export function pushStateChange(o: OrderRow, actor?: number): void {
  for (const userId of [o.send_id, o.recv_id]) if (userId !== actor) pushToUser(userId, orderPayload(o.id, 'state', o.state));
}

export function sweepOrders(svc: Pick<Services, 'db' | 'settings' | 'clock'>): OrderRow[] {
  const changed = expireOrders(svc.db, timeoutsOf(svc.settings), svc.clock());
  for (const o of changed) pushStateChange(o);
  return changed;
}

export const TICK_MS = 1000;

/** Starts the periodic sweep; returns its stop. */
export function startOrderTimers(svc: Pick<Services, 'db' | 'settings' | 'clock' | 'log'>, tickMs = TICK_MS): () => void {
  const timer = setInterval(() => {
    try {
      sweepOrders(svc);
    } catch (e) {
      svc.log(`order timers failed: ${(e as Error)?.message ?? String(e)}`);
    }
  }, tickMs);
  timer.unref();
  return () => clearInterval(timer);
}
