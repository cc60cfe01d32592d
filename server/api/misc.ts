// Push registration and feedback.
import { fail, ok, type Answer, type CallContext, type Route } from './context';
import { int, text } from './params';

function addpushtoken(ctx: CallContext): Answer {
  const user = ctx.user!;
  const userid = text(ctx.data, 'userid', { max: 20 });
  if (userid !== String(user.id)) return fail('用户不匹配');
  const pushtype = text(ctx.data, 'pushtype', { max: 20 });
  const pushtoken = text(ctx.data, 'pushtoken', { max: 200 });
  const platform = int(ctx.data, 'platform');
  const keyver = int(ctx.data, 'keyver');
  ctx.svc.db
    .prepare(
      `INSERT INTO push_tokens (user_id, pushtype, pushtoken, platform, keyver, updated) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET pushtype = excluded.pushtype, pushtoken = excluded.pushtoken,
         platform = excluded.platform, keyver = excluded.keyver, updated = excluded.updated`,
    )
    .run(user.id, pushtype, pushtoken, platform, keyver, ctx.svc.clock());
  return ok();
}

function addnote(ctx: CallContext): Answer {
  const title = text(ctx.data, 'title', { max: 100, missing: '请输入标题' });
  const note = text(ctx.data, 'note', { max: 2000, missing: '请输入反馈内容' });
  if (!ctx.svc.limiter.hit(`note:${ctx.user!.id}`, 20, 3600_000)) return fail('操作太频繁，请稍后再试', 429);
  ctx.svc.db.prepare('INSERT INTO notes (user_id, title, note, created) VALUES (?, ?, ?, ?)').run(ctx.user!.id, title, note, ctx.svc.clock());
  return ok(undefined, '反馈成功');
}

export const miscRoutes: Record<string, Route> = {
  '/api/user/addpushtoken': { auth: true, run: addpushtoken },
  '/api/user/addnote': { auth: true, run: addnote },
};
