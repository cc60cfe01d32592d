// Accounts: picture captcha, verification codes, registration, login and the profile calls.
import { randomBytes, randomInt } from 'node:crypto';
import { captchaDataUrl, captchaPng, randomDigits } from '../captcha';
import { writeTransaction, type Db } from '../db';
import { markFileReferenced, ownUpload } from '../files';
import { hashPassword, verifyPassword } from '../passwords';
import {
  CODE,
  bindDevice,
  fail,
  isBound,
  maskAccount,
  newSession,
  ok,
  tokenHash,
  userByAccount,
  userRecord,
  type Answer,
  type CallContext,
  type Route,
} from './context';
import type { Services } from '../services';
import { checkPayPassword } from './pay-password';
import { ParamError, has, int, text, type Params } from './params';

/**
 * Milliseconds, the unit of every window and lifetime below and of the clock values they are added
 * to.
 */
const MINUTE = 60_000;
/**
 * Used twice by getvalid: once for how long a picture can be answered, and once more for how long
 * its row is kept after that.
 */
export const CAPTCHA_LIFETIME_MS = 5 * MINUTE;
export const CODE_LIFETIME_MS = 10 * MINUTE;
/**
 * Wrong guesses one code survives. checkCode still compares at attempts 0 to 4 and refuses from 5
 * on, even when the sixth guess is right.
 */
const CODE_ATTEMPTS = 5;

type Kind = 'phone' | 'email' | 'loginname';
/**
 * The "regtype" value a request may send beside its account key; accountOf compares it as text, so
 * these stay strings.
 */
const REGTYPE: Record<Kind, string> = { phone: '1', email: '2', loginname: '3' };

/**
 * Digits only, 5 to 20 of them: a leading plus sign, spaces or dashes are refused.
 */
const PHONE = /^\d{5,20}$/;
const EMAIL = /^[^@\s]{1,64}@[^@\s]+\.[^@\s]+$/;

/**
 * Turns the limiter's answer round: hit returns false once the key has used up its limit within
 * the window, and callers want true for "refuse". Asking also counts as an attempt, so call it
 * once per request and key.
 */
function limited(svc: Services, key: string, limit: number, windowMs: number): boolean {
  return !svc.limiter.hit(key, limit, windowMs);
}

/** A limit the browser tests' platform relaxes: per client address, and code sending per account. */
function limitedAddress(svc: Services, key: string, limit: number, windowMs: number): boolean {
  // Only the count is scaled, not the window: a limit of 60 a minute with scale 2 becomes 120 a
  // minute. Without a configured scale the factor is 1.
  return limited(svc, key, limit * (svc.addressLimitScale ?? 1), windowMs);
}

const TOO_OFTEN = '操作太频繁，请稍后再试';

// ---------------------------------------------------------------- picture captcha

function getvalid(ctx: CallContext): Answer {
  const { db, clock } = ctx.svc;
  // Counted before a picture is drawn or a row written, so a refused call costs neither.
  if (limitedAddress(ctx.svc, `captcha:${ctx.ip}`, 60, MINUTE)) return fail(TOO_OFTEN, CODE.limited);
  const digits = randomDigits(4);
  const t = clock();
  // Rows outlive their expiry by one more lifetime. A picture made at minute 0 expires at minute 5
  // and is deleted by a call after minute 10; in between, checkCaptcha can still say "expired"
  // rather than "no longer valid".
  db.prepare('DELETE FROM captchas WHERE expires < ?').run(t - CAPTCHA_LIFETIME_MS);
  // The row id goes back to the client, which returns it as "validid" together with the typed
  // digits in "validcode".
  const id = Number(db.prepare('INSERT INTO captchas (answer, expires) VALUES (?, ?)').run(digits, t + CAPTCHA_LIFETIME_MS).lastInsertRowid);
  return ok({ img: captchaDataUrl(captchaPng(digits)), id });
}

/** Checks and spends a captcha: each one answers a single check, right or wrong. */
export function checkCaptcha(svc: Services, p: Params): string | null {
  const answer = text(p, 'validcode', { max: 10, missing: '请输入图形验证码' }).trim();
  let id: number;
  // A missing or malformed id becomes a returned message like the other failures here, so callers
  // handle one kind of result: null for passed, text for refused.
  try {
    id = int(p, 'validid', '请刷新图形验证码');
  } catch {
    return '请刷新图形验证码';
  }
  const row = svc.db.prepare('SELECT answer, expires, used FROM captchas WHERE id = ?').get(id) as
    | { answer: string; expires: number; used: number }
    | undefined;
  if (!row || row.used) return '验证码已失效，请刷新';
  // Marked used before expiry and answer are looked at, so that a wrong guess spends the picture
  // too. Moving this below the comparisons would allow repeated guesses at the same four digits.
  svc.db.prepare('UPDATE captchas SET used = 1 WHERE id = ?').run(id);
  if (row.expires < svc.clock()) return '验证码已过期，请刷新';
  if (row.answer !== answer) return '图形验证码错误';
  return null;
}

