// Uploads against a plain HTTP server on loopback that records what arrives and answers
// from a script.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '#/core/session/storage-service';
import { UserInfo } from '#/core/session/user-info';
import { setSettings } from '#/core/settings';
import { loadSettingsFile } from '#/testing/test-platform';
import { installTestPlatform, type TestPlatform } from '#/testing/test-platform';
import { Upload } from '#/core/transport/upload';
import { networkGate } from '#/core/transport/network-gate';

/**
 * The size limits under test are exact multiples of this, so boundary cases can be written as 3 *
 * MIB - 1.
 */
const MIB = 1_048_576;

/**
 * What the server saw of one request. The headers are kept raw, because their order and spelling
 * matter and a parsed object would lose them.
 */
interface Arrival {
  path: string;
  rawHeaders: string[];
  bytes: number;
}

interface Scripted {
  status: number;
  body: string;
}

const arrivals: Arrival[] = [];
/**
 * Answers are taken from the front, one for each request, so a test that expects a retry lists
 * two.
 */
let script: Scripted[] = [];
let server: Server;
let uploadUrl: string;
let dir: string;
let fx: TestPlatform;

/**
 * Writes a real file of the given size into the temporary directory and returns it in the shape of
 * a picked file. The content is irrelevant; only the length is checked.
 */
