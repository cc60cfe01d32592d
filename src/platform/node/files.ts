// Files for Node: `file://` addresses or plain paths on the local disk.
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FilePort, FileRef } from '#/core/ports';
import { postBytes } from '#/core/transport/bytes-upload';
import { nodeHttp } from './http';

export function localPath(file: FileRef): string {
  return file.uri.startsWith('file:') ? fileURLToPath(file.uri) : file.uri;
}

export const nodeFiles: FilePort = {
  async size(file) {
    return (await stat(localPath(file))).size;
  },
  async readBytes(file) {
    // Copies the Buffer into a plain Uint8Array.
    return new Uint8Array(await readFile(localPath(file)));
  },
  async upload(file, request) {
    // The whole file is held in memory before sending starts.
    return postBytes(nodeHttp, await nodeFiles.readBytes(file), request);
  },
};
