// The Node QR decoder on real pictures: PNG and JPEG, dark on light and light on dark.
import { afterAll, describe, expect, it } from 'vitest';
import { pathToFileURL } from 'node:url';
import { blankPng, PictureFolder, qrJpeg, qrPng } from '#/testing/qr-pictures';
import { decodeQrPixels, decodeSize } from '#/platform/qr-pixels';
import { decodePicture, nodeQr } from './qr';

/**
 * Every case writes its picture here first, since decodeFile takes a file address and not bytes.
 * The folder is removed once, after the last test.
 */
const folder = new PictureFolder();
afterAll(() => folder.dispose());

const PAYCODE = 'wxp://f2f0pelyx-demo-0001';

describe('nodeQr.decodeFile', () => {
  it.each([
    ['a PNG', () => qrPng(PAYCODE), 'a.png', PAYCODE],
    ['a JPEG', () => qrJpeg(PAYCODE), 'a.jpg', PAYCODE],
    ['light on dark', () => qrPng(PAYCODE, { inverted: true }), 'inv.png', PAYCODE],
    ['Chinese text and a URL', () => qrPng('https://pay.test/收款?id=7&n=张三'), 'zh.png', 'https://pay.test/收款?id=7&n=张三'],
  ])('reads the code of %s', async (_case, make, name, text) => {
    // Going through the disk runs the whole path: the address is resolved, the format is told from
    // the leading bytes and not the name, then the pixels are searched.
    const file = folder.write(name, await make());
    expect(await nodeQr.decodeFile(file)).toBe(text);
  });

  it('reads a file:// address like a path', async () => {
    const file = folder.write('url.png', await qrPng(PAYCODE));
    expect(await nodeQr.decodeFile({ uri: pathToFileURL(file.uri).href })).toBe(PAYCODE);
  });

  // Each case stops at a different step: the blank picture decodes but holds no code, the GIF
  // bytes match neither signature, and the cut PNG passes the signature check but fails in the
  // reader, whose error is caught.
  it.each([
    ['a picture without a code', () => blankPng(), 'blank.png'],
    ['bytes that are no picture', () => Buffer.from('GIF89a not really'), 'x.gif'],
    ['a truncated PNG', async () => (await qrPng(PAYCODE)).subarray(0, 80), 'cut.png'],
  ])('yields null for %s', async (_case, make, name) => {
    expect(await nodeQr.decodeFile(folder.write(name, await make()))).toBeNull();
  });

  it('yields null for a missing file', async () => {
    expect(await nodeQr.decodeFile({ uri: '/nonexistent/pelyx/qr.png' })).toBeNull();
  });
});

describe('the shared pixel decoder', () => {
  it('decodes RGBA pixels and refuses a buffer shorter than its size', async () => {
    const px = decodePicture(await qrPng(PAYCODE))!;
    expect(decodeQrPixels(px.data, px.width, px.height)).toBe(PAYCODE);
    // 100 bytes are 25 RGBA pixels, fewer than width * height * 4, so the size check answers
    // before jsQR runs.
    expect(decodeQrPixels(px.data.subarray(0, 100), px.width, px.height)).toBeNull();
    // An empty buffer is long enough for 0 by 0 pixels, so here the check for sides below 1 must
    // refuse.
    expect(decodeQrPixels(new Uint8ClampedArray(0), 0, 0)).toBeNull();
  });

  // The longer side sets the factor: 4000 gives 0.4, so 3000 becomes 1200. For 10000 by 3 it is
  // 0.16, and the short side of 0.48 would round to 0 but is held at 1.
  it.each([
    [[800, 600], [800, 600]],
    [[1600, 1600], [1600, 1600]],
    [[4000, 3000], [1600, 1200]],
    [[1080, 2400], [720, 1600]],
    [[10_000, 3], [1600, 1]],
  ])('decodes %j at %j', ([w, h], expected) => {
    expect(decodeSize(w!, h!)).toEqual({ width: expected[0], height: expected[1] });
  });
});
