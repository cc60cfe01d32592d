// The decoded answer of every exchange with the platform: code 1 is success, any other
// code a failure (100001 for a transport error), `msg` the text for the user.
import { XXTEA } from '#/core/crypto/xxtea';
import { isJsonObject } from '#/core/kit/json';

/** The request methods, in their wire spelling. */
export const RequestType = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  delete: 'DELETE',
  patch: 'PATCH',
} as const;
export type RequestType = (typeof RequestType)[keyof typeof RequestType];

export class ResultDataError extends Error {
  constructor(message: string) {
    super(`ResultData: ${message}`);
    this.name = 'ResultDataError';
  }
}

/** A "data" text is itself JSON; one that does not parse carries nothing. */
function decodeData(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? undefined;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class ResultData {
  constructor(
    public code?: number,
    public msg?: string,
    public data?: unknown,
  ) {}

  /** Throws `ResultDataError` when "code" is not an integer or "msg" not a text (null counts as absent). */
  static fromJson(json: Record<string, unknown>): ResultData {
    const code = json.code ?? undefined;
    if (code !== undefined && !Number.isInteger(code)) throw new ResultDataError('"code" must be an integer');
    const msg = json.msg ?? undefined;
    if (msg !== undefined && typeof msg !== 'string') throw new ResultDataError('"msg" must be a text');
    return new ResultData(code as number | undefined, msg, decodeData(json.data));
  }

  /** An encrypted answer body decrypted under `key` and decoded; every field absent when any step fails. */
  static fromAnswer(body: string, key: string): ResultData {
    try {
      const json: unknown = JSON.parse(XXTEA.decryptToString(body, key));
      return isJsonObject(json) ? ResultData.fromJson(json) : new ResultData();
    } catch {
      return new ResultData();
    }
  }

  toJson(): { code: number | null; msg: string | null; data: unknown } {
    return { code: this.code ?? null, msg: this.msg ?? null, data: this.data ?? null };
  }

  toString(): string {
    return `ResultData{code: ${describe(this.code)}, message: ${describe(this.msg)}, data: ${describe(this.data)}}`;
  }
}
