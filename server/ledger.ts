// The ledger: payment methods, listings and orders, and every movement of coin between a
// user's free coin, listings and running orders. Each operation is one transaction that checks
// the party and the state first and changes nothing when it refuses.
import { randomBytes } from 'node:crypto';
import { chinaClock } from '#/core/trade/china-time';
import { ORDER } from '#/core/trade/order-states';
import { isPayType, PAY_TYPE_NAMES, type PayTypeName } from '#/core/trade/pay-types';
import { writeTransaction, type Db } from './db';

export { isPayType, ORDER };
export const PAY_TYPES = PAY_TYPE_NAMES;
export type PayType = PayTypeName;

export const LISTING = { open: 1, soldOut: 2, removed: 3 } as const;
/** Orders whose coin is still locked. */
export const OPEN_ORDER_STATES: readonly number[] = [ORDER.created, ORDER.confirmed, ORDER.paid, ORDER.paused];
/** The only state changes an order may make. */
export const ORDER_MOVES: Readonly<Record<number, readonly number[]>> = {
  [ORDER.created]: [ORDER.confirmed, ORDER.cancelled],
  [ORDER.confirmed]: [ORDER.paid, ORDER.cancelled],
  [ORDER.paid]: [ORDER.released, ORDER.paused],
  // Only the operator's settlement moves a paused order on.
  [ORDER.paused]: [ORDER.released, ORDER.cancelled],
};

/** Why an operation was refused; the text is what the client shows (kept under 20 characters). */
export const REFUSALS = {
  methodNotFound: '收款方式不存在',
  payMethodNotFound: '付款方式不存在',
  methodInOrder: '该收款方式有进行中的订单',
  methodOnListing: '该收款方式正被挂单使用',
  methodDuplicate: '该收款方式已存在',
  methodLimit: '收款方式数量已达上限',
  listingNotFound: '挂单不存在',
  listingClosed: '挂单已结束',
  notEnoughCoin: '可售余额不足',
  listingTypeMissing: '请先添加对应的收款方式',
  ownListing: '不能购买自己的挂单',
  overLeft: '购买数量超过剩余数量',
  wholeOnly: '该挂单不可拆分购买',
  payTypeMismatch: '付款方式与所选类型不符',
  payTypeRefused: '卖家不支持当前付款方式。',
  orderNotFound: '订单不存在',
  notYourPart: '无权进行此操作',
  wrongState: '订单状态已变化，请刷新',
  confirmTypeMismatch: '请选择相同类型收款方式',
  pushTooSoon: '不能连续呼叫',
  orderClosed: '订单已结束',
  notPaused: '订单未暂停，无需处理',
} as const;
export type RefusalKind = keyof typeof REFUSALS;

export class TradeRefusal extends Error {
  constructor(readonly kind: RefusalKind) {
    super(REFUSALS[kind]);
  }
}

/** Declared as a function so that TypeScript knows nothing runs after it. */
function refuse(kind: RefusalKind): never {
  throw new TradeRefusal(kind);
}

/** Wallet movement kinds: `kmtype` below 30 brings coin in, 30 or more takes it out. */
export const MOVEMENTS = {
  deposit: { kmtype: 1, kmname: '充值' },
  listingReturn: { kmtype: 2, kmname: '撤销挂单' },
  orderUnlock: { kmtype: 3, kmname: '订单取消解冻' },
  releaseIn: { kmtype: 4, kmname: '买入' },
  merchantIncome: { kmtype: 5, kmname: '商家收款' },
  listingLock: { kmtype: 30, kmname: '挂单冻结' },
  orderLock: { kmtype: 31, kmname: '订单冻结' },
  releaseOut: { kmtype: 32, kmname: '卖出' },
  merchantPay: { kmtype: 33, kmname: '商家付款' },
} as const;
export type MovementKind = keyof typeof MOVEMENTS;

export function movementName(kind: string): string {
  return Object.hasOwn(MOVEMENTS, kind) ? MOVEMENTS[kind as MovementKind].kmname : kind;
}

