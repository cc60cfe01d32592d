// Small typed readers of a request's parameter map. A wrong or missing value throws a
// `ParamError`, which the dispatcher turns into a failure answer with its message.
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