/** For the test interface only. */
export function captchaAnswer(db: Db, id: number): string | undefined {
  // Reads without spending: the row stays usable for a later checkCaptcha, and neither expiry nor
  // the used mark is considered. An unknown id gives undefined.
  return (db.prepare('SELECT answer FROM captchas WHERE id = ?').get(id) as { answer: string } | undefined)?.answer;
}

// ---------------------------------------------------------------- verification codes

function sendCode(channel: 'sms' | 'emc') {
  return (ctx: CallContext): Answer => {
    const { svc } = ctx;
    const key = channel === 'sms' ? 'phone' : 'email';
    const account = text(ctx.data, key, { max: 100, missing: channel === 'sms' ? '请输入手机号' : '请输入邮箱' }).trim();
    // Format checks come before the captcha, so a mistyped number or address does not cost the
    // user the picture.
    if (channel === 'sms' && !PHONE.test(account)) return fail('手机号格式不正确');
    if (channel === 'emc' && !EMAIL.test(account)) return fail('邮箱格式不正确');
    if (limitedAddress(svc, `send-ip:${ctx.ip}`, 30, 60 * MINUTE)) return fail(TOO_OFTEN, CODE.limited);
    // The captcha is spent before the per-account limits are counted: a request with a wrong
    // picture answer does not use up the account's allowance of codes.
    const captchaError = checkCaptcha(svc, ctx.data);
    if (captchaError) return fail(captchaError);
    const acct = account.toLowerCase();
    // Both limits must allow the message. When the one-minute limit refuses, the second call is
    // skipped, so the refused request does not count towards the ten an hour.
    if (limitedAddress(svc, `send-1m:${acct}`, 1, MINUTE) || limitedAddress(svc, `send-1h:${acct}`, 10, 60 * MINUTE)) {
      return fail('发送太频繁，请稍后再试', CODE.limited);
    }
    // The upper bound is exclusive, giving 100000 to 999999: always six digits, with no leading
    // zero to lose.
    const code = String(randomInt(100000, 1000000));
    const t = svc.clock();
    svc.db.prepare('INSERT INTO codes (account, channel, code, created, expires) VALUES (?, ?, ?, ?, ?)').run(
      account,
      channel,
      code,
      t,
      t + CODE_LIFETIME_MS,
    );
    // The code itself goes only to the dev inbox, never into a log line.
    svc.log(`inbox: ${channel === 'sms' ? 'SMS' : 'e-mail'} code for ${maskAccount(account)} is in the dev inbox`);
    return ok(undefined, channel === 'sms' ? '短信已发送' : '邮件已发送');
  };
}

/** Spends the newest live code sent to the account on the channel when it matches. */
function checkCode(svc: Services, account: string, channel: 'sms' | 'emc', given: string): boolean {
  // Only the newest unused, unexpired code is considered, so after a resend the earlier code no
  // longer matches while the new one is live. A code is still good in the very millisecond it
  // expires.
  const row = svc.db
    .prepare('SELECT id, code, attempts FROM codes WHERE account = ? AND channel = ? AND used = 0 AND expires >= ? ORDER BY id DESC LIMIT 1')
    .get(account, channel, svc.clock()) as { id: number; code: string; attempts: number } | undefined;
  if (!row || row.attempts >= CODE_ATTEMPTS) return false;
  const matches = row.code === given.trim();
  // One statement counts the guess and sets the used mark, right or wrong. A wrong guess leaves
  // used at 0, so the same code can be tried again until its attempts run out.
  svc.db.prepare('UPDATE codes SET attempts = attempts + 1, used = ? WHERE id = ?').run(matches ? 1 : 0, row.id);
  return matches;
}

export interface InboxEntry {
  account: string;
  channel: string;
  code: string;
  created: number;
  expires: number;
}

/** The dev inbox: codes sent to an account (newest first), or to everyone. */
export function inbox(db: Db, account?: string): InboxEntry[] {
  const sql = 'SELECT account, channel, code, created, expires FROM codes';
  // An empty account counts as none and lists everyone's codes. Both forms stop at the 50 newest,
  // and used or expired codes are included.
  return (account
    ? db.prepare(`${sql} WHERE account = ? ORDER BY id DESC LIMIT 50`).all(account)
    : db.prepare(`${sql} ORDER BY id DESC LIMIT 50`).all()) as InboxEntry[];
}

