// Remote configuration and notices.
import { fail, ok, type Answer, type CallContext, type Route } from './context';
import { text } from './params';

/**
 * Needs no session, so a client can ask before login. The device key matters only for "andver": a
 * version published to that device through the test role wins, and without a test role or a
 * publication the settings' version is used.
 */
function getconfigs(ctx: CallContext): Answer {
  const p = ctx.svc.settings.platform;
  const entries: [string, unknown][] = [
    ['andver', ctx.svc.testRole?.publishedVersion(ctx.svc.db, ctx.deviceKey, p.andver) ?? p.andver],
    ['andurl', p.andurl],
    ['newvertext', p.newvertext],
    ['forceandver', '0.0.0'],
    ['iosver', p.andver],
    ['forceiosver', '0.0.0'],
    ['iosurl', p.andurl],
    ['confirm_time', p.orderUnpaidTimeout],
    ['transfer_time', p.orderUnpaidTimeout],
    ['finish_time', p.orderReleaseTimeout],
    ['home_web', ctx.svc.urls.service],
  ];
  // Sent as a list of pairs, not as one object, so clients look entries up by code.
  return ok(entries.map(([code, value]) => ({ code, value })));
}

/**
 * The accepted types; any other text within the length limit is refused rather than answered with
 * an empty list.
 */
const NOTICE_TYPES = new Set(['alert', 'warn']);

function getnotices(ctx: CallContext): Answer {
  const type = text(ctx.data, 'type', { max: 10 });
  if (!NOTICE_TYPES.has(type)) return fail('公告类型不正确');
  // The 20 newest by id; a type without notices gives an empty list and still succeeds.
  const rows = ctx.svc.db
    .prepare('SELECT id, type, title, content, created FROM notices WHERE type = ? ORDER BY id DESC LIMIT 20')
    .all(type) as { id: number; type: string; title: string; content: string; created: number }[];
  // Ids go out as text, and the created column is renamed to "createtime" for the client.
  return ok(rows.map((r) => ({ id: String(r.id), type: r.type, title: r.title, content: r.content, createtime: r.created })));
}

export const configRoutes: Record<string, Route> = {
  '/api/order/getconfigs': { auth: false, run: getconfigs },
  '/api/user/getnotices': { auth: true, run: getnotices },
};
