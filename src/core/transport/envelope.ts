// The request envelope: per-request key derivation, the signature and the two encrypted
// blocks. Pure (settings and inputs only, no platform calls), so that the stand-in server
// opens and checks envelopes with the very code that builds them.
import { Sha256 } from '#/core/crypto/sha256';
import { UUID } from '#/core/crypto/uuid';
import { XXTEA } from '#/core/crypto/xxtea';
import { getSettings } from '#/core/settings';
import { isJsonObject } from '#/core/kit/json';
import type { RandomSource } from '#/core/ports';

/** The number of digest initial-state sets; every set index is taken modulo it. */
export const SET_COUNT = 5;

/** Nonce characters: no "i", "o", "I", "O" or "0", which read alike. */
export const NONCE_ALPHABET = 'abcdefghjklmnpqrstuvwxyz123456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const NONCE_LENGTH = 16;
const SIGN_DIGEST_LENGTH = 47;
export const SIGN_LENGTH = NONCE_LENGTH + SIGN_DIGEST_LENGTH + 1;

export class EnvelopeError extends Error {
  constructor(message: string) {
    super(`envelope: ${message}`);
    this.name = 'EnvelopeError';
  }
}

export interface KeyInputs {
  token: string;
  /** Decimal text of the request time in milliseconds. */
  ts: string;
  uuid: string;
  /** The app's version name. */
  v: string;
}

export interface EnvelopeKeys {
  /** Last three digits of ts as an integer. */
  m3: number;
  /** `UUID.hash` of the uuid. */
  h: number;
  c: number;
  d: number;
  dataKey: string;
  answerKey: string;
}

/** The integer value of the last three decimal digits of ts (0..999). */
export function lastThreeDigits(ts: string): number {
  return Number.parseInt(ts.slice(-3), 10);
}

export function deriveKeys({ token, ts, uuid, v }: KeyInputs): EnvelopeKeys {
  const { signingSecret, dataKeyWindow, answerKeyWindow } = getSettings();
  const m3 = lastThreeDigits(ts);
  const h = UUID.hash(uuid);
  const c = (m3 + h) % SET_COUNT;
  const d = (m3 * h) % SET_COUNT;
  // Token and secret lead: the first block is usually the last request's.
  const d1 = new Sha256(c).hexWithSteadyStart(token + signingSecret + ts + uuid);
  const d2 = new Sha256(d).hex(d1 + signingSecret + v + ts);
  const dataKey = d2.substr(c, 8) + d2.substr(dataKeyWindow, 8);
  const answerKey = d2.substr(32 + d, 8) + d2.substr(answerKeyWindow, 8);
  return { m3, h, c, d, dataKey, answerKey };
}

/** nonce + the 47 digest characters at position b + the digit b. */
export function signWith(b: number, nonce: string, T: number | string, uuid: string, token: string, v: string): string {
  if (!Number.isInteger(b) || b < 0 || b >= SET_COUNT) throw new RangeError(`envelope: set index ${b} is not in 0..4`);
  if (nonce.length !== NONCE_LENGTH) throw new RangeError('envelope: the nonce has 16 characters');
  const digest = new Sha256(b).hex(String(T) + uuid + token + v + nonce);
  return nonce + digest.substr(b, SIGN_DIGEST_LENGTH) + String(b);
}

// Bytes at or above the last whole multiple of the alphabet's size are drawn again, so that every
// nonce character stays uniform; one batch of bytes nearly always covers the sixteen.
const NONCE_LIMIT = 256 - (256 % NONCE_ALPHABET.length);
const NONCE_BATCH = 24;

/** A fresh nonce: 16 characters, each uniform over the alphabet, from one batch of random bytes. */
export function drawNonce(random: Pick<RandomSource, 'bytes'>): string {
  let nonce = '';
  while (nonce.length < NONCE_LENGTH) {
    const bytes = random.bytes(NONCE_BATCH);
    for (let i = 0; i < bytes.length && nonce.length < NONCE_LENGTH; i++) {
      const x = bytes[i]!;
      if (x < NONCE_LIMIT) nonce += NONCE_ALPHABET[x % NONCE_ALPHABET.length];
    }
  }
  return nonce;
}

/** A sign over these values with a fresh set index and nonce drawn from `random`. */
export function drawSign(random: RandomSource, T: number | string, uuid: string, token: string, v: string): string {
  return signWith(random.int(SET_COUNT), drawNonce(random), T, uuid, token, v);
}

