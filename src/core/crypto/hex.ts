// Hex text to bytes, strict: the native relay hands a tunnel's first bytes over as hex.

export class HexError extends Error {
  constructor(message: string) {
    super(`hex: ${message}`);
    this.name = 'HexError';
  }
}

function nibble(code: number): number {
  if (code >= 48 && code <= 57) return code - 48; // 0-9
  const lower = code | 0x20;
  if (lower >= 97 && lower <= 102) return lower - 87; // a-f, A-F
  return -1;
}

/** The bytes of a hex text (either case). Throws `HexError` on an odd length or a character that is not a hex digit. */
export function decodeHex(text: string): Uint8Array {
  if (text.length % 2 !== 0) throw new HexError('the length is odd');
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) {
    const high = nibble(text.charCodeAt(2 * i));
    const low = nibble(text.charCodeAt(2 * i + 1));
    if (high < 0 || low < 0) throw new HexError(`not a hex digit at ${high < 0 ? 2 * i : 2 * i + 1}`);
    out[i] = (high << 4) | low;
  }
  return out;
}
