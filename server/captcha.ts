// The picture captcha: four digits drawn from a 5×7 pixel font, scaled, shifted and
// speckled, written as an RGB PNG (deflate + CRC32 by hand: no image library needed).
import { randomInt } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/**
 * Seven rows of five characters per digit, where '1' is ink. The drawing loop reads five columns
 * and its slant counts down from row 6, so a new glyph must keep this size.
 */
const FONT: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

/**
 * Sized for four digits: the last starts at x = 90 at most (8 + 3 * 26 + 4) and is 20 pixels wide,
 * plus up to 3 of slant.
 */
export const CAPTCHA_WIDTH = 112;
export const CAPTCHA_HEIGHT = 40;
const SCALE = 4;

/**
 * The upper bound of randomInt is exclusive, so 10 gives 0 to 9. The result stays a string because
 * leading zeros count.
 */
export function randomDigits(count: number): string {
  let s = '';
  for (let i = 0; i < count; i++) s += String(randomInt(10));
  return s;
}

/** An RGB PNG of the digits on a light background with noise dots and lines. */
export function captchaPng(digits: string, rand: (n: number) => number = randomInt): Buffer {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const px = new Uint8Array(w * h * 3);
  const set = (x: number, y: number, r: number, g: number, b: number) => {
    // Without this check an x beyond the right edge would land at the start of the next row. A
    // fully shifted and slanted last digit can reach x = 112, one past the edge.
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    const i = (y * w + x) * 3;
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = b;
  };
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) set(x, y, 236 + rand(20), 236 + rand(20), 236 + rand(20));

  [...digits].forEach((d, k) => {
    const glyph = FONT[d];
    // An unknown character draws nothing but still takes up its slot, since positions depend on k.
    if (!glyph) return;
    const ox = 8 + k * 26 + rand(5);
    const oy = 3 + rand(8);
    // Red and green stay below 120 and blue below 200, while the background starts at 236, so
    // digits remain darker than it.
    const [r, g, b] = [rand(120), rand(120), 60 + rand(140)];
    const italic = rand(2) === 1;
    glyph.forEach((row, gy) => {
      // Upper rows move further right: row 0 by 3 pixels, row 2 by 2, row 6 by none.
      const slant = italic ? Math.floor((6 - gy) / 2) : 0;
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '1') continue;
        for (let sy = 0; sy < SCALE; sy++) for (let sx = 0; sx < SCALE; sx++) set(ox + gx * SCALE + sx + slant, oy + gy * SCALE + sy, r, g, b);
      }
    });
  });

  for (let i = 0; i < 160; i++) set(rand(w), rand(h), rand(256), rand(256), rand(256));
  for (let l = 0; l < 3; l++) {
    let y = rand(h);
    const [r, g, b] = [rand(200), rand(200), rand(200)];
    for (let x = 0; x < w; x++) {
      // About one column in four moves the line up or down by at most a pixel, clamped to the
      // picture.
      if (rand(4) === 0) y = Math.max(0, Math.min(h - 1, y + rand(3) - 1));
      set(x, y, r, g, b);
    }
  }
  return encodePng(w, h, px);
}

export function captchaDataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** An 8-bit RGB PNG of `w` × `h` pixels (rows top to bottom, three bytes a pixel). */
export function encodePng(w: number, h: number, rgb: Uint8Array): Buffer {
  // Each row needs one extra byte in front for its filter type: 112 pixels make 337 bytes, and 40
  // rows 13480.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * w * 3, w * 3).copy(raw, y * (w * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The length counts the data alone, but the checksum covers type and data. IEND therefore has
 * length 0 and still a CRC over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length, 0);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([len, body, crc]);
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the shift makes it unsigned, as writeUInt32BE
  // throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}
