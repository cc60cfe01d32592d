/*
 * Tests the proof controller with `Upload.upLoadImage` replaced by scripted outcomes, then the
 * route that builds it. `opened` starts a controller the way a route would, with arguments first
 * and `onInit` after, and collects the reminders it raises. A test queues pictures, calls `pick`,
 * and follows the outcome through `payurl` into the report to the server. The reminder's two
 * callbacks are kept, so a test can play either button later.
 */
import { Routes } from '#/core/kit/routes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNavigator } from '#/core/kit/navigation';
import type { FileRef } from '#/core/ports';
import type { UploadOptions } from '#/core/transport/upload';
import { RecordingNavigator } from '#/testing/recording-navigator';
import { installApiFixture, OK, settle, type ApiFixture } from '#/testing/scripted-api';
import { OrderImageLoadLogic } from './proof.logic';
import { Upload } from '#/core/transport/upload';
import { autorun } from 'mobx';
import { loadBinding } from '#/ui/routing';
import { proofRoutes } from './routes';

// The screen stands in as a marker: the route module's wiring is what is tested here.
vi.mock('./proof.screen', async () => ({ ...(await import('./proof.logic')), OrderImageLoadPage: 'OrderImageLoadPage' }));

let fx: ApiFixture;
/**
 * Records how the screen is left; an empty `backs` means that it stayed open.
 */
let nav: RecordingNavigator;
/**
 * No real file is behind the reference; the scripted upload looks only at `name`.
 */
const pic = (name: string): FileRef => ({ uri: `file:///${name}`, name, mimeType: 'image/jpeg' });

/** Upload outcomes by file name: a URL, "transport" (both attempts fail) or "refused" (the server said no). */
function scriptUploads(outcomes: Record<string, string>) {
  // The same array is returned to the test and grows with each upload, so it can be read after the
  // fact.
  const calls: { name: string; options: UploadOptions | undefined; bztype: string }[] = [];
  vi.spyOn(Upload, 'upLoadImage').mockImplementation(async (file, bztype, options) => {
    calls.push({ name: file.name!, bztype, options });
    // A file without an entry counts as a transport failure, so `scriptUploads({})` makes every
    // upload fail.
    const outcome = outcomes[file.name!] ?? 'transport';
    if (outcome === 'transport') {
      // Only a transport failure calls `upFail`. Both failures answer an empty text, so this
      // callback is the sole difference the controller sees between them.
      if (options?.upWay === '凭证') options.upFail?.();
      return '';
    }
    return outcome === 'refused' ? '' : outcome;
  });
  return calls;
}

/**
 * The arguments must be set before `onInit`, which reads the order id from them. `showRemind` is
 * replaced as well, since its default does nothing and a reminder would go unnoticed.
 */
function opened(args: unknown = { id: '41' }): { logic: OrderImageLoadLogic; reminds: { retry: () => void; next: () => void }[] } {
  const logic = new OrderImageLoadLogic();
  logic.routeArgs = args;
  const reminds: { retry: () => void; next: () => void }[] = [];
  logic.showRemind = (retry, next) => void reminds.push({ retry, next });
  logic.onInit();
  return { logic, reminds };
}

beforeEach(async () => {
  fx = await installApiFixture();
  nav = new RecordingNavigator();
  // Set after the fixture is installed, so that this recorder is the navigator in use.
  setNavigator(nav);
  fx.api.answer('/api/order/paid', OK);
});

afterEach(() => vi.restoreAllMocks());

