// The crypto and envelope measures, run inside each engine (see engines.ts): our digest against
// @noble/hashes, answer decryption (Base64 + XXTEA + UTF-8) beside our digest, where a 16 KB
// decryption and an envelope build go, and whole requests as the HTTP client makes them. Every
// figure is a median round. No Node APIs here.
import './hermes-prelude';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';
import { decodeBase64 } from '#/core/crypto/base64';
import { pooledRandom } from '#/core/crypto/random-pool';
import { Sha256 } from '#/core/crypto/sha256';
import { decodeUtf8 } from '#/core/crypto/utf8';
import { XXTEA } from '#/core/crypto/xxtea';
import { setPlatform, type KeyValueStore, type Platform } from '#/core/ports';
import { setSettings, type Settings } from '#/core/settings';
import { StorageService } from '#/core/session/storage-service';
import { deriveKeys, drawSign, sealAnswer, sealBodyWithDevText, sealHeader, buildHeaderObject } from '#/core/transport/envelope';
import { ResultData } from '#/core/transport/result-data';
import { UUID } from '#/core/crypto/uuid';
import { SystemConfig } from '#/core/transport/system-config';
import { NodeDevice } from '#/platform/node/device';
import { listingListAnswer, orderListAnswer } from './answers';
import { medianOf, medianOfAsync, report } from './timing';

declare const __BENCH_SETTINGS__: Settings;

const STANDARD_IV = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];
const utf8 = new TextEncoder();

// Not secure, and needs none here: only the draws' count and cost matter.
function benchBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  let x = (Date.now() ^ 0x9e3779b9) | 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x;
  }
  return out;
}

class Memory implements KeyValueStore {
  private readonly data = new Map<string, string>();
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}

function install(): void {
  setSettings(__BENCH_SETTINGS__);
  const store = new Memory();
  const quiet = { log: () => {}, error: () => {} };
  const partial: Partial<Platform> = {
    kind: 'node', random: pooledRandom(benchBytes), store, secureStore: store, preferences: store, device: new NodeDevice(), log: quiet,
  };
  setPlatform(partial as Platform);
  StorageService.reset();
}

function digestAgainstNoble(): void {
  const ours = Sha256.withInitialState(STANDARD_IV);
  for (const [label, size] of [['64 B', 64], ['1 KB', 1024], ['64 KB', 65536]] as const) {
    const data = benchBytes(size);
    const [a, b] = medianOf([() => ours.convert(data), () => sha256(data)], size > 4096 ? 200 : 100);
    report(`sha256 ${label} ours MB/s`, (size * a!) / 1e6);
    report(`sha256 ${label} noble MB/s`, (size * b!) / 1e6);
  }
}

/** Decryption throughput of a realistic answer beside our digest over the same bytes. */
function decryptBesideDigest(): void {
  const digest = Sha256.withInitialState(STANDARD_IV);
  const key = 'bench-key-123456';
  for (const [label, size] of [['16 KB', 16384], ['64 KB', 65536]] as const) {
    const text = JSON.stringify(orderListAnswer(size));
    const plain = utf8.encode(text);
    const cipher = XXTEA.encryptToString(text, key);
    if (XXTEA.decryptToString(cipher, key) !== text) throw new Error('bench: the answer does not decrypt');
    const [x, d] = medianOf([() => XXTEA.decryptToString(cipher, key), () => digest.convert(plain)], 150);
    report(`decrypt ${label} MB/s`, (plain.length * x!) / 1e6);
    report(`digest ${label} MB/s`, (plain.length * d!) / 1e6);
  }
}

/** Where a 16 KB answer's decryption goes, step by step; Base64 beside a maintained library. */
function decryptSteps(): void {
  const key = 'bench-key-123456';
  const text = JSON.stringify(orderListAnswer(16384));
  const cipher = XXTEA.encryptToString(text, key);
  const k = XXTEA._toUint32List(XXTEA._fixkey(utf8.encode(key)), false);
  const words = XXTEA._toUint32List(decodeBase64(cipher), false);
  const plain = XXTEA.decrypt(cipher, key)!;
  const steps: [string, () => unknown][] = [
    ['whole', () => JSON.parse(XXTEA.decryptToString(cipher, key))],
    ['base64', () => decodeBase64(cipher)],
    ['base64 @scure/base', () => base64.decode(cipher)],
    ['xxtea core', () => XXTEA._decryptUint32List(words.slice(), k)],
    ['utf-8', () => decodeUtf8(plain)],
    ['json', () => JSON.parse(text)],
  ];
  const rates = medianOf(steps.map(([, fn]) => fn), 60, 9);
  steps.forEach(([name], i) => report(`16 KB step ${name} µs`, 1e6 / rates[i]!));
}

