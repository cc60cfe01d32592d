// The build settings shared with the platform (signing secret, keys, digest states…).
// They are read from one JSON file at build time (app) or start (Node) and validated
// here, so a malformed file fails loudly at start instead of producing bad envelopes.
import { isJsonObject } from '#/core/kit/json';

export interface PlatformSettings {
  /** Public host name the app uses to reach the stand-in platform (10.0.2.2 on an emulator). */
  publicHost: string;
  /** Origin of the web preview, allowed by the platform's CORS answers. */
  webOrigin: string;
  ports: {
    storage: number;
    api: number;
    upload: number;
    crash: number;
    service: number;
    push: number;
    web: number;
  };
  /** The crash webhook's application id. */
  crashAppId: string;
  /** Published Android version name and build number, and the download address. */
  andver: string;
  andurl: string;
  newvertext: string;
  /** Order time-outs in seconds: unpaid → state 2, paid → released (state 3). */
  orderUnpaidTimeout: number;
  orderReleaseTimeout: number;
}

export interface Settings {
  signingSecret: string;
  outerKey: number[];
  digestInitialStates: number[][];
  dataKeyWindow: number;
  answerKeyWindow: number;
  uuidChunkPool: string[];
  configKeyTail: number[];
  backupEndpointHost: string;
  pushAppKey: string;
  downloadPageUrl: string;
  platform: PlatformSettings;
}

const SHA256_IV = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

export class SettingsError extends Error {
  constructor(message: string) {
    super(`settings: ${message}`);
    this.name = 'SettingsError';
  }
}

function fail(message: string): never {
  throw new SettingsError(message);
}

function isByte(v: unknown): v is number {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255;
}

function isWord(v: unknown): v is number {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 0xffffffff;
}

function text(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string' || v === '') fail(`"${key}" must be a non-empty text`);
  return v;
}

function int(obj: Record<string, unknown>, key: string, min: number, max: number): number {
  const v = obj[key];
  if (!Number.isInteger(v) || (v as number) < min || (v as number) > max) {
    fail(`"${key}" must be an integer in ${min}..${max}`);
  }
  return v as number;
}

function parsePlatform(raw: unknown): PlatformSettings {
  if (typeof raw !== 'object' || raw === null) fail('"platform" must be an object');
  const p = raw as Record<string, unknown>;
  const portsRaw = p.ports;
  if (typeof portsRaw !== 'object' || portsRaw === null) fail('"platform.ports" must be an object');
  const pr = portsRaw as Record<string, unknown>;
  const port = (k: string) => int(pr, k, 1, 65535);
  return {
    publicHost: text(p, 'publicHost'),
    webOrigin: text(p, 'webOrigin'),
    ports: {
      storage: port('storage'),
      api: port('api'),
      upload: port('upload'),
      crash: port('crash'),
      service: port('service'),
      push: port('push'),
      web: port('web'),
    },
    crashAppId: text(p, 'crashAppId'),
    andver: text(p, 'andver'),
    andurl: text(p, 'andurl'),
    newvertext: text(p, 'newvertext'),
    orderUnpaidTimeout: int(p, 'orderUnpaidTimeout', 1, 86400),
    orderReleaseTimeout: int(p, 'orderReleaseTimeout', 1, 86400),
  };
}

/** Validates a parsed settings file; throws `SettingsError` naming the first bad key. */
export function parseSettings(raw: unknown): Settings {
  if (!isJsonObject(raw)) fail('the file must hold one JSON object');
  const o = raw;

  const signingSecret = text(o, 'signingSecret');
  if (!/^[A-Za-z0-9]{32}$/.test(signingSecret)) fail('"signingSecret" must be 32 ASCII letters and digits');

  const outerKey = o.outerKey;
  if (!Array.isArray(outerKey) || outerKey.length !== 16 || !outerKey.every(isByte)) {
    fail('"outerKey" must be a list of 16 byte values');
  }

  const states = o.digestInitialStates;
  if (
    !Array.isArray(states) ||
    states.length !== 5 ||
    !states.every((s) => Array.isArray(s) && s.length === 8 && s.every(isWord))
  ) {
    fail('"digestInitialStates" must be 5 lists of 8 unsigned 32-bit integers');
  }
  for (const s of states as number[][]) {
    if (s.every((w, i) => w === SHA256_IV[i])) fail('"digestInitialStates" must not hold the standard SHA-256 state');
  }

  const dataKeyWindow = int(o, 'dataKeyWindow', 0, 24);
  const answerKeyWindow = int(o, 'answerKeyWindow', 32, 56);

  const pool = o.uuidChunkPool;
  if (!Array.isArray(pool) || pool.length !== 100 || !pool.every((c) => typeof c === 'string' && /^[0-9a-f]{4}$/.test(c))) {
    fail('"uuidChunkPool" must be 100 texts of 4 lowercase hexadecimal digits');
  }

  const tail = o.configKeyTail;
  if (
    !Array.isArray(tail) ||
    tail.length !== 10 ||
    !tail.every((b) => isByte(b) && /^[A-Za-z0-9]$/.test(String.fromCharCode(b)))
  ) {
    fail('"configKeyTail" must be 10 byte values of ASCII letters or digits');
  }

  const backupEndpointHost = text(o, 'backupEndpointHost');
  if (!/^https?:\/\/[^/\s]+$/.test(backupEndpointHost)) fail('"backupEndpointHost" must be a scheme and host');

  const pushAppKey = text(o, 'pushAppKey');
  if (!/^[0-9a-f]{24}$/.test(pushAppKey)) fail('"pushAppKey" must be 24 lowercase hexadecimal digits');

  const downloadPageUrl = text(o, 'downloadPageUrl');
  const platform = parsePlatform(o.platform);
  agreesWithPorts('backupEndpointHost', backupEndpointHost, platform, 'api');
  agreesWithPorts('downloadPageUrl', downloadPageUrl, platform, 'service');
  agreesWithPorts('platform.andurl', platform.andurl, platform, 'service');

  return {
    signingSecret,
    outerKey: [...(outerKey as number[])],
    digestInitialStates: (states as number[][]).map((s) => [...s]),
    dataKeyWindow,
    answerKeyWindow,
    uuidChunkPool: [...(pool as string[])],
    configKeyTail: [...(tail as number[])],
    backupEndpointHost,
    pushAppKey,
    downloadPageUrl,
    platform,
  };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An address on the stand-in platform's own host must name the port of the role it stands for:
 * a copy of the settings with other ports would otherwise still point at the default ones.
 * Addresses on other hosts (a release's real servers) are not the platform's to check.
 */
function agreesWithPorts(key: string, address: string, p: PlatformSettings, role: 'api' | 'service'): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    fail(`"${key}" must be an address`);
  }
  if (url.hostname !== p.publicHost && !LOOPBACK.has(url.hostname)) return;
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  if (port !== p.ports[role]) {
    fail(`"${key}" names port ${port} of the stand-in platform, whose ${role} port ("platform.ports.${role}") is ${p.ports[role]}`);
  }
}

let current: Settings | null = null;

/** Installs the settings for the process; done once by the composition root or a test. */
export function setSettings(s: Settings): void {
  current = s;
}

/** The process's settings; throws when start-up has not installed them. */
export function getSettings(): Settings {
  if (!current) throw new SettingsError('not loaded');
  return current;
}
