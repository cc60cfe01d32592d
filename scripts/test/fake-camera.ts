// A video for the browser's fake camera (`--use-file-for-fake-video-capture`): a picture, or the
// QR code of a text, centred on white, as a short Y4M clip the browser plays in a loop.
//   npx tsx scripts/test/fake-camera.ts --png merchant.png out.y4m
//   npx tsx scripts/test/fake-camera.ts --text "pelyx://payorder?id=…" out.y4m
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;
const FRAMES = 4;
const FPS = 10;
/** The picture's longer side in the frame. */
const PICTURE_SIDE = 400;

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Y4M (4:2:0, full range) of the picture drawn in the middle of a white frame, nearest-neighbour scaled. */
export function y4mOf(picture: Rgba): Buffer {
  const scale = PICTURE_SIDE / Math.max(picture.width, picture.height);
  const w = Math.round(picture.width * scale);
  const h = Math.round(picture.height * scale);
  const left = Math.floor((FRAME_WIDTH - w) / 2);
  const top = Math.floor((FRAME_HEIGHT - h) / 2);
  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 255);
  for (let y = 0; y < h; y++) {
    const sy = Math.min(picture.height - 1, Math.floor(y / scale));
    for (let x = 0; x < w; x++) {
      const sx = Math.min(picture.width - 1, Math.floor(x / scale));
      const i = (sy * picture.width + sx) * 4;
      const a = picture.data[i + 3]! / 255;
      // Transparent parts count as the white ground.
      const rgb = [0, 1, 2].map((c) => picture.data[i + c]! * a + 255 * (1 - a));
      luma[(top + y) * FRAME_WIDTH + left + x] = Math.round(0.299 * rgb[0]! + 0.587 * rgb[1]! + 0.114 * rgb[2]!);
    }
  }
  // Grey pictures: both chroma planes stay neutral.
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

export function pictureOfPng(bytes: Uint8Array): Rgba {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: png.data };
}

export async function qrPicture(text: string): Promise<Rgba> {
  return pictureOfPng(await QRCode.toBuffer(text, { type: 'png', scale: 8, margin: 4 }));
}

/** Writes the clip of a PNG picture or of a text's QR code; yields the file's absolute path. */
export async function writeFakeCameraVideo(source: { png: Uint8Array } | { text: string }, out: string): Promise<string> {
  const picture = 'png' in source ? pictureOfPng(source.png) : await qrPicture(source.text);
  const path = resolve(out);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, y4mOf(picture));
  return path;
}

async function main(argv: string[]): Promise<void> {
  const [kind, value, out] = argv;
  if ((kind !== '--png' && kind !== '--text') || !value || !out) {
    console.error('usage: tsx scripts/test/fake-camera.ts --png <picture.png> | --text <text>  <out.y4m>');
    process.exit(2);
  }
  const written = await writeFakeCameraVideo(kind === '--png' ? { png: readFileSync(value) } : { text: value }, out);
  console.log(written);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await main(process.argv.slice(2));