// ---------------------------------------------------------------- registration and login

/** The one account key the request carries, checked against its "regtype". */
function accountOf(p: Params): { kind: Kind; account: string } {
  const present = (['phone', 'email', 'loginname'] as Kind[]).filter((k) => has(p, k) && p[k] !== '');
  if (present.length !== 1) throw new ParamError('请输入账号');
  const kind = present[0]!;
  const account = text(p, kind, { max: 100 }).trim();
  // A value of spaces alone passes the filter above and becomes empty only after trimming, hence
  // the second check.
  if (account === '') throw new ParamError('请输入账号');
  if (has(p, 'regtype') && text(p, 'regtype', { max: 2 }) !== REGTYPE[kind]) throw new ParamError('账号类型不正确');
  return { kind, account };
}

/**
 * The channel on which an account of this kind has its codes looked up: SMS for a phone, "emc" for
 * the other two.
 */
function codeChannel(kind: Kind): 'sms' | 'emc' {
  return kind === 'phone' ? 'sms' : 'emc';
}

function validPassword(pass: string): boolean {
  // Counts code points, not UTF-16 units, so an emoji stored as a surrogate pair is one character
  // towards the 6 to 18.
  const n = [...pass].length;
  return n >= 6 && n <= 18;
}

const PAYPASS = /^\d{4}$/;

function deviceName(ctx: CallContext): { devplat: string; devname: string } {
  // Both values come from the client and are only descriptive. A missing or non-text platform
  // becomes "and", a missing model becomes empty, and long ones are cut to 10 and 100 UTF-16
  // units.
  const plat = typeof ctx.dev.plat === 'string' && ctx.dev.plat !== '' ? ctx.dev.plat.slice(0, 10) : 'and';
  const model = typeof ctx.dev.model === 'string' ? ctx.dev.model.slice(0, 100) : '';
  return { devplat: plat, devname: model };
}

/**
 * Checks run from cheap to costly, and the one that spends something comes last: input format,
 * device, address limit, account already taken, then the code. A bad password or a taken account
 * therefore leaves the code unspent, and the user can correct the form and send it again.
 */
function register(ctx: CallContext): Answer {
  const { svc } = ctx;
  const { kind, account } = accountOf(ctx.data);
  if (kind === 'phone' && !PHONE.test(account)) return fail('手机号格式不正确');
  if (kind === 'email' && !EMAIL.test(account)) return fail('邮箱格式不正确');
  const pass = text(ctx.data, 'pass', { max: 64, missing: '请设置密码' });
  const paypass = text(ctx.data, 'paypass', { max: 10, missing: '请设置支付密码' });
  const channel = codeChannel(kind);
  const code = text(ctx.data, channel, { max: 10, missing: '请输入验证码' });
  if (!validPassword(pass)) return fail('密码须为6-18位');
  if (!PAYPASS.test(paypass)) return fail('支付密码须为4位数字');
  if (!ctx.deviceKey) return fail('设备信息缺失');
  if (limitedAddress(svc, `register:${ctx.ip}`, 20, 60 * MINUTE)) return fail(TOO_OFTEN, CODE.limited);
  if (userByAccount(svc.db, account)) return fail('账号已被注册');
  if (!checkCode(svc, account, channel, code)) return fail('验证码错误或已过期');

  const t = svc.clock();
  const { devplat, devname } = deviceName(ctx);
  // Both secrets are hashed before the transaction opens, which keeps that work out of the time
  // the write is held.
  const passHash = hashPassword(pass);
  const payHash = hashPassword(paypass);
  // User, device and session are written in one transaction, so a failure part way does not leave
  // an account without its first device. bindDevice and newSession need the id of the row inserted
  // just before them.
  const created = writeTransaction(svc.db, () => {
    const id = Number(
      svc.db
        .prepare(`INSERT INTO users (${kind}, pass, paypass, nickname, address, regtime, lastlogin) VALUES (?, ?, ?, ?, ?, ?, ?)`)
        .run(account, passHash, payHash, defaultNickname(account), walletAddress(), t, t).lastInsertRowid,
    );
    bindDevice(svc.db, id, ctx.deviceKey, devplat, devname, t);
    return { id, token: newSession(svc.db, id, ctx.deviceKey, t) };
  });
  svc.log(`account ${created.id} registered (${kind} ${maskAccount(account)})`);
  // The row is read back because the insert names only some columns; the record also needs those
  // the database fills in, such as the balances.
  return ok(userRecord(userRowOf(svc.db, created.id), created.token), '注册成功');
}

