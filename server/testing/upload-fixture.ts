// Test helpers for the upload role: small files of each kind the role accepts, and an upload
// with a session token as the app's upload makes it.
import { captchaPng } from '../captcha';

export const FILES = {
  png: () => captchaPng('1234'),
  jpeg: (size = 64) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size)]),
  mp4: (size = 64) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom', 'latin1'), Buffer.alloc(size)]),
};

export interface UploadReply {
  code: number;
  msg: string;
  data?: string;
}

export async function upload(uploadBase: string, token: string, bztype: string, bytes: Buffer): Promise<UploadReply> {
  const res = await fetch(`${uploadBase}/upload`, { method: 'POST', headers: { token, bztype }, body: new Uint8Array(bytes) });
  return (await res.json()) as UploadReply;
}

/** The address of a stored upload; throws when the role refused it. */
export async function uploaded(uploadBase: string, token: string, bztype: string, bytes: Buffer): Promise<string> {
  const reply = await upload(uploadBase, token, bztype, bytes);
  if (reply.code !== 1 || !reply.data) throw new Error(`upload refused: ${reply.msg}`);
  return reply.data;
}
