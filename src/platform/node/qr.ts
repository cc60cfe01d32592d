// QR codes from PNG and JPEG files on the local disk (tests and tools).
import { readFile } from 'node:fs/promises';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { QrPort } from '#/core/ports';
import { decodeQrPixels } from '#/platform/qr-pixels';
import { localPath } from './files';

export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

const isPng = (b: Uint8Array) => b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

/** The RGBA pixels of a PNG or JPEG picture; null for anything else or a broken file. */
export function decodePicture(bytes: Uint8Array): Pixels | null {
  try {
    if (isPng(bytes)) {
      const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return { width: png.width, height: png.height, data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.byteLength) };
    }
    if (isJpeg(bytes)) {
      const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 50, maxMemoryUsageInMB: 256 });
      return { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.byteLength) };
    }
  } catch {
    // a truncated or corrupt picture reads as no picture
  }
  return null;
}

export const nodeQr: QrPort = {
  async decodeFile(file) {
    let bytes: Uint8Array;
    try {
      bytes = await readFile(localPath(file));
    } catch {
      return null;
    }
    const pixels = decodePicture(bytes);
    return pixels ? decodeQrPixels(pixels.data, pixels.width, pixels.height) : null;
  },
};
