// A small client for server tests: builds envelopes with the shared core code and talks to
// the API port directly (the app's own client is exercised by the protocol tests).
import { randomInt } from 'node:crypto';
import { shiftHex } from '#/core/crypto/uuid';
import { XXTEA } from '#/core/crypto/xxtea';
import { getSettings } from '#/core/settings';
import {
  NONCE_ALPHABET,
  NONCE_LENGTH,
  SET_COUNT,
  buildHeaderObject,
  deriveKeys,
  sealBody,
  sealHeader,
  signWith,
  type DeviceObject,
} from '#/core/transport/envelope';

export interface Reply {
  status: number;
  raw: string;
  /** The decrypted answer, or undefined when it does not decrypt. */
  answer?: { code?: number; msg?: string; data?: unknown };
}

export interface BuildOptions {
  ts?: number;
  uuid?: string;
  /** Changes the header object before it is sealed (e.g. to spoil the sign). */
  editHeader?: (h: Record<string, string>) => void;
}

export function randomUuid(seconds: number): string {
  const pool = getSettings().uuidChunkPool;
  let raw = '';
  for (let i = 0; i < 16; i++) raw += pool[randomInt(90)]!;
  return shiftHex(raw, seconds % 100);
}

function nonce(): string {
  let s = '';
  for (let i = 0; i < NONCE_LENGTH; i++) s += NONCE_ALPHABET[randomInt(NONCE_ALPHABET.length)];
  return s;
}

export function device(androidId: string, model = 'Pixel 7'): DeviceObject {
  return {
    packageName: '1',
    model,
    display: 'TQ3A.230901.001',
    tags: 'release-keys',
    product: 'panther',
    isPhysicalDevice: true,
    androidId,
    sdk: '14',
    plat: 'and',
  };
}

export class TestClient {
  token = '';
  /** The clock the request times come from (tests move the server's clock along with it). */
  clock: () => number = Date.now;

  constructor(
    readonly apiUrl: string,
    readonly dev: DeviceObject = device('a1b2c3d4e5f60718'),
    readonly version = '1.0.0',
  ) {}

  /** The request body and the key its answer decrypts with. */
  build(path: string, params: unknown, opts: BuildOptions = {}): { body: string; answerKey: string; uuid: string } {
    const T = opts.ts ?? this.clock();
    const ts = String(T);
    const uuid = opts.uuid ?? randomUuid(Math.floor(T / 1000));
    const keys = deriveKeys({ token: this.token, ts, uuid, v: this.version });
    const sign = signWith(randomInt(SET_COUNT), nonce(), T, uuid, this.token, this.version);
    const header = buildHeaderObject({ ts, uuid, token: this.token, v: this.version, sign, path, dataKey: keys.dataKey });
    opts.editHeader?.(header as unknown as Record<string, string>);
    return { body: `${sealHeader(header)},${sealBody(this.dev, params, keys.dataKey)}`, answerKey: keys.answerKey, uuid };
  }

  async send(body: string, answerKey: string): Promise<Reply> {
    const res = await fetch(this.apiUrl + `/${Math.random().toString(36).slice(2, 7)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body,
    });
    const raw = await res.text();
    try {
      return { status: res.status, raw, answer: JSON.parse(XXTEA.decryptToString(raw, answerKey)) as Reply['answer'] };
    } catch {
      return { status: res.status, raw };
    }
  }

  async call(path: string, params: unknown = {}, opts: BuildOptions = {}): Promise<Reply> {
    const { body, answerKey } = this.build(path, params, opts);
    return this.send(body, answerKey);
  }

  /** The answer of a call that must succeed; keeps the token of a login or registration. */
  async ok(path: string, params: unknown = {}): Promise<unknown> {
    const reply = await this.call(path, params);
    if (reply.answer?.code !== 1) throw new Error(`${path} failed: ${JSON.stringify(reply.answer ?? reply.raw)}`);
    const data = reply.answer.data as { token?: unknown } | undefined;
    if (typeof data?.token === 'string' && data.token !== '') this.token = data.token;
    return reply.answer.data;
  }

  /** A fresh captcha and its answer (through the test interface). */
  async captcha(): Promise<{ id: number; answer: string }> {
    const { id } = (await this.ok('/api/user/getvalid')) as { id: number };
    const res = await fetch(`${this.apiUrl}/test/captcha?id=${id}`);
    const { answer } = (await res.json()) as { answer: string };
    return { id, answer };
  }

  async latestCode(account: string): Promise<string> {
    const res = await fetch(`${this.apiUrl}/test/inbox?account=${encodeURIComponent(account)}`);
    const list = (await res.json()) as { code: string }[];
    if (!list[0]) throw new Error(`no code for ${account}`);
    return list[0].code;
  }

  /** Registers a phone account from this client's device and keeps its token. */
  async registerPhone(phone: string, pass: string, paypass = '1234'): Promise<Record<string, unknown>> {
    const c = await this.captcha();
    await this.ok('/api/user/sendsms', { phone, validid: c.id, validcode: c.answer });
    const sms = await this.latestCode(phone);
    return (await this.ok('/api/user/register', { phone, pass, paypass, sms, regtype: '1' })) as Record<string, unknown>;
  }

  async loginPhone(phone: string, pass: string): Promise<Reply> {
    const c = await this.captcha();
    const reply = await this.call('/api/user/login', { phone, pass, validid: String(c.id), validcode: c.answer, regtype: '1' });
    const data = reply.answer?.data as { token?: string } | undefined;
    if (reply.answer?.code === 1 && data?.token) this.token = data.token;
    return reply;
  }
}
