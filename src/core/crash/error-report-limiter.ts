import { ensureServerConfig, isWebhookConfigured } from './server-config';

const MAX_TYPES = 50;

interface LimiterState {
  lastReportTime: Map<string, number>;
  suppressedCount: Map<string, number>;
  suppressedContexts: Map<string, Set<string>>;
  totalHitCount: Map<string, number>;
  /** First-seen time per type; a Map keeps insertion order, which breaks ties on eviction. */
  errorSnapshots: Map<string, number>;
  startReportThreshold: Map<string, number>;
  intervalMs: number;
}

function fresh(): LimiterState {
  return {
    lastReportTime: new Map(),
    suppressedCount: new Map(),
    suppressedContexts: new Map(),
    totalHitCount: new Map(),
    errorSnapshots: new Map(),
    startReportThreshold: new Map(),
    intervalMs: 60_000,
  };
}

let s = fresh();

function holdBack(type: string, context: string): void {
  s.suppressedCount.set(type, (s.suppressedCount.get(type) ?? 0) + 1);
  let contexts = s.suppressedContexts.get(type);
  if (!contexts) s.suppressedContexts.set(type, (contexts = new Set()));
  contexts.add(context);
}

/** Forgets the type seen first once 50 are tracked; its threshold stays. */
function makeRoom(): void {
  if (s.errorSnapshots.size < MAX_TYPES) return;
  let oldest: string | undefined;
  let oldestTime = Infinity;
  for (const [type, time] of s.errorSnapshots) {
    if (time < oldestTime) {
      oldest = type;
      oldestTime = time;
    }
  }
  if (oldest === undefined) return;
  s.errorSnapshots.delete(oldest);
  s.suppressedContexts.delete(oldest);
  s.suppressedCount.delete(oldest);
  s.lastReportTime.delete(oldest);
  s.totalHitCount.delete(oldest);
}

/** Per-type counting: a start threshold, then at most one report per interval. */
export const ErrorReportLimiter = {
  /**
   * The number of occurrences held back since the type's last report when this one is to be
   * reported, otherwise undefined. Nothing is counted while no webhook is configured.
   */
  shouldReport(type: string, context: string, _error?: unknown, _stackTrace?: string): number | undefined {
    ensureServerConfig();
    if (!isWebhookConfigured()) return undefined;
    const now = Date.now();
    const total = (s.totalHitCount.get(type) ?? 0) + 1;
    s.totalHitCount.set(type, total);
    if (!s.errorSnapshots.has(type)) {
      makeRoom();
      s.errorSnapshots.set(type, now);
    }
    if (total < (s.startReportThreshold.get(type) ?? 0)) {
      holdBack(type, context);
      return undefined;
    }
    const last = s.lastReportTime.get(type);
    if (last !== undefined && now - last < s.intervalMs) {
      holdBack(type, context);
      return undefined;
    }
    const held = s.suppressedCount.get(type) ?? 0;
    s.lastReportTime.set(type, now);
    s.suppressedCount.set(type, 0);
    return held;
  },

  suppressedCount(type: string): number {
    return s.suppressedCount.get(type) ?? 0;
  },

  /** The distinct contexts held back since the type's last report, removing them. */
  takeSuppressedContexts(type: string): string[] {
    const contexts = s.suppressedContexts.get(type);
    s.suppressedContexts.delete(type);
    return contexts ? [...contexts] : [];
  },

  setStartReportThresholds(thresholds: ReadonlyMap<string, number> | Record<string, number>): void {
    const entries = thresholds instanceof Map ? [...thresholds] : Object.entries(thresholds);
    for (const [type, count] of entries) s.startReportThreshold.set(String(type), count);
  },

  setIntervalMs(ms: number): void {
    s.intervalMs = ms;
  },

  get intervalMs(): number {
    return s.intervalMs;
  },

  /** How many types are tracked (tests, diagnostics). */
  get trackedTypes(): number {
    return s.errorSnapshots.size;
  },

  reset(): void {
    s = fresh();
  },
};
