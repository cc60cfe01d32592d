// Our digest against @noble/hashes' SHA-256, the cipher's throughput beside the digest's,
// and a whole request envelope (build + answer decrypt). The cipher's cost is mostly Base64.
import { randomBytes } from 'node:crypto';
import { sha256 } from '@noble/hashes/sha2.js';
import { Sha256 } from '#/core/crypto/sha256';
import { XXTEA } from '#/core/crypto/xxtea';
import { installSessionPlatform } from '#/testing/test-platform';
import { StorageService } from '#/core/session/storage-service';
import { sealAnswer } from '#/core/transport/envelope';
import { SystemConfig } from '#/core/transport/system-config';
import { bestOf, formatRate } from './timing';

const STANDARD_IV = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];

function digestRatios(): void {
  const ours = Sha256.withInitialState(STANDARD_IV);
  for (const [label, size] of [['64 B', 64], ['1 KB', 1024], ['64 KB', 65536]] as const) {
    const data = new Uint8Array(randomBytes(size));
    const ms = size > 4096 ? 200 : 100;
    const [a, b] = bestOf([() => ours.convert(data), () => sha256(data)], ms);
    console.log(`sha256 ${label}: ours/noble = ${(a! / b!).toFixed(2)}  (ours ${formatRate(size, a!)}, noble ${formatRate(size, b!)})`);
  }
}

function cipherBesideDigest(): void {
  const ours = Sha256.withInitialState(STANDARD_IV);
  const key = 'bench-key-123456';
  for (const [label, size] of [['1 KB', 1024], ['64 KB', 65536]] as const) {
    const text = randomBytes(size / 2).toString('hex');
    const bytes = new TextEncoder().encode(text);
    const [x, d] = bestOf([() => XXTEA.decryptToString(XXTEA.encryptToString(text, key), key), () => ours.convert(bytes)]);
    console.log(`xxtea enc+dec ${label}: xxtea/sha256 = ${(x! / d!).toFixed(2)}  (xxtea ${formatRate(size, x!)}, sha256 ${formatRate(size, d!)})`);
  }
}

// One request as the HTTP client makes it: build both blocks, then open a 1 KB answer.
async function envelopePerRequest(): Promise<void> {
  await StorageService.instance.saveUserInfo({ token: 'bench-token-0123456789abcdef' });
  const params = { page: 1, size: 20, paytype: '银行' };
  const answer = sealAnswer({ code: 1, msg: 'ok', data: { rows: randomBytes(256).toString('hex') } }, 'placeholder-key1');
  let answerKey = '';
  const once = async () => {
    await SystemConfig.gotothings('/api/order/list', params, (_h, _b, key) => (answerKey = key));
    try {
      JSON.parse(XXTEA.decryptToString(answer, answerKey));
    } catch {
      // A different key each time: the decrypt work is done either way.
    }
  };
  for (let i = 0; i < 200; i++) await once();
  const n = 3000;
  const start = performance.now();
  for (let i = 0; i < n; i++) await once();
  const perRequest = (performance.now() - start) / n;
  const digest = Sha256.withInitialState(STANDARD_IV);
  const short = new TextEncoder().encode('x'.repeat(120));
  const [digestOps] = bestOf([() => digest.convert(short)]);
  const perDigest = 1000 / digestOps!;
  console.log(
    `envelope build + answer decrypt: ${(perRequest * 1000).toFixed(1)} µs/request = ${(perRequest / perDigest).toFixed(1)}× one 120-byte digest`,
  );
}

export default async function run(): Promise<void> {
  installSessionPlatform();
  digestRatios();
  cipherBesideDigest();
  await envelopePerRequest();
}
