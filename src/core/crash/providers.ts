// The providers start-up hands to `XCrashSDK.init`, read from the session store.
import { StorageService } from '#/core/session/storage-service';
import { startReportThresholds } from './crash-labels';
import type { JsonMap } from './crash-state';
import type { CaptureInstaller, CrashInitOptions } from './xcrash-sdk';

/** The first published crash webhook address, or nothing while none is known. */
export function crashWebhookAddress(): string | undefined {
  const urls = StorageService.instance.urlsModel.crashurls;
  return urls && urls.length > 0 ? urls[0] : undefined;
}

/** The logged-in user as reports carry it: the login name only. */
export function crashUserData(): JsonMap | undefined {
  return StorageService.instance.userInfo.toReportJson();
}

/** The session token, masked wherever it appears in a report. */
export function crashSecrets(): readonly string[] {
  const token = StorageService.instance.userInfo.token;
  return token ? [token] : [];
}

/** Everything `XCrashSDK.init` takes at start-up, with the platform's capture installer. */
export function crashInitOptions(installCapture?: CaptureInstaller): CrashInitOptions {
  return {
    webhookUrlProvider: crashWebhookAddress,
    thresholds: startReportThresholds(),
    userDataProvider: crashUserData,
    secretsProvider: crashSecrets,
    installCapture,
  };
}
