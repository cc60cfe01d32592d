// Orders: creating one from a listing, reading and listing them, and each party's step in
// its state (confirm, paid, release, pause, cancel, remind).
import { isJsonObject } from '#/core/kit/json';
import { IN_PROGRESS_QUERY } from '#/core/trade/order-states';
import { toAmount, writeTransaction } from '../db';
import { markFileReferenced, ownUpload } from '../files';
import {
  ORDER,
  cancelOrder,
  confirmOrder,
  createOrder,
  orderFor,
  pauseOrder,
  pushAgain,
  releaseOrder,
  reportPaid,
  type OrderRow,
} from '../ledger';
import { pushStateChange } from '../order-timers';
import { orderPayload, pushToUser } from '../push-events';
import { fail, ok, type Answer, type CallContext, type Route } from './context';
import { checkPayPassword } from './pay-password';
import { ParamError, fenParam, has, idParam, int, pageOf, pageParam, text } from './params';
import { tradeRoute, unverified } from './trade-kit';

/**
 * The bare `OrderRow` a ledger call hands back lacks these four joined columns, so it has to be
 * read again through `view` before `orderRecord` can take it.
 */
type OrderView = OrderRow & { sendnickname: string; sendheader: string; recvnickname: string; recvheader: string };

/**
 * Both joins are inner, so an order with either party's `users` row gone would drop out of the
 * result. Callers append their own WHERE and must write `o.id`, since `users` has an `id` too.
 */
const SELECT = `SELECT o.*, s.nickname AS sendnickname, s.header AS sendheader, r.nickname AS recvnickname, r.header AS recvheader
  FROM orders o JOIN users s ON s.id = o.send_id JOIN users r ON r.id = o.recv_id`;

/**
 * Null, and JSON that is not an object, both give undefined, which JSON output leaves out. Text
 * that is not JSON at all makes `JSON.parse` throw, so the columns must hold null or well-formed
 * JSON.
 */
function parsed(json: string | null): unknown {
  if (json === null) return undefined;
  const v = JSON.parse(json) as unknown;
  return isJsonObject(v) ? v : undefined;
}

/** The order as the app reads it; a time or map not reached yet is absent. */
export function orderRecord(o: OrderView): Record<string, unknown> {
  // The party and listing ids go out as text while `id` stays as stored; a client comparing them
  // has to expect both forms.
  const r: Record<string, unknown> = {
    id: o.id,
    orderid: o.orderid,
    state: o.state,
    createtime: o.createtime,
    sendid: String(o.send_id),
    recvid: String(o.recv_id),
    stockid: String(o.stock_id),
    amount: toAmount(o.amount),
    sendnickname: o.sendnickname,
    sendheader: o.sendheader,
    recvnickname: o.recvnickname,
    recvheader: o.recvheader,
    paytypes: o.paytypes,
    buyerpay: parsed(o.buyerpay),
    remark: o.remark,
  };
  const optional = { confirmtime: o.confirmtime, paytime: o.paytime, transtime: o.transtime, canceltime: o.canceltime };
  // Only null is skipped, so a time of 0 would still be sent. A confirmed but unpaid order gets
  // `confirmtime` and no `paytime` key.
  for (const [k, v] of Object.entries(optional)) if (v !== null) r[k] = v;
  if (o.payinfo !== null) r.payinfo = parsed(o.payinfo);
  if (o.paid !== null) r.paid = parsed(o.paid);
  return r;
}

/**
 * Checks no party itself: each caller passes the id of an order a ledger call has just returned
 * for this user. The cast also relies on that row existing.
 */
function view(ctx: CallContext, id: number): Record<string, unknown> {
  return orderRecord(ctx.svc.db.prepare(`${SELECT} WHERE o.id = ?`).get(id) as OrderView);
}

