// QR codes from pictures in the web preview: the browser decodes the picture onto a canvas; the
// decoder loads with the first picture.
import type { QrPort } from '#/core/ports';
import { loadImage } from './basics';

export const webQr: QrPort = {
  async decodeFile(file) {
    const { decodeQrPixels, decodeSize } = await import('#/platform/qr-pixels');
    let img: HTMLImageElement;
    try {
      img = await loadImage(file.uri);
    } catch {
      return null;
    }
    const { width, height } = decodeSize(img.naturalWidth, img.naturalHeight);
    if (width < 1 || height < 1) return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    // A transparent picture reads as dark on white, as it shows on the screen.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img, 0, 0, width, height);
    return decodeQrPixels(ctx.getImageData(0, 0, width, height).data, width, height);
  },
};
