// The test interface's trading shortcuts for browser tests that drive two parties: a seller of
// the test's own, an order made through the ledger (and announced to the seller as the app's
// own order would be), and a newer published app version.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isJsonObject } from '#/core/kit/json';
import type { Services } from '../services';
import { getRuntime, setRuntime, type Db, writeTransaction } from '../db';
import { readBody, sendJson } from '../http-kit';
import { createOrder, deposit, LISTING } from '../ledger';
import { orderPayload, pushToUser } from '../push-events';
import { seedTrading } from '../seed';
import { settle } from '../settle';

const versionKey = (deviceKey: string) => `test-version:${deviceKey}`;

/** The version published to this device: a test's own where the test interface set one. */
export function publishedVersionFor(db: Db, deviceKey: string, published: string): string {
  return (deviceKey !== '' && getRuntime(db, versionKey(deviceKey))) || published;
}

export const TEST_TRADE_PATHS = new Set(['/test/seller', '/test/order', '/test/version', '/test/settle']);

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8') || '{}');
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

function userIdOf(svc: Services, login: unknown): number | undefined {
  if (typeof login !== 'string') return undefined;
  const row = svc.db.prepare('SELECT id FROM users WHERE phone = ? OR email = ? OR loginname = ?').get(login, login, login) as { id: number } | undefined;
  return row?.id;
}

/**
 * POST {buyer, seller?, amount?}: the buyer takes the seller's (or anyone's) first open listing
 * that one of the buyer's payment methods fits, for `amount` hundredths (default 10 PLK, the
 * whole listing where it cannot be split).
 */
function order(svc: Services, body: Record<string, unknown>, res: ServerResponse): void {
  const buyer = userIdOf(svc, body.buyer);
  if (buyer === undefined) return sendJson(res, 400, { error: 'no such buyer' });
  const seller = body.seller === undefined ? undefined : userIdOf(svc, body.seller);
  const listings = svc.db
    .prepare('SELECT id, user_id, nowamount, issplit, paytypes FROM stocks WHERE state = ? AND user_id != ? ORDER BY id')
    .all(LISTING.open, buyer) as { id: number; user_id: number; nowamount: number; issplit: number; paytypes: string }[];
  const methods = svc.db.prepare('SELECT id, paytype FROM payments WHERE user_id = ? ORDER BY id').all(buyer) as { id: number; paytype: string }[];
  for (const s of listings) {
    if (seller !== undefined && s.user_id !== seller) continue;
    const m = methods.find((x) => s.paytypes.split(' ').includes(x.paytype));
    if (!m) continue;
    const wanted = typeof body.amount === 'number' ? body.amount : 1000;
    const amount = s.issplit === 1 ? Math.min(wanted, s.nowamount) : s.nowamount;
    const o = createOrder(svc.db, buyer, { stockId: s.id, amount, bankId: m.id, paytype: m.paytype }, svc.clock());
    pushToUser(o.send_id, orderPayload(o.id, 'neworder', o.state));
    svc.requestLog(`test interface: order ${o.id} for listing ${s.id}`);
    return sendJson(res, 200, { id: String(o.id), orderid: o.orderid });
  }
  sendJson(res, 400, { error: 'no open listing fits the buyer' });
}

export async function onTestTrade(svc: Services, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  if (req.method !== 'POST') return sendJson(res, 405, { error: 'method not allowed' });
  const body = await jsonBody(req);
  if (!body) return sendJson(res, 400, { error: 'the body must be a JSON object' });
  try {
    switch (url.pathname) {
      // A registered account made a verified seller with 10,000 PLK, the demo methods and listings,
      // so that a test's pushes reach only its own seller.
      case '/test/seller': {
        const id = userIdOf(svc, body.login);
        if (id === undefined) return sendJson(res, 400, { error: 'no such account' });
        const at = svc.clock();
        writeTransaction(svc.db, () => {
          svc.db.prepare("UPDATE users SET realcheck = 1, name = '王五', idcard = '110101199003031234' WHERE id = ?").run(id);
          deposit(svc.db, id, 1_000_000, at, '测试充值');
          seedTrading(svc.db, 'seller', id, '王五', undefined, at);
        });
        return sendJson(res, 200, { ok: true });
      }
      case '/test/order':
        return order(svc, body, res);
      // The operator's `settle` command, for a paused order: {order (number or id), how: release|refund}.
      case '/test/settle': {
        const o = settle(svc.db, String(body.order ?? ''), String(body.how ?? ''), svc.clock(), pushToUser);
        return sendJson(res, 200, { orderid: o.orderid, state: o.state });
      }
      // Only for the one device, so that tests beside it see the ordinary version.
      case '/test/version': {
        if (typeof body.andver !== 'string' || typeof body.device !== 'string') return sendJson(res, 400, { error: '{andver, device} expected' });
        setRuntime(svc.db, versionKey(body.device), body.andver === '' ? null : body.andver);
        return sendJson(res, 200, { andver: body.andver });
      }
    }
  } catch (e) {
    return sendJson(res, 400, { error: e instanceof Error ? e.message : String(e) });
  }
}
