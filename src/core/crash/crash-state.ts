// The process-wide data the crash reporter collects at start-up and its providers.

export type JsonMap = Record<string, unknown>;

/** Yields the crash webhook address once one is known. */
export type WebhookAddressProvider = () => string | null | undefined;
/** Yields the report form of the logged-in user, or nothing. */
export type UserDataProvider = () => JsonMap | null | undefined;
/** Yields the secrets (the session token) that must never appear in a report. */
export type SecretsProvider = () => readonly string[];

interface State {
  webhookAddressProvider: WebhookAddressProvider | null;
  userDataProvider: UserDataProvider | null;
  secretsProvider: SecretsProvider | null;
  appData: JsonMap | null;
  deviceData: JsonMap | null;
  initialized: boolean;
  initStarted: boolean;
  webhookConfigured: boolean;
}

function fresh(): State {
  return {
    webhookAddressProvider: null,
    userDataProvider: null,
    secretsProvider: null,
    appData: null,
    deviceData: null,
    initialized: false,
    initStarted: false,
    webhookConfigured: false,
  };
}

export const CrashState: State & { reset(): void } = {
  ...fresh(),
  reset() {
    Object.assign(CrashState, fresh());
  },
};

/** The OS version text of the collected device data ("" before it is known). */
export function osRelease(): string {
  const release = CrashState.deviceData?.['release'];
  return typeof release === 'string' ? release : '';
}

export function currentSecrets(): readonly string[] {
  try {
    return CrashState.secretsProvider?.() ?? [];
  } catch {
    return [];
  }
}
