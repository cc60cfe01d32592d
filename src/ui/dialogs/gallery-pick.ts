// The gallery picker's permission and size checks.
import { requestStoragePermission } from '#/core/kit/permission-check';
import { platform, type FileRef } from '#/core/ports';
import { isPictureTooLarge, needsStoragePermission } from './dialog-rules';

/** Whether the picker may open: below API 33 the storage permission must already be granted. */
export async function galleryPermitted(): Promise<boolean> {
  const { apiLevel } = await platform().device.deviceData();
  if (!needsStoragePermission(apiLevel)) return true;
  return requestStoragePermission();
}

export type PickOutcome = { ok: true; file: FileRef } | { ok: false; message: string };

/**
 * Picks one picture and checks its size. The compressed copy only measures the picture;
 * the caller gets the file as picked.
 */
export async function pickCheckedPicture(): Promise<PickOutcome> {
  const p = platform();
  let file: FileRef | null;
  try {
    file = await p.images.pickFromGallery();
  } catch {
    file = null;
  }
  if (!file) return { ok: false, message: '图片选择失败' };
  let size: number;
  try {
    const measured = await p.images.compress(file, 75, 1);
    size = await p.files.size(measured);
    void p.images.discard(measured).catch(() => undefined);
  } catch {
    return { ok: false, message: '图片选择失败' };
  }
  if (isPictureTooLarge(size)) return { ok: false, message: '图片过大，请编辑后上传' };
  return { ok: true, file };
}