function create(ctx: CallContext): Answer {
  const user = ctx.user!;
  // An unverified user gets this answer before any parameter is read, so a malformed request hears
  // the same.
  const gate = unverified(user);
  if (gate) return gate;
  // With `missing` given, an empty amount throws instead of coming back as null, which is what the
  // `!` rests on. The result is in hundredths: 12 becomes 1200.
  const amount = fenParam(ctx.data, 'amount', { missing: '请输入购买金额' })!;
  // Zero is a multiple of 100, so the whole-number check below would let it through.
  if (amount <= 0) return fail('购买数量不正确');
  // Whole coins only, as the buy screen takes digits only ("100.0" is still a whole number).
  if (amount % 100 !== 0) return fail('购买数量须为整数');
  const bankId = idParam(ctx.data, 'bankid');
  const stockId = idParam(ctx.data, 'stockid');
  const paytype = text(ctx.data, 'paytypes', { max: 10, missing: '请选择付款方式' });
  const o = createOrder(ctx.svc.db, user.id, { stockId, amount, bankId, paytype }, ctx.svc.clock());
  // Only the `send_id` side is pushed to; the caller learns of the new order from the answer.
  pushToUser(o.send_id, orderPayload(o.id, 'neworder', o.state));
  return ok(view(ctx, o.id), '下单成功');
}

function get(ctx: CallContext): Answer {
  // Every value of `ORDER` and either party are named, so a read works at any stage, where `trans`
  // asks for the seller and the paid state.
  const o = orderFor(ctx.svc.db, ctx.user!.id, idParam(ctx.data), 'either', Object.values(ORDER));
  return ok(view(ctx, o.id));
}

/** The list filters of the orders tab; the in-progress code is every order still waiting for a party. */
const FILTERS: Record<number, number[] | null> = {
  0: null,
  [IN_PROGRESS_QUERY]: [ORDER.created, ORDER.confirmed, ORDER.paid],
  [ORDER.created]: [ORDER.created],
  [ORDER.confirmed]: [ORDER.confirmed],
  [ORDER.paid]: [ORDER.paid],
  [ORDER.released]: [ORDER.released],
  [ORDER.cancelled]: [ORDER.listedCancelled, ORDER.cancelled],
  [ORDER.paused]: [ORDER.paused],
};

/**
 * Used when the request names no size; `pageParam` lets a client ask for 1 to 150.
 */
const ORDER_PAGE = 15;

