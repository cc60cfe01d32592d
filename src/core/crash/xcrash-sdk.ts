import { platform } from '#/core/ports';
import { FRAMEWORK_ERROR_LABEL, GUARDED_ZONE_LABEL } from './crash-labels';
import { crashLogError } from './crash-log';
import { CrashReportHelper } from './crash-report-helper';
import { CrashReporter } from './crash-reporter';
import { CrashState, type JsonMap, type SecretsProvider, type UserDataProvider, type WebhookAddressProvider } from './crash-state';
import { ErrorReportLimiter } from './error-report-limiter';
import { stackTextOf } from './error-text';
import { ensureServerConfig, setServerConfigUrl } from './server-config';

/**
 * Hands every uncaught error of the platform to `onError`, whose promise settles once the
 * report is stored and sent (or given up); may return an uninstaller.
 */
export type CaptureInstaller = (onError: (error: unknown, label: string) => Promise<void>) => (() => void) | void;

export interface CrashInitOptions {
  webhookUrlProvider?: WebhookAddressProvider;
  thresholds?: ReadonlyMap<string, number> | Record<string, number>;
  userDataProvider?: UserDataProvider;
  /** Values to mask in every report (the session token). */
  secretsProvider?: SecretsProvider;
  /** The platform's global error hooks (src/platform/x/crash-capture.ts). */
  installCapture?: CaptureInstaller;
}

const REPORT_INTERVAL_MS = 60_000;

let uninstallCapture: (() => void) | null = null;
/** Faults found before the reporter was ready, reported once it is. */
let pendingReports: [unknown, string][] = [];

async function collectAppData(): Promise<JsonMap> {
  const info = await platform().device.packageInfo();
  const app: JsonMap = {
    appName: info.appName ?? '',
    buildNumber: info.buildNumber,
    packageName: info.packageName,
    version: info.versionName,
  };
  if (info.buildSignature) app['buildSignature'] = info.buildSignature;
  if (info.installerStore) app['installerStore'] = info.installerStore;
  return app;
}

async function collectDeviceData(): Promise<JsonMap> {
  const d = await platform().device.deviceData();
  return {
    platform: 'android',
    brand: d.brand ?? '',
    model: d.model,
    sdkInt: d.apiLevel,
    release: d.release,
    isPhysicalDevice: d.isPhysicalDevice,
  };
}

/** Collects what reports carry about the app and device; a failure leaves a minimal form. */
async function collectEnvironment(): Promise<void> {
  try {
    CrashState.appData = await collectAppData();
  } catch (e) {
    crashLogError(`package data unavailable: ${String(e)}`);
    CrashState.appData = {};
  }
  try {
    CrashState.deviceData = await collectDeviceData();
  } catch (e) {
    crashLogError(`device data unavailable: ${String(e)}`);
    CrashState.deviceData = { platform: 'android' };
  }
}

function onUncaught(error: unknown, label: string): Promise<void> {
  CrashReportHelper.report(error, label);
  return CrashReportHelper.settled();
}

export const XCrashSDK = {
  get initialized(): boolean {
    return CrashState.initialized;
  },

  get webhookConfigured(): boolean {
    return CrashState.webhookConfigured;
  },

  /**
   * Runs the application body with every uncaught error reported, then sets the reporter up.
   * Errors escaping the body are reported, never rethrown. A second call does nothing.
   */
  async init(body: () => unknown, options: CrashInitOptions = {}): Promise<void> {
    if (CrashState.initialized || CrashState.initStarted) return;
    CrashState.initStarted = true;
    CrashState.webhookAddressProvider = options.webhookUrlProvider ?? null;
    CrashState.secretsProvider = options.secretsProvider ?? null;
    try {
      uninstallCapture = options.installCapture?.(onUncaught) ?? null;
    } catch (e) {
      crashLogError(`capture not installed: ${String(e)}`);
    }
    try {
      await body();
    } catch (e) {
      void onUncaught(e, GUARDED_ZONE_LABEL);
    }
    XCrashSDK.setStartReportThresholds(options.thresholds ?? new Map());
    ErrorReportLimiter.setIntervalMs(REPORT_INTERVAL_MS);
    await collectEnvironment();
    CrashState.initialized = true;
    CrashState.userDataProvider = options.userDataProvider ?? null;
    await CrashReporter.initialize();
    const pending = pendingReports;
    pendingReports = [];
    for (const [error, context] of pending) CrashReportHelper.report(error, context);
  },

  /**
   * Reports a fault that was caught rather than thrown (a missing native module, say): at once
   * when the reporter is ready, else as soon as `init` has set it up.
   */
  reportWhenReady(error: unknown, context: string): void {
    if (CrashState.initialized) CrashReportHelper.report(error, context);
    else pendingReports.push([error, context]);
  },

  /** The root error boundary's hook: React has already printed the error to the console. */
  reportFrameworkError(error: unknown, stackTrace?: string): void {
    CrashReportHelper.report(error, FRAMEWORK_ERROR_LABEL, { stackTrace: stackTrace ?? stackTextOf(error) });
  },

  ensureServerConfig,

  setServerConfigUrl,

  /** Passes on every entry of 0 or more; an empty map changes nothing. */
  setStartReportThresholds(thresholds: ReadonlyMap<string, number> | Record<string, number>): void {
    const entries = thresholds instanceof Map ? [...thresholds] : Object.entries(thresholds);
    if (entries.length === 0) return;
    const kept = new Map<string, number>();
    for (const [type, count] of entries) if (count >= 0) kept.set(String(type), count);
    ErrorReportLimiter.setStartReportThresholds(kept);
  },

  /** Forgets the whole module's state and removes the installed capture (tests). */
  reset(): void {
    uninstallCapture?.();
    uninstallCapture = null;
    pendingReports = [];
    CrashState.reset();
    ErrorReportLimiter.reset();
    CrashReporter.reset();
  },
};
