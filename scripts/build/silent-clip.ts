// Writes the keep-alive clip "assets/sounds/jingyin.mp3": two seconds of MPEG-1 Layer III
// silence (64 kbit/s, 44.1 kHz, mono). Every frame is a header and zeros: empty side information
// and no Huffman data decode to silent samples, so no encoder is needed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HEADER = [0xff, 0xfb, 0x50, 0xc4]; // sync, MPEG-1, Layer III, no CRC; 64 kbit/s, 44.1 kHz; mono, original
const FRAME_BYTES = Math.floor((144 * 64_000) / 44_100); // 208, no padding
const SAMPLES_PER_FRAME = 1152;

/** The clip's bytes: enough frames for `seconds`. */
export function silentMp3(seconds = 2): Uint8Array {
  const frames = Math.ceil((seconds * 44_100) / SAMPLES_PER_FRAME);
  const out = new Uint8Array(frames * FRAME_BYTES);
  for (let f = 0; f < frames; f++) out.set(HEADER, f * FRAME_BYTES);
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const file = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'sounds', 'jingyin.mp3');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, silentMp3());
  console.log(`wrote ${file}`);
}
