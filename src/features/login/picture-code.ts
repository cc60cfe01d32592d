// The picture captcha shared by login, registration and the new-device screens.
import { base64 } from '@scure/base';
import { HttpNewUtils } from '#/core/transport/http-new-utils';

export const GETVALID_PATH = '/api/user/getvalid';

/** A decoded captcha; both fields absent stands for "no picture". */
export class PictureCode {
  constructor(
    readonly picture?: Uint8Array,
    readonly id?: number,
  ) {}

  get hasPicture(): boolean {
    return this.picture !== undefined && this.picture.length > 0;
  }
}

/**
 * The picture bytes of a captcha's "img" data address: the Base64 text after the first
 * comma, padded with "=" to a multiple of 4. Nothing when there is no comma or the text
 * is not Base64, so the screens show their refresh text instead of a broken picture.
 */
export function captchaBytes(img: string): Uint8Array | undefined {
  const piece = img.split(',')[1];
  if (piece === undefined || piece === '') return undefined;
  const rest = piece.length % 4;
  const padded = rest === 0 ? piece : piece + '='.repeat(4 - rest);
  try {
    return base64.decode(padded);
  } catch {
    return undefined;
  }
}

/** The "img" and "id" of a captcha answer, read defensively: the answer is outside input. */
export function readCaptcha(data: unknown): { img: string; id?: number } {
  const o = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const img = typeof o.img === 'string' ? o.img : '';
  const id = typeof o.id === 'number' && Number.isSafeInteger(o.id) ? o.id : undefined;
  return { img, id };
}

/** Requests a captcha with the loading indicator: its "img" text and id, nothing when the request failed. */
export async function fetchCaptcha(): Promise<{ img: string; id?: number } | undefined> {
  let got: { img: string; id?: number } | undefined;
  await HttpNewUtils.post(GETVALID_PATH, () => {}, (data) => void (got = readCaptcha(data)), {}, { showLoading: true });
  return got;
}

/** Requests a captcha with the loading indicator; nothing when the request failed. */
export async function getPictureCode(): Promise<PictureCode | undefined> {
  const got = await fetchCaptcha();
  return got && new PictureCode(captchaBytes(got.img), got.id);
}
