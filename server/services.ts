// What every part of the platform is handed at start: the database, settings, limits, logs and
// clock, and the test role when the platform was started with the test interface.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Settings } from '#/core/settings';
import type { Db } from './db';
import type { Logger } from './http-kit';
import type { RateLimiter } from './rate-limit';

/** Addresses of the other roles, as published, for answers that name them. */
export interface PublicUrls {
  upload: string;
  service: string;
}

/**
 * The test interface's own calls (shortcuts for tests that drive two parties, order ageing, a
 * version per device). Production code declares it; the test support provides it, and only
 * whoever starts the platform with the test interface hands it in.
 */
export interface TestRole {
  /** Answers a "/test/…" request that is its own; false leaves it to the API role. */
  handle(svc: Services, req: IncomingMessage, res: ServerResponse, url: URL): boolean | Promise<boolean>;
  /** The app version published to this device. */
  publishedVersion(db: Db, deviceKey: string, published: string): string;
}

export interface Services {
  db: Db;
  settings: Settings;
  limiter: RateLimiter;
  log: Logger;
  /** Per-request lines; silent in quiet mode. */
  requestLog: Logger;
  clock: () => number;
  urls: PublicUrls;
  /**
   * Multiplies the per-address limits (captcha, code sending, registration, login) and the code
   * sending limits per account. Browser tests reach the platform from one loopback address and
   * share the demo accounts between parallel tests; 1 elsewhere.
   */
  addressLimitScale?: number;
  /** Present only with the test interface on. */
  testRole?: TestRole;
}
