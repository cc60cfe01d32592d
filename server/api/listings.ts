// Sell listings: creating one, the market of other users' open listings with its filter,
// the caller's own listings, one listing, and withdrawing one.
import { toAmount } from '../db';
import { LISTING, createListing, isPayType, removeListing, type ListingRow, type PayType } from '../ledger';
import { fail, ok, type Answer, type CallContext, type Route } from './context';
import { ParamError, fenParam, has, idParam, int, pageOf, pageParam, text, type Params } from './params';
import { tradeRoute, unverified } from './trade-kit';

type ListingView = ListingRow & { header: string; nickname: string };

/**
 * Ends before the WHERE so that callers can add their own. The seller's header and nickname are
 * joined at read time, so a profile change shows on existing listings too.
 */
const SELECT = 'SELECT s.*, u.header AS header, u.nickname AS nickname FROM stocks s JOIN users u ON u.id = s.user_id';

/**
 * Converts a stored row into what the client receives: amounts go from hundredths to coins, and
 * the user id becomes a string while the listing's own id stays a number.
 */
export function listingRecord(s: ListingView): Record<string, unknown> {
  return {
    id: s.id,
    userid: String(s.user_id),
    header: s.header,
    nickname: s.nickname,
    amount: toAmount(s.amount),
    nowamount: toAmount(s.nowamount),
    issplit: s.issplit,
    paytypes: s.paytypes,
    state: s.state,
    createtime: s.createtime,
    orderid: s.orderid,
    note: s.note,
  };
}

function viewById(ctx: CallContext, id: number): ListingView | undefined {
  return ctx.svc.db.prepare(`${SELECT} WHERE s.id = ?`).get(id) as ListingView | undefined;
}

/** Pay-type names joined by single spaces, each known, none twice. */
export function payTypesParam(p: Params, key: string, missing: string): PayType[] {
  // Read as optional so that a missing value and a blank one both reach the caller's own message
  // below.
  const raw = text(p, key, { max: 40, optional: true }).trim();
  if (raw === '') throw new ParamError(missing);
  const names = raw.split(' ');
  // A Set drops repeats, so a smaller size reveals a duplicate: "银行 银行" gives two names but a set
  // of one.
  if (!names.every(isPayType) || new Set(names).size !== names.length) throw new ParamError('收款方式不正确');
  return names as PayType[];
}

function create(ctx: CallContext): Answer {
  const user = ctx.user!;
  // The gate returns a ready refusal or nothing, and it runs before any parameter is read.
  const gate = unverified(user);
  if (gate) return gate;
  const raw = text(ctx.data, 'amount', { max: 20, missing: '请输入金额' }).trim();
  // Checked before the digit pattern so that "1.5" gets the message about decimals and not the
  // general one.
  if (raw.includes('.')) return fail('金额不能为小数');
  // The pattern caps the length at ten digits, which keeps the value in hundredths well within
  // exact integers. "00" fits the pattern but is stopped by the comparison with zero.
  if (!/^\d{1,10}$/.test(raw) || Number(raw) <= 0) return fail('出售数量不正确');
  const issplit = int(ctx.data, 'issplit', '请选择出售方式');
  if (![0, 1, 2].includes(issplit)) return fail('出售方式不正确');
  const paytypes = payTypesParam(ctx.data, 'paytypes', '请选择收款方式');
  const note = text(ctx.data, 'note', { max: 100, optional: true }).trim();
  // A quantity of "5" is stored as 500. Choices 0 and 2 are both stored as 0, so the rest of the
  // code needs to test for 1 alone.
  const s = createListing(ctx.svc.db, user.id, { amount: Number(raw) * 100, issplit: issplit === 1 ? 1 : 0, paytypes, note }, ctx.svc.clock());
  // Read again by id because the record needs the header and nickname, which come from the join in
  // SELECT.
  return ok(listingRecord(viewById(ctx, s.id)!), '创建订单成功');
}