/**
 * The password is needed in both forms of login. A code or a captcha comes on top of it: with
 * "sms" or "emc" in the request a code is checked, otherwise the picture. Then the device must be
 * bound, or be allowed to become so, before a session is made.
 */
function login(ctx: CallContext): Answer {
  const { svc } = ctx;
  const { kind, account } = accountOf(ctx.data);
  const pass = text(ctx.data, 'pass', { max: 64, missing: '请输入密码' });
  const channel = codeChannel(kind);
  const byCode = has(ctx.data, 'sms') || has(ctx.data, 'emc');
  if (!ctx.deviceKey) return fail('设备信息缺失');
  const acct = account.toLowerCase();
  // The address limit may be scaled, the account's limit of ten in 15 minutes is not. An attempt
  // refused for its address is not counted against the account.
  if (limitedAddress(svc, `login-ip:${ctx.ip}`, 60, 15 * MINUTE) || limited(svc, `login:${acct}`, 10, 15 * MINUTE)) {
    return fail(TOO_OFTEN, CODE.limited);
  }

  if (byCode) {
    const code = text(ctx.data, has(ctx.data, 'sms') ? 'sms' : 'emc', { max: 10, missing: '请输入验证码' });
    if (!checkCode(svc, account, channel, code)) return fail('验证码错误或已过期');
  } else {
    const captchaError = checkCaptcha(svc, ctx.data);
    if (captchaError) return fail(captchaError);
  }

  const user = userByAccount(svc.db, account);
  // An unknown account and a wrong password give the same message, so the answer does not tell
  // which accounts exist.
  if (!user || !verifyPassword(pass, user.pass)) return fail('账号或密码错误');

  const t = svc.clock();
  const { devplat, devname } = deviceName(ctx);
  // Counted before bindDevice runs, because zero has a meaning below: with no devices a captcha
  // login may bind its own, with one or more an unbound device gets code 990 unless a code was
  // verified.
  const deviceCount = (svc.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?').get(user.id) as { n: number }).n;
  if (!isBound(svc.db, user.id, ctx.deviceKey)) {
    // A verified code proves the account's phone or mailbox; an account without any device
    // (seeded demo accounts) takes its first one. Anything else needs a bound device's scan.
    if (!byCode && deviceCount > 0) return fail('新设备登录，请扫码授权', CODE.device);
    bindDevice(svc.db, user.id, ctx.deviceKey, devplat, devname, t);
  }
  // Reached only by a complete login, so failures and new-device refusals stay counted. Without
  // the reset, ten good logins within 15 minutes would lock the account out.
  svc.limiter.clear(`login:${acct}`);
  // Written before the row is read back for the answer, so the record shows this login's time and
  // not the previous one.
  svc.db.prepare('UPDATE users SET lastlogin = ? WHERE id = ?').run(t, user.id);
  const token = newSession(svc.db, user.id, ctx.deviceKey, t);
  return ok(userRecord(userRowOf(svc.db, user.id), token), '登录成功');
}

// ---------------------------------------------------------------- the logged-in user

function get(ctx: CallContext): Answer {
  // Hands back the token the call came with; no new session is made.
  return ok(userRecord(ctx.user!, ctx.token));
}

function logout(ctx: CallContext): Answer {
  // Ends this one session. Sessions on other devices stay, and so does the device's binding.
  ctx.svc.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(ctx.token));
  return ok(undefined, '退出成功');
}

/**
 * Builds the handler for either secret. Both need the old value and store a fresh hash; they
 * differ in format, in how wrong old values are counted, and in what happens to sessions.
 */
