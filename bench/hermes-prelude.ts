// What the Hermes command-line VM lacks and a phone's runtime provides, installed before the
// measured code: the UTF-8 decoder is the one the app's runtime installs on the phone (Expo's),
// the encoder a plain one (a phone's Hermes has its own, so encoding costs here run high).
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

declare const print: (...args: unknown[]) => void;
const g = globalThis as Record<string, unknown>;

class Utf8Encoder {
  get encoding(): string {
    return 'utf-8';
  }

  encode(text = ''): Uint8Array {
    const out = new Uint8Array(text.length * 3);
    return out.subarray(0, this.encodeInto(text, out).written);
  }

  encodeInto(text: string, out: Uint8Array): { read: number; written: number } {
    let w = 0;
    let i = 0;
    for (; i < text.length; i++) {
      let c = text.charCodeAt(i);
      if (c < 0x80) {
        if (w >= out.length) break;
        out[w++] = c;
        continue;
      }
      if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
        const d = text.charCodeAt(i + 1);
        if (d >= 0xdc00 && d < 0xe000) {
          if (w + 4 > out.length) break;
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          out[w++] = 0xf0 | (c >>> 18);
          out[w++] = 0x80 | ((c >>> 12) & 63);
          out[w++] = 0x80 | ((c >>> 6) & 63);
          out[w++] = 0x80 | (c & 63);
          i++;
          continue;
        }
      }
      if (c >= 0xd800 && c < 0xe000) c = 0xfffd;
      if (c < 0x800) {
        if (w + 2 > out.length) break;
        out[w++] = 0xc0 | (c >>> 6);
        out[w++] = 0x80 | (c & 63);
      } else {
        if (w + 3 > out.length) break;
        out[w++] = 0xe0 | (c >>> 12);
        out[w++] = 0x80 | ((c >>> 6) & 63);
        out[w++] = 0x80 | (c & 63);
      }
    }
    return { read: i, written: w };
  }
}

if (typeof g.TextEncoder === 'undefined') g.TextEncoder = Utf8Encoder;
if (typeof g.TextDecoder === 'undefined') g.TextDecoder = ExpoTextDecoder;
if (typeof g.performance === 'undefined') g.performance = { now: () => Date.now() };
if (typeof g.console === 'undefined') {
  const line = (...args: unknown[]) => print(args.map(String).join(' '));
  g.console = { log: line, error: line, warn: line };
}
