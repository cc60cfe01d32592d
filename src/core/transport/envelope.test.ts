/*
 * Builds request envelopes with the module's own builders, then checks that openRequest gives back
 * what went in and that a spoilt request fails with the message of the step that caught it.
 * signedHeader makes a valid header with its keys, request seals a header and a body into the
 * two-block text, and the refusal table swaps in one bad value at a time. Settings have to be in
 * place at load time, because deriveKeys reads them as soon as the first describe body calls
 * signedHeader.
 */
import { describe, expect, it } from 'vitest';
import { XXTEA } from '#/core/crypto/xxtea';
import { setSettings } from '#/core/settings';
import { loadSettingsFile } from '#/testing/test-platform';
import {
  EnvelopeError,
  buildBodyObject,
  buildHeaderObject,
  deriveKeys,
  lastThreeDigits,
  openRequest,
  outerKey,
  sealBody,
  signWith,
  verifySign,
  type DeviceObject,
} from './envelope';

// Loaded before the tables below are made.
setSettings(loadSettingsFile());

/**
 * Ends in 987, which becomes m3 in deriveKeys. Key derivation and the header take the time as
 * text, hence String(T) there; signWith accepts either form.
 */
const T = 1_797_000_000_987;
const UUID_TEXT = '0123456789abcdef'.repeat(4);
const TOKEN = 'tok-123';
const V = '1.0.0';
const NONCE = 'abcdefghjkmnpqrs';
const DEV: DeviceObject = {
  packageName: '100', model: 'Pixel', display: 'D', tags: 't', product: 'p', isPhysicalDevice: true, androidId: '0123456789abcdef', sdk: '14', plat: 'and',
};

/**
 * A string is sealed as it stands, so a test can seal broken JSON such as '{not json'; anything
 * else is stringified first.
 */
const seal = (value: unknown, key: string | Uint8Array) => XXTEA.encryptToString(typeof value === 'string' ? value : JSON.stringify(value), key);

/** A well-formed signed header object and its keys; tests spoil one part at a time. */
function signedHeader(path = '/api/x') {
  const keys = deriveKeys({ token: TOKEN, ts: String(T), uuid: UUID_TEXT, v: V });
  // Set index and nonce are fixed instead of drawn, so the same header comes out on each run.
  const sign = signWith(2, NONCE, T, UUID_TEXT, TOKEN, V);
  const header = buildHeaderObject({ ts: String(T), uuid: UUID_TEXT, token: TOKEN, v: V, sign, path, dataKey: keys.dataKey });
  return { header, keys };
}

function request(headerValue: unknown, bodyValue: unknown, key?: string): string {
  // The path is no input to deriveKeys, so the keys of this default header also fit a header made
  // for another path.
  const { keys } = signedHeader();
  return `${seal(headerValue, outerKey())},${seal(bodyValue, key ?? keys.dataKey)}`;
}

/**
 * The inner values are JSON texts themselves, so openRequest parses the body twice: once for the
 * block, once for each field.
 */
const goodBody = { dev: JSON.stringify(DEV), data: JSON.stringify({ page: 1 }) };

