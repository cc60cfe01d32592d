/*
 * Forwards uncaught errors and unhandled promise rejections from the window to one callback, both
 * under the same label, until the returned function is called.
 */
import { GUARDED_ZONE_LABEL } from '#/core/crash/crash-labels';

/** Reports the page's uncaught errors and unhandled rejections. Returns the uninstaller. */
export function installCrashCapture(onError: (error: unknown, label: string) => void): () => void {
  // Some events carry no error object, such as those for scripts of another origin, so the message
  // stands in.
  const onWindowError = (event: ErrorEvent) => onError(event.error ?? event.message, GUARDED_ZONE_LABEL);
  const onRejection = (event: PromiseRejectionEvent) => onError(event.reason, GUARDED_ZONE_LABEL);
  window.addEventListener('error', onWindowError);
  window.addEventListener('unhandledrejection', onRejection);
  // Removal works only with the same function objects that were added, which is why both handlers
  // are held in constants.
  return () => {
    window.removeEventListener('error', onWindowError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
