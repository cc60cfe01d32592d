// UTF-8 for the cipher and the digest. Decoding: where the engine has a native decoder (V8 in
// the web preview) that one is used; on the phone's engine the runtime's decoder is plain
// JavaScript, and this one, which leaves the per-byte work to built-in functions, measures
// about twice as fast as a byte loop.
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
  const out = new Uint8Array(((text.length * 3 + 3) & ~3) + extraWords * 4);
  return out.subarray(0, encodeUtf8Into(text, out));
}

/**
 * Writes the UTF-8 of a text at the start of `out` and returns its length. `out` must have
 * room for three bytes per UTF-16 unit of the text (no unit takes more).
 */
export function encodeUtf8Into(text: string, out: Uint8Array): number {
  const len = text.length;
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
  return o;
}

/**
 * The text of UTF-8 bytes; throws a TypeError on any malformed or truncated sequence.
 *
 * Shaped for an interpreter, where a JavaScript loop costs per byte and a built-in does not:
 * the bytes become a string of one char per byte (`String.fromCharCode` on large pieces),
 * which is already the text when every byte is ASCII; otherwise `escape` writes each byte
 * above 0x7f as "%XX" and `decodeURIComponent` decodes those as UTF-8. Both built-ins are
 * strict in the same way as the standard fatal decoder (overlong forms, encoded surrogates,
 * code points above U+10FFFF and truncated sequences all throw).
 */
export function decodeUtf8Js(bytes: Uint8Array): string {
  const n = bytes.length;
  let latin1 = '';
  for (let at = 0; at < n; at += PIECE) {
    latin1 += String.fromCharCode.apply(null, bytes.subarray(at, Math.min(n, at + PIECE)) as unknown as number[]);
  }
  if (!NON_ASCII.test(latin1)) return latin1;
  let text: string;
  try {
    text = decodeURIComponent(escape(latin1));
  } catch {
    throw malformed();
  }
  // A leading byte-order mark is not part of the text, as with the standard decoder.
  return text.charCodeAt(0) === BOM ? text.slice(1) : text;
}

const NON_ASCII = /[\x80-\xff]/;

function malformed(): TypeError {
  return new TypeError('UTF-8: the bytes are not valid UTF-8');
}

// Fatal: an invalid sequence means the answer is unreadable, not something to patch up.
const nativeDecoder = typeof HermesInternal === 'undefined' && typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;

/** `decodeUtf8Js`, or the engine's own decoder where it has a native one. */
export function decodeUtf8(bytes: Uint8Array): string {
  return nativeDecoder ? nativeDecoder.decode(bytes) : decodeUtf8Js(bytes);
}
