// Saving a picture to the gallery on Android with the media library's asset API. The media
// store copies a local file, so a web address is downloaded and a `data:` address written
// to a temporary file first, which is deleted afterwards.
import { Platform } from 'react-native';
import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { platform } from '#/core/ports';

/** Below Android 11 the media store is written through shared storage, which needs the permission. */
const SCOPED_STORAGE_API = 30;

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

/** The picture of a `data:` address, or an error naming what is wrong with it. */
export function decodeDataUrl(url: string): { extension: string; base64: string } {
  const m = /^data:([^;,]*)((?:;[^;,]*)*),(.*)$/s.exec(url);
  if (!m) throw new Error('not a data address');
  const mime = (m[1] || 'text/plain').toLowerCase();
  const extension = EXTENSIONS[mime];
  if (!extension) throw new Error(`not a picture the gallery takes: ${mime}`);
  if (!m[2]!.split(';').includes('base64')) throw new Error('a picture in a data address must be Base64');
  return { extension, base64: m[3]!.replace(/\s+/g, '') };
}

function extensionOf(url: string): string {
  const ext = /\.([a-z0-9]{3,4})$/i.exec(new URL(url).pathname)?.[1]?.toLowerCase();
  if (ext === 'jpeg') return 'jpg';
  // An address without a known picture extension: the media store takes its type from the name.
  return ext && Object.values(EXTENSIONS).includes(ext) ? ext : 'jpg';
}

/** The local file to hand to the media store, and whether it is ours to delete. */
async function localPicture(url: string): Promise<{ file: File; temporary: boolean }> {
  const name = `pelyx-${Date.now()}`;
  if (/^https?:\/\//i.test(url)) {
    const target = new File(Paths.cache, `${name}.${extensionOf(url)}`);
    return { file: await File.downloadFileAsync(url, target), temporary: true };
  }
  if (url.startsWith('data:')) {
    const { extension, base64 } = decodeDataUrl(url);
    const target = new File(Paths.cache, `${name}.${extension}`);
    target.write(base64, { encoding: 'base64' });
    return { file: target, temporary: true };
  }
  return { file: new File(url), temporary: false };
}

export async function saveToGallery(url: string): Promise<boolean> {
  let picture: { file: File; temporary: boolean } | undefined;
  try {
    if (Number(Platform.Version) < SCOPED_STORAGE_API) {
      const { granted } = await requestPermissionsAsync(true, ['photo']);
      if (!granted) return false;
    }
    picture = await localPicture(url);
    await Asset.create(picture.file.uri);
    return true;
  } catch (e) {
    platform().log.error(`saving to the gallery failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  } finally {
    try {
      if (picture?.temporary && picture.file.exists) picture.file.delete();
    } catch {
      // left in the cache folder, which the system clears
    }
  }
}
