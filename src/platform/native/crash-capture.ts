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

/**
 * Reports uncaught JS errors through React Native's global handler and unhandled promise
 * rejections through the Hermes tracker. The previous global handler still runs for
 * non-fatal errors and in development (where it shows the red screen); in a release build its
 * fatal path kills the app, which would turn every reported error into a crash.
 * Returns the uninstaller (it restores the global handler; the Hermes tracker stays).
 */
export function installCrashCapture(onError: (error: unknown, label: string) => void): () => void {
  const g = globalThis as unknown as RuntimeGlobals;
  const errorUtils = g.ErrorUtils;
  const previous = errorUtils?.getGlobalHandler();
  errorUtils?.setGlobalHandler((error, isFatal) => {
    onError(error, GUARDED_ZONE_LABEL);
    if (previous && (!isFatal || g.__DEV__ === true)) previous(error, isFatal);
  });

  // Hermes allows one tracker; this one replaces the development warning React Native installs.
  const hermes = g.HermesInternal;
  if (hermes?.hasPromise?.() && hermes.enablePromiseRejectionTracker) {
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, rejection) => onError(rejection, GUARDED_ZONE_LABEL),
      onHandled: () => undefined,
    });
  }
  return () => {
    if (previous) errorUtils?.setGlobalHandler(previous);
  };
}
