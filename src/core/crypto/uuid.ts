// The request id: 16 chunks drawn from the shared pool, then every hex digit rotated by the
// second, so the server can map it back to pool chunks for the request's time.
import { platform } from '#/core/ports';
import { getSettings } from '#/core/settings';

const HEX = '0123456789abcdef';
/** Only the first 90 pool entries are ever drawn. */
const DRAWN_CHUNKS = 90;
const CHUNKS = 16;
const utf8 = new TextEncoder();

/** Rotates every hexadecimal character of the text by `by` places (mod 16). */
export function shiftHex(text: string, by: number): string {
  const step = ((by % 16) + 16) % 16;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const p = c >= 48 && c <= 57 ? c - 48 : c >= 97 && c <= 102 ? c - 87 : -1;
    if (p < 0) throw new Error(`UUID: "${String.fromCodePoint(text.codePointAt(i)!)}" is not a lowercase hexadecimal digit`);
    out += HEX[(p + step) & 15];
  }
  return out;
}

// The drawn chunks already rotated, for each of the 16 steps, made on first use per settings
// object: rotating the joined id cost a character read and a concatenation per digit.
let rotated: { settings: object; bySteps: string[][] } | undefined;

function rotatedChunks(by: number): string[] {
  const settings = getSettings();
  if (rotated?.settings !== settings) rotated = { settings, bySteps: [] };
  const step = ((by % 16) + 16) % 16;
  return (rotated.bySteps[step] ??= settings.uuidChunkPool.slice(0, DRAWN_CHUNKS).map((chunk) => shiftHex(chunk, step)));
}

export const UUID = {
  /** 64 lowercase hexadecimal characters for the given whole second since the epoch. */
  random(seconds: number): string {
    // Rotating each chunk is rotating the whole id: every digit moves on its own.
    const chunks = rotatedChunks(seconds % 100);
    const random = platform().random;
    let id = '';
    for (let i = 0; i < CHUNKS; i++) id += chunks[random.int(DRAWN_CHUNKS)]!;
    return id;
  },

  /** The sum of the low four bits of every UTF-8 byte of the text. */
  hash(text: string): number {
    let sum = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      // ASCII (every uuid) is its own UTF-8; anything else is encoded first.
      if (c >= 0x80) return hashBytes(utf8.encode(text));
      sum += c & 0x0f;
    }
    return sum;
  },
};

function hashBytes(bytes: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) sum += bytes[i]! & 0x0f;
  return sum;
}
