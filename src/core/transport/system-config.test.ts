/*
 * These tests build request envelopes through SystemConfig, then open them with keys the test
 * derives itself from the settings, so an error in the key derivation cannot cancel itself out.
 * The helper build collects what the callback receives, and openIndependently turns that back into
 * header, path and body. Clock, random source and device are swapped per test through
 * installSessionPlatform and fake dates, which makes timestamps, draws and platform reads
 * predictable. Later groups pin the layout of the signature, the uuid rotation, the values kept
 * for a launch and the filling of "*" in addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from '@noble/hashes/legacy.js';
import { Sha256 } from '#/core/crypto/sha256';
import { UUID, shiftHex } from '#/core/crypto/uuid';
import { XXTEA } from '#/core/crypto/xxtea';
import type { RandomSource } from '#/core/ports';
import { installSessionPlatform } from '#/testing/test-platform';
import { StorageService } from '#/core/session/storage-service';
import { getSettings, setSettings } from '#/core/settings';
import { NodeDevice, TEST_DEVICE_DATA, TEST_PACKAGE_INFO } from '#/testing/test-platform';
import { nodeRandom } from '#/testing/test-platform';
import { NONCE_ALPHABET, drawNonce, openRequest, sealAnswer, verifySign } from './envelope';
import { SystemConfig } from './system-config';
import { Utils } from './utils';

/**
 * The letters i and o are left out in both cases, and so is 0: 24 + 24 + 9 gives 57 characters,
 * the modulus used in the nonce test below.
 */
const NONCE_CHARS = /^[a-hj-np-z1-9A-HJ-NP-Z]{16}$/;

/**
 * Holds the three callback arguments of one gotothings call, the two blocks still encrypted.
 */
interface Built {
  header: string;
  body: string;
  answerKey: string;
}

/**
 * Turns the callback style of gotothings into a returned value. The callback has run by the time
 * the awaited call resolves, so the result is set unless gotothings rejects, and a rejection
 * passes through to the test.
 */
async function build(path: string, params: unknown): Promise<Built> {
  let built: Built | undefined;
  await SystemConfig.gotothings(path, params, (header, body, answerKey) => {
    // Fails if one call delivers two envelopes; without it the second would silently replace the
    // first.
    expect(built).toBeUndefined();
    built = { header, body, answerKey };
  });
  return built!;
}

// The key derivation written out again from the settings, independently of envelope.ts.
function expectedKeys(token: string, ts: string, uuid: string, v: string) {
  // With m3 = 123 and a digit sum h of 45, c is 168 % 5 = 3 and d is 5535 % 5 = 0. Both stay
  // within 0 to 4 and serve twice: as the index given to Sha256 and as an offset into the final
  // digest.
  const s = getSettings();
  const m3 = Number(ts.slice(ts.length - 3));
  let h = 0;
  // Digits count as themselves and a to f as 1 to 6, since "a" has the character code 97. This
  // equals the low four bits of each character, which is how UUID.hash counts.
  for (const ch of uuid) h += Number.parseInt(ch, 16) > 9 ? ch.charCodeAt(0) - 96 : Number(ch);
  const c = (m3 + h) % 5;
  const d = (m3 * h) % 5;
  const d1 = new Sha256(c).hex(`${token}${s.signingSecret}${ts}${uuid}`);
  // The second digest takes the first one's hex text as input, so the order of the two lines and
  // of the joined parts decides every key.
  const d2 = new Sha256(d).hex(`${d1}${s.signingSecret}${v}${ts}`);
  // Each key is two pieces of 8 characters: one that moves with c or d, and one at a fixed window
  // from the settings. For c = 3 and d = 0 the moving pieces are characters 3 to 10 and 32 to 39
  // of the digest.
  return {
    m3,
    dataKey: d2.slice(c, c + 8) + d2.slice(s.dataKeyWindow, s.dataKeyWindow + 8),
    answerKey: d2.slice(32 + d, 40 + d) + d2.slice(s.answerKeyWindow, s.answerKeyWindow + 8),
  };
}

/**
 * The header has to be opened first, with the fixed outer key: it carries the token, ts, uuid and
 * v from which the data key is derived. Only then can the path in m and the body be read. A wrong
 * key normally shows up here as a failed decryption or JSON parse.
 */
