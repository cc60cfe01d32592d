// XXTEA (corrected block TEA) in the common byte convention: little-endian words, a
// trailing length word on encryption, Base64 on the wire. It protects the request
// envelope, the API answers and the published endpoint configuration.
import { base64 } from '@scure/base';

const DELTA = 0x9e3779b9;
const utf8Encoder = new TextEncoder();
// Fatal: an invalid UTF-8 sequence means the answer is unreadable, not something to patch up.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export type XXTEAKey = string | Uint8Array;

/** The 16-byte key that the cipher uses, from text (UTF-8) or bytes. */
function keyBytes(key: XXTEAKey): Uint8Array {
  if (typeof key === 'string') return utf8Encoder.encode(key);
  if (key instanceof Uint8Array) return key;
  throw new TypeError('XXTEA: the key must be a text or bytes');
}

export const XXTEA = {
  encrypt(data: string, key: XXTEAKey): Uint8Array {
    const bytes = utf8Encoder.encode(data);
    if (bytes.length === 0) return bytes;
    const k = XXTEA._toUint32List(XXTEA._fixkey(keyBytes(key)), false);
    return XXTEA._toUint8List(XXTEA._encryptUint32List(XXTEA._toUint32List(bytes, true), k), false)!;
  },

  encryptToString(data: string, key: XXTEAKey): string {
    return base64.encode(XXTEA.encrypt(data, key));
  },

  /**
   * Empty input gives empty bytes; a block whose length word is out of range gives null
   * (almost always a wrong key). Text that is not Base64 throws.
   */
  decrypt(data: string, key: XXTEAKey): Uint8Array | null {
    const bytes = base64.decode(data);
    if (bytes.length === 0) return bytes;
    // Encryption never yields fewer than two words, so a shorter block cannot be a cipher text.
    if (bytes.length < 8) return null;
    const k = XXTEA._toUint32List(XXTEA._fixkey(keyBytes(key)), false);
    return XXTEA._toUint8List(XXTEA._decryptUint32List(XXTEA._toUint32List(bytes, false), k), true);
  },

  /** Throws when the text does not decrypt under the key or is not valid UTF-8. */
  decryptToString(data: string, key: XXTEAKey): string {
    const bytes = XXTEA.decrypt(data, key);
    if (bytes === null) throw new Error('XXTEA: the text does not decrypt under this key');
    return utf8Decoder.decode(bytes);
  },

  /** Packs bytes little-endian into words (last one zero-filled), optionally adding the length word. */
  _toUint32List(data: Uint8Array, includeLength: boolean): Uint32Array {
    const len = data.length;
    const n = (len + 3) >>> 2;
    const out = new Uint32Array(includeLength ? n + 1 : n);
    for (let i = 0; i < len; i++) out[i >>> 2]! |= data[i]! << ((i & 3) << 3);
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
      const m = n - 4;
      const len = data[data.length - 1]!;
      if (len < m - 3 || len > m) return null;
      n = len;
    }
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
    const n = v.length - 1;
    if (n < 1) return v;
    let z = v[n]!;
    let y: number;
    let sum = 0;
    for (let q = Math.floor(6 + 52 / (n + 1)); q > 0; q--) {
      sum = (sum + DELTA) >>> 0;
      const e = (sum >>> 2) & 3;
      let p = 0;
      for (; p < n; p++) {
        y = v[p + 1]!;
        v[p] = v[p]! + mx(sum, y, z, p, e, k);
        z = v[p]!;
      }
      y = v[0]!;
      v[n] = v[n]! + mx(sum, y, z, p, e, k);
      z = v[n]!;
    }
    return v;
  },

  /** Decrypts the words in place (at least two) and returns them. */
  _decryptUint32List(v: Uint32Array, k: Uint32Array): Uint32Array {
    const n = v.length - 1;
    if (n < 1) return v;
    let z: number;
    let y = v[0]!;
    const rounds = Math.floor(6 + 52 / (n + 1));
    let sum = Math.imul(rounds, DELTA) >>> 0;
    while (sum !== 0) {
      const e = (sum >>> 2) & 3;
      let p = n;
      for (; p > 0; p--) {
        z = v[p - 1]!;
        v[p] = v[p]! - mx(sum, y, z, p, e, k);
        y = v[p]!;
      }
      z = v[n]!;
      v[0] = v[0]! - mx(sum, y, z, p, e, k);
      y = v[0]!;
      sum = (sum - DELTA) >>> 0;
    }
    return v;
  },
};

function mx(sum: number, y: number, z: number, p: number, e: number, k: Uint32Array): number {
  return (
    ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e]! ^ z))) >>> 0
  );
}
