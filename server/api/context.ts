// What an API handler receives and returns, the answer codes, and the session helpers
// shared by every area.
import { createHash, randomBytes } from 'node:crypto';
import { toAmount, type Db } from '../db';
import type { Services } from '../services';
import type { Params } from './params';

export const CODE = {
  ok: 1,
  /** Bad or refused input; the client shows the message. */
  fail: 400,
  /** Unknown or expired token: the client goes back to the login screen. */
  token: 353,
  /** Identity verification required. */
  realname: 611,
  /** Picture check failed. */
  image: 624,
  /** The request comes from a device that is not bound to the account. */
  device: 990,
  limited: 429,
  error: 500,
} as const;

export interface Answer {
  code: number;
  msg: string;
  data?: unknown;
}

export function ok(data?: unknown, msg = 'success'): Answer {
  return data === undefined ? { code: CODE.ok, msg } : { code: CODE.ok, msg, data };
}

export function fail(msg: string, code: number = CODE.fail): Answer {
  return { code, msg };
}

export interface UserRow {
  id: number;
  phone: string | null;
  email: string | null;
  loginname: string | null;
  pass: string;
  paypass: string;
  nickname: string;
  header: string;
  name: string;
  idcard: string;
  address: string;
  /** The whole holding: cansale + onstock + orderlocked. */
  balance: number;
  /** The free part, derived by the database. */
  cansale: number;
  onstock: number;
  orderlocked: number;
  recvbalance: number;
  trcusdt: number;
  realcheck: number;
  usertype: number;
  regtime: number;
  lastlogin: number;
  lastmsgts: number;
  h5payid: string;
  mqtttopic: string;
  spright: string;
}

export interface CallContext {
  svc: Services;
  path: string;
  data: Params;
  dev: Params;
  /** The device as the envelope names it (see the README's device-identity rule); "" when absent. */
  deviceKey: string;
  /** The client's address, for per-client limits. */
  ip: string;
  token: string;
  /** Present for calls that need a session. */
  user?: UserRow;
}

export type ApiHandler = (ctx: CallContext) => Answer | Promise<Answer>;

export interface Route {
  /** Needs a valid token from a bound device. */
  auth: boolean;
  run: ApiHandler;
}

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/** Only the digest of a token is stored, so a copy of the database opens no session. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newSession(db: Db, userId: number, deviceKey: string, at: number): string {
  const token = randomBytes(24).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, user_id, devid, created, expires) VALUES (?, ?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    deviceKey,
    at,
    at + SESSION_LIFETIME_MS,
  );
  db.prepare('DELETE FROM sessions WHERE expires < ?').run(at);
  return token;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The account named by a phone number, e-mail address or login name (any of the three). */
export function userByAccount(db: Db, account: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE phone = @a OR email = @a OR loginname = @a ORDER BY id LIMIT 1')
    .get({ a: account }) as UserRow | undefined;
}

export function isBound(db: Db, userId: number, deviceKey: string): boolean {
  return db.prepare('SELECT 1 FROM devices WHERE user_id = ? AND devid = ?').get(userId, deviceKey) !== undefined;
}

export function bindDevice(db: Db, userId: number, deviceKey: string, devplat: string, devname: string, at: number): void {
  db.prepare(
    `INSERT INTO devices (user_id, devid, devplat, devname, created) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(user_id, devid) DO UPDATE SET devplat = excluded.devplat, devname = excluded.devname`,
  ).run(userId, deviceKey, devplat, devname, at);
}

/** The user record in the client's JSON form, carrying the caller's token. */
export function userRecord(u: UserRow, token: string): Record<string, unknown> {
  return {
    address: u.address,
    balance: toAmount(u.balance),
    cansale: toAmount(u.cansale),
    email: u.email ?? '',
    h5payid: u.h5payid,
    header: u.header,
    id: String(u.id),
    loginname: u.loginname ?? u.phone ?? u.email ?? '',
    mqtttopic: u.mqtttopic,
    phone: u.phone ?? '',
    recvbalance: toAmount(u.recvbalance),
    token,
    trcusdt: toAmount(u.trcusdt),
    onstock: toAmount(u.onstock),
    name: u.name,
    nickname: u.nickname,
    spright: u.spright,
    orderlocked: toAmount(u.orderlocked),
    lastlogin: u.lastlogin,
    lastmsgts: u.lastmsgts,
    realcheck: u.realcheck,
    regtime: u.regtime,
    usertype: u.usertype,
  };
}

/** Phone 138****0001, mail a***@x.com: enough to tell log lines apart, no more. */
export function maskAccount(account: string): string {
  const at = account.indexOf('@');
  if (at > 0) return `${account[0]}***${account.slice(at)}`;
  if (account.length <= 4) return '****';
  return `${account.slice(0, 3)}****${account.slice(-Math.min(4, account.length - 3))}`;
}
