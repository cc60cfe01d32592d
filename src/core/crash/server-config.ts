import { crashLogError } from './crash-log';
import { CrashReporter } from './crash-reporter';
import { CrashState } from './crash-state';
import { WebhookConfig } from './webhook-config';

/** Configures the webhook from a published address; throws when the address is unusable. */
export function setServerConfigUrl(address: string): void {
  const config = WebhookConfig.fromAddress(address);
  CrashReporter.updateWebhookConfig(config);
  CrashState.webhookConfigured = true;
}

/**
 * Asks the address provider, while one is held, for the webhook address. The provider is
 * dropped once its address has configured the webhook; until then every decision retries.
 */
export function ensureServerConfig(): void {
  const provider = CrashState.webhookAddressProvider;
  if (!provider) return;
  try {
    const address = provider();
    if (address) {
      setServerConfigUrl(address);
      CrashState.webhookAddressProvider = null;
    }
  } catch (e) {
    crashLogError(`_crashReportUrl 报错 ${String(e)}`);
  }
}

export function isWebhookConfigured(): boolean {
  return CrashState.webhookConfigured;
}
