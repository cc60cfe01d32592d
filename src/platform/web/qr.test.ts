// The web preview's QR decoder with the browser's picture loading and canvas replaced by a
// fake that hands back a real QR picture's pixels: the size it draws at and the failures.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodePicture, type Pixels } from '#/platform/node/qr';
import { qrPng } from '#/testing/qr-pictures';

vi.mock('react-native', () => ({ Dimensions: { get: () => ({ width: 375, height: 812, scale: 2 }) }, Keyboard: { dismiss: () => {} } }));
const { webQr } = await import('./qr');

interface Fake {
  drawn: number[][];
  filled: number;
}

/** A browser whose pictures all look like `pixels` (or fail to load) at the given natural size. */
function fakeBrowser(pixels: Pixels | null, natural = { w: pixels?.width ?? 0, h: pixels?.height ?? 0 }): Fake {
  const fake: Fake = { drawn: [], filled: 0 };
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = natural.w;
    naturalHeight = natural.h;
    set src(_: string) {
      queueMicrotask(() => (pixels ? this.onload?.() : this.onerror?.()));
    }
  }
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({
      fillStyle: '',
      fillRect: () => void fake.filled++,
      drawImage: (_img: unknown, ...box: number[]) => void fake.drawn.push(box),
      getImageData: (_x: number, _y: number, w: number, h: number) =>
        // The fake only has the picture at its own size; a scaled draw would show it shrunk.
        w === pixels!.width && h === pixels!.height ? { data: pixels!.data } : { data: new Uint8ClampedArray(w * h * 4).fill(255) },
    }),
  };
  vi.stubGlobal('Image', FakeImage);
  vi.stubGlobal('document', { createElement: () => canvas });
  return fake;
}

afterEach(() => vi.unstubAllGlobals());

describe('webQr.decodeFile', () => {
  it('draws the picture on white at its own size and reads the code', async () => {
    const px = decodePicture(await qrPng('wxp://web-code'))!;
    const fake = fakeBrowser(px);
    expect(await webQr.decodeFile({ uri: 'blob:http://localhost/1' })).toBe('wxp://web-code');
    expect(fake.filled).toBe(1);
    expect(fake.drawn).toEqual([[0, 0, px.width, px.height]]);
  });

  it('draws a large photo scaled down to 1600 on its longer side', async () => {
    const px = decodePicture(await qrPng('x'))!;
    const fake = fakeBrowser(px, { w: 3000, h: 4000 });
    await webQr.decodeFile({ uri: 'blob:http://localhost/2' });
    expect(fake.drawn).toEqual([[0, 0, 1200, 1600]]);
  });

  it('yields null for a file the browser cannot show as a picture', async () => {
    fakeBrowser(null);
    expect(await webQr.decodeFile({ uri: 'blob:http://localhost/3' })).toBeNull();
  });
});
