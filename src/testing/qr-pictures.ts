// QR pictures for tests: a payment code drawn as a PNG or JPEG, optionally light on dark.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import type { FileRef } from '#/core/ports';

export interface QrPictureOptions {
  /** Pixels per module (default 6). */
  scale?: number;
  /** Light modules on a dark ground, as some wallets draw their codes. */
  inverted?: boolean;
}

/** A PNG of the QR code of `text`. */
export async function qrPng(text: string, { scale = 6, inverted = false }: QrPictureOptions = {}): Promise<Buffer> {
  const dark = inverted ? '#ffffffff' : '#000000ff';
  const light = inverted ? '#000000ff' : '#ffffffff';
  return QRCode.toBuffer(text, { type: 'png', scale, margin: 4, color: { dark, light } });
}

/** A JPEG (quality 90) of the QR code of `text`. */
export async function qrJpeg(text: string, options: QrPictureOptions = {}): Promise<Buffer> {
  const png = PNG.sync.read(await qrPng(text, options));
  return jpeg.encode({ width: png.width, height: png.height, data: png.data }, 90).data;
}

/** A blank white PNG: a picture without any code. */
export function blankPng(width = 120, height = 120): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(0xff);
  return PNG.sync.write(png);
}

/** A folder of picture files that a test writes and removes afterwards. */
export class PictureFolder {
  private dir: string | undefined;

  write(name: string, bytes: Uint8Array): FileRef {
    this.dir ??= mkdtempSync(join(tmpdir(), 'pelyx-qr-'));
    const path = join(this.dir, name);
    writeFileSync(path, bytes);
    return { uri: path, name };
  }

  dispose(): void {
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    this.dir = undefined;
  }
}