function openIndependently(built: Built) {
  const header = JSON.parse(XXTEA.decryptToString(built.header, Uint8Array.from(getSettings().outerKey))) as Record<string, string>;
  const keys = expectedKeys(header.token!, header.ts!, header.uuid!, header.v!);
  const path = XXTEA.decryptToString(header.m!, keys.dataKey);
  const inner = JSON.parse(XXTEA.decryptToString(built.body, keys.dataKey)) as Record<string, string>;
  return { header, keys, path, inner };
}

// A random source or device installed by one test is replaced before the next one starts.
beforeEach(() => {
  installSessionPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('gotothings', () => {
  it('builds blocks that open with independently derived keys, every field in order', async () => {
    await StorageService.instance.saveUserInfo({ token: 'tok-abc' });
    // Only Date is faked, so promises and real timers keep running while the timestamp stands
    // still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_123_456);
    const built = await build('/api/user/get', { page: 1, 名字: '值' });
    const { header, keys, path, inner } = openIndependently(built);

    // JSON.parse keeps the order in which these keys were written, so comparing the key list also
    // checks the order of the fields in the sent text.
    expect(Object.keys(header)).toEqual(['ts', 'uuid', 'token', 'v', 'sign', 'm']);
    expect(header.ts).toBe('1700000123456');
    expect(header.token).toBe('tok-abc');
    expect(header.v).toBe(TEST_PACKAGE_INFO.versionName);
    expect(header.uuid).toMatch(/^[0-9a-f]{64}$/);
    expect(path).toBe('/api/user/get');
    expect(built.answerKey).toBe(keys.answerKey);
    expect(verifySign(header.sign!, header.ts!, header.uuid!, 'tok-abc', header.v!)).toBe(true);

    // Both fields are JSON texts inside the JSON body, which is why dev and data are parsed a
    // second time below.
    expect(Object.keys(inner)).toEqual(['dev', 'data']);
    expect(typeof inner.dev).toBe('string');
    expect(JSON.parse(inner.data!)).toEqual({ page: 1, 名字: '值' });
    const dev = JSON.parse(inner.dev!) as Record<string, unknown>;
    expect(Object.keys(dev)).toEqual(['packageName', 'model', 'display', 'tags', 'product', 'isPhysicalDevice', 'androidId', 'sdk', 'plat']);
    expect(dev).toMatchObject({
      packageName: TEST_PACKAGE_INFO.buildNumber,
      model: TEST_DEVICE_DATA.model,
      isPhysicalDevice: false,
      sdk: TEST_DEVICE_DATA.release,
      plat: 'and',
    });
    // Eight characters of the padded identifier plus eight hex digits of its MD5.
    expect(dev.androidId).toHaveLength(16);

    // The answer side: what the server seals under the answer key opens with ours.
    expect(JSON.parse(XXTEA.decryptToString(sealAnswer({ code: 1, msg: 'ok', data: null }, keys.answerKey), built.answerKey))).toEqual({
      code: 1, msg: 'ok', data: null,
    });
    // And the server-side opener reads the same request.
    const opened = openRequest(`${built.header},${built.body}`);
    // openRequest takes the two blocks joined by a comma, header first.
    expect(opened.path).toBe('/api/user/get');
    expect(opened.keys.dataKey).toBe(keys.dataKey);
  });

  // Leading zeros are the edge case: "007" must count as 7 and "000" as 0, in which case d is 0
  // whatever the uuid is.
  it.each([
    [1_700_000_000_123, 123],
    [1_700_000_000_007, 7],
    [1_700_000_000_000, 0],
  ])('takes m3 from the last three digits of %i', async (T, m3) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
    const { keys, header } = openIndependently(await build('/x', {}));
    // This m3 comes from expectedKeys. That gotothings used the same number is shown by the blocks
    // having opened at all.
    expect(keys.m3).toBe(m3);
    expect(header.ts).toBe(String(T));
  });

  it('draws the uuid for the request time in whole seconds', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_123_456); // second 1700000123: characters shifted by 23 mod 16 = 7
    const { uuid } = openIndependently(await build('/x', {})).header;
    // Undoes the shift of 7; adding 16 first keeps the value from going negative. The digit 3
    // becomes (3 + 16 - 7) % 16 = 12, which is "c".
    const back = [...uuid!].map((ch) => '0123456789abcdef'[(Number.parseInt(ch, 16) + 16 - 7) % 16]).join('');
    const pool = getSettings().uuidChunkPool.slice(0, 90);
    // The 64 characters split into 16 chunks of four, and each must be found among the first 90
    // pool entries.
    back.match(/.{4}/g)!.forEach((chunk) => expect(pool).toContain(chunk));
  });

  it('uses the empty text for a missing token', async () => {
    // No user is saved in this test, so the token falls back to the empty text, which still takes
    // its place in the header and in the signed text.
    await StorageService.instance.init();
    const built = await build('/api/open', {});
    const { header, path } = openIndependently(built);
    expect(header.token).toBe('');
    expect(path).toBe('/api/open');
    expect(verifySign(header.sign!, header.ts!, header.uuid!, '', header.v!)).toBe(true);
  });

  it('makes two requests in the same millisecond differ in uuid and sign', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // With the clock frozen, ts is equal in both requests, so differences in uuid and sign can
    // only come from the random draws.
    vi.setSystemTime(1_700_000_000_500);
    const a = openIndependently(await build('/x', {})).header;
    const b = openIndependently(await build('/x', {})).header;
    expect(a.ts).toBe(b.ts);
    expect(a.uuid).not.toBe(b.uuid);
    expect(a.sign).not.toBe(b.sign);
  });

  it('rejects a tampered request on the server side', async () => {
    const built = await build('/x', {});
    const { header } = openIndependently(built);
    const forged = { ...header, token: 'someone-else' };
    // The altered header is sealed again under the proper outer key, so it opens normally and the
    // mismatch lies only in its content.
    const forgedHeader = XXTEA.encryptToString(JSON.stringify(forged), Uint8Array.from(getSettings().outerKey));
    // The message is matched because the other token also changes the derived data key; the
    // refusal has to name the signature and not a block that failed to open.
    expect(() => openRequest(`${forgedHeader},${built.body}`)).toThrow(/signature/);
    expect(() => openRequest('garbage')).toThrow();
  });
});

