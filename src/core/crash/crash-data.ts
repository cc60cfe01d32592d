import type { JsonMap } from './crash-state';
import { isJsonObject } from '#/core/kit/json';

/** One locally stored report. */
export class CrashData {
  constructor(
    readonly timestamp: string,
    readonly error: string,
    readonly stackTrace: string,
    readonly platform: string,
    readonly context?: string,
    readonly extraData?: JsonMap,
    readonly debugMode = false,
  ) {}

  /** The stored form, keys in their fixed order; absent context and extra data are left out. */
  toJson(): JsonMap {
    const out: JsonMap = { timestamp: this.timestamp, error: this.error, stack_trace: this.stackTrace };
    if (this.context !== undefined) out['context'] = this.context;
    if (this.extraData !== undefined) out['extra_data'] = this.extraData;
    out['platform'] = this.platform;
    out['debug_mode'] = this.debugMode;
    return out;
  }

  /** Reads a stored entry; null when it is not one. */
  static fromJson(json: unknown): CrashData | null {
    if (!isJsonObject(json)) return null;
    const m = json;
    const text = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : undefined);
    const timestamp = text('timestamp');
    const error = text('error');
    const stack = text('stack_trace');
    if (timestamp === undefined || error === undefined || stack === undefined) return null;
    const extra = m['extra_data'];
    return new CrashData(
      timestamp,
      error,
      stack,
      text('platform') ?? '',
      text('context'),
      isJsonObject(extra) ? extra : undefined,
      m['debug_mode'] === true,
    );
  }
}
