// The checks before a picture leaves the gallery: the storage permission on older Android
// and the size limit, measured on the picture compressed at quality 75.
import { platform, type FileRef } from '#/core/ports';
import { requestStoragePermission } from '#/core/kit/permission-check';
import { Tools } from '#/core/kit/tools';

/** Pictures whose compressed size reaches this are refused. */
export const MAX_PICTURE_BYTES = 3 * 1024 * 1024;

export function isPictureTooLarge(compressedBytes: number): boolean {
  return compressedBytes >= MAX_PICTURE_BYTES;
}

/** From Android 13 (API 33) the photo picker needs no storage permission. */
export function needsStoragePermission(apiLevel: number): boolean {
  return apiLevel < 33;
}

/** Whether the picker may open: below API 33 the storage permission must already be granted. */
export async function galleryPermitted(): Promise<boolean> {
  const { apiLevel } = await platform().device.deviceData();
  if (!needsStoragePermission(apiLevel)) return true;
  return requestStoragePermission();
}

/** The picture's size compressed at quality 75; the compressed copy only measures and is dropped. */
export async function compressedSize(file: FileRef): Promise<number> {
  const p = platform();
  const measured = await p.images.compress(file, 75, 1);
  try {
    return await p.files.size(measured);
  } finally {
    void p.images.discard(measured).catch(() => undefined);
  }
}

/** A picture from the gallery, or null after "请选择图片" when none was picked or the picker failed. */
export async function pickPicture(): Promise<FileRef | null> {
  let file: FileRef | null = null;
  try {
    file = await platform().images.pickFromGallery();
  } catch {
    file = null;
  }
  if (!file) Tools.toast('请选择图片');
  return file;
}
