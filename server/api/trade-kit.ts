// What the trading calls share: the refusal translation and time-out sweep around each call,
// and the identity gate.
import { TradeRefusal } from '../ledger';
import { sweepOrders } from '../order-timers';
import { CODE, fail, type Answer, type ApiHandler, type Route, type UserRow } from './context';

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
