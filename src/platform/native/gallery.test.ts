// Saving to the gallery over the media library's and file system's documented API
// (replaced here): what reaches the media store, what is asked for, and what is deleted.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '#/core/ports';

/**
 * Everything the fakes do goes into the one `events` list, so a test can check the order of write,
 * create and delete as well as the calls themselves.
 */
const h = vi.hoisted(() => {
  const events: string[] = [];
  class File {
    readonly uri: string;
    exists = true;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    write(content: string, options: { encoding: string }) {
      events.push(`write ${this.uri} ${options.encoding} ${content}`);
    }
    delete() {
      events.push(`delete ${this.uri}`);
      this.exists = false;
    }
    /**
     * Hands back the target it was given, so the address created and later deleted is the one the
     * download was sent to.
     */
    static downloadFileAsync = vi.fn(async (url: string, target: File) => {
      events.push(`download ${url} -> ${target.uri}`);
      return target;
    });
  }
  // Kept as one mutable object because the API level is read at each save; a test changes
  // `Version` without loading the module again.
  const rn = { Platform: { Version: 34 as number } };
  const create = vi.fn(async (uri: string) => void events.push(`create ${uri}`));
  const requestPermissionsAsync = vi.fn(async () => ({ granted: true }));
  return { events, File, rn, create, requestPermissionsAsync };
});

vi.mock('react-native', () => h.rn);
vi.mock('expo-file-system', () => ({ File: h.File, Paths: { cache: { uri: 'file:///cache' } } }));
vi.mock('expo-media-library', () => ({ Asset: { create: h.create }, requestPermissionsAsync: h.requestPermissionsAsync }));

const { decodeDataUrl, saveToGallery } = await import('./gallery');

const logs: string[] = [];
// `mockClear` forgets the calls but keeps the implementations. The fixed clock makes the temporary
// name `pelyx-42` in every test, and the platform offers just the log, which is all that saving
// uses.
beforeEach(() => {
  h.events.length = 0;
  logs.length = 0;
  h.rn.Platform.Version = 34;
  h.create.mockClear();
  h.requestPermissionsAsync.mockClear();
  setPlatform({ log: { log: () => {}, error: (l: string) => logs.push(l) } } as unknown as Platform);
  vi.spyOn(Date, 'now').mockReturnValue(42);
});

describe('native saveToGallery', () => {
  // The rows also pin the clean-up of the input: the space inside the Base64 text is dropped, and
  // `a.JPEG?x=1` becomes `.jpg` because only the path is searched and `jpeg` is shortened.
  it.each([
    ['a QR code as a data address', 'data:image/png;base64,iVBO Rw0K', [
      'write file:///cache/pelyx-42.png base64 iVBORw0K', 'create file:///cache/pelyx-42.png', 'delete file:///cache/pelyx-42.png',
    ]],
    ['a picture on the web', 'https://files.test/qr/a.JPEG?x=1', [
      'download https://files.test/qr/a.JPEG?x=1 -> file:///cache/pelyx-42.jpg', 'create file:///cache/pelyx-42.jpg', 'delete file:///cache/pelyx-42.jpg',
    ]],
    ['a local file, which stays', 'file:///data/pic.png', ['create file:///data/pic.png']],
  ])('saves %s through the asset API', async (_case, url, events) => {
    expect(await saveToGallery(url)).toBe(true);
    expect(h.events).toEqual(events);
    // Android 11 and later write to the media store without a permission.
    expect(h.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks for write access below Android 11 and saves nothing when refused', async () => {
    h.rn.Platform.Version = 29;
    // Refuses once only; the second save gets the default grant and succeeds on the same API level
    // 29, which is below the limit of 30.
    h.requestPermissionsAsync.mockResolvedValueOnce({ granted: false });
    expect(await saveToGallery('data:image/png;base64,AAAA')).toBe(false);
    // `true` asks for write access only, and the list narrows it to photos.
    expect(h.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
    expect(h.create).not.toHaveBeenCalled();
    expect(await saveToGallery('data:image/png;base64,AAAA')).toBe(true);
  });

  it('fails cleanly, deleting its temporary file, when the media store refuses', async () => {
    // The temporary file is already written when `create` rejects, so this covers the `finally`
    // branch that deletes it after a failure.
    h.create.mockRejectedValueOnce(new Error('no space'));
    expect(await saveToGallery('data:image/jpeg;base64,AAAA')).toBe(false);
    expect(h.events.at(-1)).toBe('delete file:///cache/pelyx-42.jpg');
    expect(logs).toEqual(['saving to the gallery failed: no space']);
  });

  // The order of the checks shows in the messages: the SVG is not Base64 either, but its type is
  // refused first. 'data:nothing' has no comma and so does not match at all.
  it.each([
    ['data:image/svg+xml,%3Csvg%3E', /not a picture the gallery takes: image\/svg\+xml/],
    ['data:image/png,rawbytes', /must be Base64/],
    ['data:nothing', /not a data address/],
  ])('refuses %s before writing anything', async (url, message) => {
    // Decoding throws to its direct caller, while `saveToGallery` turns the same error into
    // `false`. It happens before a file is made, so there is nothing to delete either.
    expect(() => decodeDataUrl(url)).toThrow(message);
    expect(await saveToGallery(url)).toBe(false);
    expect(h.events).toEqual([]);
  });
});
