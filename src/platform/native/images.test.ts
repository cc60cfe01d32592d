// The Android picture adapter over the image manipulator's documented API (replaced here):
// which decodes, resizes and saves a pick costs, and which files it deletes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => {
  const log: string[] = [];
  // Numbers the saved files, so each save gets a uri of its own. PictureWork keys its outputs by
  // uri, and two saves under one name would overwrite each other's record.
  let saved = 0;
  const image = (width: number, label: string) => ({
    width,
    height: width / 2,
    saveAsync: vi.fn(async (o: { compress: number; format: string }) => {
      log.push(`save ${label} q${o.compress} ${o.format}`);
      return { uri: `file:///cache/out-${++saved}.jpg`, width, height: width / 2 };
    }),
    release: vi.fn(() => log.push(`release ${label}`)),
  });
  const manipulate = vi.fn((source: string | { width: number }) => {
    // A file path starts at 4000 wide and an image at its own width, so half of the decoded
    // picture is 2000 and a quarter is 1000.
    let width = typeof source === 'string' ? 4000 : source.width;
    const context = {
      resize: vi.fn((size: { width: number }) => ((width = size.width), context)),
      renderAsync: vi.fn(async () => {
        log.push(typeof source === 'string' ? `decode ${source}` : `render ${width}`);
        return image(width, typeof source === 'string' ? 'decoded' : `${width}`);
      }),
      release: vi.fn(),
    };
    return context;
  });
  const deleted: string[] = [];
  class File {
    constructor(readonly uri: string) {}
    get exists() {
      return true;
    }
    delete() {
      deleted.push(this.uri);
    }
  }
  const picks: unknown[] = [];
  return { log, manipulate, deleted, File, picks, reset: () => ((saved = 0), (log.length = 0), (deleted.length = 0)) };
});

vi.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: h.manipulate }, SaveFormat: { JPEG: 'jpeg' } }));
vi.mock('expo-file-system', () => ({ File: h.File }));
vi.mock('expo-image-picker', () => ({ launchImageLibraryAsync: vi.fn(async () => h.picks.shift()) }));
vi.mock('./gallery', () => ({ saveToGallery: vi.fn() }));

const { DECODED_IDLE_MS, PictureWork, nativeImages } = await import('./images');

const picked = { uri: 'file:///cache/picked.jpg' };

beforeEach(() => h.reset());
afterEach(() => vi.useRealTimers());

describe('native pictures', () => {
  it('decodes a pick once for the size check, the upload and its second pass, and deletes only its outputs', async () => {
    const work = new PictureWork();
    // At scale 1 nothing is resized: the decoded picture itself is saved, hence the label
    // `decoded` and no render before that save.
    const measured = await work.compress(picked, 75, 1);
    const once = await work.compress(picked, 65, 0.5);
    // The second pass over the first output renders from the source at a quarter, not from the output.
    const twice = await work.compress(once, 45, 0.5);
    expect(h.log.filter((l) => !l.startsWith('release'))).toEqual([
      'decode file:///cache/picked.jpg',
      'save decoded q0.75 jpeg',
      'render 2000',
      'save 2000 q0.65 jpeg',
      'render 1000',
      'save 1000 q0.45 jpeg',
    ]);
    // Every resized copy is let go once saved; the decoded picture stays for the next call.
    expect(h.log.filter((l) => l.startsWith('release'))).toEqual(['release 2000', 'release 1000']);

    // `picked` was never recorded as an output, so discarding it deletes nothing: the user's file
    // is not this code's to remove.
    for (const f of [measured, once, twice, picked]) await work.discard(f);
    // The first discard already dropped the record of `once`, so the second returns before
    // touching the file.
    await work.discard(once);
    expect(h.deleted).toEqual([measured.uri, once.uri, twice.uri]);
  });

  it('lets the decoded picture go on a new pick, for another picture and after a minute unused', async () => {
    // Fake timers must be in place before the first `compress`, which starts the idle timer.
    vi.useFakeTimers();
    const work = new PictureWork();
    await work.compress(picked, 65, 0.5);
    await work.compress({ uri: 'file:///cache/other.jpg' }, 65, 0.5);
    expect(h.log.filter((l) => l.startsWith('decode') || l === 'release decoded')).toEqual([
      'decode file:///cache/picked.jpg',
      'release decoded',
      'decode file:///cache/other.jpg',
    ]);
    h.reset();
    // The clock has stood still since the last decode set the timer, so advancing by exactly the
    // limit is enough to fire it.
    await vi.advanceTimersByTimeAsync(DECODED_IDLE_MS);
    expect(h.log).toEqual(['release decoded']);

    h.picks.push({ canceled: false, assets: [{ uri: picked.uri, fileName: 'a.jpg', mimeType: 'image/jpeg' }] });
    // `nativeImages` works on its own module-level PictureWork, not on `work` above, so it needs a
    // decode of its own before there is one to let go.
    await nativeImages.compress(picked, 65, 0.5);
    h.reset();
    expect(await nativeImages.pickFromGallery()).toEqual({ uri: picked.uri, name: 'a.jpg', mimeType: 'image/jpeg' });
    expect(h.log).toEqual(['release decoded']);
  });
});
