// Feedback.
import { fail, ok, type Answer, type CallContext, type Route } from './context';
import { text } from './params';

/**
 * Stores one note for the caller; both texts are read first, so a malformed one does not use up
 * the hourly allowance.
 */
function addnote(ctx: CallContext): Answer {
  const title = text(ctx.data, 'title', { max: 100, missing: '请输入标题' });
  const note = text(ctx.data, 'note', { max: 2000, missing: '请输入反馈内容' });
  // The key holds the account's id, so each account has its own twenty an hour.
  if (!ctx.svc.limiter.hit(`note:${ctx.user!.id}`, 20, 3600_000)) return fail('操作太频繁，请稍后再试', 429);
  ctx.svc.db.prepare('INSERT INTO notes (user_id, title, note, created) VALUES (?, ?, ?, ?)').run(ctx.user!.id, title, note, ctx.svc.clock());
  return ok(undefined, '反馈成功');
}

export const miscRoutes: Record<string, Route> = {
  '/api/user/addnote': { auth: true, run: addnote },
};
