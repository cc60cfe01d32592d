// Site messages: the caller's own and those to everyone, newest first, with the read stamp
// ("lastmsgts"), which moves only forward and only to the time of a message the caller has.
import type { Db } from '../db';
import { fail, ok, type Answer, type CallContext, type Route } from './context';
import { int } from './params';

/** The list is not paged: the newest this many. */
export const MESSAGE_LIST_LIMIT = 200;

interface MessageRow {
  id: number;
  title: string;
  content: string;
  createtime: number;
}

/** Posts a message to one account, or to everyone (null). The content is HTML, kept as given. */
export function postMessage(db: Db, userId: number | null, title: string, content: string, at: number = Date.now()): number {
  return Number(db.prepare('INSERT INTO messages (user_id, title, content, createtime) VALUES (?, ?, ?, ?)').run(userId, title, content, at).lastInsertRowid);
}

function queryusermsg(ctx: CallContext): Answer {
  const rows = ctx.svc.db
    .prepare('SELECT id, title, content, createtime FROM messages WHERE user_id = ? OR user_id IS NULL ORDER BY createtime DESC, id DESC LIMIT ?')
    .all(ctx.user!.id, MESSAGE_LIST_LIMIT) as MessageRow[];
  return ok({
    pageData: rows.map((m) => ({ id: String(m.id), title: m.title, note: m.content, createtime: m.createtime })),
    total: rows.length,
  });
}

function updatelastmsgts(ctx: CallContext): Answer {
  const { db } = ctx.svc;
  const user = ctx.user!;
  const stamp = int(ctx.data, 'lastmsgts');
  const exists = db.prepare('SELECT 1 FROM messages WHERE createtime = ? AND (user_id = ? OR user_id IS NULL) LIMIT 1').get(stamp, user.id);
  if (!exists) return fail('消息不存在');
  // Opening an older message after a newer one keeps the newer stamp.
  db.prepare('UPDATE users SET lastmsgts = MAX(lastmsgts, ?) WHERE id = ?').run(stamp, user.id);
  return ok();
}

export const messageRoutes: Record<string, Route> = {
  '/api/user/queryusermsg': { auth: true, run: queryusermsg },
  '/api/user/updatelastmsgts': { auth: true, run: updatelastmsgts },
};
