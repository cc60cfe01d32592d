// Identity review: the user submits name, ID number, the ID photo and the face video (this
// platform's uploads, the caller's own) with the three digits read aloud; an operator (the
// command line, or the test interface) approves or rejects it.
import { writeTransaction, type Db } from '../db';
import { markFileReferenced, ownUpload } from '../files';
import { fail, ok, userByAccount, type Answer, type CallContext, type Route } from './context';
import { text } from './params';

/**
 * The same numbers are stored in users.realcheck and in reviews.state, and the client receives
 * them too, so changing one would alter the meaning of saved rows.
 */
export const REALCHECK = { none: 0, verified: 1, pending: 2, rejected: 3 } as const;

/**
 * Anchored at both ends, so a sign before or after the number fails. Letters are allowed for
 * endings such as the X in 11010119900101123X.
 */
const ID_NUMBER = /^[0-9A-Za-z]{6,30}$/;

function updaterealv2(ctx: CallContext): Answer {
  const { db, clock, urls } = ctx.svc;
  const user = ctx.user!;
  // Verified and pending accounts stop here, before any field is read. The states none and
  // rejected go on, which is what lets a rejected user submit again.
  if (user.realcheck === REALCHECK.verified) return fail('已完成实名认证');
  if (user.realcheck === REALCHECK.pending) return fail('客服审核中请等待3~10分钟');
  const name = text(ctx.data, 'name', { max: 30, missing: '请输入姓名' }).trim();
  const idcard = text(ctx.data, 'idcard', { max: 30, missing: '请输入身份证号' }).trim();
  const idpic = text(ctx.data, 'idpic', { max: 500, missing: '图片上传失败，请联系客服.' }).trim();
  const idkey = text(ctx.data, 'idkey', { max: 3, missing: '请重新录制视频' }).trim();
  const idmp4 = text(ctx.data, 'idmp4', { max: 500, missing: '视频上传失败.' }).trim();
  // Spreading counts code points, not UTF-16 units, so one rare character stored as a surrogate
  // pair still counts as one and is too short.
  if ([...name].length < 2) return fail('名字太短，请从新输入');
  if (!ID_NUMBER.test(idcard)) return fail('身份证号格式不正确');
  if (!/^\d{3}$/.test(idkey)) return fail('请重新录制视频');
  // The address must belong to an upload of this user and of the stated kind. A profile picture is
  // refused as the ID photo even though the user did upload it.
  if (!ownUpload(db, urls.upload, idpic, user.id, ['idcp'])) return fail('身份证照片无效，请重新上传');
  if (!ownUpload(db, urls.upload, idmp4, user.id, ['mp4'])) return fail('视频无效，请重新录制');

  // The review row, the account's state and the file marks stand or fall together. A pending state
  // without its review row would block the user from submitting again with nothing to approve.
  writeTransaction(db, () => {
    db.prepare('INSERT INTO reviews (user_id, name, idcard, payload, state, created) VALUES (?, ?, ?, ?, ?, ?)').run(
      user.id,
      name,
      idcard,
      JSON.stringify({ idpic, idmp4, idkey }),
      REALCHECK.pending,
      clock(),
    );
    db.prepare('UPDATE users SET realcheck = ? WHERE id = ?').run(REALCHECK.pending, user.id);
    // The mark sets these two files apart from uploads that nothing uses, whose referenced value
    // stays 0.
    markFileReferenced(db, idpic);
    markFileReferenced(db, idmp4);
  });
  return ok(undefined, '提交成功');
}

/**
 * Its own class lets callers tell a refused decision from an unexpected failure.
 */
export class ReviewError extends Error {}

/** Decides the pending review of the account; approval puts the reviewed name on the account. */
export function decideReview(db: Db, login: string, approve: boolean, at: number = Date.now()): string {
  const user = userByAccount(db, login);
  if (!user) throw new ReviewError(`no account "${login}"`);
  // Blocks a second decision: after the first one the state is 1 or 3, so repeating it throws and
  // leaves the data alone.
  if (user.realcheck !== REALCHECK.pending) throw new ReviewError(`account "${login}" has no identity review pending (realcheck ${user.realcheck})`);
  const state = approve ? REALCHECK.verified : REALCHECK.rejected;
  writeTransaction(db, () => {
    // Takes the newest pending review. It has to be read before the last update here, which moves
    // the rows out of the pending state and would leave nothing to find.
    const review = db.prepare('SELECT id, name, idcard FROM reviews WHERE user_id = ? AND state = ? ORDER BY id DESC LIMIT 1').get(user.id, REALCHECK.pending) as
      | { id: number; name: string; idcard: string }
      | undefined;
    db.prepare('UPDATE users SET realcheck = ? WHERE id = ?').run(state, user.id);
    // A rejection skips this, so the account's name and ID number stay as they were.
    if (review && approve) db.prepare('UPDATE users SET name = ?, idcard = ? WHERE id = ?').run(review.name, review.idcard, user.id);
    // Closes all of the user's pending rows, not just the newest, with the same state and time, so
    // none is left over for a later decision to pick up.
    db.prepare('UPDATE reviews SET state = ?, decided = ? WHERE user_id = ? AND state = ?').run(state, at, user.id, REALCHECK.pending);
  });
  return `${approve ? 'approved' : 'rejected'} the identity review of account ${user.id} (${login})`;
}

export const identityRoutes: Record<string, Route> = {
  '/api/user/updaterealv2': { auth: true, run: updaterealv2 },
};
