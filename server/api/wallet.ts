// The wallet history: the caller's coin movements, newest first, in pages.
import { toAmount } from '../db';
import { movementName } from '../ledger';
import { ok, type Answer, type CallContext, type Route } from './context';
import { pageOf, pageParam } from './params';
import { tradeRoute } from './trade-kit';

interface MovementRow {
  id: number;
  kind: string;
  kmtype: number;
  amount: number;
  balance_after: number;
  orderno: string;
  created: number;
}

/**
 * Both amounts go through toAmount, so the client sees the movement and the balance after it in
 * the same unit. The raw kind isn't sent, only the name movementName gives for it.
 */
export function movementRecord(m: MovementRow): Record<string, unknown> {
  return {
    id: m.id,
    kmtype: m.kmtype,
    kmname: movementName(m.kind),
    amount: toAmount(m.amount),
    balance: toAmount(m.balance_after),
    orderno: m.orderno,
    tradetime: m.created,
  };
}

const WALLET_PAGE = 15;

function querywallet(ctx: CallContext): Answer {
  const page = pageParam(ctx.data, WALLET_PAGE);
  // Paging goes by id rather than by offset, so a movement added between two requests can't shift
  // or repeat rows on later pages. With page.next at 0 the id condition is left out and the newest
  // rows come back. ctx.user is read without a check, so a signed-in caller is required.
  const rows = ctx.svc.db
    .prepare(
      `SELECT id, kind, kmtype, amount, balance_after, orderno, created FROM wallet
       WHERE user_id = @me ${page.next > 0 ? 'AND id < @next' : ''} ORDER BY id DESC LIMIT @size`,
    )
    .all({ me: ctx.user!.id, next: page.next, size: page.size }) as MovementRow[];
  return ok({ pageData: rows.map(movementRecord), next: pageOf(rows, page).next });
}

export const walletRoutes: Record<string, Route> = {
  '/api/user/querywallet': tradeRoute(querywallet),
};