describe('the proof screen', () => {
  // The report sends the URL inside a list, even though there is just one. Leaving with `true`
  // happens only in the success callback.
  it('uploads the pick as a proof and reports it; the screen leaves with true', async () => {
    const calls = scriptUploads({ 'a.jpg': 'http://files.test/a.jpg' });
    fx.images.picks = [pic('a.jpg')];
    const { logic, reminds } = opened();
    await logic.pick();
    expect(calls).toEqual([{ name: 'a.jpg', bztype: 'trpf', options: { upWay: '凭证', upFail: expect.any(Function) } }]);
    expect(logic.state.payurl).toBe('http://files.test/a.jpg');
    await logic.reportPaid();
    expect(fx.api.to('/api/order/paid')).toEqual([
      { path: '/api/order/paid', params: { id: '41', code: '', url: ['http://files.test/a.jpg'] }, showLoading: true },
    ]);
    expect(fx.overlay.messages).toEqual(['已通知卖家']);
    expect(nav.backs).toEqual([true]);
    expect(reminds).toEqual([]);
  });

  // `isTouch` turns true with the pick, before the upload has answered. A failed upload therefore
  // leaves it true with an empty `payurl`; only a gallery left without a choice keeps it false.
  it.each([
    ['no picture chosen', {}, [null], ['请选择图片'], 0, false],
    ['the server refused the upload', { 'r.jpg': 'refused' }, [pic('r.jpg')], [], 0, true],
    ['both attempts failed in transport', { 'f.jpg': 'transport' }, [pic('f.jpg')], [], 1, true],
  ])('%s', async (_name, outcomes, picks, toasts, remindCount, touched) => {
    scriptUploads(outcomes);
    fx.images.picks = picks;
    const { logic, reminds } = opened();
    await logic.pick();
    expect(fx.overlay.messages).toEqual(toasts);
    expect(reminds).toHaveLength(remindCount);
    expect(logic.state.payurl).toBe('');
    expect(logic.state.isTouch).toBe(touched);
  });

  // The second row lacks both the order id and a pick, and the id message appears, so the id is
  // checked first.
  it.each([
    ['before any pick', { id: '41' }, '请点击上传凭证...'],
    ['without an order id', {}, '加载Id加载失败...'],
  ])('"我已转账" %s only toasts', async (_name, args, toast) => {
    const { logic } = opened(args);
    await logic.reportPaid();
    expect(fx.overlay.messages).toEqual([toast]);
    expect(fx.api.to('/api/order/paid')).toEqual([]);
  });

  it('the reminder: "继续上传凭证" uploads the latest pick without a reminder, "下一步" reports with an empty URL', async () => {
    const calls = scriptUploads({});
    fx.images.picks = [pic('one.jpg'), pic('two.jpg')];
    const { logic, reminds } = opened();
    await logic.pick();
    await logic.pick();
    expect(reminds).toHaveLength(2);
    // The retry reads `pickedImage` when it is tapped, not when the reminder was raised, so even
    // the first reminder would upload two.jpg by now.
    reminds[1]!.retry();
    await settle();
    // The retry passes no `upFail`, so its failure cannot raise a third reminder; the count stays
    // at 2.
    expect(calls.at(-1)).toEqual({ name: 'two.jpg', bztype: 'trpf', options: { upWay: '凭证', upFail: undefined } });
    expect(reminds).toHaveLength(2);
    reminds[1]!.next();
    await settle();
    // Going on without a proof is allowed: the list then holds one empty text and is not itself
    // empty.
    expect(fx.api.to('/api/order/paid')[0]!.params).toEqual({ id: '41', code: '', url: [''] });
  });

  // bad.jpg has no scripted outcome, so its upload fails, and the empty answer replaces the URL of
  // ok.jpg. An old proof is never reported for a newer pick. Code 0 is a rejection, so the success
  // callback and its `back` do not run.
  it('a failed retry clears an earlier URL; a rejected report keeps the screen', async () => {
    scriptUploads({ 'ok.jpg': 'http://files.test/ok.jpg' });
    fx.images.picks = [pic('ok.jpg'), pic('bad.jpg')];
    fx.api.answer('/api/order/paid', { code: 0, msg: '订单状态错误' });
    const { logic } = opened();
    await logic.pick();
    await logic.pick();
    expect(logic.state.payurl).toBe('');
    await logic.reportPaid();
    expect(nav.backs).toEqual([]);
  });
});

describe('the proof route', () => {
  it('is the upload screen with its controller', async () => {
    // Collecting the rest in `more` and expecting it empty proves that the feature has exactly one
    // route.
    const [entry, ...more] = proofRoutes.routes();
    expect(more).toEqual([]);
    const binding = await loadBinding(entry!.binding);
    // The screen is lazy, so its `loads` is called to get at the marker; the cast is needed
    // because the declared type does not show that method.
    expect({ name: entry!.name, screen: await (entry!.screen as unknown as { loads: () => Promise<unknown> }).loads(), types: binding.map((b) => b.type) }).toEqual({
      name: Routes.orderImageLoad,
      screen: 'OrderImageLoadPage',
      types: [OrderImageLoadLogic],
    });
    expect(binding[0]!.create(undefined)).toBeInstanceOf(OrderImageLoadLogic);
  });

  // `setPicked` is a MobX action, so the file and `isTouch` arrive in one redraw. Without it a row
  // "a.jpg false -" would appear in between. The URL comes as a separate, third row once the
  // upload has answered.
  it('redraws the proof box as the pick and its upload land', async () => {
    scriptUploads({ 'a.jpg': 'http://files.test/a.jpg' });
    fx.images.picks = [pic('a.jpg')];
    const { logic } = opened();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${logic.state.pickedImage?.name ?? '-'} ${String(logic.state.isTouch)} ${logic.state.payurl || '-'}`));
    await logic.pick();
    stop();
    expect(seen).toEqual(['- false -', 'a.jpg true -', 'a.jpg true http://files.test/a.jpg']);
  });
});
