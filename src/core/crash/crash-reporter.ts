/*
 * Takes crash reports, keeps them in memory until `initialize` is called, and from then on writes
 * each to the local log and passes it to the webhook notifier. Early and later reports share the
 * path through `storeAndSend`, so they are stored and sent alike. The module-level `state` holds
 * the queue, the storage and the notifier. Configuring a notifier does not start delivery: the
 * webhook is enabled only by `initialize`.
 */
import { CrashData } from './crash-data';
import { crashLog, crashLogError, writeLine } from './crash-log';
import { osRelease, type JsonMap } from './crash-state';
import { CrashStorage } from './crash-storage';
import { localIsoTime } from '#/core/kit/local-time';
import type { WebhookConfig } from './webhook-config';
import { WebhookNotifier } from './webhook-notifier';
import { fireAndForget } from '#/core/kit/errors';

/** A report that arrived before the reporter was initialized. */
export interface PendingCrash {
  error: string;
  stackTrace: string;
  context: string | undefined;
  fatal: false;
  extraData: JsonMap | undefined;
  timestamp: string;
}

/**
 * Waited after each queued report, the last included, so draining three reports takes at least 1.5
 * seconds.
 */
const PENDING_PAUSE_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface ReporterState {
  webhookEnabled: boolean;
  initialized: boolean;
  summaryLogged: boolean;
  pending: PendingCrash[];
  storage: CrashStorage | null;
  notifier: WebhookNotifier | null;
}

function fresh(): ReporterState {
  return { webhookEnabled: false, initialized: false, summaryLogged: false, pending: [], storage: null, notifier: null };
}

let state = fresh();

async function sendToNotifiers(entry: PendingCrash): Promise<void> {
  // Read once per report, so a configuration change during the send affects only later reports.
  // With no notifier the report stays in the local log and is not queued again.
  const notifier = state.webhookEnabled ? state.notifier : null;
  if (!notifier) {
    crashLog('📋 No notifiers enabled for crash report');
    return;
  }
  try {
    await notifier.sendCrashReport(entry.context, entry.error, entry.extraData, entry.fatal, entry.stackTrace);
    crashLog('✅ Crash report sent to 1 notifier(s)');
  } catch (e) {
    // No retry: the local log keeps the report.
    crashLogError(`❌ Webhook error: ${String(e)}`);
  }
}

async function storeAndSend(entry: PendingCrash): Promise<void> {
  // The entry's own timestamp is used, so a queued report keeps the time it arrived, not the time
  // it was stored.
  const record = new CrashData(entry.timestamp, entry.error, entry.stackTrace, `android ${osRelease()}`, entry.context, entry.extraData);
  // One instance must be shared: CrashStorage puts its saves in sequence per instance, and two
  // instances could overwrite each other's records.
  state.storage ??= new CrashStorage();
  // Stored before sending, so a failed webhook call cannot cost the local copy.
  await state.storage.saveCrashLocally(record);
  await sendToNotifiers(entry);
}

function logSummary(): void {
  if (state.summaryLogged) return;
  state.summaryLogged = true;
  crashLog(`🚀 Crash Reporter v1.0.0 initialized with:\n  Webhook: ${state.webhookEnabled ? 'enabled' : 'disabled'}`);
}

export const CrashReporter = {
  get initialized(): boolean {
    return state.initialized;
  },

  get pendingCount(): number {
    return state.pending.length;
  },

  get storage(): CrashStorage | null {
    return state.storage;
  },

  get notifier(): WebhookNotifier | null {
    return state.notifier;
  },

  /** Turns the webhook on, opens the local log and sends what was queued, in order. */
  async initialize(): Promise<void> {
    if (state.initialized) return;
    state.webhookEnabled = true;
    // Set before the first await. A second call therefore returns at once, without waiting for the
    // queue, and a report that arrives during the drain skips the queue and is handled directly.
    state.initialized = true;
    state.storage ??= new CrashStorage();
    logSummary();
    if (state.pending.length === 0) return;
    // The queue is detached before the loop, so each entry is taken once and `pendingCount` drops
    // to 0 immediately.
    const queued = state.pending;
    state.pending = [];
    crashLog(`📤 Sending ${queued.length} pending crashes...`);
    for (const entry of queued) {
      await storeAndSend(entry);
      await sleep(PENDING_PAUSE_MS);
    }
    crashLog('✅ All pending crashes sent');
  },

  async reportCrash(context: string | undefined, error: string, extraData: JsonMap | undefined, stackTrace: string): Promise<void> {
    writeLine(
      ['=== CRASH REPORT ===', `Context: ${context}`, 'Fatal: false', `Error: ${error}`, `Stack: ${stackTrace}`, '='.repeat(20)].join('\n'),
      true,
    );
    // `localIsoTime` is read here, before the choice between queueing and storing.
    const entry: PendingCrash = { error, stackTrace, context, fatal: false, extraData, timestamp: localIsoTime() };
    if (!state.initialized) {
      state.pending.push(entry);
      crashLog(`💾 Crash queued (${state.pending.length} pending)`);
      return;
    }
    await storeAndSend(entry);
  },

  /** Replaces the webhook notifier; the previous one's client is closed. */
  updateWebhookConfig(config: WebhookConfig): void {
    const previous = state.notifier;
    // Cleared before closing, so the state never refers to a notifier that is being closed. The
    // close runs in the background and does not delay its successor.
    state.notifier = null;
    if (previous) fireAndForget('CrashReporter: closing the previous notifier', previous.close());
    state.notifier = new WebhookNotifier(config, 10_000);
    crashLog('📋 Webhook config updated');
  },

  /** Forgets everything (tests). */
  reset(): void {
    if (state.notifier) fireAndForget('CrashReporter: closing the notifier', state.notifier.close());
    state = fresh();
  },
};
