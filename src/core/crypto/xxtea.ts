// XXTEA (corrected block TEA) in the common byte convention: little-endian words, a
// trailing length word on encryption, Base64 on the wire. It protects the request
// envelope, the API answers and the published endpoint configuration.
import { decodeBase64, encodeBase64 } from './base64';
import { decodeUtf8, encodeUtf8 } from './utf8';

const DELTA = 0x9e3779b9 | 0;
// Words are viewed straight over byte buffers where the host is little-endian, as the cipher's
// byte convention is (every phone and browser in practice); elsewhere they are packed by hand.
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

export type XXTEAKey = string | Uint8Array;

/** The 16-byte key that the cipher uses, from text (UTF-8) or bytes. */
function keyBytes(key: XXTEAKey): Uint8Array {
  if (typeof key === 'string') return encodeUtf8(key);
  if (key instanceof Uint8Array) return key;
  throw new TypeError('XXTEA: the key must be a text or bytes');
}

// The last text key's words: a request's data key seals its path and then its body. (Only
// texts: bytes could change after the call.)
let lastKey: string | undefined;
let lastWords: Int32Array = new Int32Array(4);

function keyWords(key: XXTEAKey): Int32Array {
  if (key === lastKey) return lastWords;
  const words = new Int32Array(XXTEA._toUint32List(XXTEA._fixkey(keyBytes(key)), false).buffer);
  if (typeof key === 'string') {
    lastKey = key;
    lastWords = words;
  }
  return words;
}

/** A zero-padded copy of `bytes` with room for `extraWords` more words, viewed as words. */
function wordsOver(bytes: Uint8Array, extraWords: number): Int32Array {
  const n = (bytes.length + 3) >>> 2;
  const words = new Int32Array(n + extraWords);
  new Uint8Array(words.buffer).set(bytes);
  return words;
}

export const XXTEA = {
  encrypt(data: string, key: XXTEAKey): Uint8Array {
    // Encoded with room for the length word: the words are viewed over the same buffer.
    const bytes = encodeUtf8(data, 1);
    const len = bytes.length;
    if (len === 0) return new Uint8Array(0);
    const k = keyWords(key);
    if (!LITTLE_ENDIAN) {
      return XXTEA._toUint8List(XXTEA._encryptUint32List(XXTEA._toUint32List(bytes, true), new Uint32Array(k.buffer)), false)!;
    }
    const n = (len + 3) >>> 2;
    const v = new Int32Array(bytes.buffer, 0, n + 1);
    v[n] = len;
    encryptWords(v, k);
    return new Uint8Array(v.buffer, 0, (n + 1) << 2);
  },

  encryptToString(data: string, key: XXTEAKey): string {
    return encodeBase64(XXTEA.encrypt(data, key));
  },

  /**
   * Empty input gives empty bytes; a block whose length word is out of range gives null
   * (almost always a wrong key). Text that is not Base64 throws.
   */
  decrypt(data: string, key: XXTEAKey): Uint8Array | null {
    const bytes = decodeBase64(data);
    if (bytes.length === 0) return bytes;
    // Encryption never yields fewer than two words, so a shorter block cannot be a cipher text.
    if (bytes.length < 8) return null;
    const k = keyWords(key);
    if (!LITTLE_ENDIAN) {
      return XXTEA._toUint8List(XXTEA._decryptUint32List(XXTEA._toUint32List(bytes, false), new Uint32Array(k.buffer)), true);
    }
    // The decoded bytes already sit in a buffer padded to whole words: decrypt in place.
    const v = new Int32Array(bytes.buffer, bytes.byteOffset, (bytes.length + 3) >>> 2);
    decryptWords(v, k);
    const len = plainLength(v);
    return len < 0 ? null : new Uint8Array(v.buffer, v.byteOffset, len);
  },

  /** Throws when the text does not decrypt under the key or is not valid UTF-8. */
  decryptToString(data: string, key: XXTEAKey): string {
    const bytes = XXTEA.decrypt(data, key);
    if (bytes === null) throw new Error('XXTEA: the text does not decrypt under this key');
    return decodeUtf8(bytes);
  },

  /** Packs bytes little-endian into words (last one zero-filled), optionally adding the length word. */
  _toUint32List(data: Uint8Array, includeLength: boolean): Uint32Array {
    const len = data.length;
    const n = (len + 3) >>> 2;
    let out: Uint32Array;
    if (LITTLE_ENDIAN) {
      out = new Uint32Array(wordsOver(data, includeLength ? 1 : 0).buffer);
    } else {
      out = new Uint32Array(includeLength ? n + 1 : n);
      for (let i = 0; i < len; i++) out[i >>> 2]! |= data[i]! << ((i & 3) << 3);
    }
    if (includeLength) out[n] = len;
    return out;
  },

  /**
   * Unpacks words into bytes. With the length flag the last word is the byte length, which
   * must lie in the final three-to-zero bytes of the data words; otherwise null.
   */
  _toUint8List(data: Uint32Array, includeLength: boolean): Uint8Array | null {
    let n = data.length << 2;
    if (includeLength) {
      n = plainLength(data);
      if (n < 0) return null;
    }
    if (LITTLE_ENDIAN) return new Uint8Array(data.buffer, data.byteOffset, n).slice();
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = data[i >>> 2]! >>> ((i & 3) << 3);
    return out;
  },

  /** The first 16 bytes of the key, zero-padded when shorter. */
  _fixkey(key: Uint8Array): Uint8Array {
    if (key.length === 16) return key;
    const fixed = new Uint8Array(16);
    fixed.set(key.length > 16 ? key.subarray(0, 16) : key);
    return fixed;
  },

  /** Encrypts the words in place (at least two) and returns them. */
  _encryptUint32List(v: Uint32Array, k: Uint32Array): Uint32Array {
    encryptWords(new Int32Array(v.buffer, v.byteOffset, v.length), new Int32Array(k.buffer, k.byteOffset, 4));
    return v;
  },

  /** Decrypts the words in place (at least two) and returns them. */
  _decryptUint32List(v: Uint32Array, k: Uint32Array): Uint32Array {
    decryptWords(new Int32Array(v.buffer, v.byteOffset, v.length), new Int32Array(k.buffer, k.byteOffset, 4));
    return v;
  },
};

