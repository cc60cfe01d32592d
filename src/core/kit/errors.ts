// How a caught value becomes text, and work started without waiting whose failure is logged.
import { platform } from '#/core/ports';

/** The text form of anything thrown: "Name: message" for an Error, JSON for other objects. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  if (error !== null && typeof error === 'object') {
    try {
      return JSON.stringify(error);
    } catch {
      return Object.prototype.toString.call(error);
    }
  }
  return String(error);
}

/** A diagnostic line for the debug console: where, then what was thrown. */
export function logError(context: string, error: unknown): void {
  platform().log.error(`${context}: ${errorText(error)}`);
}

/**
 * Starts work nobody waits for. Its failure is logged under the context instead of being
 * dropped silently or surfacing as an unhandled rejection.
 */
export function fireAndForget(context: string, work: Promise<unknown> | (() => Promise<unknown>)): void {
  let running: Promise<unknown>;
  try {
    running = typeof work === 'function' ? work() : work;
  } catch (e) {
    logError(context, e);
    return;
  }
  running.catch((e: unknown) => logError(context, e));
}