function changeSecret(kind: 'pass' | 'paypass') {
  return (ctx: CallContext): Answer => {
    const { svc } = ctx;
    const user = ctx.user!;
    const oldpass = text(ctx.data, 'oldpass', { max: 64, optional: true });
    const newpass = text(ctx.data, 'newpass', { max: 64, optional: true });
    const confirmpass = text(ctx.data, 'confirmpass', { max: 64, optional: true });
    // Two empty values are equal and pass here; the format checks that follow are what refuse an
    // empty new password.
    if (newpass !== confirmpass) return fail('两次输入的密码不一致');
    if (kind === 'pass' && !validPassword(newpass)) return fail('密码须为6-18位');
    if (kind === 'paypass' && !PAYPASS.test(newpass)) return fail('支付密码须为4位数字');
    if (kind === 'paypass') {
      // Counted with the other payment-password checks, under their escalating lock.
      const refused = checkPayPassword(ctx, user, oldpass);
      // Only an ordinary failure gets the prefix that makes its message speak of the old password.
      // Refusals with another code are passed on unchanged, so the client still sees that code.
      if (refused) return refused.code === CODE.fail ? fail(`原${refused.msg}`) : refused;
    } else {
      // Five tries in 15 minutes per user, counted before the comparison. A correct old password
      // clears the count.
      if (limited(svc, `pass:${user.id}`, 5, 15 * MINUTE)) return fail(TOO_OFTEN, CODE.limited);
      if (!verifyPassword(oldpass, user.pass)) return fail('原密码错误');
      svc.limiter.clear(`pass:${user.id}`);
    }
    // The column name is chosen from two literals, never taken from the request. A changed payment
    // password leaves all sessions as they are; only the login password goes on to end the others.
    svc.db.prepare(`UPDATE users SET ${kind === 'pass' ? 'pass' : 'paypass'} = ? WHERE id = ?`).run(hashPassword(newpass), user.id);
    if (kind === 'pass') {
      // A new login password ends every other session of the account.
      svc.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(user.id, tokenHash(ctx.token));
    }
    return ok(undefined, '修改成功');
  };
}

function changeprofile(ctx: CallContext): Answer {
  const header = text(ctx.data, 'header', { max: 500, optional: true }).trim();
  const nickname = text(ctx.data, 'nickname', { max: 50, optional: true }).trim();
  // Counted in code points, the same six that defaultNickname cuts to, so a generated nickname can
  // always be sent back unchanged.
  if ([...nickname].length > 6) return fail('昵称不能超过6位');
  if (header !== '' && !isAvatarAddress(header)) return fail('头像地址不正确');
  const { db } = ctx.svc;
  const user = ctx.user!;
  // Only the caller's own "header" upload (or the picture already set): an outside address
  // would tell its server who opens the market, and another's upload may be an ID photo.
  const own = header !== '' && ownUpload(db, ctx.svc.urls.upload, header, user.id, ['header']) !== undefined;
  // Sending back the picture already set is accepted even when it is not an upload of the user, so
  // a nickname can be changed without replacing the picture.
  if (header !== '' && header !== user.header && !own) return fail('头像须为本人上传图片');
  // Both fields are written each time, so an empty one clears the stored value. The file mark
  // shares the transaction, so the profile and the mark change together.
  writeTransaction(db, () => {
    db.prepare('UPDATE users SET header = ?, nickname = ? WHERE id = ?').run(header, nickname, user.id);
    // The profile now uses the picture: keep it.
    if (own) markFileReferenced(db, header);
  });
  return ok(undefined, '修改成功');
}

/** An http(s) address that parses, with nothing in it that could leave an attribute or a tag. */
export function isAvatarAddress(text: string): boolean {
  // Tested on the raw text, because the URL parser trims outer spaces and drops tabs and line
  // breaks: such an address would parse although the stored text still holds them.
  if (/[\s"'<>`\\]|\p{Cc}/u.test(text)) return false;
  try {
    const u = new URL(text);
    // Parsing alone is not enough, since "javascript:" and "data:" addresses parse as well; the
    // protocol check rules them out.
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------- helpers

function userRowOf(db: Db, id: number) {
  // The cast leaves out undefined, so call it only with the id of a row known to exist, as
  // register and login do.
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Parameters<typeof userRecord>[0];
}

function defaultNickname(account: string): string {
  const at = account.indexOf('@');
  const base = at > 0 ? account.slice(0, at) : account.slice(-4);
  return [...base].slice(0, 6).join('');
}

export function walletAddress(): string {
  // 16 random bytes become 32 hex digits, so an address is 35 characters long with its prefix.
  return `PLK${randomBytes(16).toString('hex')}`;
}

/**
 * Handlers that read ctx.user! rely on auth being true here; with false they could run without a
 * user. The factories are called once, when the table is built.
 */
export const accountRoutes: Record<string, Route> = {
  '/api/user/getvalid': { auth: false, run: getvalid },
  '/api/user/sendsms': { auth: false, run: sendCode('sms') },
  '/api/user/sendemc': { auth: false, run: sendCode('emc') },
  '/api/user/register': { auth: false, run: register },
  '/api/user/login': { auth: false, run: login },
  '/api/user/get': { auth: true, run: get },
  '/api/user/logout': { auth: true, run: logout },
  '/api/user/changepw': { auth: true, run: changeSecret('pass') },
  '/api/user/changeppw': { auth: true, run: changeSecret('paypass') },
  '/api/user/changeprofile': { auth: true, run: changeprofile },
};
