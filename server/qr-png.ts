// A QR code as a PNG picture: the modules from the QR encoder, drawn black on white with a
// quiet zone, through the platform's own PNG writer.
import QRCode from 'qrcode';
import { encodePng } from './captcha';

/** A PNG of the QR code of `text`; each module `scale` pixels, four modules of margin. */
export function qrPng(text: string, scale = 8): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const margin = 4;
  const side = (modules.size + 2 * margin) * scale;
  const px = new Uint8Array(side * side * 3).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (((row + margin) * scale + y) * side + (col + margin) * scale) * 3;
        px.fill(0, start, start + scale * 3);
      }
    }
  }
  return encodePng(side, side, px);
}
