// The API's dispatch table: path → handler, with the session check for calls that need one.
import { accountRoutes } from './accounts';
import { configRoutes } from './config';
import { CODE, fail, isBound, tokenHash, userById, type Answer, type CallContext, type Route } from './context';
import { deviceRoutes } from './devices';
import { identityRoutes } from './identity';
import { listingRoutes } from './listings';
import { merchantRoutes } from './merchant';
import { messageRoutes } from './messages';
import { miscRoutes } from './misc';
import { orderRoutes } from './orders';
import { ParamError } from './params';
import { paymentRoutes } from './payments';
import { pushRegistrationRoutes } from './push-registration';
import { walletRoutes } from './wallet';

/**
 * The groups are merged by path, and on a duplicate path the later spread silently replaces the
 * earlier one, so paths must be unique across the groups.
 */
export const ROUTES: Record<string, Route> = {
  ...accountRoutes,
  ...deviceRoutes,
  ...configRoutes,
  ...miscRoutes,
  ...paymentRoutes,
  ...listingRoutes,
  ...orderRoutes,
  ...walletRoutes,
  ...pushRegistrationRoutes,
  ...identityRoutes,
  ...merchantRoutes,
  ...messageRoutes,
};

/** Fills `ctx.user` from the token, or answers why it cannot. */
function authenticate(ctx: CallContext): Answer | null {
  const { db, clock } = ctx.svc;
  if (ctx.token === '') return fail('请先登录', CODE.token);
  // Sessions are stored under a hash of the token, so the incoming token has to go through the
  // same tokenHash before the lookup.
  const session = db.prepare('SELECT user_id, devid, expires FROM sessions WHERE token_hash = ?').get(tokenHash(ctx.token)) as
    | { user_id: number; devid: string; expires: number }
    | undefined;
  // The comparison is strict: a session with expires 1000 still works at clock 1000 and is refused
  // at 1001.
  if (!session || session.expires < clock()) return fail('登录凭证失效', CODE.token);
  const user = userById(db, session.user_id);
  if (!user) return fail('登录凭证失效', CODE.token);
  // An empty device key is refused without a lookup. This stands before the device comparison so
  // that an unbound device gets the device code, while a bound one holding another device's token
  // gets the token code.
  if (!ctx.deviceKey || !isBound(db, user.id, ctx.deviceKey)) return fail('新设备登录，请扫码授权', CODE.device);
  // A token belongs to the device it was issued to.
  if (session.devid !== ctx.deviceKey) return fail('登录凭证失效', CODE.token);
  // Set only after the last check has passed; handlers behind the session check rely on it when
  // they write ctx.user!.
  ctx.user = user;
  return null;
}

export async function dispatch(ctx: CallContext): Promise<Answer> {
  // The own-property test keeps inherited names such as "constructor" from being taken for routes.
  const route = Object.hasOwn(ROUTES, ctx.path) ? ROUTES[ctx.path]! : undefined;
  if (!route) return fail('接口不存在');
  try {
    if (route.auth) {
      const refused = authenticate(ctx);
      if (refused) return refused;
    }
    // The await has to stay inside the try: returning the bare promise would let an async
    // handler's rejection escape the catch below.
    return await route.run(ctx);
  } catch (e) {
    // A ParamError carries a message meant for the user and is not logged. Anything else is logged
    // in detail and answered with a general busy message.
    if (e instanceof ParamError) return fail(e.message);
    ctx.svc.log(`api ${ctx.path} failed: ${(e as Error)?.message ?? String(e)}`);
    return fail('服务器繁忙，请稍后再试', CODE.error);
  }
}
