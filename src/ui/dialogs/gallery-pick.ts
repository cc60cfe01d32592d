// The gallery picker's permission and size checks.
import { compressedSize, galleryPermitted, isPictureTooLarge } from '#/core/trade/picture-check';
import { platform, type FileRef } from '#/core/ports';

export { galleryPermitted };

export type PickOutcome = { ok: true; file: FileRef } | { ok: false; message: string };

/**
 * Picks one picture and checks its size. The compressed copy only measures the picture;
 * the caller gets the file as picked.
 */
export async function pickCheckedPicture(): Promise<PickOutcome> {
  let file: FileRef | null;
  try {
    file = await platform().images.pickFromGallery();
  } catch {
    file = null;
  }
  if (!file) return { ok: false, message: '图片选择失败' };
  let size: number;
  try {
    size = await compressedSize(file);
  } catch {
    return { ok: false, message: '图片选择失败' };
  }
  if (isPictureTooLarge(size)) return { ok: false, message: '图片过大，请编辑后上传' };
  return { ok: true, file };
}