describe('generateSingInfo', () => {
  // Each set index is forced in turn (the draw itself is checked for bias in random-pool.test.ts):
  // a count of sets seen in random draws could fail by chance.
  it.each([0, 1, 2, 3, 4])('is nonce + 47 digest characters at b + the digit b, for b = %i', async (forced) => {
    let first = true;
    // The first int call picks the set index, so only that one is forced. The comma expression
    // clears the flag and yields the forced value; later draws, and all bytes for the nonce, stay
    // random.
    installSessionPlatform({ random: { int: (n) => (first ? ((first = false), forced) : nodeRandom.int(n)), bytes: nodeRandom.bytes } });
    const sign = await SystemConfig.generateSingInfo('tok', 'ab'.repeat(32), '1.0.0', 1_700_000_000_001);
    // 16 nonce characters, 47 digest characters and 1 digit make 64.
    expect(sign).toHaveLength(64);
    expect(sign.slice(0, 16)).toMatch(NONCE_CHARS);
    expect(sign[63]).toBe(String(forced));
    // The signed text joins timestamp, uuid, token, version and nonce in this order, without
    // separators.
    const digest = new Sha256(forced).hex(`1700000000001${'ab'.repeat(32)}tok1.0.0${sign.slice(0, 16)}`);
    // For b = 4 the slice covers characters 4 to 50, still inside the 64 hex digits of the digest.
    expect(sign.slice(16, 63)).toBe(digest.slice(forced, forced + 47));
  });

  it('draws each nonce character uniformly: bytes from 228 up are drawn again, the rest taken mod 57', () => {
    // 228 = 4 × 57: the first batch carries 15 usable bytes among refused ones; a second batch ends it.
    const batches = [
      [0, 228, 56, 255, 57, 113, 114, 227, 1, 2, 3, 4, 5, 6, 7, 8, 9, 230, 231, 232, 233, 234, 235, 236],
      [240, 170, 0, 0],
    ];
    // Hands out the scripted batches in turn, padded with zeros or cut to the requested length, so
    // drawNonce may ask for any number of bytes.
    const bytes = vi.fn((n: number) => Uint8Array.from((batches.shift() ?? []).concat(Array(n).fill(0)).slice(0, n)));
    // The first batch loses 228, 255 and those from 230 up. Of the kept ones 57 and 114 give 0,
    // while 113 and 227 give 56, making 15 characters. In the second batch 240 is refused and 170
    // gives 56, the sixteenth. Taking bytes from 228 up would favour the first 28 characters.
    const expected = [0, 56, 0, 56, 0, 56, 1, 2, 3, 4, 5, 6, 7, 8, 9, 170 % 57].map((i) => NONCE_ALPHABET[i]).join('');
    expect(drawNonce({ bytes })).toBe(expected);
    expect(bytes).toHaveBeenCalledTimes(2);
  });

  it('does not verify against other values', async () => {
    const sign = await SystemConfig.generateSingInfo('tok', 'cd'.repeat(32), '1.0.0', 1_700_000_000_001);
    expect(verifySign(sign, 1_700_000_000_001, 'cd'.repeat(32), 'tok', '1.0.0')).toBe(true);
    expect(verifySign(sign, 1_700_000_000_002, 'cd'.repeat(32), 'tok', '1.0.0')).toBe(false);
    // The last character names the digest set. A 7 lies outside the 0 to 4 tested above, and the
    // answer must be false rather than an exception, as for the text that is too short.
    expect(verifySign(sign.slice(0, 63) + '7', 1_700_000_000_001, 'cd'.repeat(32), 'tok', '1.0.0')).toBe(false);
    expect(verifySign('short', 1, 'u', 't', 'v')).toBe(false);
  });
});

