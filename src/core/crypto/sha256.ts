// SHA-256 with a selectable initial hash state. Everything but the eight initial words is
// standard FIPS 180-4; the five states are settings shared with the server. Written for the
// phone's interpreter: the schedule in locals, texts encoded and padded in place, hex from words.
import { getSettings } from '#/core/settings';
import { encodeUtf8Into } from './utf8';

const ROUND_CONSTANTS = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export function toHex(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += HEX[bytes[i]!];
  return s;
}

/** The state words as 64 lowercase hex characters, a byte at a time from the table. */
function stateHex(state: Int32Array): string {
  let s = '';
  for (let i = 0; i < 8; i++) {
    const w = state[i]!;
    s += HEX[w >>> 24]! + HEX[(w >>> 16) & 0xff]! + HEX[(w >>> 8) & 0xff]! + HEX[w & 0xff]!;
  }
  return s;
}

// Where a one-shot digest's message is assembled: the bytes, then their padding, so that every
// block is compressed where it lies. Shared because a digest is synchronous and never
// re-entered; a longer text gets a buffer of its own.
const MESSAGE = new Uint8Array(1024);
// The first block of MESSAGE as words, for comparing it with a kept one.
const MESSAGE_HEAD = new Int32Array(MESSAGE.buffer, 0, 16);

/**
 * Pads the last `len` bytes of a message of `total` bytes, which lie at the start of `buf`, in
 * place; returns the padded length (whole blocks).
 */
function padInPlace(buf: Uint8Array, len: number, total: number): number {
  const end = (len + 72) & ~63;
  buf[len] = 0x80;
  buf.fill(0, len + 1, end - 8);
  writeBitLength(buf, end - 8, total);
  return end;
}

/** Writes the message length in bits as 8 big-endian bytes at `at`. */
function writeBitLength(buf: Uint8Array, at: number, lengthInBytes: number): void {
  const bits = lengthInBytes * 8;
  const high = Math.floor(bits / 0x100000000);
  const low = bits >>> 0;
  buf[at] = high >>> 24;
  buf[at + 1] = high >>> 16;
  buf[at + 2] = high >>> 8;
  buf[at + 3] = high;
  buf[at + 4] = low >>> 24;
  buf[at + 5] = low >>> 16;
  buf[at + 6] = low >>> 8;
  buf[at + 7] = low;
}

/** The state words as 32 big-endian bytes. */
function stateBytes(state: Int32Array): Uint8Array {
  const out = new Uint8Array(32);
  for (let i = 0; i < 8; i++) {
    const w = state[i]!;
    out[i * 4] = w >>> 24;
    out[i * 4 + 1] = w >>> 16;
    out[i * 4 + 2] = w >>> 8;
    out[i * 4 + 3] = w;
  }
  return out;
}

