// Picking and compressing pictures on Android. A picked picture is decoded once and kept
// while it is being worked on: every compression of it (a size check, the upload, a second
// pass over the first output) renders from that one decoded picture, and a second pass is
// made from the source at the combined scale instead of decoding its own output again.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import type { FileRef, ImagePort } from '#/core/ports';
import { saveToGallery } from './gallery';

/** A decoded picture nobody asked for this long is let go (its memory is the whole bitmap). */
export const DECODED_IDLE_MS = 60_000;

interface Output {
  /** The picked file it was made from, and its scale against that file. */
  source: string;
  scale: number;
}

export class PictureWork {
  private decoded: { uri: string; image: ImageRef } | undefined;
  private idle: ReturnType<typeof setTimeout> | undefined;
  private readonly outputs = new Map<string, Output>();

  private async decode(uri: string): Promise<ImageRef> {
    if (this.decoded?.uri !== uri) this.forget();
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.forget(), DECODED_IDLE_MS);
    if (this.decoded) return this.decoded.image;
    const context = ImageManipulator.manipulate(uri);
    try {
      const image = await context.renderAsync();
      this.decoded = { uri, image };
      return image;
    } finally {
      context.release();
    }
  }

  /** Lets the decoded picture go. */
  forget(): void {
    clearTimeout(this.idle);
    this.decoded?.image.release();
    this.decoded = undefined;
  }

  async compress(file: FileRef, quality: number, scale: number): Promise<FileRef> {
    const origin = this.outputs.get(file.uri) ?? { source: file.uri, scale: 1 };
    const total = origin.scale * scale;
    const image = await this.decode(origin.source);
    const context = total < 1 ? ImageManipulator.manipulate(image).resize({ width: Math.max(1, Math.round(image.width * total)) }) : undefined;
    const sized = context ? await context.renderAsync() : image;
    try {
      const out = await sized.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      this.outputs.set(out.uri, { source: origin.source, scale: total });
      return { uri: out.uri, name: 'compressed.jpg', mimeType: 'image/jpeg' };
    } finally {
      if (sized !== image) sized.release();
      context?.release();
    }
  }

  async discard(file: FileRef): Promise<void> {
    if (!this.outputs.delete(file.uri)) return;
    try {
      const f = new File(file.uri);
      if (f.exists) f.delete();
    } catch {
      // The cache folder is the system's to clear; a file left there does no harm.
    }
  }
}

const work = new PictureWork();

export const nativeImages: ImagePort = {
  compress: (file, quality, scale) => work.compress(file, quality, scale),
  discard: (file) => work.discard(file),
  async pickFromGallery() {
    // A new pick: the previous picture's decode is of no more use.
    work.forget();
    const r = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const a = r.canceled ? undefined : r.assets[0];
    return a ? { uri: a.uri, name: a.fileName ?? undefined, mimeType: a.mimeType ?? undefined } : null;
  },
  saveToGallery,
};
