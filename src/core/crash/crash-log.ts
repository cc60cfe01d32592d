import { platform } from '#/core/ports';

export const REPORTER_PREFIX = '[CrashReporter] ==> ';

/** Writes one debug-console line; the reporter must never fail because logging did. */
export function writeLine(line: string, asError = false): void {
  try {
    const log = platform().log;
    if (asError) log.error(line);
    else log.log(line);
  } catch {
    // no platform installed yet (early start-up, a bare test): the line is dropped
  }
}

/** A line of the reporter itself. */
export function crashLog(line: string): void {
  writeLine(REPORTER_PREFIX + line);
}

export function crashLogError(line: string): void {
  writeLine(REPORTER_PREFIX + line, true);
}