/** Whether a sign was made over these values (its set index is its last digit). */
export function verifySign(sign: string, T: number | string, uuid: string, token: string, v: string): boolean {
  if (typeof sign !== 'string' || sign.length !== SIGN_LENGTH) return false;
  const b = sign.charCodeAt(SIGN_LENGTH - 1) - 48;
  if (b < 0 || b >= SET_COUNT) return false;
  const nonce = sign.slice(0, NONCE_LENGTH);
  for (const ch of nonce) if (!NONCE_ALPHABET.includes(ch)) return false;
  return constantTimeEqual(sign, signWith(b, nonce, T, uuid, token, v));
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

// ---------------------------------------------------------------- the blocks

/** The device description sent in every body block, keys in this order. */
export interface DeviceObject {
  packageName: string;
  model: string;
  display: string;
  tags: string;
  product: string;
  isPhysicalDevice: boolean;
  androidId: string;
  sdk: string;
  plat: string;
}

export interface HeaderObject {
  ts: string;
  uuid: string;
  token: string;
  v: string;
  sign: string;
  /** The API path, encrypted under the data key. */
  m: string;
}

// Made once per settings object: it is used by every request.
let outer: { settings: object; key: Uint8Array } | undefined;

export function outerKey(): Uint8Array {
  const settings = getSettings();
  if (outer?.settings !== settings) outer = { settings, key: Uint8Array.from(settings.outerKey) };
  return outer.key;
}

/** The header object with its keys in the order the server expects. */
export function buildHeaderObject(fields: Omit<HeaderObject, 'm'> & { path: string; dataKey: string }): HeaderObject {
  return {
    ts: fields.ts,
    uuid: fields.uuid,
    token: fields.token,
    v: fields.v,
    sign: fields.sign,
    m: XXTEA.encryptToString(fields.path, fields.dataKey),
  };
}

export function sealHeader(header: HeaderObject): string {
  return XXTEA.encryptToString(JSON.stringify(header), outerKey());
}

/** Both the device object and the parameters travel as JSON texts inside the JSON body. */
export function buildBodyObject(dev: DeviceObject, params: unknown): { dev: string; data: string } {
  return { dev: JSON.stringify(dev), data: JSON.stringify(params) };
}

export function sealBody(dev: DeviceObject, params: unknown, dataKey: string): string {
  return sealBodyWithDevText(JSON.stringify(dev), params, dataKey);
}

/** `sealBody` with the device object's JSON text made beforehand (it is the same every request). */
export function sealBodyWithDevText(devText: string, params: unknown, dataKey: string): string {
  return XXTEA.encryptToString(JSON.stringify({ dev: devText, data: JSON.stringify(params) }), dataKey);
}

// ---------------------------------------------------------------- opening (server side)

export interface OpenedRequest {
  header: HeaderObject;
  path: string;
  dev: unknown;
  data: unknown;
  keys: EnvelopeKeys;
}

function decryptJson(text: string, key: string | Uint8Array, what: string): unknown {
  let plain: string;
  try {
    plain = XXTEA.decryptToString(text, key);
  } catch {
    throw new EnvelopeError(`the ${what} does not decrypt`);
  }
  try {
    return JSON.parse(plain);
  } catch {
    throw new EnvelopeError(`the ${what} is not JSON`);
  }
}

function readHeader(raw: unknown): HeaderObject {
  if (!isJsonObject(raw)) throw new EnvelopeError('the header is not an object');
  const o = raw;
  const field = (k: keyof HeaderObject): string => {
    const v = o[k];
    if (typeof v !== 'string') throw new EnvelopeError(`the header's "${k}" is not a text`);
    return v;
  };
  const header = { ts: field('ts'), uuid: field('uuid'), token: field('token'), v: field('v'), sign: field('sign'), m: field('m') };
  if (!/^\d{1,16}$/.test(header.ts)) throw new EnvelopeError('the header\'s "ts" is not a time');
  return header;
}

/**
 * Opens a request body ("header block,body block"), checks its signature and returns what
 * it carries. Throws `EnvelopeError` on anything malformed or unsigned. The time window is
 * the caller's to check against its own clock.
 */
export function openRequest(body: string): OpenedRequest {
  const comma = body.indexOf(',');
  if (comma < 0) throw new EnvelopeError('the body is not two blocks');
  const header = readHeader(decryptJson(body.slice(0, comma), outerKey(), 'header block'));
  if (!verifySign(header.sign, header.ts, header.uuid, header.token, header.v)) {
    throw new EnvelopeError('the signature does not match');
  }
  const keys = deriveKeys(header);
  let path: string;
  try {
    path = XXTEA.decryptToString(header.m, keys.dataKey);
  } catch {
    throw new EnvelopeError('the path does not decrypt');
  }
  const inner = decryptJson(body.slice(comma + 1), keys.dataKey, 'body block');
  if (!isJsonObject(inner)) throw new EnvelopeError('the body block is not an object');
  const { dev, data } = inner;
  if (typeof dev !== 'string' || typeof data !== 'string') throw new EnvelopeError('the body block lacks "dev" or "data"');
  let devValue: unknown;
  let dataValue: unknown;
  try {
    devValue = JSON.parse(dev);
    dataValue = JSON.parse(data);
  } catch {
    throw new EnvelopeError('"dev" or "data" is not JSON');
  }
  return { header, path, dev: devValue, data: dataValue, keys };
}

/** The answer text for a request: its JSON under the answer key. */
export function sealAnswer(answer: unknown, answerKey: string): string {
  return XXTEA.encryptToString(JSON.stringify(answer), answerKey);
}
