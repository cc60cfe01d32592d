// What the trading calls share: the refusal translation and time-out sweep around each call,
// the identity gate, and readers of amounts, ids and pages.
import { isJsonObject } from '#/core/kit/json';
import { parseFen } from '../db';
import { TradeRefusal } from '../ledger';
import { sweepOrders } from '../order-timers';
import { CODE, fail, type Answer, type ApiHandler, type Route, type UserRow } from './context';
import { ParamError, has, int, text, type Params } from './params';

/** A route that needs a session, sees the time-outs applied first and answers refusals. */
export function tradeRoute(run: ApiHandler): Route {
  return {
    auth: true,
    run: async (ctx) => {
      sweepOrders(ctx.svc);
      try {
        return await run(ctx);
      } catch (e) {
        if (e instanceof TradeRefusal) return fail(e.message);
        throw e;
      }
    },
  };
}

export function unverified(user: UserRow): Answer | null {
  return user.realcheck === 1 ? null : fail('请先实名认证', CODE.realname);
}

/** A decimal amount text (or JSON number) as hundredths; null when absent or empty. */
export function fenParam(p: Params, key: string, opts: { missing?: string } = {}): number | null {
  const raw = text(p, key, { max: 20, optional: true }).trim();
  if (raw === '') {
    if (opts.missing) throw new ParamError(opts.missing);
    return null;
  }
  const fen = parseFen(raw);
  if (fen === undefined) throw new ParamError('金额格式不正确');
  return fen;
}

export interface PageRequest {
  size: number;
  /** Keyset cursor: the id of the last record already delivered; 0 for the first page. */
  next: number;
}

/** The optional `page` map: `pageSize` and `next` as text or integer. */
export function pageParam(p: Params, defaultSize: number): PageRequest {
  const page = p.page;
  if (!has(p, 'page')) return { size: defaultSize, next: 0 };
  if (!isJsonObject(page)) throw new ParamError('参数page格式错误');
  const size = has(page, 'pageSize') && page.pageSize !== '' ? int(page, 'pageSize') : defaultSize;
  const next = has(page, 'next') && page.next !== '' ? int(page, 'next') : 0;
  if (next < 0) throw new ParamError('参数next格式错误');
  return { size: Math.min(Math.max(size, 1), 150), next };
}

/** One page of records, newest first, and the cursor of the page after it. */
export function pageOf<T extends { id: number }>(rows: T[], req: PageRequest): { rows: T[]; next: number } {
  return { rows, next: rows.length > 0 ? rows[rows.length - 1]!.id : req.next };
}

export function idParam(p: Params, key = 'id'): number {
  const id = int(p, key, '参数错误');
  if (id <= 0) throw new ParamError('参数错误');
  return id;
}

