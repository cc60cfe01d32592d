// Picture and video upload: compress, check the size, POST the bytes directly (not through
// the proxy) to an upload endpoint, retry once after a failure. Always yields a text: the
// stored file's address, or "" when the upload did not succeed.
import { backupUploadUrls } from '#/core/discovery/backup-urls';
import { AlertTools } from '#/core/kit/alert-tools';
import { platform, TransportError, type FileRef, type HttpResponse } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { asText, isJsonObject } from '#/core/kit/json';
import { networkGate, OFFLINE_MESSAGE } from './network-gate';

export type UpWay = '正常' | '凭证';

export interface UploadOptions {
  retryCount?: number;
  /** Called when the retry of a payment-proof upload fails too. */
  upFail?: () => void;
  upWay?: UpWay;
}

const MIB = 1_048_576;
const VIDEO_LIMIT = 10 * MIB;
const PICTURE_LIMIT = 3 * MIB;
const TIMEOUT_MS = 20_000;
const RETRY_DELAY_MS = 2_000;

/** The loading layer of one attempt; closing it twice would close someone else's layer. */
class Loading {
  private open = true;

  constructor(message: string) {
    AlertTools.showLoading(message);
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    AlertTools.dismiss();
  }
}

function toast(message: string, seconds = 2): void {
  void AlertTools.showToast(message, { seconds });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function compressImage(file: FileRef): Promise<FileRef> {
  const images = platform().images;
  const once = await images.compress(file, 65, 0.5);
  if ((await platform().files.size(once)) < PICTURE_LIMIT) return once;
  try {
    return await images.compress(once, 45, 0.5);
  } finally {
    await images.discard(once).catch(() => undefined);
  }
}

/** Videos go unchanged; pictures are compressed. */
export async function compressFile(file: FileRef, bztype: string): Promise<FileRef> {
  return bztype === 'mp4' ? file : compressImage(file);
}

/** Whether the prepared file is small enough; shows the refusal itself. */
export function isValidFileSize(size: number, bztype: string): boolean {
  if (bztype === 'mp4') {
    if (size < VIDEO_LIMIT) return true;
    toast('视频过大,请编辑后重试！');
    return false;
  }
  if (size < PICTURE_LIMIT) return true;
  toast('图片过大,请编辑后重试！');
  return false;
}

/** Reads the upload endpoint's answer. Throws when the body is not a JSON object (a failure). */
function readAnswer(answer: HttpResponse, loading: { close(): void }): string {
  loading.close();
  const json: unknown = JSON.parse(answer.body);
  if (!isJsonObject(json)) throw new Error('upload: the answer is not a JSON object');
  if (answer.status !== 200) return '';
  const { code, msg, data } = json;
  if (code === 353 || code === 404 || code === 405) toast('登录凭证失效，请重新登录');
  const hasData = data !== undefined && data !== null;
  if (code === 624) {
    if (!hasData) {
      toast('图片认证失败');
      return '';
    }
    toast(`图片认证失败：${asText(data)}`);
    return asText(data);
  }
  const message = typeof msg === 'string' ? msg : '';
  if (!hasData) {
    if (message !== '') toast(message);
    return '';
  }
  if (message === 'success') toast('上传成功');
  else if (message !== '') toast(message);
  return asText(data);
}

export function handleResponse(answer: HttpResponse): string {
  return readAnswer(answer, { close: () => AlertTools.dismiss() });
}

function failureEnd(upWay: UpWay, close: () => void): void {
  close();
  if (upWay === '凭证') toast('图片上传失败,请点击我已转账', 5);
  else toast('上传失败,请稍后再试', 3);
}

/** The end of a failed retry for the ways that have no callback. */
export function handleException(upWay: UpWay): void {
  failureEnd(upWay, () => AlertTools.dismiss());
}

function pickUploadUrl(): string {
  const urls = StorageService.instance.urlsModel.uploadurls ?? backupUploadUrls();
  if (urls.length === 0) throw new Error('upload: no upload address');
  return urls[platform().random.int(urls.length)]!;
}

/** Sends the prepared file straight from the file, never through the proxy. */
async function send(prepared: FileRef, size: number, bztype: string): Promise<HttpResponse> {
  // Without a network the upload fails now rather than after its time-out.
  if (!networkGate().online) throw new TransportError('connectionError', OFFLINE_MESSAGE);
  const answer = await platform().files.upload(prepared, {
    url: pickUploadUrl(),
    headers: [
      ['content-type', 'application/octet-stream'],
      ['token', StorageService.instance.userInfo.token ?? ''],
      ['Content-Length', String(size)],
      ['bztype', bztype],
    ],
    timeoutMs: TIMEOUT_MS,
  });
  if (answer.status < 200 || answer.status >= 300) {
    throw new TransportError('badResponse', `refused status ${answer.status}`, answer.status, answer.body);
  }
  return answer;
}

export async function upLoadImage(file: FileRef, bztype: string, options: UploadOptions = {}): Promise<string> {
  const { retryCount = 0, upFail, upWay = '正常' } = options;
  const loading = new Loading('请稍后');
  let prepared: FileRef | undefined;
  // The compressed copy is this attempt's own (a retry makes its own again): dropped at its end.
  const drop = async () => {
    const made = prepared !== file ? prepared : undefined;
    prepared = undefined;
    if (made) await platform().images.discard(made).catch(() => undefined);
  };
  try {
    prepared = await compressFile(file, bztype);
    const size = await platform().files.size(prepared);
    if (!isValidFileSize(size, bztype)) {
      toast('上传信息有误，请重新上传');
      loading.close();
      return '';
    }
    return readAnswer(await send(prepared, size, bztype), loading);
  } catch (e) {
    platform().log.error(`upload (${bztype}) failed: ${e instanceof Error ? e.message : String(e)}`);
    await drop();
    if (retryCount === 0) {
      toast('上传失败,请稍后,重连中...');
      await sleep(RETRY_DELAY_MS);
      // The retry opens its own loading layer.
      loading.close();
      return upLoadImage(file, bztype, { retryCount: 1, upFail, upWay });
    }
    if (upWay === '凭证') {
      loading.close();
      upFail?.();
    } else {
      failureEnd(upWay, () => loading.close());
    }
    return '';
  } finally {
    await drop();
  }
}

/** The upload helpers as one object, so that tests can stand in for an upload. */
export const Upload = { upLoadImage, compressFile, compressImage, isValidFileSize, handleResponse, handleException };
