// Standard Base64 (RFC 4648, "=" padding, no line breaks), strict on decoding. Our own because
// every answer passes through it and the phone's engine has no native Base64: table lookups
// over char codes, two characters per table entry on encoding, and decoding straight into a
// buffer that the cipher can view as whole words.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="
const INVALID = 255;

// 12 bits to their two characters: one lookup and one concatenation per two characters.
const PAIRS: string[] = [];
for (let i = 0; i < 4096; i++) PAIRS.push(ALPHABET[i >>> 6]! + ALPHABET[i & 63]!);

// Indexed by any char code, so that no code reads outside the table.
const VALUES = new Uint8Array(0x10000).fill(INVALID);
for (let i = 0; i < 64; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

export class Base64Error extends Error {
  constructor(message: string) {
    super(`Base64: ${message}`);
    this.name = 'Base64Error';
  }
}

/** The Base64 text of `bytes`. */
export function encodeBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const whole = n - (n % 3);
  let s = '';
  for (let i = 0; i < whole; i += 3) {
    const t = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    s += PAIRS[t >>> 12]! + PAIRS[t & 4095]!;
  }
  if (n - whole === 1) {
    s += PAIRS[bytes[whole]! << 4]! + '==';
  } else if (n - whole === 2) {
    const t = (bytes[whole]! << 10) | (bytes[whole + 1]! << 2);
    s += PAIRS[t >>> 6]! + ALPHABET[t & 63]! + '=';
  }
  return s;
}

/**
 * The bytes of a Base64 text. The result's buffer is zero-padded to a whole number of 32-bit
 * words, so a cipher can view it as words without copying. Throws `Base64Error` on a length
 * that is not a multiple of 4, a character outside the alphabet, misplaced or excess padding,
 * and padding bits that are not zero (each byte string has exactly one text).
 */
export function decodeBase64(text: string): Uint8Array {
  const len = text.length;
  if (len % 4 !== 0) throw new Base64Error('the length is not a multiple of 4');
  if (len === 0) return new Uint8Array(0);
  let pad = 0;
  if (text.charCodeAt(len - 1) === PAD) pad = text.charCodeAt(len - 2) === PAD ? 2 : 1;
  const size = (len / 4) * 3 - pad;
  const out = new Uint8Array((size + 3) & ~3);
  const whole = pad === 0 ? len : len - 4;
  let bad = 0;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = VALUES[text.charCodeAt(i)]!;
    const b = VALUES[text.charCodeAt(i + 1)]!;
    const c = VALUES[text.charCodeAt(i + 2)]!;
    const d = VALUES[text.charCodeAt(i + 3)]!;
    bad |= a | b | c | d;
    const t = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = t >>> 16;
    out[o++] = t >>> 8;
    out[o++] = t;
  }
  if (pad > 0) {
    const a = VALUES[text.charCodeAt(whole)]!;
    const b = VALUES[text.charCodeAt(whole + 1)]!;
    const c = pad === 2 ? 0 : VALUES[text.charCodeAt(whole + 2)]!;
    bad |= a | b | c;
    const t = (a << 18) | (b << 12) | (c << 6);
    if ((t & (pad === 2 ? 0xffff : 0xff)) !== 0) bad |= 0x100;
    out[o++] = t >>> 16;
    if (pad === 1) out[o++] = t >>> 8;
  }
  if (bad & 0x80) throw new Base64Error('a character is outside the alphabet, or the padding is misplaced');
  if (bad & 0x100) throw new Base64Error('the padding bits are not zero');
  return out.subarray(0, size);
}
