// The picture captcha shared by login, registration and the new-device screens: its request,
// its decoding and the one observable state the screens hold it in.
import { action, makeObservable, observableRef } from 'mobx';
import { decodeBase64 } from '#/core/crypto/base64';
import { asInt, asText, isJsonObject } from '#/core/kit/json';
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
    return decodeBase64(padded);
  } catch {
    return undefined;
  }
}

/** The captcha of a "/api/user/getvalid" answer, read defensively: the answer is outside input. */
export function readCaptcha(data: unknown): PictureCode {
  const o = isJsonObject(data) ? data : {};
  const id = asInt(o.id, Number.NaN);
  return new PictureCode(captchaBytes(asText(o.img)), Number.isNaN(id) ? undefined : id);
}

/** Requests a captcha with the loading indicator; nothing when the request failed. */
export async function getPictureCode(): Promise<PictureCode | undefined> {
  let got: PictureCode | undefined;
  await HttpNewUtils.post(GETVALID_PATH, () => {}, (data) => void (got = readCaptcha(data)), {}, { showLoading: true });
  return got;
}

/**
 * What a screen does with its captcha when a request fails: the login and code-sending (`Routes.email`) screens
 * keep the picture they show, registration and the new-device screen drop it.
 */
export type CaptchaFailure = 'keep' | 'clear';

/** A screen's captcha: the last picture and identifier, and the refresh that replaces them. */
export class CaptchaState {
  code = new PictureCode();

  constructor(private readonly onFailure: CaptchaFailure) {
    makeObservable(this, { code: observableRef, set: action });
  }

  set(code: PictureCode): void {
    this.code = code;
  }

  get picture(): Uint8Array | undefined {
    return this.code.hasPicture ? this.code.picture : undefined;
  }

  /** The identifier as decimal text; "" while there is none. */
  get idText(): string {
    return this.code.id === undefined ? '' : String(this.code.id);
  }

  async refresh(): Promise<void> {
    const got = await getPictureCode();
    if (got) this.set(got);
    else if (this.onFailure === 'clear') this.set(new PictureCode());
  }
}
