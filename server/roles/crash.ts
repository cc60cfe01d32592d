// The crash webhook: accepts a report only with key = MD5(appid + ts) and the configured
// appid, stores it, and lists stored reports (JSON for tests, a page for a person).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import { BodyTooLarge, escapeHtml, readBody, send, sendHtml, sendJson, type Handler } from '../http-kit';

const BODY_LIMIT = 512 * 1024;

export interface CrashReport {
  id: number;
  received: number;
  appid: string;
  ts: string;
  body: string;
}

function header(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v : '';
}

export function crashKey(appid: string, ts: string): string {
  return createHash('md5').update(appid + ts, 'utf8').digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function listReports(db: Db, limit = 100): CrashReport[] {
  return db.prepare('SELECT id, received, appid, ts, body FROM crash_reports ORDER BY id DESC LIMIT ?').all(limit) as CrashReport[];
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
    if (typeof parsed === 'object' && parsed !== null && typeof (parsed as { data?: unknown }).data === 'string') {
      return (parsed as { data: string }).data;
    }
  } catch {
    // shown as it came
  }
  return body;
}

function page(reports: CrashReport[]): string {
  const items = reports
    .map(
      (r) => `<section><h2>#${r.id} · ${escapeHtml(new Date(r.received).toLocaleString('zh-CN'))}</h2>
<div class="msg">${safeMessageHtml(messageOf(r.body)).replace(/\n/g, '<br>')}</div></section>`,
    )
    .join('\n');
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>Crash reports</title>
<style>body{font-family:sans-serif;margin:1.5em;background:#f4f5f7}section{background:#fff;border-radius:8px;padding:1em;margin-bottom:1em}
h2{font-size:1em;color:#2f3241}pre{white-space:pre-wrap;background:#f0f0f0;padding:.5em}code{color:#b00}</style></head>
<body><h1>Crash reports (${reports.length})</h1>${items || '<p>No reports yet.</p>'}</body></html>`;
}

export function crashHandler(db: Db, appid: string): Handler {
  return async (req, res, url) => {
    if (req.method === 'GET') {
      if (url.pathname === '/reports.json') return sendJson(res, 200, listReports(db));
      if (url.pathname === '/' || url.pathname === '/reports') return sendHtml(res, 200, page(listReports(db)));
      return send(res, 404, 'not found');
    }
    if (req.method !== 'POST') return send(res, 405, 'method not allowed');
    const ts = header(req.headers.ts);
    const key = header(req.headers.key).toLowerCase();
    const given = header(req.headers.appid);
    if (!/^\d{1,16}$/.test(ts) || given !== appid || !sameText(key, crashKey(given, ts))) {
      req.resume();
      return sendJson(res, 403, { code: 403, msg: 'refused' });
    }
    let body: Buffer;
    try {
      body = await readBody(req, BODY_LIMIT);
    } catch (e) {
      return sendJson(res, e instanceof BodyTooLarge ? 413 : 400, { code: 400, msg: 'bad body' });
    }
    const id = Number(
      db.prepare('INSERT INTO crash_reports (received, appid, ts, body) VALUES (?, ?, ?, ?)').run(Date.now(), given, ts, body.toString('utf8')).lastInsertRowid,
    );
    sendJson(res, 200, { code: 1, msg: 'success', data: id });
  };
}
