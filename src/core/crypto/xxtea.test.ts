/*
 * Tests XXTEA encryption, decryption, key fixing and word packing. Expected values come from fixed
 * Base64 strings and from refEncrypt, a plain encryptor that shares no code with the module.
 * refEncrypt cannot decrypt, so decryption is checked by turning the module's own cipher text,
 * once it equals the reference, back into the text.
 */
import fc from 'fast-check';
import { base64 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { XXTEA } from './xxtea';

// An independent XXTEA, written from Wheeler & Needham's corrected block TEA ("btea") as
// published, with DataView packing; used to cross-check arbitrary inputs.
function refEncrypt(text: string, key: Uint8Array): string {
  const data = new TextEncoder().encode(text);
  // Without this, an empty text would become a lone length word, while the module maps empty to
  // empty.
  if (data.length === 0) return '';
  // One word beyond the data holds the byte count: 5 bytes need 2 data words, so n is 3 and the
  // last word is 5.
  const n = Math.ceil(data.length / 4) + 1;
  const buf = new ArrayBuffer(n * 4);
  new Uint8Array(buf).set(data);
  const view = new DataView(buf);
  view.setUint32((n - 1) * 4, data.length, true);
  const v = Array.from({ length: n }, (_, i) => view.getUint32(i * 4, true));
  // The fresh array zero-pads a short key and the subarray cuts a long one, the same rule the
  // _fixkey test expects.
  const kb = new Uint8Array(16);
  kb.set(key.subarray(0, 16));
  const kv = new DataView(kb.buffer);
  const k = [0, 1, 2, 3].map((i) => kv.getUint32(i * 4, true));
  const delta = 0x9e3779b9;
  let sum = 0;
  let z = v[n - 1]!;
  // Short blocks get more rounds: n = 2 gives 32, and from n = 53 on it stays at 6.
  for (let q = 6 + Math.floor(52 / n); q > 0; q--) {
    sum = (sum + delta) % 2 ** 32;
    const e = Math.floor(sum / 4) % 4;
    for (let p = 0; p < n; p++) {
      // The block is a ring: for the last word y is v[0], already changed in this round, and z is
      // the word just written.
      const y = v[(p + 1) % n]!;
      // Bitwise results are signed in JavaScript, so each is made unsigned before adding, and mx
      // too; a negative mx could leave a negative remainder in v[p].
      const mx =
        (((((z >>> 5) ^ (y << 2)) >>> 0) + (((y >>> 3) ^ (z << 4)) >>> 0)) ^
          (((sum ^ y) >>> 0) + ((k[(p & 3) ^ e]! ^ z) >>> 0))) >>>
        0;
      v[p] = (v[p]! + mx) % 2 ** 32;
      z = v[p]!;
    }
  }
  v.forEach((w, i) => view.setUint32(i * 4, w, true));
  return base64.encode(new Uint8Array(buf));
}

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('XXTEA', () => {
  // Computed once with a separate Python implementation of the published algorithm.
  it.each([
    ['a', '1234567890abcdef', '5RFhHPSgH1E='],
    ['Hello World! 你好，中国！', '1234567890', 'QncB1C0rHQoZ1eRiPM4dsZtRi9pNrp7sqvX76cFXvrrIHXL6'],
    [
      'The quick brown fox jumps over the lazy dog',
      '0123456789abcdefXYZW',
      '1l/HiJRd4ZaKvi1DHyK3qWDY3v5Ee0TkqTzc1MXQAQlYTlRtW+g+Ds8u5sOJH59R',
    ],
    ['{"ts":"1700000000123","v":"1.0.0"}', 'abcdef', 'CZiT+ON7x+xROoZLRAEHbE3W8JBnL3MHmZ6KxysyhEPFwhgr1bB2DA=='],
  ])('matches the published convention: %s', (text, key, expected) => {
    // A round trip alone would still pass if both directions shared a mistake; the fixed cipher
    // text rules that out.
    expect(XXTEA.encryptToString(text, key)).toBe(expected);
    expect(XXTEA.decryptToString(expected, key)).toBe(text);
  });

  it('takes a byte key like a text key', () => {
    const key = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
    const cipher = 'yCPGd1KAj0muUvZJ1E0On592wzoZXfXqCR7OqJegCxA=';
    expect(XXTEA.encryptToString('😀 emoji and 中文 mixed', key)).toBe(cipher);
    expect(XXTEA.decryptToString(cipher, key)).toBe('😀 emoji and 中文 mixed');
  });

  it('maps empty to empty both ways', () => {
    expect(XXTEA.encrypt('', 'k').length).toBe(0);
    expect(XXTEA.encryptToString('', 'k')).toBe('');
    expect(XXTEA.decrypt('', 'k')?.length).toBe(0);
    expect(XXTEA.decryptToString('', 'k')).toBe('');
  });

  it('encrypts one character into two words (12 Base64 characters)', () => {
    // One byte fills one padded data word, and the length word makes 8 bytes.
    expect(XXTEA.encrypt('x', 'key').length).toBe(8);
    expect(XXTEA.encryptToString('x', 'key')).toHaveLength(12);
  });

  it('fixes keys to 16 bytes: exact, cut after 16, zero-padded', () => {
    const k16 = '0123456789abcdef';
    expect(XXTEA._fixkey(utf8(k16))).toEqual(utf8(k16));
    expect(XXTEA.encryptToString('data', k16 + 'WXYZ')).toBe(XXTEA.encryptToString('data', k16));
    const padded = new Uint8Array(16);
    padded.set(utf8('sixsix'));
    expect(XXTEA._fixkey(utf8('sixsix'))).toEqual(padded);
    expect(XXTEA.encryptToString('data', 'sixsix')).toBe(XXTEA.encryptToString('data', padded));
  });

  it('packs little-endian with an optional length word and checks it on unpacking', () => {
    const words = XXTEA._toUint32List(Uint8Array.of(1, 2, 3, 4, 5), true);
    // The fifth byte sits alone in a zero-padded word, followed by the byte count.
    expect(Array.from(words)).toEqual([0x04030201, 0x00000005, 5]);
    expect(Array.from(XXTEA._toUint8List(words, true)!)).toEqual([1, 2, 3, 4, 5]);
    expect(XXTEA._toUint8List(Uint32Array.of(1, 2, 9), true)).toBeNull(); // 9 > 8 data bytes
    expect(XXTEA._toUint8List(Uint32Array.of(1, 2, 4), true)).toBeNull(); // 4 < 8 - 3
  });

  it('gives nothing for a wrong key, and decryptToString throws', () => {
    const cipher = XXTEA.encryptToString('{"code":1,"msg":"ok","data":{}}', 'right key 123456');
    expect(XXTEA.decrypt(cipher, 'wrong key 123456')).toBeNull();
    expect(() => XXTEA.decryptToString(cipher, 'wrong key 123456')).toThrow();
  });

  it('rejects text that is not Base64, and blocks too short to be cipher text', () => {
    expect(() => XXTEA.decrypt('not base64!', 'k')).toThrow();
    // This is valid Base64, so it gives null instead of throwing: one word cannot hold both data
    // and a length.
    expect(XXTEA.decrypt(base64.encode(Uint8Array.of(0, 0, 0, 0)), 'k')).toBeNull();
  });

  it('rejects a key that is neither text nor bytes', () => {
    expect(() => XXTEA.encrypt('x', 42 as unknown as string)).toThrow(TypeError);
  });

  it('agrees with the reference for every block length of 2..70 words (each unrolled-loop remainder)', () => {
    const key = utf8('0123456789abcdef');
    // Steps of 4 from 1 to 273 add one word each time, giving n = 2 to 70.
    for (let len = 1; len <= 276; len += 4) {
      const text = 'x'.repeat(len);
      const cipher = XXTEA.encryptToString(text, key);
      expect(cipher, `length ${len}`).toBe(refEncrypt(text, key));
      expect(XXTEA.decryptToString(cipher, key)).toBe(text);
    }
  });

  it('round-trips arbitrary Unicode and agrees with the reference', () => {
    // Keys of 0 to 24 bytes cover the empty, padded, exact and cut cases.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), fc.uint8Array({ maxLength: 24 }), (text, key) => {
        const cipher = XXTEA.encryptToString(text, key);
        expect(cipher).toBe(refEncrypt(text, key));
        expect(XXTEA.decryptToString(cipher, key)).toBe(text);
      }),
      { numRuns: 300 },
    );
  });

  // Lengths 0..9 (the partial last word and the shortest blocks) and either side of 4, 16 and
  // 64 KB, in texts of one, three and four UTF-8 bytes a character.
  const SIZES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, ...[4096, 16384, 65536].flatMap((kb) => [kb - 5, kb - 1, kb, kb + 3])];
  const TEXTS: [string, string][] = [
    ['ASCII', '{"id":90001,"nickname":"trader1001","price":1.02},'],
    ['Chinese', '请在十五分钟内完成付款，谢谢合作'],
    ['emoji', '😀🎉💰'],
  ];
  it.each(TEXTS)('agrees with the reference and round-trips %s texts at lengths 0-9 and around 4, 16 and 64 KB', (_kind, unit) => {
    const key = utf8('a 16-byte key!!!');
    // Splits by code point, so an emoji's surrogate pair stays whole.
    const units = Array.from(unit);
    for (const size of SIZES) {
      let text = '';
      // Sizes count UTF-8 bytes and whole characters are added, so a text may overshoot: size 1 in
      // emoji gives 4 bytes.
      for (let bytes = 0, i = 0; bytes < size; i++) {
        const ch = units[i % units.length]!;
        text += ch;
        bytes += utf8(ch).length;
      }
      const cipher = XXTEA.encryptToString(text, key);
      expect(cipher, `${size} bytes`).toBe(refEncrypt(text, key));
      expect(XXTEA.decryptToString(cipher, key), `${size} bytes`).toBe(text);
    }
  });
});
