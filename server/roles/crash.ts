// The crash webhook: accepts a report only with key = MD5(appid + ts), the configured appid,
// a time stamp near the server's clock and not seen before, within a per-address rate; keeps
// a bounded number of reports (the oldest go first), and lists them a page at a time to the
// test interface or an operator who gives the secret (JSON for tests, a page for a person).
import { createHash } from 'node:crypto';
import { escapeHtml } from '#/core/kit/html';
import { isJsonObject } from '#/core/kit/json';
import { writeTransaction, type Db } from '../db';
import { BodyTooLarge, headerText, readBody, sameSecret, send, sendHtml, sendJson, type Handler } from '../http-kit';
import { ExpiringSet } from '../expiring-set';
import { RateLimiter } from '../rate-limit';

const BODY_LIMIT = 512 * 1024;
/** A report's time stamp may be this far from the server's clock. */
export const CRASH_TIME_WINDOW_MS = 10 * 60_000;
/** Reports one address may send per minute. */
export const CRASH_RATE_PER_MINUTE = 20;
/** What is kept at most; past either bound the oldest reports are dropped. */
export const CRASH_KEEP = { count: 200, bytes: 8 * 1024 * 1024 };
export const CRASH_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;

export interface CrashReport {
  id: number;
  received: number;
  appid: string;
  ts: string;
  body: string;
}

export function crashKey(appid: string, ts: string): string {
  return createHash('md5').update(appid + ts, 'utf8').digest('hex');
}