/** The byte length in the last word when it lies in the data words' last four bytes, else -1. */
function plainLength(v: Int32Array | Uint32Array): number {
  const m = (v.length - 1) << 2;
  const len = v[v.length - 1]! >>> 0;
  return len < m - 3 || len > m ? -1 : len;
}

// The two loops below are the cipher's hot path. MX is written out inline: a call per word
// costs a third of the time on the phone's engine. The inner loops are unrolled by four, so
// that the key word of each step is a local rather than a lookup, and each word read is
// carried to the next step instead of read again (together about a quarter faster on
// Hermes, and faster on V8 too). A step's sum is not cut to 32 bits (`| 0`): on the phone's
// interpreter that is one operation of sixteen, and nothing needs it, since the sum of two
// 32-bit values is exact in a double, the store into the word array cuts it, and every other
// use is a shift or a xor, which cut it too. All arithmetic is thus modulo 2^32 as the cipher
// requires (the signed view changes no bit).

function encryptWords(v: Int32Array, k: Int32Array): void {
  const n = v.length - 1;
  if (n < 1) return;
  let z = v[n]!;
  let y = 0;
  let sum = 0;
  for (let q = 6 + ((52 / (n + 1)) | 0); q > 0; q--) {
    sum = (sum + DELTA) | 0;
    const e = (sum >>> 2) & 3;
    // The key word of step p is k[(p & 3) ^ e]; p runs up from 0, four steps a turn.
    const k0 = k[e]!;
    const k1 = k[1 ^ e]!;
    const k2 = k[2 ^ e]!;
    const k3 = k[3 ^ e]!;
    let p = 0;
    // Each word read serves two steps (y of one, the old word of the next) under its own name.
    let cur = v[0]!;
    for (; p + 4 <= n; p += 4) {
      const y1 = v[p + 1]!;
      z = cur + ((((z >>> 5) ^ (y1 << 2)) + ((y1 >>> 3) ^ (z << 4))) ^ ((sum ^ y1) + (k0 ^ z)));
      v[p] = z;
      const y2 = v[p + 2]!;
      z = y1 + ((((z >>> 5) ^ (y2 << 2)) + ((y2 >>> 3) ^ (z << 4))) ^ ((sum ^ y2) + (k1 ^ z)));
      v[p + 1] = z;
      const y3 = v[p + 3]!;
      z = y2 + ((((z >>> 5) ^ (y3 << 2)) + ((y3 >>> 3) ^ (z << 4))) ^ ((sum ^ y3) + (k2 ^ z)));
      v[p + 2] = z;
      cur = v[p + 4]!;
      z = y3 + ((((z >>> 5) ^ (cur << 2)) + ((cur >>> 3) ^ (z << 4))) ^ ((sum ^ cur) + (k3 ^ z)));
      v[p + 3] = z;
    }
    for (; p < n; p++) {
      y = v[p + 1]!;
      z = (v[p]! + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e]! ^ z))));
      v[p] = z;
    }
    y = v[0]!;
    z = (v[n]! + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(n & 3) ^ e]! ^ z))));
    v[n] = z;
  }
}

function decryptWords(v: Int32Array, k: Int32Array): void {
  const n = v.length - 1;
  if (n < 1) return;
  let z = 0;
  let y = v[0]!;
  let sum = Math.imul(6 + ((52 / (n + 1)) | 0), DELTA);
  while (sum !== 0) {
    const e = (sum >>> 2) & 3;
    const k0 = k[e]!;
    const k1 = k[1 ^ e]!;
    const k2 = k[2 ^ e]!;
    const k3 = k[3 ^ e]!;
    // p runs down from n: single steps until p & 3 is 3, then four steps a turn (keys 3, 2, 1, 0).
    let p = n;
    for (; p > 0 && (p & 3) !== 3; p--) {
      z = v[p - 1]!;
      y = (v[p]! - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e]! ^ z))));
      v[p] = y;
    }
    let cur = v[p]!;
    for (; p >= 4; p -= 4) {
      const z1 = v[p - 1]!;
      y = cur - ((((z1 >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z1 << 4))) ^ ((sum ^ y) + (k3 ^ z1)));
      v[p] = y;
      const z2 = v[p - 2]!;
      y = z1 - ((((z2 >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z2 << 4))) ^ ((sum ^ y) + (k2 ^ z2)));
      v[p - 1] = y;
      const z3 = v[p - 3]!;
      y = z2 - ((((z3 >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z3 << 4))) ^ ((sum ^ y) + (k1 ^ z3)));
      v[p - 2] = y;
      cur = v[p - 4]!;
      y = z3 - ((((cur >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (cur << 4))) ^ ((sum ^ y) + (k0 ^ cur)));
      v[p - 3] = y;
    }
    for (; p > 0; p--) {
      z = v[p - 1]!;
      y = (v[p]! - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e]! ^ z))));
      v[p] = y;
    }
    z = v[n]!;
    y = (v[0]! - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k0 ^ z))));
    v[0] = y;
    sum = (sum - DELTA) | 0;
  }
}
