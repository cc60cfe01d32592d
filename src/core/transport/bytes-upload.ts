// The upload of platforms without a file uploader of their own (the web preview, Node): the
// file's bytes in one direct POST through a client made for it and dropped afterwards.
import type { FileUpload, HttpPort, HttpResponse } from '#/core/ports';

export async function postBytes(http: HttpPort, bytes: Uint8Array, request: FileUpload): Promise<HttpResponse> {
  const client = http.createClient({ connectTimeoutMs: request.timeoutMs, direct: true });
  try {
    return await client.send({
      url: request.url,
      method: 'POST',
      headers: request.headers,
      body: bytes,
      sendTimeoutMs: request.timeoutMs,
      receiveTimeoutMs: request.timeoutMs,
    });
  } finally {
    await client.close().catch(() => undefined);
  }
}
