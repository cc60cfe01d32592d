import { md5 } from '@noble/hashes/legacy.js';
import { toHex } from './sha256';

const utf8 = new TextEncoder();

/** Lowercase hexadecimal MD5 of the bytes, or of the UTF-8 of a text. */
export function md5Hex(data: Uint8Array | string): string {
  return toHex(md5(typeof data === 'string' ? utf8.encode(data) : data));
}
