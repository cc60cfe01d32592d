// SHA-256 with a selectable initial hash state. Everything but the eight initial words is
// standard FIPS 180-4; the five states are settings shared with the server. Written for
// speed: one scratch schedule, words read straight from the input, no per-block allocation.
import { getSettings } from '#/core/settings';
import { encodeUtf8 } from './utf8';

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

// The message schedule; shared because compression is synchronous and never re-entered.
const SCHEDULE = new Int32Array(64);

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export function toHex(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += HEX[bytes[i]!];
  return s;
}

// Padding scratch for the one-shot path (two chunks at most).
const TAIL = new Uint8Array(128);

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
  // Locals, not the module's names: the interpreter reads those through the closure every time.
  const W = SCHEDULE;
  const K = ROUND_CONSTANTS;
  for (let i = 0; i < 16; i++, off += 4) {
    W[i] = (data[off]! << 24) | (data[off + 1]! << 16) | (data[off + 2]! << 8) | data[off + 3]!;
  }
  for (let i = 16; i < 64; i++) {
    const w15 = W[i - 15]!;
    const w2 = W[i - 2]!;
    const s0 = ((w15 >>> 7) | (w15 << 25)) ^ ((w15 >>> 18) | (w15 << 14)) ^ (w15 >>> 3);
    const s1 = ((w2 >>> 17) | (w2 << 15)) ^ ((w2 >>> 19) | (w2 << 13)) ^ (w2 >>> 10);
    W[i] = (s1 + W[i - 7]! + s0 + W[i - 16]!) | 0;
  }
  let a = H[0]!, b = H[1]!, c = H[2]!, d = H[3]!, e = H[4]!, f = H[5]!, g = H[6]!, h = H[7]!;
  // Eight rounds a turn with the variables' roles rotated in the text instead of moved: the
  // phone's engine interprets, and eight moves a round were a sixth of its work.
  for (let i = 0; i < 64; i += 8) {
    h = (h + ((((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7)))) + (g ^ (e & (f ^ g))) + K[i]! + W[i]!) | 0;
    d = (d + h) | 0;
    h = (h + ((((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10)))) + ((a & b) | (c & (a | b)))) | 0;
    g = (g + ((((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7)))) + (f ^ (d & (e ^ f))) + K[i + 1]! + W[i + 1]!) | 0;
    c = (c + g) | 0;
    g = (g + ((((h >>> 2) | (h << 30)) ^ ((h >>> 13) | (h << 19)) ^ ((h >>> 22) | (h << 10)))) + ((h & a) | (b & (h | a)))) | 0;
    f = (f + ((((c >>> 6) | (c << 26)) ^ ((c >>> 11) | (c << 21)) ^ ((c >>> 25) | (c << 7)))) + (e ^ (c & (d ^ e))) + K[i + 2]! + W[i + 2]!) | 0;
    b = (b + f) | 0;
    f = (f + ((((g >>> 2) | (g << 30)) ^ ((g >>> 13) | (g << 19)) ^ ((g >>> 22) | (g << 10)))) + ((g & h) | (a & (g | h)))) | 0;
    e = (e + ((((b >>> 6) | (b << 26)) ^ ((b >>> 11) | (b << 21)) ^ ((b >>> 25) | (b << 7)))) + (d ^ (b & (c ^ d))) + K[i + 3]! + W[i + 3]!) | 0;
    a = (a + e) | 0;
    e = (e + ((((f >>> 2) | (f << 30)) ^ ((f >>> 13) | (f << 19)) ^ ((f >>> 22) | (f << 10)))) + ((f & g) | (h & (f | g)))) | 0;
    d = (d + ((((a >>> 6) | (a << 26)) ^ ((a >>> 11) | (a << 21)) ^ ((a >>> 25) | (a << 7)))) + (c ^ (a & (b ^ c))) + K[i + 4]! + W[i + 4]!) | 0;
    h = (h + d) | 0;
    d = (d + ((((e >>> 2) | (e << 30)) ^ ((e >>> 13) | (e << 19)) ^ ((e >>> 22) | (e << 10)))) + ((e & f) | (g & (e | f)))) | 0;
    c = (c + ((((h >>> 6) | (h << 26)) ^ ((h >>> 11) | (h << 21)) ^ ((h >>> 25) | (h << 7)))) + (b ^ (h & (a ^ b))) + K[i + 5]! + W[i + 5]!) | 0;
    g = (g + c) | 0;
    c = (c + ((((d >>> 2) | (d << 30)) ^ ((d >>> 13) | (d << 19)) ^ ((d >>> 22) | (d << 10)))) + ((d & e) | (f & (d | e)))) | 0;
    b = (b + ((((g >>> 6) | (g << 26)) ^ ((g >>> 11) | (g << 21)) ^ ((g >>> 25) | (g << 7)))) + (a ^ (g & (h ^ a))) + K[i + 6]! + W[i + 6]!) | 0;
    f = (f + b) | 0;
    b = (b + ((((c >>> 2) | (c << 30)) ^ ((c >>> 13) | (c << 19)) ^ ((c >>> 22) | (c << 10)))) + ((c & d) | (e & (c | d)))) | 0;
    a = (a + ((((f >>> 6) | (f << 26)) ^ ((f >>> 11) | (f << 21)) ^ ((f >>> 25) | (f << 7)))) + (h ^ (f & (g ^ h))) + K[i + 7]! + W[i + 7]!) | 0;
    e = (e + a) | 0;
    a = (a + ((((b >>> 2) | (b << 30)) ^ ((b >>> 13) | (b << 19)) ^ ((b >>> 22) | (b << 10)))) + ((b & c) | (d & (b | c)))) | 0;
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
 * compression of three is saved. The blocks are compared in full, in the same time whatever
 * they hold.
 */
class SteadyStart {
  private readonly block = new Uint8Array(64);
  private readonly after = new Int32Array(8);
  private known = false;

  /** Brings `state` past the first 64 bytes of `bytes` (at least 64). */
  advance(state: Int32Array, bytes: Uint8Array): void {
    const block = this.block;
    let diff = this.known ? 0 : 1;
    for (let i = 0; i < 64; i++) diff |= bytes[i]! ^ block[i]!;
    if (diff === 0) {
      state.set(this.after);
      return;
    }
    compress(state, bytes, 0);
    block.set(bytes.subarray(0, 64));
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
    return this.digest(typeof data === 'string' ? encodeUtf8(data) : data, undefined);
  }

  /** The digest as 64 lowercase hexadecimal characters. */
  hex(data: Uint8Array | string): string {
    return toHex(this.convert(data));
  }

  /** `hex` of a text whose first 64 bytes are usually those of this set's last such text (see `SteadyStart`). */
  hexWithSteadyStart(text: string): string {
    return toHex(this.digest(encodeUtf8(text), this.steady));
  }

  // One-shot path without a sink: short inputs (envelope keys) are dominated by set-up cost.
  private digest(bytes: Uint8Array, steady: SteadyStart | undefined): Uint8Array {
    const state = this.initialState.slice();
    const len = bytes.length;
    const whole = len - (len % 64);
    let off = 0;
    if (steady && whole > 0) {
      steady.advance(state, bytes);
      off = 64;
    }
    for (; off < whole; off += 64) compress(state, bytes, off);
    const tail = TAIL;
    let n = len - whole;
    for (let i = 0; i < n; i++) tail[i] = bytes[whole + i]!;
    tail[n++] = 0x80;
    const lengthAt = n > 56 ? 120 : 56;
    tail.fill(0, n, lengthAt);
    writeBitLength(tail, lengthAt, len);
    compress(state, tail, 0);
    if (lengthAt === 120) compress(state, tail, 64);
    return stateBytes(state);
  }

  startChunkedConversion(onDigest?: (digest: Uint8Array) => void): _Sha256Sink {
    return new _Sha256Sink(this.initialState, onDigest);
  }
}