function fileOf(name: string, size: number) {
  const path = join(dir, name);
  writeFileSync(path, Buffer.alloc(size, 1));
  return { uri: `file://${path}`, name };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelyx-upload-'));
  server = createServer((req: IncomingMessage, res) => {
    let bytes = 0;
    // A body arrives in several pieces, so the size is summed and the arrival recorded only at the
    // end.
    req.on('data', (c: Buffer) => (bytes += c.length));
    req.on('end', () => {
      arrivals.push({ path: req.url ?? '', rawHeaders: req.rawHeaders, bytes });
      // A request nobody planned for gets a 500, which makes the upload fail instead of leaving it
      // waiting.
      const next = script.shift() ?? { status: 500, body: 'no script' };
      res.statusCode = next.status;
      res.end(next.body);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // upload address is therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  uploadUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload`;
});

afterAll(async () => {
  // Connections kept alive by the client would otherwise hold back the callback of close.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  fx = installTestPlatform();
  setSettings(loadSettingsFile());
  // The reset comes after the new platform and before the user is saved, so that the token and the
  // upload address go into the new instance and not into the one of the previous test.
  StorageService.reset();
  await StorageService.instance.setData('userInfo', JSON.stringify({ ...new UserInfo().toJson(), token: 'tok-up' }));
  StorageService.instance.urlsModel.uploadurls = [uploadUrl];
  // The array is emptied in place because the server callback and the tests share it as a
  // constant.
  arrivals.length = 0;
  script = [];
});

afterEach(() => {
  vi.useRealTimers();
  fx.images.dispose();
});

const ok = (body: unknown): Scripted => ({ status: 200, body: JSON.stringify(body) });

/**
 * Taken when the module loads, before a test installs fake timers, so that until can still wait in
 * real time.
 */
const realSetTimeout = globalThis.setTimeout;

/** Waits in real time (the network is real) while the clock is fake. */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; !condition(); i++) {
    // About 400 waits of 5 ms give a limit of roughly two seconds before the test fails with a
    // clear error.
    if (i > 400) throw new Error('condition not reached');
    await new Promise((r) => realSetTimeout(r, 5));
  }
}

/** Runs an upload whose first attempt fails, skipping the 2 s pause with fake time. */
async function withRetry(run: () => Promise<string>): Promise<string> {
  // Only the two timeout functions are faked, so the remaining machinery of the real network
  // request keeps going.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const pending = run();
  // The reconnect toast marks that the first attempt has failed. Advancing the clock earlier would
  // not measure the pause.
  await until(() => fx.overlay.messages.includes('上传失败,请稍后,重连中...'));
  // Each attempt opens its loading layer first thing.
  await vi.advanceTimersByTimeAsync(1999);
  // One millisecond short of the pause there must still be only the first layer; the next
  // millisecond starts the second attempt, which pins the pause to exactly 2000 ms.
  expect(fx.overlay.loadings).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(1);
  expect(fx.overlay.loadings).toHaveLength(2);
  // The second attempt talks to the real server and needs working timeouts again.
  vi.useRealTimers();
  return pending;
}

describe('Upload.upLoadImage', () => {
  it('sends the bytes with the four headers in order and yields the stored address', async () => {
    // The size the scripted compression produces. The picked file has 4 MiB, so the 200000 bytes
    // seen later prove that the compressed copy was sent.
    fx.images.outputSizes = [200_000];
    script = [ok({ code: 1, msg: 'success', data: 'https://files.test/p/1.jpg' })];
    // The spy only watches; the call still goes through to the real uploader and the server.
    const upload = vi.spyOn(fx.platform.files, 'upload');
    const url = await Upload.upLoadImage(fileOf('proof.jpg', 4 * MIB), 'trpf');

    expect(url).toBe('https://files.test/p/1.jpg');
    // The file goes to the platform's direct uploader with the shipped 20 s.
    expect(upload.mock.calls.map(([, request]) => request.timeoutMs)).toEqual([20_000]);
    expect(upload.mock.calls[0]![1].headers).toEqual([
      ['content-type', 'application/octet-stream'],
      ['token', 'tok-up'],
      ['Content-Length', '200000'],
      ['bztype', 'trpf'],
    ]);
    expect(fx.images.calls).toEqual([{ uri: expect.stringContaining('proof.jpg'), quality: 65, scale: 0.5 }]);
    const [arrival] = arrivals;
    expect(arrival!.bytes).toBe(200_000);
    const headers = arrival!.rawHeaders;
    // Raw headers alternate name and value, so only even positions are compared, and the value is
    // the entry after the match. A value that happens to equal a name is not mistaken for one.
    const value = (n: string) => headers[headers.findIndex((h, i) => i % 2 === 0 && h.toLowerCase() === n) + 1];
    expect([value('content-type'), value('token'), value('content-length'), value('bztype')]).toEqual([
      'application/octet-stream',
      'tok-up',
      '200000',
      'trpf',
    ]);
    // The client writes content-length itself; the others keep the order they were given in.
    const names = headers.filter((_h, i) => i % 2 === 0).map((h) => h.toLowerCase());
    const order = ['content-type', 'token', 'bztype'].map((n) => names.indexOf(n));
    // The positions equal their own sorted copy only if the three names arrived in ascending
    // order.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(fx.overlay.loadings).toEqual(['请稍后']);
    expect(fx.overlay.open).toBe(0);
    expect(fx.overlay.messages).toEqual(['上传成功']);
  });

  it.each([
    ['a 10 MiB video', 'mp4', 10 * MIB, [], '视频过大,请编辑后重试！'],
    ['a picture that stays 5 MiB after both compressions', 'idcp', 5 * MIB, [5 * MIB, 5 * MIB], '图片过大,请编辑后重试！'],
  ])('refuses %s with both toasts', async (_case, bztype, size, outputs, sizeToast) => {
    // The video case has no outputs because a video is not compressed; the picture needs two, one
    // for each pass.
    fx.images.outputSizes = outputs;
    expect(await Upload.upLoadImage(fileOf(`big-${bztype}`, size), bztype)).toBe('');
    // The size toast comes first, followed by the general one for an upload that has nothing to
    // send. There is no reconnect toast, so a file that is too large is not retried.
    expect(fx.overlay.messages).toEqual([sizeToast, '上传信息有误，请重新上传']);
    expect(arrivals).toEqual([]);
    expect(fx.overlay.open).toBe(0);
  });

  it.each([
    ['a 5 MiB video, unchanged', 'mp4', 5 * MIB, [], 5 * MIB, []],
    ['a picture compressed once to 2 MiB', 'header', 4 * MIB, [2 * MIB], 2 * MIB, [[65, 'f-header']]],
    // The second pass works on the first one's result, not on the original.
    ['a picture compressed twice below 3 MiB', 'qrcode', 6 * MIB, [3 * MIB, MIB], MIB, [[65, 'f-qrcode'], [45, 'out-1.jpg']]],
  ] as [string, string, number, number[], number, [number, string][]][])('accepts %s', async (_case, bztype, size, outputs, sent, passes) => {
    fx.images.outputSizes = outputs;
    script = [ok({ code: 1, msg: 'success', data: 'addr' })];
    expect(await Upload.upLoadImage(fileOf(`f-${bztype}`, size), bztype)).toBe('addr');
    expect(arrivals.map((a) => a.bytes)).toEqual([sent]);
    // Quality and source of each pass: 65 on the picked file, then 45 on the first result, and the
    // second pass only if that result is not below 3 MiB. At 2 MiB the first pass is enough.
    expect(fx.images.calls.map((c) => [c.quality, basename(c.uri)])).toEqual(passes);
    // Every compressed copy (the first pass too, when a second was needed) is deleted; the picked file is not.
    expect(fx.images.discarded).toHaveLength(passes.length);
    expect(fx.images.discarded.every((f) => !f.includes(`f-${bztype}`))).toBe(true);
  });

  it('retries once after 2 s and yields the retry result', async () => {
    script = [{ status: 502, body: 'bad gateway' }, ok({ code: 1, msg: '已保存', data: 'addr-2' })];
    expect(await withRetry(() => Upload.upLoadImage(fileOf('v.mp4', 1000), 'mp4'))).toBe('addr-2');
    expect(arrivals).toHaveLength(2);
    // A message other than "success" is shown as the server sent it.
    expect(fx.overlay.messages).toEqual(['上传失败,请稍后,重连中...', '已保存']);
    expect(fx.overlay.open).toBe(0);
    // Two layers were opened in all, but a peak of 1 shows that the first was closed before the
    // second came up.
    expect(fx.overlay.peak).toBe(1);
  });

  it('the payment-proof way calls upFail once when the retry fails too', async () => {
    script = [{ status: 500, body: '{}' }, { status: 500, body: '{}' }];
    const upFail = vi.fn();
    const url = await withRetry(() =>
      Upload.upLoadImage(fileOf('p.mp4', 1000), 'mp4', { upWay: '凭证', upFail }),
    );
    expect([url, upFail.mock.calls.length]).toEqual(['', 1]);
    // On this way the caller is told through upFail, so no final failure toast follows the
    // reconnect toast.
    expect(fx.overlay.messages).toEqual(['上传失败,请稍后,重连中...']);
    expect(fx.overlay.open).toBe(0);
  });

  it('the normal way ends with the 3 s failure toast; no upload address fails the same way', async () => {
    StorageService.instance.urlsModel.uploadurls = undefined; // built-in list: empty
    const upFail = vi.fn();
    expect(await withRetry(() => Upload.upLoadImage(fileOf('n.mp4', 1000), 'mp4', { upFail }))).toBe('');
    expect(upFail).not.toHaveBeenCalled();
    expect(fx.overlay.toasts.at(-1)).toEqual({ message: '上传失败,请稍后再试', seconds: 3 });
    expect(arrivals).toEqual([]);
    // One line for each attempt: a missing address is found before anything is sent, yet goes
    // through the same pause and retry as a network failure.
    expect(fx.logs).toEqual(['upload (mp4) failed: upload: no upload address', 'upload (mp4) failed: upload: no upload address']);
    expect(fx.overlay.open).toBe(0);
  });

  it('an answer that is not JSON counts as a failure', async () => {
    script = [{ status: 200, body: 'not json' }, ok({ code: 1, msg: 'success', data: 'a' })];
    expect(await withRetry(() => Upload.upLoadImage(fileOf('j.mp4', 10), 'mp4'))).toBe('a');
    expect(fx.overlay.open).toBe(0);
  });

  // In these cases the answer itself decides, without a retry. Code 624 adds the data to its toast
  // and still returns it, code 404 shows the login toast and then goes on to report the stored
  // file, and status 201 yields neither address nor toast.
  it.each([
    ['code 624 without data', ok({ code: 624, msg: 'x' }), '', ['图片认证失败']],
    ['code 624 with data', ok({ code: 624, data: '证件不清晰' }), '证件不清晰', ['图片认证失败：证件不清晰']],
    ['code 404 with data', ok({ code: 404, msg: 'success', data: 'addr' }), 'addr', ['登录凭证失效，请重新登录', '上传成功']],
    ['no data, a message', ok({ code: 2, msg: '类型错误' }), '', ['类型错误']],
    ['no data, no message', ok({ code: 2 }), '', []],
    ['status 201', { status: 201, body: JSON.stringify({ code: 1, data: 'addr' }) }, '', []],
  ])('%s', async (_case, answer, url, toasts) => {
    script = [answer];
    expect(await Upload.upLoadImage(fileOf('a.mp4', 10), 'mp4')).toBe(url);
    expect(fx.overlay.messages).toEqual(toasts);
    expect(fx.overlay.open).toBe(0);
  });

  it('code 404 does not remove the stored user', async () => {
    script = [ok({ code: 404, data: 'addr' })];
    await Upload.upLoadImage(fileOf('b.mp4', 10), 'mp4');
    // The login toast is only a message here: the saved user must still be in the secure store
    // afterwards.
    expect(await fx.platform.secureStore.getItem('userInfo')).not.toBeNull();
  });
});

describe('Upload edges', () => {
  // The limits themselves are already too large: 10 MiB - 1 passes for a video and 10 MiB does
  // not, and likewise at 3 MiB for pictures.
  it.each([
    ['mp4', 10 * MIB - 1, true, []],
    ['mp4', 10 * MIB, false, ['视频过大,请编辑后重试！']],
    ['trpf', 3 * MIB - 1, true, []],
    ['trpf', 3 * MIB, false, ['图片过大,请编辑后重试！']],
    // Only "mp4" has the video limit.
    ['header', 5 * MIB, false, ['图片过大,请编辑后重试！']],
  ] as [string, number, boolean, string[]][])('isValidFileSize(%s, %i) is %s', (bztype, size, valid, toasts) => {
    expect(Upload.isValidFileSize(size, bztype)).toBe(valid);
    expect(fx.overlay.messages).toEqual(toasts);
  });

  it('a first pass of exactly 3 MiB is compressed again, and a second of exactly 3 MiB is refused', async () => {
    // Both passes land exactly on the limit, so the first result is not good enough and the second
    // is refused, which a comparison with "greater than" would get wrong.
    fx.images.outputSizes = [3 * MIB, 3 * MIB];
    expect(await Upload.upLoadImage(fileOf('edge.jpg', 4 * MIB), 'idcp')).toBe('');
    expect(fx.images.calls.map((c) => [c.quality, c.scale])).toEqual([[65, 0.5], [45, 0.5]]);
    expect(fx.overlay.messages).toEqual(['图片过大,请编辑后重试！', '上传信息有误，请重新上传']);
    expect(fx.images.discarded).toHaveLength(2);
  });

  // The 300 case carries a body that would otherwise be accepted, so the status alone must cause
  // the failure. The list is there because an array is also an object in JavaScript and has to be
  // ruled out separately.
  it.each([
    ['503', { status: 503, body: 'Service Unavailable' }, 'upload (mp4) failed: refused status 503'],
    ['300, just past the accepted range', { status: 300, body: JSON.stringify({ code: 1, data: 'x' }) }, 'upload (mp4) failed: refused status 300'],
    ['a JSON text that is not an object', { status: 200, body: '"addr"' }, 'upload (mp4) failed: upload: the answer is not a JSON object'],
    ['a JSON list', { status: 200, body: '[1]' }, 'upload (mp4) failed: upload: the answer is not a JSON object'],
  ])('an answer of %s counts as a failure and is retried', async (_case, first, logged) => {
    script = [first, ok({ code: 1, msg: 'success', data: 'addr-r' })];
    expect(await withRetry(() => Upload.upLoadImage(fileOf('r.mp4', 10), 'mp4'))).toBe('addr-r');
    expect(arrivals).toHaveLength(2);
    expect(fx.overlay.open).toBe(0);
    // Exactly one line, from the first attempt; the successful retry logs nothing.
    expect(fx.logs).toEqual([logged]);
  });

  it('a status below 200 is refused too', async () => {
    // Replaced by a mock because HTTP treats 1xx statuses as interim answers, not final ones. It
    // applies to one call only, so the retry reaches the real server and takes the scripted
    // answer.
    vi.spyOn(fx.platform.files, 'upload').mockResolvedValueOnce({ status: 199, body: JSON.stringify({ code: 1, data: 'x' }) });
    script = [ok({ code: 1, data: 'y' })];
    expect(await withRetry(() => Upload.upLoadImage(fileOf('l.mp4', 10), 'mp4'))).toBe('y');
    expect(fx.logs).toEqual(['upload (mp4) failed: refused status 199']);
  });

  it('the payment-proof way without a callback just ends with ""', async () => {
    script = [{ status: 500, body: '{}' }, { status: 500, body: '{}' }];
    expect(await withRetry(() => Upload.upLoadImage(fileOf('q.mp4', 10), 'mp4', { upWay: '凭证' }))).toBe('');
    expect([fx.overlay.messages, fx.overlay.open]).toEqual([['上传失败,请稍后,重连中...'], 0]);
  });

  it('299 is an answer (no retry), but only 200 yields an address', async () => {
    // The status lies inside the accepted range of 200 to 299, so it is not retried, but its
    // address is ignored because only 200 is read for one.
    script = [{ status: 299, body: JSON.stringify({ code: 1, msg: 'success', data: 'addr' }) }];
    expect(await Upload.upLoadImage(fileOf('s.mp4', 10), 'mp4')).toBe('');
    expect([arrivals.length, fx.overlay.messages, fx.overlay.open]).toEqual([1, [], 0]);
  });

  // Codes 353 and 405 bring the same login toast as 404. Data that is not text is turned into
  // text, as with 7, and null counts as no data. A message that is empty or not a text produces no
  // toast.
  it.each([
    ['code 353 with data', { code: 353, msg: '', data: 'a' }, 'a', ['登录凭证失效，请重新登录']],
    ['code 405 without data', { code: 405, msg: '过期' }, '', ['登录凭证失效，请重新登录', '过期']],
    ['data null with a message', { code: 1, msg: '失败', data: null }, '', ['失败']],
    ['624 with data null', { code: 624, data: null }, '', ['图片认证失败']],
    ['624 with a number', { code: 624, data: 7 }, '7', ['图片认证失败：7']],
    ['data with an empty message', { code: 1, msg: '', data: 'b' }, 'b', []],
    ['data with a message that is not a text', { code: 1, msg: 5, data: 'c' }, 'c', []],
    ['no data, a message that is not a text', { code: 2, msg: 5 }, '', []],
    // "success" means a stored file only with an address.
    ['no data, message "success"', { code: 1, msg: 'success' }, '', ['success']],
  ])('%s', async (_case, answer, url, toasts) => {
    script = [ok(answer)];
    expect(await Upload.upLoadImage(fileOf('c.mp4', 10), 'mp4')).toBe(url);
    expect(fx.overlay.messages).toEqual(toasts);
    expect(fx.overlay.open).toBe(0);
  });

  it('handleResponse reads an answer on its own and closes the loading layer once', () => {
    // Opens the layer an upload would have opened; handleResponse closes one, so without this line
    // the count would end at -1.
    fx.overlay.showLoading('请稍后');
    expect(Upload.handleResponse({ status: 200, body: JSON.stringify({ code: 1, msg: 'success', data: 'd' }) })).toBe('d');
    expect([fx.overlay.open, fx.overlay.messages]).toEqual([0, ['上传成功']]);
  });

  it('sends an empty token without a login and picks among the upload addresses at random', async () => {
    // Drops the user saved before each test. The upload addresses belong to the same instance and
    // have to be set again.
    StorageService.reset();
    const other = `${uploadUrl}-b`;
    StorageService.instance.urlsModel.uploadurls = [uploadUrl, other];
    const picks: number[] = [];
    // Notes the upper bound asked for and picks index 1, so the recorded 2 shows a draw over both
    // addresses and the path ending in "-b" shows that the pick was used.
    fx.platform.random = { ...fx.platform.random, int: (n) => (picks.push(n), 1) };
    script = [ok({ code: 1, data: 'e' })];
    expect(await Upload.upLoadImage(fileOf('t.mp4', 10), 'mp4')).toBe('e');
    expect(picks).toEqual([2]);
    const [arrival] = arrivals;
    const headers = arrival!.rawHeaders;
    expect(headers[headers.findIndex((h) => h.toLowerCase() === 'token') + 1]).toBe('');
    expect(arrival!.path).toBe('/upload-b');
  });

  it('without a network nothing is sent; both attempts fail and the way ends it', async () => {
    networkGate().changed(false);
    try {
      const upFail = vi.fn();
      expect(await withRetry(() => Upload.upLoadImage(fileOf('o.mp4', 10), 'mp4', { upWay: '凭证', upFail }))).toBe('');
      expect([arrivals.length, upFail.mock.calls.length, fx.overlay.open]).toEqual([0, 1, 0]);
    } finally {
      // Runs even if an expectation fails, because a gate left closed would make the later uploads
      // fail too.
      networkGate().changed(true);
    }
  });

  it('a video is sent as picked and never discarded', async () => {
    const discard = vi.spyOn(fx.images, 'discard');
    script = [ok({ code: 1, data: 'v' })];
    const video = fileOf('keep.mp4', 10);
    expect(await Upload.upLoadImage(video, 'mp4')).toBe('v');
    // The picked video is the user's own file. Discarding is meant for compressed copies, so it
    // must not be called at all here.
    expect(discard).not.toHaveBeenCalled();
  });

  it('a failed compression is retried like any failure', async () => {
    script = [ok({ code: 1, data: 'w' })];
    const url = await withRetry(async () => {
      fx.images.outputSizes = []; // the first compression fails at once
      // Not awaited until the list has been refilled: the first attempt meets the empty list, and
      // the retry two seconds later finds the size 10.
      const pending = Upload.upLoadImage(fileOf('p.jpg', 10), 'trpf');
      fx.images.outputSizes = [10]; // the retry's
      return pending;
    });
    // A single arrival shows that the first attempt ended before sending anything.
    expect([url, arrivals.length]).toEqual(['w', 1]);
  });
});

describe('Upload.handleException', () => {
  it.each([
    ['正常', '上传失败,请稍后再试', 3],
    ['凭证', '图片上传失败,请点击我已转账', 5],
  ] as const)('way %s', (way, message, seconds) => {
    // handleException closes one layer, so one is opened first to bring the count back to 0.
    fx.overlay.showLoading('请稍后');
    Upload.handleException(way);
    // The way decides both text and duration: 3 seconds for the normal one, 5 for the payment
    // proof.
    expect(fx.overlay.toasts).toEqual([{ message, seconds }]);
    expect(fx.overlay.open).toBe(0);
  });
});
