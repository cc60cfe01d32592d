// Standard Base64 (RFC 4648, "=" padding, no line breaks), strict on decoding. Our own because
// every answer passes through it and the phone's engine has no native Base64: table lookups
// over char codes, two characters per table entry both ways, and decoding straight into a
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

// Decoding, two characters at a time: the pair's 12 bits already sit where a little-endian word
// wants them (the first pair holds a group's first byte and the high half of its second, the
// second pair the low half and the third byte), so four groups make three words with a few
// shifts, and the phone's interpreter does half the lookups and a quarter of the stores.
// Pairs with a character outside the alphabet carry BAD_PAIR; made on first use.
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;
const BAD_PAIR = 1 << 24;
let firstPairs: Int32Array | undefined;
let secondPairs: Int32Array | undefined;

function pairTables(): [Int32Array, Int32Array] {
  if (!firstPairs || !secondPairs) {
    firstPairs = new Int32Array(1 << 14).fill(BAD_PAIR);
    secondPairs = new Int32Array(1 << 14).fill(BAD_PAIR);
    for (let x = 0; x < 64; x++) {
      for (let y = 0; y < 64; y++) {
        const u = (x << 6) | y;
        const at = (ALPHABET.charCodeAt(x) << 7) | ALPHABET.charCodeAt(y);
        firstPairs[at] = (u >>> 4) | ((u & 15) << 12);
        secondPairs[at] = ((u >>> 8) << 8) | ((u & 255) << 16);
      }
    }
  }
  return [firstPairs, secondPairs];
}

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
  let i = 0;
  if (LITTLE_ENDIAN && whole >= 16) {
    const [P, Q] = pairTables();
    const words = new Int32Array(out.buffer);
    // Char codes above 127 would index past the tables: they are caught by `high`.
    let high = 0;
    let w = 0;
    for (; i + 16 <= whole; i += 16) {
      const c0 = text.charCodeAt(i), c1 = text.charCodeAt(i + 1), c2 = text.charCodeAt(i + 2), c3 = text.charCodeAt(i + 3);
      const c4 = text.charCodeAt(i + 4), c5 = text.charCodeAt(i + 5), c6 = text.charCodeAt(i + 6), c7 = text.charCodeAt(i + 7);
      const c8 = text.charCodeAt(i + 8), c9 = text.charCodeAt(i + 9), c10 = text.charCodeAt(i + 10), c11 = text.charCodeAt(i + 11);
      const c12 = text.charCodeAt(i + 12), c13 = text.charCodeAt(i + 13), c14 = text.charCodeAt(i + 14), c15 = text.charCodeAt(i + 15);
      high |= c0 | c1 | c2 | c3 | c4 | c5 | c6 | c7 | c8 | c9 | c10 | c11 | c12 | c13 | c14 | c15;
      const r0 = P[(c0 << 7) | c1]! | Q[(c2 << 7) | c3]!;
      const r1 = P[(c4 << 7) | c5]! | Q[(c6 << 7) | c7]!;
      const r2 = P[(c8 << 7) | c9]! | Q[(c10 << 7) | c11]!;
      const r3 = P[(c12 << 7) | c13]! | Q[(c14 << 7) | c15]!;
      bad |= r0 | r1 | r2 | r3;
      words[w++] = r0 | (r1 << 24);
      words[w++] = ((r1 >>> 8) & 0xffff) | (r2 << 16);
      words[w++] = ((r2 >>> 16) & 0xff) | (r3 << 8);
    }
    o = w << 2;
    if (bad & BAD_PAIR || high > 127) bad = 0x80;
    else bad = 0;
  }
  for (; i < whole; i += 4) {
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
