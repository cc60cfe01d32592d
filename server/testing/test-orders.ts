// Test interface: ages a confirmed order as if its payment window had run by, so a browser test
// sees the platform's own time-out without waiting for it.
import type { ServerResponse } from 'node:http';
import type { Services } from '../services';
import { sendJson } from '../http-kit';
import { sweepOrders } from '../order-timers';

/** POST /test/order-age?orderid=<D…>&ms=<n>: moves the order's confirm and pay times n ms back, then sweeps. */
export function onOrderAge(svc: Services, res: ServerResponse, url: URL): void {
  const orderid = url.searchParams.get('orderid') ?? '';
  const ms = Number(url.searchParams.get('ms'));
  if (!Number.isSafeInteger(ms) || ms <= 0) return sendJson(res, 400, { error: 'ms must be a positive integer' });
  const moved = svc.db
    .prepare('UPDATE orders SET confirmtime = confirmtime - @ms, paytime = paytime - @ms WHERE orderid = @orderid AND state IN (2, 3)')
    .run({ ms, orderid }).changes;
  if (moved === 0) return sendJson(res, 404, { error: 'no waiting order with that number' });
  const changed = sweepOrders(svc).map((o) => ({ orderid: o.orderid, state: o.state }));
  sendJson(res, 200, { changed });
}