/** Where an envelope build goes: the request id, the two key digests, the signature, the blocks. */
function envelopeSteps(): void {
  const token = 'bench-token-0123456789abcdef';
  const v = '1.0.0';
  const random = pooledRandom(benchBytes);
  const devText = JSON.stringify({ packageName: '100', model: 'Pixel 7', display: 'TQ3A.230901.001', tags: 'release-keys', product: 'panther', isPhysicalDevice: true, androidId: '0123456789abcdef', sdk: '14', plat: 'and' });
  const params = { page: 1, size: 20, paytype: '银行' };
  const T = 1_797_000_000_123;
  const uuid = UUID.random(Math.floor(T / 1000));
  const keys = deriveKeys({ token, ts: String(T), uuid, v });
  const sign = drawSign(random, T, uuid, token, v);
  const steps: [string, () => unknown][] = [
    ['uuid', () => UUID.random(1_797_000_000)],
    ['deriveKeys', () => deriveKeys({ token, ts: String(T), uuid, v })],
    ['sign', () => drawSign(random, T, uuid, token, v)],
    ['header block', () => sealHeader(buildHeaderObject({ ts: String(T), uuid, token, v, sign, path: '/api/order/query', dataKey: keys.dataKey }))],
    ['body block', () => sealBodyWithDevText(devText, params, keys.dataKey)],
  ];
  const rates = medianOf(steps.map(([, fn]) => fn), 60, 9);
  steps.forEach(([name], i) => report(`envelope ${name} µs`, 1e6 / rates[i]!));
}

/**
 * Requests as the HTTP client makes them: build both blocks, then decrypt and decode the
 * answer into a ResultData under its right key. Answers are sealed beforehand under the keys
 * of earlier real requests: the decrypt is the same work, without sealing inside the timed loop.
 */
async function perRequest(): Promise<void> {
  await StorageService.instance.saveUserInfo({ token: 'bench-token-0123456789abcdef' });
  const params = { page: 1, size: 20, paytype: '银行' };
  const path = '/api/order/query';
  const sealed = (answer: unknown) =>
    Array.from({ length: 8 }, () => ({ key: '', cipher: '' })).map((slot) => {
      void SystemConfig.gotothings(path, params, (_h, _b, key) => {
        slot.key = key;
        slot.cipher = sealAnswer(answer, key);
      });
      return slot;
    });
  const small = sealed(orderListAnswer(1024));
  const chinese = sealed(orderListAnswer(16384));
  const ascii = sealed(listingListAnswer(16384));
  await new Promise((r) => setTimeout(r, 0));
  let i = 0;
  const build = () => SystemConfig.gotothings(path, params, () => {});
  const withAnswer = (answers: { key: string; cipher: string }[]) => async () => {
    await build();
    const a = answers[i++ & 7]!;
    if (ResultData.fromAnswer(a.cipher, a.key).code !== 1) throw new Error('bench: wrong answer');
  };
  const rates = await medianOfAsync([build, withAnswer(small), withAnswer(chinese), withAnswer(ascii)], 100, 11);
  report('request build µs', 1e6 / rates[0]!);
  report('request build + 1 KB answer µs', 1e6 / rates[1]!);
  report('request build + 16 KB answer µs', 1e6 / rates[2]!);
  report('request build + 16 KB ASCII answer µs', 1e6 / rates[3]!);
}

async function main(): Promise<void> {
  install();
  digestAgainstNoble();
  decryptBesideDigest();
  decryptSteps();
  envelopeSteps();
  await perRequest();
}

main().catch((e: unknown) => {
  console.log(`bench failed: ${(e as Error).stack ?? String(e)}`);
  report('failed', 1);
});
