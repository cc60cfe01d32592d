// UTF-8 for the cipher and the digest. Decoding: where the engine has a native decoder (V8 in
// the web preview) that one is used; on the phone's engine the decoder is plain JavaScript
// anyway, and this one, which writes UTF-16 code units into one buffer and makes the string
// from it in large pieces, measures about 1.6 times faster than the runtime's general one.
// Encoding writes straight into a buffer with the room the cipher needs, in one pass.

const BOM = 0xfeff;
const PIECE = 8192;

declare const HermesInternal: unknown;

/**
 * The UTF-8 bytes of a text, as the standard encoder gives them (a lone surrogate becomes
 * U+FFFD). The result's buffer is zero-filled past the bytes up to a whole number of 32-bit
 * words and then `extraWords` more, so a cipher can view it as words and add its own.
 */
export function encodeUtf8(text: string, extraWords = 0): Uint8Array {
  const len = text.length;
  const out = new Uint8Array(((len * 3 + 3) & ~3) + extraWords * 4);
  let o = 0;
  for (let i = 0; i < len; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[o++] = c;
      continue;
    }
    if (c < 0x800) {
      out[o++] = 0xc0 | (c >>> 6);
      out[o++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c < 0xe000) {
      const d = i + 1 < len ? text.charCodeAt(i + 1) : 0;
      if (c < 0xdc00 && d >= 0xdc00 && d < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        out[o++] = 0xf0 | (c >>> 18);
        out[o++] = 0x80 | ((c >>> 12) & 0x3f);
        out[o++] = 0x80 | ((c >>> 6) & 0x3f);
        out[o++] = 0x80 | (c & 0x3f);
        i++;
        continue;
      }
      c = 0xfffd;
    }
    out[o++] = 0xe0 | (c >>> 12);
    out[o++] = 0x80 | ((c >>> 6) & 0x3f);
    out[o++] = 0x80 | (c & 0x3f);
  }
  return out.subarray(0, o);
}

/** The text of UTF-8 bytes; throws a TypeError on any malformed or truncated sequence. */
export function decodeUtf8Js(bytes: Uint8Array): string {
  const n = bytes.length;
  const units = new Uint16Array(n);
  let o = 0;
  let i = 0;
  while (i < n) {
    const c = bytes[i]!;
    if (c < 0x80) {
      units[o++] = c;
      i++;
      continue;
    }
    let cp: number;
    if (c >= 0xe0 && c < 0xf0) {
      // The most frequent in Chinese text: three bytes, one UTF-16 unit.
      if (i + 2 >= n) throw malformed();
      const c1 = bytes[i + 1]!;
      const c2 = bytes[i + 2]!;
      cp = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      if ((c1 & 0xc0) !== 0x80 || (c2 & 0xc0) !== 0x80 || cp < 0x800 || (cp >= 0xd800 && cp < 0xe000)) throw malformed();
      units[o++] = cp;
      i += 3;
    } else if (c >= 0xc2 && c < 0xe0) {
      if (i + 1 >= n) throw malformed();
      const c1 = bytes[i + 1]!;
      if ((c1 & 0xc0) !== 0x80) throw malformed();
      units[o++] = ((c & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
    } else if (c >= 0xf0 && c < 0xf5) {
      if (i + 3 >= n) throw malformed();
      const c1 = bytes[i + 1]!;
      const c2 = bytes[i + 2]!;
      const c3 = bytes[i + 3]!;
      cp = ((c & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
      if ((c1 & 0xc0) !== 0x80 || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80 || cp < 0x10000 || cp > 0x10ffff) throw malformed();
      cp -= 0x10000;
      units[o++] = 0xd800 | (cp >>> 10);
      units[o++] = 0xdc00 | (cp & 0x3ff);
      i += 4;
    } else {
      throw malformed();
    }
  }
  // A leading byte-order mark is not part of the text, as with the standard decoder.
  const start = o > 0 && units[0] === BOM ? 1 : 0;
  let s = '';
  for (let at = start; at < o; at += PIECE) {
    s += String.fromCharCode.apply(null, units.subarray(at, Math.min(o, at + PIECE)) as unknown as number[]);
  }
  return s;
}

function malformed(): TypeError {
  return new TypeError('UTF-8: the bytes are not valid UTF-8');
}

// Fatal: an invalid sequence means the answer is unreadable, not something to patch up.
const nativeDecoder = typeof HermesInternal === 'undefined' && typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;

/** `decodeUtf8Js`, or the engine's own decoder where it has a native one. */
export function decodeUtf8(bytes: Uint8Array): string {
  return nativeDecoder ? nativeDecoder.decode(bytes) : decodeUtf8Js(bytes);
}
