/*
 * Runs the gallery permission, the compressed measurement and the pick against a test platform
 * installed anew for each case. A case replaces a port on `fx` (device, permission status, files
 * or images), calls the function, then reads what the platform recorded: permission requests,
 * compress calls, discarded copies and toasts. The fresh platform matters because those records
 * are compared as whole lists or counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, NodeDevice, type TestPlatform } from '#/testing/test-platform';
import { compressedSize, galleryPermitted, pickPicture } from './picture-check';

let fx: TestPlatform;
beforeEach(() => {
  fx = installTestPlatform();
});
afterEach(() => fx.images.dispose());

const onApi = (apiLevel: number) =>
  new NodeDevice({
    packageInfo: { packageName: 'app.pelyx', versionName: '1.0.0', buildNumber: '100' },
    deviceData: { model: 'Test', display: 'T', product: 't', androidId: '0123456789abcdef', buildId: 'T', release: '12', apiLevel },
  });

describe('the gallery permission', () => {
  it.each([
    ['API 33 opens without asking', 33, 'denied', true, false],
    ['API 32 with storage granted', 32, 'granted', true, false],
    ['API 32 without it asks the system and stays closed', 32, 'denied', false, true],
  ] as const)('%s', async (_name, apiLevel, status, permitted, asked) => {
    fx.platform.device = onApi(apiLevel);
    const checked: string[] = [];
    // The comma expression notes the permission name first and then yields the row's status, so
    // `checked` stays empty if the status is never read.
    fx.platform.permissions.status = async (name) => (checked.push(name), status);
    expect(await galleryPermitted()).toBe(permitted);
    // At API 33 the function returns before it reaches the storage request, which is why that row
    // is permitted although its status says denied.
    expect(checked.length > 0).toBe(apiLevel < 33);
    expect(fx.permissionRequests.length > 0).toBe(asked);
  });
});

describe('the compressed size', () => {
  it('measures the copy made at quality 75 and full scale, then drops the copy', async () => {
    fx.images.outputSizes = [1234];
    expect(await compressedSize({ uri: '/p.png', name: 'p.png' })).toBe(1234);
    expect(fx.images.calls).toEqual([{ uri: '/p.png', quality: 75, scale: 1 }]);
    // The discard is started without being awaited, so the size can arrive before the copy is
    // gone; the check has to poll.
    await vi.waitFor(() => expect(fx.images.discarded).toHaveLength(1));
  });

  it('drops the copy also when it cannot be measured, and a failing drop changes nothing', async () => {
    fx.images.outputSizes = [10];
    fx.platform.files = { ...fx.platform.files, size: () => Promise.reject(new Error('gone')) };
    await expect(compressedSize({ uri: '/p.png', name: 'p.png' })).rejects.toThrow('gone');
    await vi.waitFor(() => expect(fx.images.discarded).toHaveLength(1));
    fx.images.outputSizes = [10];
    fx.platform.files = { ...fx.platform.files, size: async () => 10 };
    // The size is already settled when the discard rejects, and the rejection is swallowed, so 10
    // still comes back.
    fx.images.discard = () => Promise.reject(new Error('busy'));
    expect(await compressedSize({ uri: '/p.png', name: 'p.png' })).toBe(10);
  });
});

describe('picking a picture', () => {
  it.each([
    ['a pick', () => Promise.resolve({ uri: '/a.png', name: 'a.png' }), '/a.png', []],
    ['none picked', () => Promise.resolve(null), undefined, ['请选择图片']],
    ['a failing picker', () => Promise.reject(new Error('no picker')), undefined, ['请选择图片']],
  ])('%s', async (_name, pick, uri, toasts) => {
    fx.images.pickFromGallery = pick;
    expect((await pickPicture())?.uri).toBe(uri);
    expect(fx.overlay.messages).toEqual(toasts);
  });
});