function query(ctx: CallContext): Answer {
  const me = ctx.user!.id;
  // An absent, null or empty `state` counts as code 0, whose filter is null and adds no state
  // condition.
  const code = has(ctx.data, 'state') && ctx.data.state !== '' ? int(ctx.data, 'state') : 0;
  // A code without an entry would look up undefined, which the test on `states` treats like null,
  // and so list orders of every state instead of being refused.
  if (!Object.hasOwn(FILTERS, code)) throw new ParamError('参数state格式错误');
  const states = FILTERS[code]!;
  const page = pageParam(ctx.data, ORDER_PAGE);
  const where = ['(o.send_id = @me OR o.recv_id = @me)'];
  // The numbers joined into the SQL come from `FILTERS`, not from the request, which only picks
  // the entry; the request's own values are bound as parameters.
  if (states) where.push(`o.state IN (${states.join(',')})`);
  // Paging goes by id, not by offset, so orders created between two calls don't shift the next
  // page. After ids 9 and 4 the cursor is 4, and the next call reads ids below 4.
  if (page.next > 0) where.push('o.id < @next');
  const rows = ctx.svc.db
    .prepare(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY o.id DESC LIMIT @size`)
    .all({ me, next: page.next, size: page.size }) as OrderView[];
  // An empty page returns the cursor it was asked with, so a client at the end of its list is not
  // sent back to the first page.
  return ok({ pageData: rows.map(orderRecord), next: pageOf(rows, page).next });
}

/** Answers a step that changed the order: the fresh record, and both parties told. */
function changed(ctx: CallContext, o: OrderRow, msg: string): Answer {
  // The ledger call has already returned when this runs, so a step that throws pushes nothing.
  pushStateChange(o, ctx.user!.id);
  return ok(view(ctx, o.id), msg);
}

function confirm(ctx: CallContext): Answer {
  const id = idParam(ctx.data);
  // Absent, null and empty all read as "" here and get this message; without the check `idParam`
  // would answer them with its general one.
  if (text(ctx.data, 'bankid', { max: 20, optional: true }) === '') return fail('银行Id错误');
  return changed(ctx, confirmOrder(ctx.svc.db, ctx.user!.id, id, idParam(ctx.data, 'bankid'), ctx.svc.clock()), '确认成功');
}

const MAX_PROOFS = 9;

/**
 * Everything about the proofs is checked before the order is touched, so a refused proof leaves
 * its state as it was.
 */
function paid(ctx: CallContext): Answer {
  const user = ctx.user!;
  const id = idParam(ctx.data);
  const raw = has(ctx.data, 'url') ? ctx.data.url : [];
  // A single text becomes a list of one. An absent `url` becomes an empty list, which passes both
  // checks below, so a payment can be reported without proof.
  const urls = Array.isArray(raw) ? raw : [raw];
  // The type guard also narrows `urls` to texts for the code after it. Empty entries count towards
  // the nine.
  if (urls.length > MAX_PROOFS || !urls.every((u): u is string => typeof u === 'string' && u.length <= 500)) return fail('凭证格式不正确');
  // An empty entry stands for an upload that failed; anything else must be the buyer's own upload.
  const { db } = ctx.svc;
  if (!urls.every((u) => u === '' || ownUpload(db, ctx.svc.urls.upload, u, user.id, ['trpf']))) return fail('凭证图片无效，请重新上传');
  const code = text(ctx.data, 'code', { max: 50, optional: true });
  // The state change and the file marks share one transaction, so an order is not left paid with
  // its proofs still unmarked. The push waits until after it.
  const o = writeTransaction(db, () => {
    const row = reportPaid(db, user.id, id, urls, code, ctx.svc.clock());
    // The proofs now belong to the order: kept past the sweep of unused uploads.
    for (const u of urls) if (u !== '') markFileReferenced(db, u);
    return row;
  });
  return changed(ctx, o, '已通知卖家');
}

function trans(ctx: CallContext): Answer {
  const user = ctx.user!;
  const id = idParam(ctx.data);
  // Party and state before the password, so a stale or foreign request costs no try.
  orderFor(ctx.svc.db, user.id, id, 'seller', ORDER.paid);
  // An absent `pass` reads as "" and counts as a wrong try, while one of more than 10 characters
  // throws in `text` and costs none.
  const refused = checkPayPassword(ctx, user, text(ctx.data, 'pass', { max: 10, optional: true }));
  if (refused) return refused;
  return changed(ctx, releaseOrder(ctx.svc.db, user.id, id, ctx.svc.clock()), '打币完成');
}

function pause(ctx: CallContext): Answer {
  return changed(ctx, pauseOrder(ctx.svc.db, ctx.user!.id, idParam(ctx.data)), '暂停订单成功');
}

function del(ctx: CallContext): Answer {
  // A remark of spaces only trims to "" and is passed on as null. The limit of 100 is measured
  // before the trim.
  const remark = text(ctx.data, 'remark', { max: 100, optional: true }).trim();
  return changed(ctx, cancelOrder(ctx.svc.db, ctx.user!.id, idParam(ctx.data), remark || null, ctx.svc.clock()), '订单取消');
}

/**
 * Does not go through `changed`: one party, `to`, is pushed to, and the answer carries no order
 * record.
 */
function pushagain(ctx: CallContext): Answer {
  const { order, to } = pushAgain(ctx.svc.db, ctx.user!.id, idParam(ctx.data), ctx.svc.clock());
  pushToUser(to, orderPayload(order.id, 'pushagain', order.state));
  return ok(undefined, '已呼叫对方');
}

/**
 * The handlers read `ctx.user!` without a check, so a route added here must not be reachable
 * without a user.
 */
export const orderRoutes: Record<string, Route> = {
  '/api/order/create': tradeRoute(create),
  '/api/order/get': tradeRoute(get),
  '/api/order/query': tradeRoute(query),
  '/api/order/confirm': tradeRoute(confirm),
  '/api/order/paid': tradeRoute(paid),
  '/api/order/trans': tradeRoute(trans),
  '/api/order/pause': tradeRoute(pause),
  '/api/order/del': tradeRoute(del),
  '/api/order/pushagain': tradeRoute(pushagain),
};
