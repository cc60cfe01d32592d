import { GUARDED_ZONE_LABEL } from '#/core/crash/crash-labels';

/**
 * Reports Node's uncaught exceptions and unhandled rejections. While these listeners are
 * installed such errors no longer end the process, which is what the reporter wants.
 * Returns the uninstaller.
 */
export function installCrashCapture(onError: (error: unknown, label: string) => void): () => void {
  const onException = (error: unknown) => onError(error, GUARDED_ZONE_LABEL);
  const onRejection = (reason: unknown) => onError(reason, GUARDED_ZONE_LABEL);
  process.on('uncaughtException', onException);
  process.on('unhandledRejection', onRejection);
  return () => {
    process.off('uncaughtException', onException);
    process.off('unhandledRejection', onRejection);
  };
}
