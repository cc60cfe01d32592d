// China time: the platform's order numbers and lock ends are read in UTC+8 whatever the host's zone.

export const CHINA_OFFSET_MS = 8 * 3600_000;

/** A date whose UTC fields read China time at `at`. */
export function chinaClock(at: number): Date {
  return new Date(at + CHINA_OFFSET_MS);
}