describe('UUID', () => {
  it('decodes back to chunks of the first 90 pool entries', () => {
    const pool = getSettings().uuidChunkPool.slice(0, 90);
    for (const S of [0, 7, 99, 1_700_000_123]) {
      const uuid = UUID.random(S);
      expect(uuid).toMatch(/^[0-9a-f]{64}$/);
      // Adding 1600, which is 100 times 16, keeps the number positive for shifts up to 99 and does
      // not change the remainder. For second 99 the digit 0 goes back to 1501 % 16 = 13, "d".
      const back = [...uuid].map((ch) => '0123456789abcdef'[(Number.parseInt(ch, 16) - (S % 100) + 1600) % 16]).join('');
      const chunks = back.match(/.{4}/g)!;
      expect(chunks).toHaveLength(16);
      chunks.forEach((c) => expect(pool).toContain(c));
    }
  });

  it('joins the drawn chunks of the pool in force, every digit rotated by the second', () => {
    // Sixteen indices, one for each chunk. They include both ends of the range, 0 and 89, and a
    // repeated 5, so a chunk may occur more than once.
    const draws = [0, 89, 5, 5, 17, 42, 3, 88, 1, 60, 0, 9, 71, 30, 2, 64];
    const drawing = (): RandomSource => {
      let i = 0;
      // The index wraps after 16 draws, so each UUID.random call in the loop below starts at the
      // first draw again and joins the same chunks.
      return { int: () => draws[i++ % draws.length]!, bytes: nodeRandom.bytes };
    };
    const rotate = (text: string, by: number) => [...text].map((ch) => '0123456789abcdef'[(Number.parseInt(ch, 16) + by) % 16]).join('');
    // Makes 100 distinct entries of four hex digits: seed 1234 gives "1234", then "1525", and so
    // on, with the mask wrapping sums beyond ffff.
    const poolOf = (seed: number) => Array.from({ length: 100 }, (_, i) => ((seed + i * 0x2f1) & 0xffff).toString(16).padStart(4, '0'));
    // Two different pools in one test show that the pool is looked up at each call and not
    // remembered from the first.
    for (const seed of [0x1234, 0xbeef]) {
      installSessionPlatform({ random: drawing() });
      setSettings({ ...getSettings(), uuidChunkPool: poolOf(seed) });
      const joined = draws.map((d) => poolOf(seed)[d]).join('');
      for (const S of [0, 7, 99, 1_700_000_123]) expect(UUID.random(S), `pool ${seed}, second ${S}`).toBe(rotate(joined, S % 100));
    }
  });

  it('hashes by the low four bits of each byte', () => {
    // The codes of "0" to "9" are 30 to 39 in hexadecimal, so their low four bits are the digits
    // and sum to 45; "a" to "f" give 1 to 6, together 21.
    expect(UUID.hash('0123456789')).toBe(45);
    expect(UUID.hash('abcdef')).toBe(21);
    expect(UUID.hash('')).toBe(0);
    // Beyond ASCII the bytes count: 中 is e4 b8 ad.
    expect(UUID.hash('中')).toBe(4 + 8 + 13);
    expect(UUID.hash('a中b')).toBe(1 + 25 + 2);
    expect(UUID.hash('\u0080')).toBe(2); // c2 80
  });

  it('rotates only lowercase hexadecimal digits', () => {
    expect(shiftHex('09af', 1)).toBe('1ab0');
    expect(shiftHex('09af', -1)).toBe('f89e');
    // The first four are the direct neighbours of the ranges 0 to 9 and a to f, where a comparison
    // that is off by one would let them through.
    for (const bad of ['/', ':', '`', 'g', 'A', '中']) expect(() => shiftHex(`0${bad}`, 1), bad).toThrow(/is not a lowercase hexadecimal digit/);
  });
});

