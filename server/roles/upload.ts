// The upload and file role: POST of a file's bytes with "token" and "bztype" headers,
// checked (session, business type, size, magic bytes, the account's rate and quota), stored,
// and served back by GET: identity photos and face videos only to their owner and the
// operator, the rest to whoever knows the address. Uploads that nothing references are swept
// after a day.
import { randomBytes } from 'node:crypto';
import { CODE, tokenHash } from '../api/context';
import { writeTransaction, type Db } from '../db';
import { storedBytes, sweepUnreferenced, UNREFERENCED_KEEP_MS } from '../files';
import { BodyTooLarge, headerText, readBody, sameSecret, send, sendJson, type Handler } from '../http-kit';
import type { RateLimiter } from '../rate-limit';

const MiB = 1024 * 1024;
export const PICTURE_TYPES = new Set(['trpf', 'idcp', 'header', 'qrcode']);
export const VIDEO_TYPE = 'mp4';
/** Served only to the uploader (their session token in a "token" header) and the operator. */
export const PRIVATE_TYPES: ReadonlySet<string> = new Set(['idcp', VIDEO_TYPE]);

/** Files must be smaller than this many bytes. */
export function sizeLimit(bztype: string): number {
  return bztype === VIDEO_TYPE ? 10 * MiB : 3 * MiB;
}

interface Sniffed {
  mime: string;
  ext: string;
  video: boolean;
}

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1');

/** What the leading bytes say the file is; undefined for anything we do not store. */
export function sniff(b: Buffer): Sniffed | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg', video: false };
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { mime: 'image/png', ext: 'png', video: false };
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return { mime: 'image/gif', ext: 'gif', video: false };
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp', video: false };
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp') return { mime: 'video/mp4', ext: 'mp4', video: true };
  // The browser preview records WebM.
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { mime: 'video/webm', ext: 'webm', video: true };
  return undefined;
}

/** Uploads one account may make per window, and the bytes it may hold at once. */
export const UPLOAD_RATE = { count: 30, windowMs: 10 * 60_000 };
export const UPLOAD_QUOTA_BYTES = 64 * MiB;
const SWEEP_EVERY_MS = 10 * 60_000;

export interface UploadRoleOptions {
  clock: () => number;
  limiter: RateLimiter;
  /** Opens private files too, given as the "x-operator-secret" header; "" for none. */
  operatorSecret: string;
}

/** The live session a "token" header names, else undefined. */
function sessionOf(db: Db, token: string, t: number): { user_id: number } | undefined {
  if (!token) return undefined;
  const s = db.prepare('SELECT user_id, expires FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as { user_id: number; expires: number } | undefined;
  return s && s.expires >= t ? s : undefined;
}

export function uploadHandler(db: Db, publicBase: () => string, { clock, limiter, operatorSecret }: UploadRoleOptions): Handler {
  let lastSweep = 0;
  const sweep = (t: number) => {
    if (t - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = t;
    sweepUnreferenced(db, t - UNREFERENCED_KEEP_MS);
  };
  const refuse = (res: Parameters<Handler>[1], msg: string, code: number = CODE.fail) => sendJson(res, 200, { code, msg });

  return async (req, res, url) => {
    if (req.method === 'GET' || req.method === 'HEAD') {
      const m = /^\/files\/([0-9a-f]{32}\.[a-z0-9]{2,5})$/.exec(url.pathname);
      const row = m
        ? (db.prepare('SELECT mime, bytes, user_id, bztype FROM files WHERE name = ?').get(m[1]) as
            | { mime: string; bytes: Buffer; user_id: number; bztype: string }
            | undefined)
        : undefined;
      if (!row) return send(res, 404, 'not found');
      const secret = PRIVATE_TYPES.has(row.bztype);
      if (secret) {
        const operator = operatorSecret !== '' && sameSecret(headerText(req.headers['x-operator-secret']), operatorSecret);
        // Anyone else learns nothing, not even that the address exists.
        if (!operator && sessionOf(db, headerText(req.headers.token), clock())?.user_id !== row.user_id) return send(res, 404, 'not found');
      }
      res.setHeader('cache-control', secret ? 'private, no-store' : 'public, max-age=86400');
      res.setHeader('x-content-type-options', 'nosniff');
      return send(res, 200, row.bytes, row.mime);
    }
    if (req.method !== 'POST') return send(res, 405, 'method not allowed');

    const token = headerText(req.headers.token);
    const bztype = headerText(req.headers.bztype);
    const t = clock();
    const session = sessionOf(db, token, t);
    if (!session) {
      req.resume();
      return refuse(res, '登录凭证失效', CODE.token);
    }
    if (!PICTURE_TYPES.has(bztype) && bztype !== VIDEO_TYPE) {
      req.resume();
      return refuse(res, '上传类型不正确');
    }
    sweep(t);
    if (!limiter.hit(`upload:${session.user_id}`, UPLOAD_RATE.count, UPLOAD_RATE.windowMs)) {
      req.resume();
      return refuse(res, '上传太频繁，请稍后再试', CODE.limited);
    }
    const held = storedBytes(db, session.user_id);
    const declared = Number(req.headers['content-length']);
    if (held >= UPLOAD_QUOTA_BYTES || (Number.isFinite(declared) && held + declared > UPLOAD_QUOTA_BYTES)) {
      req.resume();
      return refuse(res, '上传空间已满，请稍后再试');
    }
    let bytes: Buffer;
    try {
      bytes = await readBody(req, sizeLimit(bztype) - 1);
    } catch (e) {
      if (e instanceof BodyTooLarge) return refuse(res, bztype === VIDEO_TYPE ? '视频过大' : '图片过大');
      throw e;
    }
    if (bytes.length === 0) return refuse(res, '文件为空');
    const kind = sniff(bytes);
    if (!kind || kind.video !== (bztype === VIDEO_TYPE)) return refuse(res, bztype === VIDEO_TYPE ? '视频格式不正确' : '图片格式不正确');

    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    // The quota check and the insert in one step, so parallel uploads cannot both fit.
    const stored = writeTransaction(db, () => {
      if (storedBytes(db, session.user_id) + bytes.length > UPLOAD_QUOTA_BYTES) return false;
      db.prepare('INSERT INTO files (name, user_id, bztype, mime, bytes, size, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        name,
        session.user_id,
        bztype,
        kind.mime,
        bytes,
        bytes.length,
        t,
      );
      return true;
    });
    if (!stored) return refuse(res, '上传空间已满，请稍后再试');
    sendJson(res, 200, { code: 1, msg: 'success', data: `${publicBase()}/files/${name}` });
  };
}
