// Typed readers for the two session records; a value of the wrong type fails the whole record.
import { isJsonObject, type JsonObject } from '#/core/kit/json';

export class RecordDecodeError extends Error {
  constructor(record: string, message: string) {
    super(`${record}: ${message}`);
    this.name = 'RecordDecodeError';
  }
}

export type { JsonObject } from '#/core/kit/json';

export function asObject(record: string, raw: unknown): JsonObject {
  if (!isJsonObject(raw)) throw new RecordDecodeError(record, 'not a JSON object');
  return raw;
}

/** null and a missing key both read as absent. */
export function optText(record: string, o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RecordDecodeError(record, `"${key}" must be a text`);
  return v;
}

/** Any finite JSON number; an integer is the same decimal amount. */
export function optNumber(record: string, o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordDecodeError(record, `"${key}" must be a number`);
  return v;
}

export function optInt(record: string, o: JsonObject, key: string): number | undefined {
  const v = optNumber(record, o, key);
  if (v !== undefined && !Number.isInteger(v)) throw new RecordDecodeError(record, `"${key}" must be an integer`);
  return v;
}

export function optTextList(record: string, o: JsonObject, key: string): string[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) {
    throw new RecordDecodeError(record, `"${key}" must be a list of texts`);
  }
  return [...(v as string[])];
}
