/*
 * Checks the dialog decisions without drawing a view: the delete prompt's wording, the gallery
 * permission and size checks, and the launching of addresses. Tests that need the device call
 * `install` first, which puts a scripted platform in place and returns its counters and link
 * spies. The code under test then reaches that platform through the shared ports, so `install` has
 * to come before the call being tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform, setPlatform, type FileRef, type PermissionStatus, type Platform } from '#/core/ports';
import { deleteQuestion, payTypeName } from './dialog-rules';
import { galleryPermitted, pickCheckedPicture } from './gallery-pick';
import { safeLaunch } from './safe-launch';

const MiB = 1024 * 1024;

/**
 * An omitted field falls back to API level 34, storage denied, no picture picked, a compressed
 * size of 0 and a launch that succeeds.
 */
interface Script {
  apiLevel?: number;
  storage?: PermissionStatus;
  picked?: FileRef | null;
  compressedSize?: number;
  open?: (url: string) => Promise<boolean>;
}

/** Only the facilities these dialogs use; the rest of the platform is never touched. */
function install(s: Script) {
  const calls = { requested: 0, compressed: [] as [FileRef, number][], opened: [] as string[] };
  const p = {
    device: { deviceData: async () => ({ apiLevel: s.apiLevel ?? 34 }) },
    permissions: {
      status: async () => s.storage ?? 'denied',
      // Answers with the same status as before the request, so a scripted denial stays a denial
      // after asking.
      request: async () => {
        calls.requested++;
        return { storage: s.storage ?? 'denied' };
      },
      openAppSettings: async () => {},
    },
    images: {
      pickFromGallery: async () => s.picked ?? null,
      compress: async (f: FileRef, quality: number) => {
        calls.compressed.push([f, quality]);
        // A new object with another address, which lets the size test tell the copy from the
        // picked file by identity.
        return { uri: `${f.uri}.small.jpg` };
      },
      discard: async () => {},
    },
    files: { size: async () => s.compressedSize ?? 0 },
    links: { openExternal: vi.fn(async () => true), openInApp: vi.fn(s.open ?? (async () => true)) },
  };
  setPlatform(p as unknown as Platform);
  return { calls, links: p.links };
}

// The platform is shared by the whole module, so one test's script would otherwise carry over to
// the next.
afterEach(() => resetPlatform());

describe('notePay name', () => {
  it.each([
    [0, '银行卡'],
    [1, '微信'],
    [2, '支付宝'],
    [3, '数字人民币'],
    [9, '银行卡'],
    [-1, '银行卡'],
  ])('position %i reads %s', (pos, name) => {
    expect(payTypeName(pos)).toBe(name);
  });

  it('asks with the name and a question mark', () => {
    expect(deleteQuestion(2)).toBe('是否删除支付宝?');
  });
});

describe('gallery picker', () => {
  const picked = { uri: 'file:///p.jpg' };

  // The limit itself is refused: 3 MiB is 3145728 bytes, so 3145727 passes and 3145728 does not.
  it.each([
    [3 * MiB - 1, true],
    [3 * MiB, false],
    [3 * MiB + 1, false],
  ])('compressed size %i accepted: %s', async (size, accepted) => {
    const { calls } = install({ picked, compressedSize: size });
    const out = await pickCheckedPicture();
    expect(out.ok).toBe(accepted);
    if (out.ok) expect(out.file).toBe(picked); // the original, not the compressed copy
    else expect(out).toEqual({ ok: false, message: '图片过大，请编辑后上传' });
    expect(calls.compressed).toEqual([[picked, 75]]);
  });

  it('reports a cancelled pick', async () => {
    install({ picked: null });
    expect(await pickCheckedPicture()).toEqual({ ok: false, message: '图片选择失败' });
  });

  it('asks for storage only below API 33', async () => {
    const modern = install({ apiLevel: 33, storage: 'denied' });
    expect(await galleryPermitted()).toBe(true);
    expect(modern.calls.requested).toBe(0);

    // A second install replaces the platform and starts its own counter, so the 1 below counts
    // this request alone.
    const old = install({ apiLevel: 32, storage: 'denied' });
    expect(await galleryPermitted()).toBe(false);
    expect(old.calls.requested).toBe(1);

    install({ apiLevel: 32, storage: 'granted' });
    expect(await galleryPermitted()).toBe(true);
  });
});

describe('safeLaunch', () => {
  it('trims a well-formed address and hands it to an application that is not a browser', async () => {
    const { links } = install({});
    expect(await safeLaunch('  https://example.test/app.apk \n')).toBe(true);
    expect(links.openInApp).toHaveBeenCalledWith('https://example.test/app.apk');
    expect(links.openExternal).not.toHaveBeenCalled();
  });

  // The first row fails at URL parsing, although its opener would succeed. The other two parse and
  // fail in the opener, once by answering false and once by rejecting.
  it.each([
    ['not an address', async () => true],
    ['https://example.test', async () => false],
    ['https://example.test', async () => Promise.reject(new Error('no app'))],
  ])('yields false for %s when it cannot open', async (url, open) => {
    install({ open });
    expect(await safeLaunch(url)).toBe(false);
  });
});