describe('androidIdMd5', () => {
  // The MD5 is taken over the padded head, not the whole identifier, so identifiers that share
  // their first 8 characters give the same result.
  const md5hex8 = (s: string) => Buffer.from(md5(new TextEncoder().encode(s))).toString('hex').slice(0, 8);

  it.each([
    ['3f9c2a7d51e08b46', '3f9c2a7d'],
    ['12345678', '12345678'],
    ['abc', 'abc00000'],
    ['', '00000000'],
  ])('%j → head %s and its MD5', async (id, head) => {
    expect(await SystemConfig.androidIdMd5(id)).toBe(head + md5hex8(head));
  });
});

describe('SystemConfig platform reads', () => {
  it('sends the build number under "packageName", and asks the launch permissions once', async () => {
    const device = new NodeDevice({ packageInfo: { buildNumber: '42', versionName: '2.3.4' } });
    const fx = installSessionPlatform({ device });
    const asked: string[][] = [];
    Object.assign(fx.platform, {
      permissions: { request: async (names: string[]) => (asked.push(names), {}) },
    });
    expect((await SystemConfig.devParam()).packageName).toBe('42');
    expect(await SystemConfig.version()).toBe('2.3.4');
    await SystemConfig.permissions();
    // A single inner list means a single request carrying all five names.
    expect(asked).toEqual([['notificationPolicy', 'storage', 'camera', 'videos', 'mediaLocation']]);
  });

  it('logs a permission request that fails, and does not fail itself', async () => {
    const fx = installSessionPlatform();
    Object.assign(fx.platform, { permissions: { request: async () => Promise.reject(new Error('no activity')) } });
    await SystemConfig.permissions();
    expect(fx.logs).toEqual(['SystemConfig.permissions: the request failed: no activity']);
  });
});