function marketFilter(p: Params): { where: string[]; args: Record<string, unknown> } {
  const where: string[] = [];
  const args: Record<string, unknown> = {};
  const min = fenParam(p, 'amount');
  const max = fenParam(p, 'maxamount');
  // Equal bounds are allowed and ask for that exact amount from whole listings.
  if (min !== null && max !== null && min > max) throw new ParamError('最少金额不能大于最多金额');
  // A part-sale listing fits when a buyer can take an amount in the range; a whole one when its rest lies in it.
  if (min !== null) {
    args.min = min;
    where.push('s.nowamount >= @min');
  }
  if (max !== null) {
    args.max = max;
    // With a maximum of 500 coins (50000), a split listing with 80000 left passes, since a buyer
    // can take a part of it, but a whole one with 80000 does not.
    where.push('(s.issplit = 1 OR s.nowamount <= @max)');
  }
  const types = text(p, 'paytypes', { max: 40, optional: true }).trim();
  if (types !== '') {
    const names = payTypesParam(p, 'paytypes', '');
    where.push(`(${names.map((_, i) => `(' ' || s.paytypes || ' ') LIKE @t${i}`).join(' OR ')})`);
    names.forEach((n, i) => (args[`t${i}`] = `% ${n} %`));
  }
  // An empty choice means no filter. The request uses 1 for split and 2 for whole, and the column
  // marks a split listing with 1.
  if (has(p, 'issplit') && p.issplit !== '') {
    const split = int(p, 'issplit');
    if (split === 1) where.push('s.issplit = 1');
    else if (split === 2) where.push('s.issplit != 1');
    else throw new ParamError('参数issplit格式错误');
  }
  return { where, args };
}

const MARKET_PAGE = 30;
const OWN_PAGE = 15;

function query(ctx: CallContext): Answer {
  const user = ctx.user!;
  // Sending userid switches from the market to the caller's own listings, which also changes the
  // page size and the filters that apply.
  const own = has(ctx.data, 'userid');
  const page = pageParam(ctx.data, own ? OWN_PAGE : MARKET_PAGE);
  let where: string[];
  let args: Record<string, unknown>;
  if (own) {
    // The id is accepted only when it is the caller's own, so this branch cannot be used to list
    // somebody else's sold or withdrawn listings.
    if (text(ctx.data, 'userid', { max: 20 }) !== String(user.id)) return fail('无权查看');
    const state = has(ctx.data, 'state') ? int(ctx.data, 'state') : 0;
    if (state !== 0 && !Object.values(LISTING).includes(state as 1)) return fail('参数state格式错误');
    // State 0 stands for every state and adds no condition; any other accepted value must be one
    // of LISTING's.
    where = ['s.user_id = @me', ...(state === 0 ? [] : ['s.state = @state'])];
    args = { me: user.id, state };
  } else {
    const f = marketFilter(ctx.data);
    where = ['s.state = 1', 's.nowamount > 0', 's.user_id != @me', ...f.where];
    args = { me: user.id, ...f.args };
  }
  // Paging goes by id and not by offset, so listings created between two requests neither repeat
  // nor shift rows. The strict comparison leaves out the last row already shown.
  if (page.next > 0) where.push('s.id < @next');
  const rows = ctx.svc.db
    .prepare(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY s.id DESC LIMIT @size`)
    .all({ ...args, next: page.next, size: page.size }) as ListingView[];
  const { next } = pageOf(rows, page);
  return ok({ pageData: rows.map(listingRecord), next });
}

function get(ctx: CallContext): Answer {
  // Loaded by id alone; ownership is settled afterwards, and a hidden listing gets the same answer
  // as a missing one, so its existence is not revealed.
  const s = viewById(ctx, idParam(ctx.data));
  // Others' listings are public only while they are on the market.
  if (!s || (s.user_id !== ctx.user!.id && s.state !== LISTING.open)) return fail('挂单不存在');
  return ok(listingRecord(s));
}

function remove(ctx: CallContext): Answer {
  // The ledger receives the caller's id together with the listing's. The record is then read anew,
  // so the answer shows the state after withdrawal.
  const s = removeListing(ctx.svc.db, ctx.user!.id, idParam(ctx.data), ctx.svc.clock());
  return ok(listingRecord(viewById(ctx, s.id)!), '撤销成功');
}

/**
 * The handlers read ctx.user! without checking it, so these routes have to stay behind the session
 * check.
 */
export const listingRoutes: Record<string, Route> = {
  '/api/stock/create': tradeRoute(create),
  '/api/stock/query': tradeRoute(query),
  '/api/stock/get': tradeRoute(get),
  '/api/stock/remove': tradeRoute(remove),
};

