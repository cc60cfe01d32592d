import { crashLog } from './crash-log';
import { CrashExceptionPolicy } from './crash-exception-policy';
import { CrashReporter } from './crash-reporter';
import { CrashState, currentSecrets, type JsonMap } from './crash-state';
import { ErrorReportLimiter } from './error-report-limiter';
import { errorText } from '#/core/kit/errors';
import { maskSecrets, stackTextOf } from './error-text';

export interface ReportOptions {
  /** Defaults to the error's own stack, or the current one. */
  stackTrace?: string;
  userData?: JsonMap | null;
  appData?: JsonMap;
  deviceData?: JsonMap;
}

// Reports under way, so that tests (and a caller about to exit) can wait for delivery.
const inFlight = new Set<Promise<void>>();

function currentUserData(): JsonMap | null {
  try {
    return CrashState.userDataProvider?.() ?? null;
  } catch {
    return null;
  }
}

function buildExtraData(type: string, suppressedCount: number, contexts: string[], user: JsonMap | null, app: JsonMap, device: JsonMap): JsonMap {
  const extra: JsonMap = {};
  if (contexts.length > 0) extra['suppressedPaths'] = contexts;
  extra['exceptionType'] = type;
  extra['suppressedCount'] = suppressedCount;
  extra['isLogin'] = user !== null;
  extra['user'] = user;
  extra['app'] = app;
  extra['device'] = device;
  return extra;
}

export const CrashReportHelper = {
  /**
   * Reports an error that nothing else handled, when the policy lets this occurrence through.
   * Never throws: the reporter's own failures are logged and go no further.
   */
  report(error: unknown, context?: string, options: ReportOptions = {}): void {
    try {
      const secrets = currentSecrets();
      const user = options.userData !== undefined ? options.userData : currentUserData();
      const app = options.appData ?? CrashState.appData;
      const device = options.deviceData ?? CrashState.deviceData;
      const label = context === undefined ? undefined : maskSecrets(context, secrets);
      if (!app || !device) {
        crashLog(`CrashSDK ${label} not reported: app and device data not collected yet`);
        return;
      }
      const decision = CrashExceptionPolicy.decide(error, label ?? '', options.stackTrace);
      crashLog(`CrashSDK ${label} shouldReport:${decision.shouldReport} suppressedCount:${decision.suppressedCount}`);
      if (!decision.shouldReport) return;
      const contexts = ErrorReportLimiter.takeSuppressedContexts(decision.exceptionType);
      const extra = buildExtraData(decision.exceptionType, decision.suppressedCount, contexts, user, app, device);
      const text = maskSecrets(errorText(error), secrets);
      const stack = maskSecrets(options.stackTrace ?? stackTextOf(error), secrets);
      const run = CrashReporter.reportCrash(label, text, extra, stack)
        .catch((e: unknown) => crashLog(`report failed: ${String(e)}`))
        .finally(() => inFlight.delete(run));
      inFlight.add(run);
    } catch (e) {
      crashLog(`report failed: ${String(e)}`);
    }
  },

  /** Resolves when every report started so far has been stored and delivered (or failed). */
  async settled(): Promise<void> {
    while (inFlight.size > 0) await Promise.all([...inFlight]);
  },
};