/** One page of reports, newest first (page 1 is the newest). */
export function listReports(db: Db, page = 1, size = CRASH_PAGE_SIZE): CrashReport[] {
  return db
    .prepare('SELECT id, received, appid, ts, body FROM crash_reports ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(size, (page - 1) * size) as CrashReport[];
}

function countReports(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM crash_reports').get() as { n: number }).n;
}

/** Drops the oldest reports until both bounds hold. */
function trimReports(db: Db): void {
  db.prepare(
    `DELETE FROM crash_reports WHERE id IN (
       SELECT id FROM (SELECT id, SUM(size) OVER (ORDER BY id DESC) AS upto, ROW_NUMBER() OVER (ORDER BY id DESC) AS n FROM crash_reports)
       WHERE n > ? OR upto > ?)`,
  ).run(CRASH_KEEP.count, CRASH_KEEP.bytes);
}

/**
 * The report's HTML message made safe to show: everything is escaped, then only the bare
 * tags and the five entities the message is built from are given back their meaning.
 */
export function safeMessageHtml(message: string): string {
  return escapeHtml(message)
    .replace(/&lt;(\/?)(b|code|pre|br)&gt;/g, '<$1$2>')
    .replace(/&amp;(amp|lt|gt|quot|#39);/g, '&$1;');
}

function messageOf(body: string): string {
  try {
    const parsed = JSON.parse(body) as unknown;
    if (isJsonObject(parsed) && typeof parsed.data === 'string') return parsed.data;
  } catch {
    // shown as it came
  }
  return body;
}

/** A page shows at most this much of one message, so a page stays small whatever was posted. */
const SHOWN_CHARS = 64 * 1024;

function shownMessage(body: string): string {
  const message = messageOf(body);
  const cut = message.length > SHOWN_CHARS ? `${message.slice(0, SHOWN_CHARS)}\n… (${message.length - SHOWN_CHARS} more characters)` : message;
  return safeMessageHtml(cut).replace(/\n/g, '<br>');
}

function pageLinks(page: number, pages: number, secret: string): string {
  const q = (n: number) => `?page=${n}${secret ? `&secret=${encodeURIComponent(secret)}` : ''}`;
  const prev = page > 1 ? `<a href="${escapeHtml(q(page - 1))}">newer</a>` : '';
  const next = page < pages ? `<a href="${escapeHtml(q(page + 1))}">older</a>` : '';
  return `<p>page ${page} of ${Math.max(pages, 1)} ${prev} ${next}</p>`;
}

function page(reports: CrashReport[], total: number, nav: string): string {
  const items = reports
    .map(
      (r) => `<section><h2>#${r.id} · ${escapeHtml(new Date(r.received).toLocaleString('zh-CN'))}</h2>
<div class="msg">${shownMessage(r.body)}</div></section>`,
    )
    .join('\n');
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>Crash reports</title>
<style>body{font-family:sans-serif;margin:1.5em;background:#f4f5f7}section{background:#fff;border-radius:8px;padding:1em;margin-bottom:1em}
h2{font-size:1em;color:#2f3241}pre{white-space:pre-wrap;background:#f0f0f0;padding:.5em}code{color:#b00}</style></head>
<body><h1>Crash reports (${total})</h1>${nav}${items || '<p>No reports yet.</p>'}${nav}</body></html>`;
}

export interface CrashRoleOptions {
  appid: string;
  /** The list is open to anyone only with the test interface on. */
  testInterface: boolean;
  /** Opens the list otherwise, given as the "x-operator-secret" header or "secret" parameter; "" for none. */
  operatorSecret: string;
  clock: () => number;
}

function positive(v: string | null, fallback: number, max: number): number {
  const n = Number(v);
  return v !== null && /^\d{1,6}$/.test(v) && n >= 1 ? Math.min(n, max) : fallback;
}

export function crashHandler(db: Db, { appid, testInterface, operatorSecret, clock }: CrashRoleOptions): Handler {
  const seen = new ExpiringSet(clock, 2 * CRASH_TIME_WINDOW_MS);
  const limiter = new RateLimiter(clock);

  const mayList = (given: string) => testInterface || (operatorSecret !== '' && sameSecret(given, operatorSecret));

  return async (req, res, url) => {
    if (req.method === 'GET') {
      const listing = url.pathname === '/reports.json' || url.pathname === '/' || url.pathname === '/reports';
      if (!listing) return send(res, 404, 'not found');
      const secret = headerText(req.headers['x-operator-secret']) || (url.searchParams.get('secret') ?? '');
      if (!mayList(secret)) return sendJson(res, 403, { code: 403, msg: 'the report list needs the operator secret' });
      const total = countReports(db);
      const size = positive(url.searchParams.get('size'), CRASH_PAGE_SIZE, MAX_PAGE_SIZE);
      const pages = Math.ceil(total / size);
      const at = positive(url.searchParams.get('page'), 1, Math.max(pages, 1));
      const reports = listReports(db, at, size);
      if (url.pathname === '/reports.json') {
        res.setHeader('x-total-count', String(total));
        return sendJson(res, 200, reports);
      }
      return sendHtml(res, 200, page(reports, total, pageLinks(at, pages, secret)));
    }
    if (req.method !== 'POST') return send(res, 405, 'method not allowed');
    const ts = headerText(req.headers.ts);
    const key = headerText(req.headers.key).toLowerCase();
    const given = headerText(req.headers.appid);
    if (!/^\d{1,16}$/.test(ts) || given !== appid || !sameSecret(key, crashKey(given, ts))) {
      req.resume();
      return sendJson(res, 403, { code: 403, msg: 'refused' });
    }
    const t = clock();
    if (Math.abs(t - Number(ts)) > CRASH_TIME_WINDOW_MS) {
      req.resume();
      return sendJson(res, 403, { code: 403, msg: 'stale timestamp' });
    }
    // A time stamp signs one report: the same headers again are a replay.
    if (!seen.add(ts)) {
      req.resume();
      return sendJson(res, 409, { code: 409, msg: 'replayed' });
    }
    if (!limiter.hit(`crash:${req.socket.remoteAddress ?? ''}`, CRASH_RATE_PER_MINUTE, 60_000)) {
      req.resume();
      return sendJson(res, 429, { code: 429, msg: 'too many reports' });
    }
    let body: Buffer;
    try {
      body = await readBody(req, BODY_LIMIT);
    } catch (e) {
      return sendJson(res, e instanceof BodyTooLarge ? 413 : 400, { code: 400, msg: 'bad body' });
    }
    const text = body.toString('utf8');
    const id = writeTransaction(db, () => {
      const inserted = Number(
        db
          .prepare('INSERT INTO crash_reports (received, appid, ts, body, size) VALUES (?, ?, ?, ?, ?)')
          .run(t, given, ts, text, Buffer.byteLength(text)).lastInsertRowid,
      );
      trimReports(db);
      return inserted;
    });
    sendJson(res, 200, { code: 1, msg: 'success', data: id });
  };
}