/** One compression of the 64 bytes of `data` at `off` into the state `H`. */
function compress(H: Int32Array, data: Uint8Array, off: number): void {
  // Sixteen rounds a turn with the schedule's sixteen live words in locals, and the variables'
  // roles rotated in the text instead of moved: the phone's engine interprets, keeps locals in
  // registers, and array reads and moves were a fourth of its work.
  const K = ROUND_CONSTANTS;
  let w0 = (data[off + 0]! << 24) | (data[off + 1]! << 16) | (data[off + 2]! << 8) | data[off + 3]!;
  let w1 = (data[off + 4]! << 24) | (data[off + 5]! << 16) | (data[off + 6]! << 8) | data[off + 7]!;
  let w2 = (data[off + 8]! << 24) | (data[off + 9]! << 16) | (data[off + 10]! << 8) | data[off + 11]!;
  let w3 = (data[off + 12]! << 24) | (data[off + 13]! << 16) | (data[off + 14]! << 8) | data[off + 15]!;
  let w4 = (data[off + 16]! << 24) | (data[off + 17]! << 16) | (data[off + 18]! << 8) | data[off + 19]!;
  let w5 = (data[off + 20]! << 24) | (data[off + 21]! << 16) | (data[off + 22]! << 8) | data[off + 23]!;
  let w6 = (data[off + 24]! << 24) | (data[off + 25]! << 16) | (data[off + 26]! << 8) | data[off + 27]!;
  let w7 = (data[off + 28]! << 24) | (data[off + 29]! << 16) | (data[off + 30]! << 8) | data[off + 31]!;
  let w8 = (data[off + 32]! << 24) | (data[off + 33]! << 16) | (data[off + 34]! << 8) | data[off + 35]!;
  let w9 = (data[off + 36]! << 24) | (data[off + 37]! << 16) | (data[off + 38]! << 8) | data[off + 39]!;
  let w10 = (data[off + 40]! << 24) | (data[off + 41]! << 16) | (data[off + 42]! << 8) | data[off + 43]!;
  let w11 = (data[off + 44]! << 24) | (data[off + 45]! << 16) | (data[off + 46]! << 8) | data[off + 47]!;
  let w12 = (data[off + 48]! << 24) | (data[off + 49]! << 16) | (data[off + 50]! << 8) | data[off + 51]!;
  let w13 = (data[off + 52]! << 24) | (data[off + 53]! << 16) | (data[off + 54]! << 8) | data[off + 55]!;
  let w14 = (data[off + 56]! << 24) | (data[off + 57]! << 16) | (data[off + 58]! << 8) | data[off + 59]!;
  let w15 = (data[off + 60]! << 24) | (data[off + 61]! << 16) | (data[off + 62]! << 8) | data[off + 63]!;
  let a = H[0]!, b = H[1]!, c = H[2]!, d = H[3]!, e = H[4]!, f = H[5]!, g = H[6]!, h = H[7]!;
  for (let i = 0; ; i += 16) {
    h = (h + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) + (g ^ (e & (f ^ g))) + K[i]! + w0) | 0;
    d = (d + h) | 0;
    h = (h + (((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) + ((a & b) | (c & (a | b)))) | 0;
    g = (g + (((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7))) + (f ^ (d & (e ^ f))) + K[i + 1]! + w1) | 0;
    c = (c + g) | 0;
    g = (g + (((h >>> 2) | (h << 30)) ^ ((h >>> 13) | (h << 19)) ^ ((h >>> 22) | (h << 10))) + ((h & a) | (b & (h | a)))) | 0;
    f = (f + (((c >>> 6) | (c << 26)) ^ ((c >>> 11) | (c << 21)) ^ ((c >>> 25) | (c << 7))) + (e ^ (c & (d ^ e))) + K[i + 2]! + w2) | 0;
    b = (b + f) | 0;
    f = (f + (((g >>> 2) | (g << 30)) ^ ((g >>> 13) | (g << 19)) ^ ((g >>> 22) | (g << 10))) + ((g & h) | (a & (g | h)))) | 0;
    e = (e + (((b >>> 6) | (b << 26)) ^ ((b >>> 11) | (b << 21)) ^ ((b >>> 25) | (b << 7))) + (d ^ (b & (c ^ d))) + K[i + 3]! + w3) | 0;
    a = (a + e) | 0;
    e = (e + (((f >>> 2) | (f << 30)) ^ ((f >>> 13) | (f << 19)) ^ ((f >>> 22) | (f << 10))) + ((f & g) | (h & (f | g)))) | 0;
    d = (d + (((a >>> 6) | (a << 26)) ^ ((a >>> 11) | (a << 21)) ^ ((a >>> 25) | (a << 7))) + (c ^ (a & (b ^ c))) + K[i + 4]! + w4) | 0;
    h = (h + d) | 0;
    d = (d + (((e >>> 2) | (e << 30)) ^ ((e >>> 13) | (e << 19)) ^ ((e >>> 22) | (e << 10))) + ((e & f) | (g & (e | f)))) | 0;
    c = (c + (((h >>> 6) | (h << 26)) ^ ((h >>> 11) | (h << 21)) ^ ((h >>> 25) | (h << 7))) + (b ^ (h & (a ^ b))) + K[i + 5]! + w5) | 0;
    g = (g + c) | 0;
    c = (c + (((d >>> 2) | (d << 30)) ^ ((d >>> 13) | (d << 19)) ^ ((d >>> 22) | (d << 10))) + ((d & e) | (f & (d | e)))) | 0;
    b = (b + (((g >>> 6) | (g << 26)) ^ ((g >>> 11) | (g << 21)) ^ ((g >>> 25) | (g << 7))) + (a ^ (g & (h ^ a))) + K[i + 6]! + w6) | 0;
    f = (f + b) | 0;
    b = (b + (((c >>> 2) | (c << 30)) ^ ((c >>> 13) | (c << 19)) ^ ((c >>> 22) | (c << 10))) + ((c & d) | (e & (c | d)))) | 0;
    a = (a + (((f >>> 6) | (f << 26)) ^ ((f >>> 11) | (f << 21)) ^ ((f >>> 25) | (f << 7))) + (h ^ (f & (g ^ h))) + K[i + 7]! + w7) | 0;
    e = (e + a) | 0;
    a = (a + (((b >>> 2) | (b << 30)) ^ ((b >>> 13) | (b << 19)) ^ ((b >>> 22) | (b << 10))) + ((b & c) | (d & (b | c)))) | 0;
    h = (h + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) + (g ^ (e & (f ^ g))) + K[i + 8]! + w8) | 0;
    d = (d + h) | 0;
    h = (h + (((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) + ((a & b) | (c & (a | b)))) | 0;
    g = (g + (((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7))) + (f ^ (d & (e ^ f))) + K[i + 9]! + w9) | 0;
    c = (c + g) | 0;
    g = (g + (((h >>> 2) | (h << 30)) ^ ((h >>> 13) | (h << 19)) ^ ((h >>> 22) | (h << 10))) + ((h & a) | (b & (h | a)))) | 0;
    f = (f + (((c >>> 6) | (c << 26)) ^ ((c >>> 11) | (c << 21)) ^ ((c >>> 25) | (c << 7))) + (e ^ (c & (d ^ e))) + K[i + 10]! + w10) | 0;
    b = (b + f) | 0;
    f = (f + (((g >>> 2) | (g << 30)) ^ ((g >>> 13) | (g << 19)) ^ ((g >>> 22) | (g << 10))) + ((g & h) | (a & (g | h)))) | 0;
    e = (e + (((b >>> 6) | (b << 26)) ^ ((b >>> 11) | (b << 21)) ^ ((b >>> 25) | (b << 7))) + (d ^ (b & (c ^ d))) + K[i + 11]! + w11) | 0;
    a = (a + e) | 0;
    e = (e + (((f >>> 2) | (f << 30)) ^ ((f >>> 13) | (f << 19)) ^ ((f >>> 22) | (f << 10))) + ((f & g) | (h & (f | g)))) | 0;
    d = (d + (((a >>> 6) | (a << 26)) ^ ((a >>> 11) | (a << 21)) ^ ((a >>> 25) | (a << 7))) + (c ^ (a & (b ^ c))) + K[i + 12]! + w12) | 0;
    h = (h + d) | 0;
    d = (d + (((e >>> 2) | (e << 30)) ^ ((e >>> 13) | (e << 19)) ^ ((e >>> 22) | (e << 10))) + ((e & f) | (g & (e | f)))) | 0;
    c = (c + (((h >>> 6) | (h << 26)) ^ ((h >>> 11) | (h << 21)) ^ ((h >>> 25) | (h << 7))) + (b ^ (h & (a ^ b))) + K[i + 13]! + w13) | 0;
    g = (g + c) | 0;
    c = (c + (((d >>> 2) | (d << 30)) ^ ((d >>> 13) | (d << 19)) ^ ((d >>> 22) | (d << 10))) + ((d & e) | (f & (d | e)))) | 0;
    b = (b + (((g >>> 6) | (g << 26)) ^ ((g >>> 11) | (g << 21)) ^ ((g >>> 25) | (g << 7))) + (a ^ (g & (h ^ a))) + K[i + 14]! + w14) | 0;
    f = (f + b) | 0;
    b = (b + (((c >>> 2) | (c << 30)) ^ ((c >>> 13) | (c << 19)) ^ ((c >>> 22) | (c << 10))) + ((c & d) | (e & (c | d)))) | 0;
    a = (a + (((f >>> 6) | (f << 26)) ^ ((f >>> 11) | (f << 21)) ^ ((f >>> 25) | (f << 7))) + (h ^ (f & (g ^ h))) + K[i + 15]! + w15) | 0;
    e = (e + a) | 0;
    a = (a + (((b >>> 2) | (b << 30)) ^ ((b >>> 13) | (b << 19)) ^ ((b >>> 22) | (b << 10))) + ((b & c) | (d & (b | c)))) | 0;
    if (i === 48) break;
    // The next sixteen schedule words, each over the one it replaces.
    w0 = (w0 + (((w1 >>> 7) | (w1 << 25)) ^ ((w1 >>> 18) | (w1 << 14)) ^ (w1 >>> 3)) + w9 + (((w14 >>> 17) | (w14 << 15)) ^ ((w14 >>> 19) | (w14 << 13)) ^ (w14 >>> 10))) | 0;
    w1 = (w1 + (((w2 >>> 7) | (w2 << 25)) ^ ((w2 >>> 18) | (w2 << 14)) ^ (w2 >>> 3)) + w10 + (((w15 >>> 17) | (w15 << 15)) ^ ((w15 >>> 19) | (w15 << 13)) ^ (w15 >>> 10))) | 0;
    w2 = (w2 + (((w3 >>> 7) | (w3 << 25)) ^ ((w3 >>> 18) | (w3 << 14)) ^ (w3 >>> 3)) + w11 + (((w0 >>> 17) | (w0 << 15)) ^ ((w0 >>> 19) | (w0 << 13)) ^ (w0 >>> 10))) | 0;
    w3 = (w3 + (((w4 >>> 7) | (w4 << 25)) ^ ((w4 >>> 18) | (w4 << 14)) ^ (w4 >>> 3)) + w12 + (((w1 >>> 17) | (w1 << 15)) ^ ((w1 >>> 19) | (w1 << 13)) ^ (w1 >>> 10))) | 0;
    w4 = (w4 + (((w5 >>> 7) | (w5 << 25)) ^ ((w5 >>> 18) | (w5 << 14)) ^ (w5 >>> 3)) + w13 + (((w2 >>> 17) | (w2 << 15)) ^ ((w2 >>> 19) | (w2 << 13)) ^ (w2 >>> 10))) | 0;
    w5 = (w5 + (((w6 >>> 7) | (w6 << 25)) ^ ((w6 >>> 18) | (w6 << 14)) ^ (w6 >>> 3)) + w14 + (((w3 >>> 17) | (w3 << 15)) ^ ((w3 >>> 19) | (w3 << 13)) ^ (w3 >>> 10))) | 0;
    w6 = (w6 + (((w7 >>> 7) | (w7 << 25)) ^ ((w7 >>> 18) | (w7 << 14)) ^ (w7 >>> 3)) + w15 + (((w4 >>> 17) | (w4 << 15)) ^ ((w4 >>> 19) | (w4 << 13)) ^ (w4 >>> 10))) | 0;
    w7 = (w7 + (((w8 >>> 7) | (w8 << 25)) ^ ((w8 >>> 18) | (w8 << 14)) ^ (w8 >>> 3)) + w0 + (((w5 >>> 17) | (w5 << 15)) ^ ((w5 >>> 19) | (w5 << 13)) ^ (w5 >>> 10))) | 0;
    w8 = (w8 + (((w9 >>> 7) | (w9 << 25)) ^ ((w9 >>> 18) | (w9 << 14)) ^ (w9 >>> 3)) + w1 + (((w6 >>> 17) | (w6 << 15)) ^ ((w6 >>> 19) | (w6 << 13)) ^ (w6 >>> 10))) | 0;
    w9 = (w9 + (((w10 >>> 7) | (w10 << 25)) ^ ((w10 >>> 18) | (w10 << 14)) ^ (w10 >>> 3)) + w2 + (((w7 >>> 17) | (w7 << 15)) ^ ((w7 >>> 19) | (w7 << 13)) ^ (w7 >>> 10))) | 0;
    w10 = (w10 + (((w11 >>> 7) | (w11 << 25)) ^ ((w11 >>> 18) | (w11 << 14)) ^ (w11 >>> 3)) + w3 + (((w8 >>> 17) | (w8 << 15)) ^ ((w8 >>> 19) | (w8 << 13)) ^ (w8 >>> 10))) | 0;
    w11 = (w11 + (((w12 >>> 7) | (w12 << 25)) ^ ((w12 >>> 18) | (w12 << 14)) ^ (w12 >>> 3)) + w4 + (((w9 >>> 17) | (w9 << 15)) ^ ((w9 >>> 19) | (w9 << 13)) ^ (w9 >>> 10))) | 0;
    w12 = (w12 + (((w13 >>> 7) | (w13 << 25)) ^ ((w13 >>> 18) | (w13 << 14)) ^ (w13 >>> 3)) + w5 + (((w10 >>> 17) | (w10 << 15)) ^ ((w10 >>> 19) | (w10 << 13)) ^ (w10 >>> 10))) | 0;
    w13 = (w13 + (((w14 >>> 7) | (w14 << 25)) ^ ((w14 >>> 18) | (w14 << 14)) ^ (w14 >>> 3)) + w6 + (((w11 >>> 17) | (w11 << 15)) ^ ((w11 >>> 19) | (w11 << 13)) ^ (w11 >>> 10))) | 0;
    w14 = (w14 + (((w15 >>> 7) | (w15 << 25)) ^ ((w15 >>> 18) | (w15 << 14)) ^ (w15 >>> 3)) + w7 + (((w12 >>> 17) | (w12 << 15)) ^ ((w12 >>> 19) | (w12 << 13)) ^ (w12 >>> 10))) | 0;
    w15 = (w15 + (((w0 >>> 7) | (w0 << 25)) ^ ((w0 >>> 18) | (w0 << 14)) ^ (w0 >>> 3)) + w8 + (((w13 >>> 17) | (w13 << 15)) ^ ((w13 >>> 19) | (w13 << 13)) ^ (w13 >>> 10))) | 0;
  }
  H[0] = (H[0]! + a) | 0;
  H[1] = (H[1]! + b) | 0;
  H[2] = (H[2]! + c) | 0;
  H[3] = (H[3]! + d) | 0;
  H[4] = (H[4]! + e) | 0;
  H[5] = (H[5]! + f) | 0;
  H[6] = (H[6]! + g) | 0;
  H[7] = (H[7]! + h) | 0;
}

/**
 * A byte sink over 64-byte chunks of 16 big-endian words, closed by the 0x80 marker, zero
 * bytes and an 8-byte big-endian bit length.
 */
export abstract class _Sha32BitSink {
  private readonly pending = new Uint8Array(64);
  private pendingLength = 0;
  private lengthInBytes = 0;
  private closed = false;

  constructor(private readonly onDigest?: (digest: Uint8Array) => void) {}

  /** Processes one 64-byte chunk of `data` starting at `offset`. */
  abstract updateHash(data: Uint8Array, offset: number): void;

  /** The digest bytes of the current state. */
  protected abstract get digestBytes(): Uint8Array;

  add(data: Uint8Array): void {
    if (this.closed) throw new Error('Sha256: sink is closed');
    this.lengthInBytes += data.length;
    let pos = 0;
    if (this.pendingLength > 0) {
      const take = Math.min(64 - this.pendingLength, data.length);
      this.pending.set(data.subarray(0, take), this.pendingLength);
      this.pendingLength += take;
      pos = take;
      if (this.pendingLength < 64) return;
      this.updateHash(this.pending, 0);
      this.pendingLength = 0;
    }
    // Whole chunks straight from the input, without copying.
    for (; pos + 64 <= data.length; pos += 64) this.updateHash(data, pos);
    if (pos < data.length) {
      this.pending.set(data.subarray(pos), 0);
      this.pendingLength = data.length - pos;
    }
  }

  /** Pads, finishes and returns the digest (also handed to the callback, if any). */
  close(): Uint8Array {
    if (this.closed) throw new Error('Sha256: sink is closed');
    this.closed = true;
    const buf = this.pending;
    let n = this.pendingLength;
    buf[n++] = 0x80;
    if (n > 56) {
      buf.fill(0, n);
      this.updateHash(buf, 0);
      n = 0;
    }
    buf.fill(0, n, 56);
    writeBitLength(buf, 56, this.lengthInBytes);
    this.updateHash(buf, 0);
    const digest = this.digestBytes;
    this.onDigest?.(digest);
    return digest;
  }
}

export class _Sha256Sink extends _Sha32BitSink {
  private readonly state: Int32Array;

  constructor(initialState: Int32Array, onDigest?: (digest: Uint8Array) => void) {
    super(onDigest);
    this.state = initialState.slice();
  }

  updateHash(data: Uint8Array, offset: number): void {
    compress(this.state, data, offset);
  }

  protected get digestBytes(): Uint8Array {
    return stateBytes(this.state);
  }
}

/**
 * The state after the first 64 bytes of the last message digested through `hexWithSteadyStart`
 * under one set. The first key digest of every request starts with the same token and signing
 * secret (and the time's leading digits), so its first block is mostly the last one's and one
 * compression of three is saved. The blocks are compared in full, as words, in the same time
 * whatever they hold.
 */
class SteadyStart {
  private readonly block = new Int32Array(16);
  private readonly after = new Int32Array(8);
  private known = false;

  /** Brings `state` past the first block of MESSAGE. */
  advance(state: Int32Array): void {
    const head = MESSAGE_HEAD;
    const block = this.block;
    let diff = this.known ? 0 : 1;
    for (let i = 0; i < 16; i++) diff |= head[i]! ^ block[i]!;
    if (diff === 0) {
      state.set(this.after);
      return;
    }
    compress(state, MESSAGE, 0);
    block.set(head);
    this.after.set(state);
    this.known = true;
  }
}

// The sets as words, made once per settings object: every request builds four digests.
let initialStates: { settings: object; states: Int32Array[]; steady: SteadyStart[] } | undefined;

function configured(): { states: Int32Array[]; steady: SteadyStart[] } {
  const settings = getSettings();
  if (initialStates?.settings !== settings) {
    const states = settings.digestInitialStates.map((set) => Int32Array.from(set));
    initialStates = { settings, states, steady: states.map(() => new SteadyStart()) };
  }
  return initialStates;
}

export class Sha256 {
  // Never written: every use starts from a copy.
  private readonly initialState: Int32Array;
  private readonly steady?: SteadyStart;

  /** The digest with initial-state set `index` (0..4) of the settings. */
  constructor(index: number) {
    const { states, steady } = configured();
    if (!Number.isInteger(index) || index < 0 || index >= states.length) {
      throw new RangeError(`Sha256: set index ${index} is not in 0..${states.length - 1}`);
    }
    this.initialState = states[index]!;
    this.steady = steady[index];
  }

  /** A digest with an explicit initial state (eight 32-bit words); used to check the core against standard vectors. */
  static withInitialState(words: ArrayLike<number>): Sha256 {
    if (words.length !== 8) throw new RangeError('Sha256: an initial state has 8 words');
    const sha = Object.create(Sha256.prototype) as Sha256;
    (sha as unknown as { initialState: Int32Array }).initialState = Int32Array.from(words);
    return sha;
  }

  /** The 32-byte digest of the bytes, or of the UTF-8 of a text. */
  convert(data: Uint8Array | string): Uint8Array {
    return stateBytes(typeof data === 'string' ? this.ofText(data, undefined) : this.ofBytes(data));
  }

  /** The digest as 64 lowercase hexadecimal characters. */
  hex(data: Uint8Array | string): string {
    return stateHex(typeof data === 'string' ? this.ofText(data, undefined) : this.ofBytes(data));
  }

  /** `hex` of a text whose first 64 bytes are usually those of this set's last such text (see `SteadyStart`). */
  hexWithSteadyStart(text: string): string {
    return stateHex(this.ofText(text, this.steady));
  }

  // One-shot paths without a sink: short inputs (envelope keys) are dominated by set-up cost.

  /** The final state over a text: encoded and padded in MESSAGE (or its own buffer when long), then compressed. */
  private ofText(text: string, steady: SteadyStart | undefined): Int32Array {
    const room = text.length * 3 + 72;
    const buf = room <= MESSAGE.length ? MESSAGE : new Uint8Array(room);
    const len = encodeUtf8Into(text, buf);
    const end = padInPlace(buf, len, len);
    const state = this.initialState.slice();
    let off = 0;
    // A text of a block or more starts with a block of its own bytes; the kept one lives in MESSAGE.
    if (steady && len >= 64 && buf === MESSAGE) {
      steady.advance(state);
      off = 64;
    }
    for (; off < end; off += 64) compress(state, buf, off);
    return state;
  }

  /** The final state over bytes: whole blocks where they lie, the rest copied and padded in MESSAGE. */
  private ofBytes(bytes: Uint8Array): Int32Array {
    const state = this.initialState.slice();
    const len = bytes.length;
    const whole = len - (len % 64);
    for (let off = 0; off < whole; off += 64) compress(state, bytes, off);
    MESSAGE.set(bytes.subarray(whole));
    const end = padInPlace(MESSAGE, len - whole, len);
    for (let off = 0; off < end; off += 64) compress(state, MESSAGE, off);
    return state;
  }

  startChunkedConversion(onDigest?: (digest: Uint8Array) => void): _Sha256Sink {
    return new _Sha256Sink(this.initialState, onDigest);
  }
}
