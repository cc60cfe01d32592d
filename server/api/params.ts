// The typed readers of a request's parameter map: texts, integers, amounts, ids and pages. A
// wrong or missing value throws a `ParamError`, which the dispatcher turns into a failure
// answer with its message.
import { isJsonObject } from '#/core/kit/json';
import { parseFen } from '../db';

export class ParamError extends Error {}

export type Params = Record<string, unknown>;

interface TextRule {
  /** Longest accepted text, in characters (code points). */
  max?: number;
  /** Message when the key is absent or empty. */
  missing?: string;
  /** Accept "" (and absence, as ""). */
  optional?: boolean;
}

/** A text value (numbers are taken as their decimal text, since clients mix the two). */
export function text(p: Params, key: string, rule: TextRule = {}): string {
  const v = p[key];
  let s: string;
  if (v === undefined || v === null) s = '';
  else if (typeof v === 'string') s = v;
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
  else throw new ParamError(`参数${key}格式错误`);
  if (s === '' && !rule.optional) throw new ParamError(rule.missing ?? `缺少参数${key}`);
  if ([...s].length > (rule.max ?? 200)) throw new ParamError(`参数${key}过长`);
  return s;
}

/** An integer given as a JSON integer or as decimal text. */
export function int(p: Params, key: string, missing?: string): number {
  const v = p[key];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  if (v === undefined || v === null || v === '') throw new ParamError(missing ?? `缺少参数${key}`);
  throw new ParamError(`参数${key}格式错误`);
}

export function has(p: Params, key: string): boolean {
  return p[key] !== undefined && p[key] !== null;
}

/** A decimal amount text (or JSON number) as hundredths; null when absent or empty. */
export function fenParam(p: Params, key: string, opts: { missing?: string } = {}): number | null {
  const raw = text(p, key, { max: 20, optional: true }).trim();
  if (raw === '') {
    if (opts.missing) throw new ParamError(opts.missing);
    return null;
  }
  const fen = parseFen(raw);
  if (fen === undefined) throw new ParamError('金额格式不正确');
  return fen;
}

export interface PageRequest {
  size: number;
  /** Keyset cursor: the id of the last record already delivered; 0 for the first page. */
  next: number;
}

/** The optional `page` map: `pageSize` and `next` as text or integer. */
export function pageParam(p: Params, defaultSize: number): PageRequest {
  const page = p.page;
  if (!has(p, 'page')) return { size: defaultSize, next: 0 };
  if (!isJsonObject(page)) throw new ParamError('参数page格式错误');
  const size = has(page, 'pageSize') && page.pageSize !== '' ? int(page, 'pageSize') : defaultSize;
  const next = has(page, 'next') && page.next !== '' ? int(page, 'next') : 0;
  if (next < 0) throw new ParamError('参数next格式错误');
  return { size: Math.min(Math.max(size, 1), 150), next };
}

/** One page of records, newest first, and the cursor of the page after it. */
export function pageOf<T extends { id: number }>(rows: T[], req: PageRequest): { rows: T[]; next: number } {
  return { rows, next: rows.length > 0 ? rows[rows.length - 1]!.id : req.next };
}

export function idParam(p: Params, key = 'id'): number {
  const id = int(p, key, '参数错误');
  if (id <= 0) throw new ParamError('参数错误');
  return id;
}

