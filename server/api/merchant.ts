// Merchant payments: an order prepared for a merchant (by the admin command line), shown to the
// payer by its QR id and paid once from the payer's free balance with the payment password.
import { randomBytes } from 'node:crypto';
import { parseFen, toAmount, type Db, writeTransaction } from '../db';
import { payMerchant, serialNumber, TradeRefusal } from '../ledger';
import { hashPassword } from '../passwords';
import { fail, ok, userByAccount, userById, type Answer, type CallContext, type Route } from './context';
import { checkPayPassword } from './pay-password';
import { text } from './params';

export const MERCHANT_ORDER_LIFETIME_MS = 30 * 60_000;
/** Text form of a merchant payment code, which the app's scanner and app links recognise. */
export const PAY_LINK_PREFIX = 'pelyx://payorder?id=';
export const MERCHANT_STATE = { waiting: 1, paid: 2 } as const;
/** A merchant account made by the command line is marked so (it has no usable login). */
const MERCHANT_USERTYPE = 2;

export interface MerchantOrderRow {
  id: string;
  orderid: string;
  merchant_id: number;
  amount: number;
  state: number;
  payer_id: number | null;
  created: number;
  expires: number;
  paid: number | null;
}

export interface CreatedMerchantOrder {
  id: string;
  orderid: string;
  amount: number;
  merchant: string;
  expires: number;
  /** What the merchant's QR code carries. */
  qrText: string;
}

export function payLink(id: string): string {
  return `${PAY_LINK_PREFIX}${id}`;
}

/** The account that receives: the one with this login, or a merchant account of that name. */
function merchantAccount(db: Db, name: string, at: number): number {
  const existing = userByAccount(db, name);
  if (existing) return existing.id;
  // No one logs in as it: both passwords are random and never shown.
  const unusable = () => hashPassword(randomBytes(18).toString('base64'));
  return Number(
    db
      .prepare('INSERT INTO users (loginname, pass, paypass, nickname, usertype, realcheck, regtime) VALUES (?, ?, ?, ?, ?, 1, ?)')
      .run(name, unusable(), unusable(), name, MERCHANT_USERTYPE, at).lastInsertRowid,
  );
}

/** Amount text as the command line takes it: a positive number with at most two decimals. */
export function parseAmount(text: string): number | undefined {
  const fen = parseFen(text);
  return fen !== undefined && fen > 0 ? fen : undefined;
}

export function createMerchantOrder(db: Db, name: string, amountFen: number, at: number = Date.now(), lifetimeMs = MERCHANT_ORDER_LIFETIME_MS): CreatedMerchantOrder {
  return writeTransaction(db, () => {
    const merchantId = merchantAccount(db, name, at);
    const id = randomBytes(12).toString('hex');
    const orderid = serialNumber('M', at);
    const expires = at + lifetimeMs;
    db.prepare('INSERT INTO merchant_orders (id, orderid, merchant_id, amount, created, expires) VALUES (?, ?, ?, ?, ?, ?)').run(
      id,
      orderid,
      merchantId,
      amountFen,
      at,
      expires,
    );
    return { id, orderid, amount: toAmount(amountFen), merchant: name, expires, qrText: payLink(id) };
  });
}

/** A merchant code that was paid already, scanned or paid again. */
export const MERCHANT_PAID = '该付款码已支付，请勿重复付款';

function orderById(db: Db, id: string): MerchantOrderRow | undefined {
  return db.prepare('SELECT * FROM merchant_orders WHERE id = ?').get(id) as MerchantOrderRow | undefined;
}

/** The order the call names, or why it cannot be paid. */
function payable(ctx: CallContext): MerchantOrderRow | Answer {
  const id = text(ctx.data, 'id', { max: 64, missing: '订单不存在' }).trim();
  const order = orderById(ctx.svc.db, id);
  if (!order) return fail('订单不存在');
  // The person has a code in front of them: say what became of it.
  if (order.state !== MERCHANT_STATE.waiting) return fail(MERCHANT_PAID);
  if (order.expires < ctx.svc.clock()) return fail('该付款码已过期');
  if (order.merchant_id === ctx.user!.id) return fail('不能向自己付款');
  return order;
}

function getpay(ctx: CallContext): Answer {
  const order = payable(ctx);
  if (!('orderid' in order)) return order;
  const merchant = userById(ctx.svc.db, order.merchant_id);
  return ok({
    id: order.id,
    orderid: order.orderid,
    amount: toAmount(order.amount),
    recvnickname: merchant?.nickname ?? '',
    recvheader: merchant?.header ?? '',
    state: order.state,
    createtime: order.created,
    expiretime: order.expires,
  });
}

function transpay(ctx: CallContext): Answer {
  const order = payable(ctx);
  if (!('orderid' in order)) return order;
  const pass = text(ctx.data, 'pass', { max: 10, missing: '请输入支付密码' });
  const user = ctx.user!;
  const refused = checkPayPassword(ctx, user, pass);
  if (refused) return refused;
  const { db } = ctx.svc;
  const t = ctx.svc.clock();
  try {
    return writeTransaction(db, (): Answer => {
      // Decided again inside the transaction: only one payment can move the order on.
      const taken = db
        .prepare('UPDATE merchant_orders SET state = ?, payer_id = ?, paid = ? WHERE id = ? AND state = ? AND expires >= ?')
        .run(MERCHANT_STATE.paid, user.id, t, order.id, MERCHANT_STATE.waiting, t);
      // Nothing moved: paid by another call meanwhile, or its time ran out during the password check.
      if (taken.changes !== 1) return fail(orderById(db, order.id)?.state === MERCHANT_STATE.waiting ? '该付款码已过期' : MERCHANT_PAID);
      // Only the free coin pays: coin on listings or in running orders stays where it is.
      payMerchant(db, user.id, order.merchant_id, order.amount, order.orderid, t);
      return ok(undefined, '支付成功');
    });
  } catch (e) {
    // The whole transaction was rolled back: the order is still open.
    if (e instanceof TradeRefusal) return fail(e.message);
    throw e;
  }
}

export const merchantRoutes: Record<string, Route> = {
  '/api/busi/getpay': { auth: true, run: getpay },
  '/api/busi/transpay': { auth: true, run: transpay },
};