// ---------------------------------------------------------------- rows

export interface MethodRow {
  id: number;
  user_id: number;
  paytype: string;
  account: string;
  bankname: string;
  name: string;
  qrurl: string;
  qrcode: string;
  created: number;
}

export interface ListingRow {
  id: number;
  user_id: number;
  orderid: string;
  amount: number;
  nowamount: number;
  issplit: number;
  paytypes: string;
  note: string;
  state: number;
  createtime: number;
  endtime: number | null;
}

export interface OrderRow {
  id: number;
  orderid: string;
  stock_id: number;
  send_id: number;
  recv_id: number;
  amount: number;
  paytypes: string;
  buyer_pay_id: number;
  buyerpay: string;
  seller_pay_id: number | null;
  payinfo: string | null;
  paid: string | null;
  state: number;
  createtime: number;
  confirmtime: number | null;
  paytime: number | null;
  transtime: number | null;
  canceltime: number | null;
  remark: string;
  lastpush: number;
}

export function methodById(db: Db, id: number): MethodRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as MethodRow | undefined;
}

export function methodsOf(db: Db, userId: number): MethodRow[] {
  return db.prepare('SELECT * FROM payments WHERE user_id = ? ORDER BY id').all(userId) as MethodRow[];
}

export function listingById(db: Db, id: number): ListingRow | undefined {
  return db.prepare('SELECT * FROM stocks WHERE id = ?').get(id) as ListingRow | undefined;
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** A number users can read out to customer service: prefix, date and time (China time), random digits. */
export function serialNumber(prefix: string, at: number): string {
  const d = chinaClock(at);
  const p2 = (n: number) => String(n).padStart(2, '0');
  const stamp = `${d.getUTCFullYear()}${p2(d.getUTCMonth() + 1)}${p2(d.getUTCDate())}${p2(d.getUTCHours())}${p2(d.getUTCMinutes())}${p2(d.getUTCSeconds())}`;
  return `${prefix}${stamp}${(randomBytes(4).readUInt32BE() % 1e8).toString().padStart(8, '0')}`;
}

function freshSerial(db: Db, table: 'stocks' | 'orders', prefix: string, at: number): string {
  for (;;) {
    const s = serialNumber(prefix, at);
    if (!db.prepare(`SELECT 1 FROM ${table} WHERE orderid = ?`).get(s)) return s;
  }
}

/** Records one movement with the holding after it. */
function move(db: Db, userId: number, kind: MovementKind, fen: number, orderno: string, at: number, note = ''): void {
  const { balance } = db.prepare('SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number };
  db.prepare('INSERT INTO wallet (user_id, kind, kmtype, amount, balance_after, orderno, note, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    userId,
    kind,
    MOVEMENTS[kind].kmtype,
    fen,
    balance,
    orderno,
    note,
    at,
  );
}

// ---------------------------------------------------------------- coin in and out

/** Amounts come from code here (the calls read theirs first): a bad one is a programming error. */
function mustBePositive(fen: number, what: string): void {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new RangeError(`${what} is a positive whole number of hundredths`);
}

/** New coin for a user (demo data, the admin command line). */
export function deposit(db: Db, userId: number, fen: number, at: number, note = ''): void {
  mustBePositive(fen, 'a deposit');
  writeTransaction(db, () => {
    db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(fen, userId);
    move(db, userId, 'deposit', fen, '', at, note);
  });
}

/** Takes coin out of the user's free coin (a merchant payment); refused when it is not there. */
export function payOut(db: Db, userId: number, fen: number, orderno: string, at: number, kind: MovementKind = 'merchantPay'): void {
  mustBePositive(fen, 'a payment');
  writeTransaction(db, () => {
    const changed = db.prepare('UPDATE users SET balance = balance - @fen WHERE id = @id AND cansale >= @fen').run({ fen, id: userId }).changes;
    if (changed !== 1) refuse('notEnoughCoin');
    move(db, userId, kind, fen, orderno, at);
  });
}

/** Puts coin paid by another user into this one's free coin (a merchant's takings). */
export function payIn(db: Db, userId: number, fen: number, orderno: string, at: number, kind: MovementKind = 'merchantIncome'): void {
  mustBePositive(fen, 'a payment');
  writeTransaction(db, () => {
    db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(fen, userId);
    move(db, userId, kind, fen, orderno, at);
  });
}

/** A merchant payment: out of the payer's free coin into the merchant's, both recorded. */
export function payMerchant(db: Db, payerId: number, merchantId: number, fen: number, orderno: string, at: number): void {
  writeTransaction(db, () => {
    payOut(db, payerId, fen, orderno, at);
    payIn(db, merchantId, fen, orderno, at);
  });
}

// ---------------------------------------------------------------- payment methods

export interface NewMethod {
  paytype: PayType;
  account: string;
  bankname: string;
  name: string;
  qrurl: string;
  qrcode: string;
}

export const METHOD_LIMIT = 20;

export function addPaymentMethod(db: Db, userId: number, m: NewMethod, at: number): MethodRow {
  return writeTransaction(db, () => {
    const own = methodsOf(db, userId);
    if (own.length >= METHOD_LIMIT) refuse('methodLimit');
    const same = own.some(
      (o) => o.paytype === m.paytype && o.account === m.account && o.bankname === m.bankname && o.qrcode === m.qrcode,
    );
    if (same) refuse('methodDuplicate');
    const id = Number(
      db
        .prepare('INSERT INTO payments (user_id, paytype, account, bankname, name, qrurl, qrcode, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(userId, m.paytype, m.account, m.bankname, m.name, m.qrurl, m.qrcode, at).lastInsertRowid,
    );
    return methodById(db, id)!;
  });
}

export function deletePaymentMethod(db: Db, userId: number, id: number): void {
  writeTransaction(db, () => {
    const m = methodById(db, id);
    if (!m || m.user_id !== userId) refuse('methodNotFound');
    const marks = OPEN_ORDER_STATES.map(() => '?').join(',');
    const inOrder = db
      .prepare(`SELECT 1 FROM orders WHERE state IN (${marks}) AND ((recv_id = ? AND buyer_pay_id = ?) OR (send_id = ? AND seller_pay_id = ?)) LIMIT 1`)
      .get(...OPEN_ORDER_STATES, userId, id, userId, id);
    if (inOrder) refuse('methodInOrder');
    // An open listing must keep at least one method of each type it accepts.
    const othersOfType = db.prepare('SELECT COUNT(*) AS n FROM payments WHERE user_id = ? AND paytype = ? AND id != ?').get(userId, m.paytype, id) as { n: number };
    if (othersOfType.n === 0) {
      const open = db.prepare('SELECT paytypes FROM stocks WHERE user_id = ? AND state IN (1, 2)').all(userId) as { paytypes: string }[];
      if (open.some((s) => s.paytypes.split(' ').includes(m.paytype))) refuse('methodOnListing');
    }
    db.prepare('DELETE FROM payments WHERE id = ?').run(id);
  });
}

// ---------------------------------------------------------------- listings

export interface NewListing {
  /** Hundredths; whole coins only. */
  amount: number;
  issplit: number;
  paytypes: PayType[];
  note: string;
}

export function createListing(db: Db, userId: number, l: NewListing, at: number): ListingRow {
  if (!Number.isSafeInteger(l.amount) || l.amount <= 0 || l.amount % 100 !== 0) throw new RangeError('a listing holds whole coins');
  return writeTransaction(db, () => {
    const ownTypes = new Set(methodsOf(db, userId).map((m) => m.paytype));
    if (l.paytypes.length === 0 || !l.paytypes.every((t) => ownTypes.has(t))) refuse('listingTypeMissing');
    const moved = db.prepare('UPDATE users SET onstock = onstock + @fen WHERE id = @id AND cansale >= @fen').run({ fen: l.amount, id: userId }).changes;
    if (moved !== 1) refuse('notEnoughCoin');
    const orderid = freshSerial(db, 'stocks', 'S', at);
    const id = Number(
      db
        .prepare('INSERT INTO stocks (user_id, orderid, amount, nowamount, issplit, paytypes, note, state, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)')
        .run(userId, orderid, l.amount, l.amount, l.issplit, l.paytypes.join(' '), l.note, at).lastInsertRowid,
    );
    move(db, userId, 'listingLock', l.amount, orderid, at);
    return listingById(db, id)!;
  });
}

/** Withdraws an open listing of the user's; the unsold rest goes back to the free coin. */
export function removeListing(db: Db, userId: number, id: number, at: number): ListingRow {
  return writeTransaction(db, () => {
    const s = listingById(db, id);
    if (!s || s.user_id !== userId) refuse('listingNotFound');
    if (s.state !== LISTING.open) refuse('listingClosed');
    const rest = s.nowamount;
    db.prepare('UPDATE stocks SET state = 3, nowamount = 0, endtime = ? WHERE id = ? AND state = 1').run(at, id);
    if (rest > 0) {
      db.prepare('UPDATE users SET onstock = onstock - ? WHERE id = ?').run(rest, userId);
      move(db, userId, 'listingReturn', rest, s.orderid, at);
    }
    return listingById(db, id)!;
  });
}

// ---------------------------------------------------------------- orders

export interface NewOrder {
  stockId: number;
  /** Hundredths. */
  amount: number;
  bankId: number;
  paytype: string;
}

function methodSnapshot(m: MethodRow): string {
  return JSON.stringify({ id: String(m.id), paytype: m.paytype, account: m.account, bankname: m.bankname, name: m.name, qrurl: m.qrurl });
}

export function createOrder(db: Db, buyerId: number, o: NewOrder, at: number): OrderRow {
  mustBePositive(o.amount, 'an order');
  return writeTransaction(db, () => {
    const s = listingById(db, o.stockId);
    if (!s) refuse('listingNotFound');
    if (s.user_id === buyerId) refuse('ownListing');
    if (s.state !== LISTING.open) refuse('listingClosed');
    const m = methodById(db, o.bankId);
    if (!m || m.user_id !== buyerId) refuse('payMethodNotFound');
    if (m.paytype !== o.paytype) refuse('payTypeMismatch');
    if (!s.paytypes.split(' ').includes(m.paytype)) refuse('payTypeRefused');
    if (o.amount > s.nowamount) refuse('overLeft');
    if (s.issplit !== 1 && o.amount !== s.nowamount) refuse('wholeOnly');

    const left = s.nowamount - o.amount;
    db.prepare('UPDATE stocks SET nowamount = ?, state = ?, endtime = ? WHERE id = ?').run(left, left === 0 ? LISTING.soldOut : LISTING.open, left === 0 ? at : null, s.id);
    db.prepare('UPDATE users SET onstock = onstock - @fen, orderlocked = orderlocked + @fen WHERE id = @id').run({ fen: o.amount, id: s.user_id });
    const orderid = freshSerial(db, 'orders', 'D', at);
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (orderid, stock_id, send_id, recv_id, amount, paytypes, buyer_pay_id, buyerpay, state, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(orderid, s.id, s.user_id, buyerId, o.amount, m.paytype, m.id, methodSnapshot(m), at).lastInsertRowid,
    );
    move(db, s.user_id, 'orderLock', o.amount, orderid, at);
    return orderById(db, id)!;
  });
}

export type Party = 'seller' | 'buyer';

/** The order, when `userId` is its party in `party`'s role and it is in state `from`. */
export function orderFor(db: Db, userId: number | null, orderId: number, party: Party | 'either', from: number | readonly number[]): OrderRow {
  const o = orderById(db, orderId);
  if (!o) return refuse('orderNotFound');
  if (userId !== null) {
    if (o.send_id !== userId && o.recv_id !== userId) refuse('orderNotFound');
    const mine = party === 'either' || (party === 'seller' ? o.send_id === userId : o.recv_id === userId);
    if (!mine) refuse('notYourPart');
  }
  const allowed = typeof from === 'number' ? [from] : from;
  if (!allowed.includes(o.state)) refuse('wrongState');
  return o;
}

/** Moves the order from one state to the next, guarded so a raced second change finds nothing. */
function setState(db: Db, o: OrderRow, to: number, fields: Record<string, string | number | null> = {}): void {
  if (!ORDER_MOVES[o.state]?.includes(to)) throw new Error(`order ${o.id}: ${o.state} → ${to} is not a move`);
  const keys = Object.keys(fields);
  const sets = ['state = @to', ...keys.map((k) => `${k} = @${k}`)].join(', ');
  const changed = db.prepare(`UPDATE orders SET ${sets} WHERE id = @id AND state = @from`).run({ ...fields, to, id: o.id, from: o.state }).changes;
  if (changed !== 1) refuse('wrongState');
}

export function confirmOrder(db: Db, sellerId: number, orderId: number, bankId: number, at: number): OrderRow {
  return writeTransaction(db, () => {
    const o = orderFor(db, sellerId, orderId, 'seller', ORDER.created);
    const m = methodById(db, bankId);
    if (!m || m.user_id !== sellerId) refuse('methodNotFound');
    if (m.paytype !== o.paytypes) refuse('confirmTypeMismatch');
    setState(db, o, ORDER.confirmed, { seller_pay_id: m.id, payinfo: methodSnapshot(m), confirmtime: at });
    return orderById(db, orderId)!;
  });
}

export function reportPaid(db: Db, buyerId: number, orderId: number, urls: string[], code: string, at: number): OrderRow {
  return writeTransaction(db, () => {
    const o = orderFor(db, buyerId, orderId, 'buyer', ORDER.confirmed);
    setState(db, o, ORDER.paid, { paid: JSON.stringify({ url: urls, code }), paytime: at });
    return orderById(db, orderId)!;
  });
}

/** Moves an order to released: the coin goes from the seller's lock to the buyer. */
function release(db: Db, o: OrderRow, at: number): OrderRow {
  setState(db, o, ORDER.released, { transtime: at });
  db.prepare('UPDATE users SET orderlocked = orderlocked - @fen, balance = balance - @fen WHERE id = @id').run({ fen: o.amount, id: o.send_id });
  db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(o.amount, o.recv_id);
  move(db, o.send_id, 'releaseOut', o.amount, o.orderid, at);
  move(db, o.recv_id, 'releaseIn', o.amount, o.orderid, at);
  return orderById(db, o.id)!;
}

/** The coin goes from the seller's lock to the buyer. `sellerId` null: the release timer. */
export function releaseOrder(db: Db, sellerId: number | null, orderId: number, at: number): OrderRow {
  return writeTransaction(db, () => release(db, orderFor(db, sellerId, orderId, 'seller', ORDER.paid), at));
}

export function pauseOrder(db: Db, sellerId: number, orderId: number): OrderRow {
  return writeTransaction(db, () => {
    const o = orderFor(db, sellerId, orderId, 'seller', ORDER.paid);
    setState(db, o, ORDER.paused);
    return orderById(db, orderId)!;
  });
}

export const CANCEL_REMARK = { seller: '卖家取消订单', buyer: '买家取消订单', unpaid: '买家超时未付款，订单已取消', settled: '客服处理，已退回' } as const;

/**
 * Moves an order to cancelled: the seller's lock ends and the coin goes back to the listing
 * while it can still sell, else to the seller's free coin.
 */
function cancel(db: Db, o: OrderRow, remark: string, at: number): OrderRow {
  setState(db, o, ORDER.cancelled, { canceltime: at, remark });
  db.prepare('UPDATE users SET orderlocked = orderlocked - ? WHERE id = ?').run(o.amount, o.send_id);
  const s = listingById(db, o.stock_id)!;
  if (s.state === LISTING.open || s.state === LISTING.soldOut) {
    db.prepare('UPDATE stocks SET nowamount = nowamount + ?, state = 1, endtime = NULL WHERE id = ?').run(o.amount, s.id);
    db.prepare('UPDATE users SET onstock = onstock + ? WHERE id = ?').run(o.amount, o.send_id);
  }
  move(db, o.send_id, 'orderUnlock', o.amount, o.orderid, at);
  return orderById(db, o.id)!;
}

/**
 * Cancels: the seller while the order waits for confirmation, the buyer before paying
 * (`userId` null: the unpaid timer). The coin goes back to the listing while it can still
 * sell, else to the seller's free coin.
 */
export function cancelOrder(db: Db, userId: number | null, orderId: number, remark: string | null, at: number): OrderRow {
  return writeTransaction(db, () => {
    let o: OrderRow;
    let why: string;
    if (userId === null) {
      o = orderFor(db, null, orderId, 'either', ORDER.confirmed);
      why = CANCEL_REMARK.unpaid;
    } else {
      o = orderFor(db, userId, orderId, 'either', [ORDER.created, ORDER.confirmed]);
      const role: Party = o.send_id === userId ? 'seller' : 'buyer';
      if ((role === 'seller') !== (o.state === ORDER.created)) refuse('notYourPart');
      why = remark || CANCEL_REMARK[role];
    }
    return cancel(db, o, why, at);
  });
}

export type Settlement = 'release' | 'refund';

/**
 * The operator's decision on a paused order: release ends it as the seller's release does,
 * refund as a cancellation does (remark "客服处理，已退回"). Refused in every other state.
 */
export function settleOrder(db: Db, orderId: number, how: Settlement, at: number): OrderRow {
  return writeTransaction(db, () => {
    const o = orderById(db, orderId);
    if (!o) return refuse('orderNotFound');
    if (o.state !== ORDER.paused) refuse('notPaused');
    return how === 'release' ? release(db, o, at) : cancel(db, o, CANCEL_REMARK.settled, at);
  });
}

export const PUSH_AGAIN_MS = 30_000;

/** Notes a reminder of the other party, taken only more than `PUSH_AGAIN_MS` after the order's last one. Returns who to remind. */
export function pushAgain(db: Db, userId: number, orderId: number, at: number): { order: OrderRow; to: number } {
  return writeTransaction(db, () => {
    const o = orderById(db, orderId);
    if (!o || (o.send_id !== userId && o.recv_id !== userId)) return refuse('orderNotFound');
    if (!OPEN_ORDER_STATES.includes(o.state)) refuse('orderClosed');
    if (o.lastpush > 0 && at - o.lastpush <= PUSH_AGAIN_MS) refuse('pushTooSoon');
    db.prepare('UPDATE orders SET lastpush = ? WHERE id = ?').run(at, o.id);
    return { order: o, to: o.send_id === userId ? o.recv_id : o.send_id };
  });
}

export interface Timeouts {
  /** State 2 without payment for this long is cancelled. */
  unpaidMs: number;
  /** State 3 without release or pause for this long is released. */
  releaseMs: number;
}

/** Applies the time-outs due at `at`, each at its own deadline; returns the orders changed. */
export function expireOrders(db: Db, t: Timeouts, at: number): OrderRow[] {
  const due = db
    .prepare(
      `SELECT id, state, confirmtime, paytime FROM orders
       WHERE (state = 2 AND confirmtime <= @unpaid) OR (state = 3 AND paytime <= @release) ORDER BY id`,
    )
    .all({ unpaid: at - t.unpaidMs, release: at - t.releaseMs }) as { id: number; state: number; confirmtime: number; paytime: number }[];
  const changed: OrderRow[] = [];
  for (const d of due) {
    try {
      changed.push(
        d.state === ORDER.confirmed
          ? cancelOrder(db, null, d.id, null, d.confirmtime + t.unpaidMs)
          : releaseOrder(db, null, d.id, d.paytime + t.releaseMs),
      );
    } catch (e) {
      // A party's own action got there first.
      if (!(e instanceof TradeRefusal)) throw e;
    }
  }
  return changed;
}
