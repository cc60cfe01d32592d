// Pictures for Node: no real codec, a compressor that tests program with the size of each
// output. Each output is a real file of that size, so the file port reads it like any other.
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileRef, ImagePort } from '#/core/ports';

export interface CompressCall {
  uri: string;
  quality: number;
  scale: number;
}

export class ScriptedImages implements ImagePort {
  readonly calls: CompressCall[] = [];
  readonly saved: string[] = [];
  /** The outputs that were discarded, by address. */
  readonly discarded: string[] = [];
  private readonly made = new Set<string>();
  /** Output sizes in bytes, one per compress call; a missing entry makes that call fail. */
  outputSizes: number[] = [];
  /** What the next gallery picks return (null: the user cancelled). */
  picks: (FileRef | null)[] = [];

  private dir: string | undefined;
  private count = 0;

  async compress(file: FileRef, quality: number, scale: number): Promise<FileRef> {
    this.calls.push({ uri: file.uri, quality, scale });
    const size = this.outputSizes.shift();
    if (size === undefined) throw new Error('ScriptedImages: no output programmed');
    this.dir ??= mkdtempSync(join(tmpdir(), 'pelyx-img-'));
    const path = join(this.dir, `out-${++this.count}.jpg`);
    writeFileSync(path, Buffer.alloc(size, 0x5a));
    this.made.add(path);
    return { uri: path, name: `out-${this.count}.jpg`, mimeType: 'image/jpeg' };
  }

  async discard(file: FileRef): Promise<void> {
    if (!this.made.delete(file.uri)) return;
    this.discarded.push(file.uri);
    unlinkSync(file.uri);
  }

  async pickFromGallery(): Promise<FileRef | null> {
    return this.picks.shift() ?? null;
  }

  async saveToGallery(url: string): Promise<boolean> {
    this.saved.push(url);
    return true;
  }

  /** Removes the files it made. */
  dispose(): void {
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    this.dir = undefined;
  }
}