describe('values read once per launch', () => {
  /** The test device, counting the platform calls and failing the first `failures` package reads. */
  function countingDevice(failures = 0) {
    const device = new NodeDevice();
    const calls = { packageInfo: 0, deviceData: 0 };
    // The original functions are bound before they are replaced, so that the counting versions can
    // still call them.
    const packageInfo = device.packageInfo.bind(device);
    const deviceData = device.deviceData.bind(device);
    Object.assign(device, {
      packageInfo: async () => {
        calls.packageInfo++;
        // The count is raised before this check, so with failures = 1 the first read fails and the
        // second one succeeds.
        if (calls.packageInfo <= failures) throw new Error('package manager gone');
        return packageInfo();
      },
      deviceData: async () => (calls.deviceData++, deviceData()),
    });
    installSessionPlatform({ device });
    return { device, calls };
  }

  it('asks the platform once for any number of requests, concurrent first ones included', async () => {
    const { calls } = countingDevice();
    // The second build starts while the first one's read is still pending and has to share that
    // promise; keeping only finished values would give two reads here.
    await Promise.all([build('/a', {}), build('/b', {})]);
    for (let i = 0; i < 5; i++) await build('/c', { i });
    expect(await SystemConfig.version()).toBe(TEST_PACKAGE_INFO.versionName);
    expect((await SystemConfig.devParam()).model).toBe(TEST_DEVICE_DATA.model);
    expect(calls).toEqual({ packageInfo: 1, deviceData: 1 });
  });

  it('reads again after a reset, and sends what it read then', async () => {
    const { device, calls } = countingDevice();
    await build('/a', {});
    // Changes the device behind the kept values. The next envelope must still carry the old
    // version, and only the one after the reset the new one.
    device.pkg.versionName = '9.9.9';
    expect(openIndependently(await build('/a', {})).header.v).toBe(TEST_PACKAGE_INFO.versionName);
    SystemConfig.reset();
    expect(openIndependently(await build('/a', {})).header.v).toBe('9.9.9');
    expect(calls.packageInfo).toBe(2);
  });

  it('reads again when a read function is replaced, and a failure of the replaced one keeps the new values', async () => {
    const device = new NodeDevice();
    installSessionPlatform({ device });
    const original = device.packageInfo.bind(device);
    let fail!: (e: Error) => void;
    // This read stays pending until the test calls fail, which is set as soon as the first build
    // asks for the package.
    Object.assign(device, { packageInfo: () => new Promise((_resolve, reject) => (fail = reject)) });
    const first = build('/a', {});
    let reads = 0;
    // The device object stays the same and only its function changes, so the kept entry has to be
    // told apart by the function as well.
    Object.assign(device, { packageInfo: async () => (reads++, { ...(await original()), versionName: '7.7.7' }) });
    expect(openIndependently(await build('/b', {})).header.v).toBe('7.7.7');
    // The old read fails after the new values are in place. Its failure handler may clear the kept
    // entry only if that is still its own; otherwise the third build would read again and reads
    // would be 2.
    fail(new Error('old read gone'));
    await expect(first).rejects.toThrow('old read gone');
    expect(openIndependently(await build('/c', {})).header.v).toBe('7.7.7');
    expect(reads).toBe(1);
  });

  it('does not keep a failed read', async () => {
    const { calls } = countingDevice(1);
    await expect(build('/a', {})).rejects.toThrow('package manager gone');
    const { path } = openIndependently(await build('/a', {}));
    expect(path).toBe('/a');
    // One failed read and one successful read: the rejected promise was not handed to the second
    // request.
    expect(calls.packageInfo).toBe(2);
  });
});

describe('Utils', () => {
  // Scripted picks: each call to int returns the next value (the last one repeats), clamped into range.
  function scripted(values: number[]): RandomSource {
    let i = 0;
    return { int: (n) => Math.min(values[Math.min(i++, values.length - 1)]!, n - 1), bytes: nodeRandom.bytes };
  }

  it('fills every "*" with one random text of 3 to 9 characters', () => {
    for (let i = 0; i < 50; i++) {
      const out = Utils.replaceAllRandomString('https://*.api.*.example/');
      const m = /^https:\/\/([A-Za-z0-9]{3,9})\.api\.([A-Za-z0-9]+)\.example\/$/.exec(out)!;
      expect(m).not.toBeNull();
      // The length is checked on the first group only; equality with the second covers both and
      // shows that one text fills every place.
      expect(m[1]).toBe(m[2]);
    }
    expect(Utils.replaceAllRandomString('https://plain/')).toBe('https://plain/');
  });

  it('covers the whole alphabet and the lengths 3 and 9', () => {
    // A pick of 0 gives the shortest length, 3, and the first character, "a".
    installSessionPlatform({ random: scripted([0]) });
    expect(Utils.replaceAllRandomString('*')).toBe('aaa');
    // The first pick, 6, gives the length 3 + 6 = 9; the repeated 61 then picks "9", the last of
    // 62 characters.
    installSessionPlatform({ random: scripted([6, 61]) });
    expect(Utils.replaceAllRandomString('*')).toBe('999999999');
    expect(Utils.getFrontRandomString(0)).toBe('');
  });

  it('replaces only the first "*" with an extension', () => {
    expect(Utils.EXTENSIONS).toHaveLength(35);
    // Index 13 is the entry "tar.gz". The "*" in the query has to survive, since only the first
    // one is replaced.
    installSessionPlatform({ random: scripted([13]) });
    expect(Utils.replaceBackRandomString('https://oss/a.*?x=*')).toBe('https://oss/a.tar.gz?x=*');
    expect(Utils.replaceBackRandomString('https://oss/a')).toBe('https://oss/a');
  });
});
