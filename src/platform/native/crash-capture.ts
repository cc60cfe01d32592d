import { GUARDED_ZONE_LABEL } from '#/core/crash/crash-labels';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface RuntimeGlobals {
  ErrorUtils?: { setGlobalHandler(cb: GlobalHandler): void; getGlobalHandler(): GlobalHandler | undefined };
  HermesInternal?: {
    hasPromise?: () => boolean;
    enablePromiseRejectionTracker?: (options: {
      allRejections: boolean;
      onUnhandled: (id: number, rejection: unknown) => void;
      onHandled: (id: number) => void;
    }) => void;
  } | null;
  __DEV__?: boolean;
}

/** How long a fatal error waits for its report before the process is let go. */
export const FATAL_REPORT_WAIT_MS = 2_000;

/**
 * Reports uncaught JS errors through React Native's global handler and unhandled promise
 * rejections through the Hermes tracker. The previous global handler still runs: at once for
 * non-fatal errors and in development (where it shows the red screen); for a fatal error in a
 * release build, whose path ends the process, only once the report is stored (or after
 * `FATAL_REPORT_WAIT_MS`): an app left frozen after a fatal error is worse than a restart.
 * Returns the uninstaller (it restores the global handler; the Hermes tracker stays).
 */
export function installCrashCapture(onError: (error: unknown, label: string) => Promise<void> | void): () => void {
  const g = globalThis as unknown as RuntimeGlobals;
  const errorUtils = g.ErrorUtils;
  const previous = errorUtils?.getGlobalHandler();
  errorUtils?.setGlobalHandler((error, isFatal) => {
    const reported = onError(error, GUARDED_ZONE_LABEL);
    if (!previous) return;
    if (!isFatal || g.__DEV__ === true) return previous(error, isFatal);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      previous(error, isFatal);
    };
    const timer = setTimeout(end, FATAL_REPORT_WAIT_MS);
    void Promise.resolve(reported).then(end, end);
  });

  // Hermes allows one tracker; this one replaces the development warning React Native installs.
  const hermes = g.HermesInternal;
  if (hermes?.hasPromise?.() && hermes.enablePromiseRejectionTracker) {
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, rejection) => void onError(rejection, GUARDED_ZONE_LABEL),
      onHandled: () => undefined,
    });
  }
  return () => {
    if (previous) errorUtils?.setGlobalHandler(previous);
  };
}
