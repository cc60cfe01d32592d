// Files on Android through expo-file-system. An upload streams the file from disk in the
// native uploader's own OkHttp client, which the loopback proxy never touches, so uploads
// stay direct; its time-outs are the uploader's own (60 s each way), not settable from here.
import { File, UploadType } from 'expo-file-system';
import { TransportError, type FilePort } from '#/core/ports';

export const nativeFiles: FilePort = {
  size: async (file) => new File(file.uri).size ?? 0,
  readBytes: async (file) => new File(file.uri).bytes(),
  async upload(file, request) {
    const source = new File(file.uri);
    if (!source.exists) throw new Error(`upload: ${file.name ?? 'the file'} is gone`);
    try {
      const answer = await source.upload(request.url, {
        httpMethod: 'POST',
        uploadType: UploadType.BINARY_CONTENT,
        // Later duplicates of a name would replace earlier ones; the upload has none.
        headers: Object.fromEntries(request.headers),
      });
      return { status: answer.status, body: answer.body };
    } catch (e) {
      // The uploader reports every failed exchange alike (its message names the cause).
      throw new TransportError('connectionError', e instanceof Error ? e.message : String(e));
    }
  },
};
