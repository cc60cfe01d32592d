// The phone's QR decoder over the camera module's documented scan of a picture (replaced here).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '#/core/ports';

/**
 * Checks how the decoder turns the camera module's scan result into one text or null. The scan is
 * a single mock whose result each test sets before calling `decodeFile`. A failed scan must also
 * leave a line in the platform's error log, which is collected in `logs`.
 */
const h = vi.hoisted(() => ({ scanFromURLAsync: vi.fn() }));
vi.mock('expo-camera', () => ({ scanFromURLAsync: h.scanFromURLAsync }));

const { nativeQr } = await import('./qr');

const logs: string[] = [];
beforeEach(() => {
  logs.length = 0;
  // `mockReset` drops the recorded calls and the result set by the previous test.
  h.scanFromURLAsync.mockReset();
  // Only `log` is supplied, as the decoder uses nothing else of the platform; hence the cast.
  setPlatform({ log: { log: () => {}, error: (l: string) => logs.push(l) } } as unknown as Platform);
});

const picture = { uri: 'file:///cache/ImagePicker/a.jpg' };

describe('nativeQr.decodeFile', () => {
  it('asks for QR codes only, on the picture file', async () => {
    h.scanFromURLAsync.mockResolvedValue([{ type: 'qr', data: 'wxp://code' }]);
    expect(await nativeQr.decodeFile(picture)).toBe('wxp://code');
    expect(h.scanFromURLAsync).toHaveBeenCalledWith('file:///cache/ImagePicker/a.jpg', ['qr']);
  });

  it.each([
    ['no code', [], null],
    ['an empty code before a real one', [{ type: 'qr', data: '' }, { type: 'qr', data: 'alipay://x' }], 'alipay://x'],
    ['only empty codes', [{ type: 'qr', data: '' }], null],
  ])('with %s yields %s', async (_case, found, text) => {
    h.scanFromURLAsync.mockResolvedValue(found);
    expect(await nativeQr.decodeFile(picture)).toBe(text);
  });

  it('yields null and logs when the module cannot read the picture', async () => {
    h.scanFromURLAsync.mockRejectedValue(new Error('Could not get the image'));
    expect(await nativeQr.decodeFile(picture)).toBeNull();
    expect(logs).toEqual(['qr: cannot scan the picture: Could not get the image']);
  });
});