describe('openRequest', () => {
  it('opens a well-formed request', () => {
    const { header, keys } = signedHeader('/api/order/get');
    const opened = openRequest(request(header, goodBody));
    expect(opened).toMatchObject({ path: '/api/order/get', dev: DEV, data: { page: 1 }, header });
    expect(opened.keys.dataKey).toBe(keys.dataKey);
  });

  const { header } = signedHeader();
  const notBase64 = '!!!!';
  // The rows follow the order of the checks in openRequest, and each request is sound up to the
  // step it targets. An empty header block gets through decryption and fails only at JSON.parse.
  // The ts pattern takes 1 to 16 digits, so the 17-digit text is refused. Token tok-124 no longer
  // fits a sign made over tok-123, while a changed "m" passes that check, since signWith does not
  // take it, and fails at the path.
  it.each<[string, () => string, RegExp]>([
    ['no comma', () => 'abcd', /the body is not two blocks/],
    ['an empty header block before the comma', () => `,${seal(goodBody, 'k')}`, /the header block is not JSON/],
    ['a header block that is not Base64', () => `${notBase64},x`, /the header block does not decrypt/],
    ['a header block that is not JSON', () => `${seal('{not json', outerKey())},x`, /the header block is not JSON/],
    ['a header that is a list', () => request([header], goodBody), /the header is not an object/],
    ...(['ts', 'uuid', 'token', 'v', 'sign', 'm'] as const).map((k): [string, () => string, RegExp] => [
      `a header whose "${k}" is a number`,
      () => request({ ...header, [k]: 7 }, goodBody),
      new RegExp(`the header's "${k}" is not a text`),
    ]),
    ...['', 'x1797000000987', '1797000000987x', '12345678901234567'].map((ts): [string, () => string, RegExp] => [
      `a ts of ${JSON.stringify(ts)}`,
      () => request({ ...header, ts }, goodBody),
      /the header's "ts" is not a time/,
    ]),
    ['a sign over other values', () => request({ ...header, token: 'tok-124' }, goodBody), /the signature does not match/],
    ['a path block that is not Base64', () => request({ ...header, m: notBase64 }, goodBody), /the path does not decrypt/],
    ['a body block under another key', () => request(header, goodBody, 'another key 1234'), /the body block does not decrypt/],
    ['a body block that is not JSON', () => request(header, '{"dev"'), /the body block is not JSON/],
    ['a body block that is a list', () => request(header, [goodBody]), /the body block is not an object/],
    ['a "dev" that is not a text', () => request(header, { ...goodBody, dev: DEV }), /the body block lacks "dev" or "data"/],
    ['a "data" that is not a text', () => request(header, { ...goodBody, data: 1 }), /the body block lacks "dev" or "data"/],
    ['a "dev" text that is not JSON', () => request(header, { ...goodBody, dev: '{' }), /"dev" or "data" is not JSON/],
    ['a "data" text that is not JSON', () => request(header, { ...goodBody, data: '{' }), /"dev" or "data" is not JSON/],
  ])('refuses %s with its own reason', (_what, make, reason) => {
    // Stays undefined if openRequest accepts the request, and then the instance check below fails.
    let thrown: unknown;
    try {
      openRequest(make());
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(EnvelopeError);
    expect((thrown as Error).name).toBe('EnvelopeError');
    expect((thrown as Error).message).toMatch(reason);
  });
});

describe('signatures', () => {
  const sign = signWith(3, NONCE, T, UUID_TEXT, TOKEN, V);

  it('verifies its own sign and nothing that differs in length, set digit or nonce alphabet', () => {
    expect(verifySign(sign, T, UUID_TEXT, TOKEN, V)).toBe(true);
    expect(verifySign(sign, String(T), UUID_TEXT, TOKEN, V)).toBe(true);
    // A nonce with "i" signs fine but is not one the client can draw.
    const outside = signWith(1, 'i' + NONCE.slice(1), T, UUID_TEXT, TOKEN, V);
    // In order: 63 characters, 65 characters, set digit 5 (one past the last set), "/" whose code
    // 47 gives index -1, and the nonce outside the alphabet. The last has a matching digest, so
    // only the alphabet check can refuse it.
    for (const bad of [sign.slice(1), sign + '3', sign.slice(0, 63) + '5', sign.slice(0, 63) + '/', outside]) {
      expect(verifySign(bad, T, UUID_TEXT, TOKEN, V), bad).toBe(false);
    }
    // Something of the right length that is not a text.
    expect(verifySign(Array.from(sign) as unknown as string, T, UUID_TEXT, TOKEN, V)).toBe(false);
  });

  it('refuses a set index outside 0..4 and a nonce that is not 16 characters', () => {
    // 1.5 lies within the range and is caught by the integer check alone.
    for (const b of [-1, 5, 1.5]) expect(() => signWith(b, NONCE, T, UUID_TEXT, TOKEN, V)).toThrow(/^envelope: set index .* is not in 0\.\.4$/);
    for (const nonce of [NONCE.slice(1), NONCE + 'a']) expect(() => signWith(0, nonce, T, UUID_TEXT, TOKEN, V)).toThrow(/the nonce has 16 characters/);
    expect(signWith(4, NONCE, T, UUID_TEXT, TOKEN, V)).toMatch(/4$/);
  });
});

describe('envelope pieces', () => {
  // The digits are read in base 10, so "007" gives 7; a text shorter than three digits is used
  // whole, as with "5".
  it.each([
    ['1234567890987', 987],
    ['1797000000007', 7],
    ['5', 5],
  ])('takes the last three digits of %s', (ts, m3) => {
    expect(lastThreeDigits(ts)).toBe(m3);
  });

  it('carries the device object and the parameters as JSON texts inside the body block', () => {
    const body = buildBodyObject(DEV, { page: 2 });
    expect(body).toEqual({ dev: JSON.stringify(DEV), data: '{"page":2}' });
    // sealBody does not go through buildBodyObject but stringifies the body itself, so this
    // comparison keeps the two in step.
    expect(JSON.parse(XXTEA.decryptToString(sealBody(DEV, { page: 2 }, 'data key 0123456'), 'data key 0123456'))).toEqual(body);
  });
});
