// The payment-password check of every call that moves coin on the user's word.
import { verifyPassword } from '../passwords';
import { CODE, fail, type Answer, type CallContext, type UserRow } from './context';

const WINDOW_MS = 15 * 60_000;
const TRIES = 5;

/** null when `given` is the user's payment password; otherwise the refusal to answer. */
export function checkPayPassword(ctx: CallContext, user: UserRow, given: string): Answer | null {
  if (!/^\d{4}$/.test(given)) return fail('请输入4位支付密码');
  // The same counter as changing the payment password, so the two cannot be combined to guess.
  const key = `paypass:${user.id}`;
  if (!ctx.svc.limiter.hit(key, TRIES, WINDOW_MS)) return fail('操作太频繁，请稍后再试', CODE.limited);
  if (!verifyPassword(given, user.paypass)) return fail('支付密码错误');
  ctx.svc.limiter.clear(key);
  return null;
}
