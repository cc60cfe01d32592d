/*
 * Exercises the scanner's controller with texts as the camera would report them and with real QR
 * pictures from a gallery, checking which request, message or navigation follows. Camera texts go
 * straight to onCameraCode, while pictures pass through the fixture's picker and the platform's
 * decoder before scanPicture sorts them. The two ways differ on purpose in the cases: the camera
 * binds a new device and accepts a bare "oss", a picture does neither. Several tests depend on
 * timing, because the guards against repeated codes work while a request is still open. The last
 * test checks the route's wiring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '#/core/session/storage-service';
import { installApiFixture, type ApiFixture } from '#/testing/scripted-api';
import { PictureFolder, qrPng } from '#/testing/qr-pictures';
import { autorun } from 'mobx';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { ScanViewLogic, ScanViewState } from './scan-view.logic';

/**
 * Written out here instead of imported, so a changed text in the logic fails the test.
 */
const PAY_CODE_WITHOUT_ID = '跳转扫码失败，请截图保存支付码，进入app内,尝试通过点击图片扫码';
import { Routes } from '#/core/kit/routes';
import { routeWiring } from '#/testing/route-wiring';
import { scannerRoutes } from './routes';

let fx: ApiFixture;
/**
 * Shared by the whole file but disposed after each test, so a test writes the picture it needs
 * itself.
 */
const pictures = new PictureFolder();

beforeEach(async () => {
  fx = await installApiFixture();
  fx.nav.currentRoute = Routes.scanView;
});

afterEach(() => {
  vi.restoreAllMocks();
  pictures.dispose();
});

/**
 * The arguments have to be set before onInit, which reads "pay" from them.
 */
function scanner(args?: unknown): ScanViewLogic {
  const logic = new ScanViewLogic();
  logic.routeArgs = args;
  logic.onInit();
  return logic;
}

const DEVICE = 'pelyx://newdev?devid=0123456789abcdef&devplat=and&devname=Pixel 7 Pro';

describe('a code seen by the camera', () => {
  // The payment mark is tested first, so a payment code that also holds "oss|" still opens the
  // payment, with the id ending at the "&": 77. Blanks around an id are dropped.
  it.each([
    ['a payment code', 'pelyx://payorder?id=abc123', { how: 'offNamed', name: Routes.qrPay, args: { scan: 'abc123' } }],
    ['blanks around the id', 'pelyx://payorder?id=  abc123  ', { how: 'offNamed', name: Routes.qrPay, args: { scan: 'abc123' } }],
    ['a payment code that also holds "oss|"', 'pelyx://payorder?id=77&next=oss|http://h/x', { how: 'offNamed', name: Routes.qrPay, args: { scan: '77' } }],
    ['"oss|" and an address', 'oss|http://oss.test/list/oss|*.*', { how: 'offAllNamed', name: Routes.launchNew, args: true }],
    ['a bare "oss" without the bar', 'http://ossfile.test/a', { how: 'offAllNamed', name: Routes.launchNew, args: true }],
  ])('%s', async (_case, text, opened) => {
    await scanner({ pay: true }).onCameraCode(text);
    expect(fx.nav.log).toEqual([opened]);
    expect(fx.api.sent).toEqual([]);
  });

  it('"oss|" hands discovery the address after the first marker', async () => {
    // Only the first "oss|" is cut off; the one inside "/list/oss|*.*" belongs to the address and
    // stays.
    await scanner().onCameraCode('oss|http://oss.test/list/oss|*.*');
    expect(StorageService.instance.urlsModel.scanOss).toBe('http://oss.test/list/oss|*.*');
  });

  it('a payment code without an id says how to go on and opens nothing', async () => {
    await scanner().onCameraCode('pelyx://payorder?id=');
    expect(fx.overlay.messages).toEqual([PAY_CODE_WITHOUT_ID]);
    expect(fx.nav.log).toEqual([]);
  });

  // The first two texts carry the new-device mark but lack one value, so parsing gives nothing and
  // the handler returns before any request. The third matches no branch.
  it.each([
    ['no "&devplat="', 'pelyx://newdev?devid=abc&devname=x'],
    ['no "&devname="', 'pelyx://newdev?devid=abc&devplat=and'],
    ['no marker at all', 'hello'],
  ])('a code with %s sends and shows nothing', async (_case, text) => {
    await scanner().onCameraCode(text);
    expect([fx.api.sent, fx.overlay.messages, fx.nav.log]).toEqual([[], [], []]);
  });

  it('a new-device code binds it with the three values and closes the scanner', async () => {
    fx.api.answer('/api/user/binddev', { code: 1 });
    await scanner().onCameraCode(DEVICE);
    expect(fx.api.sent).toEqual([{ path: '/api/user/binddev', params: { devid: '0123456789abcdef', devplat: 'and', devname: 'Pixel 7 Pro' }, showLoading: true }]);
    expect(fx.overlay.messages).toEqual(['绑定新设备成功！']);
    expect(fx.nav.backs).toEqual([undefined]);
  });

  it('a refused binding keeps the scanner open with the message', async () => {
    fx.api.answer('/api/user/binddev', { code: 400, msg: '设备不存在' });
    // A refusal does not run the success callback, so there is no back() and the scanner goes on
    // scanning.
    await scanner().onCameraCode(DEVICE);
    expect(fx.overlay.messages).toEqual(['设备不存在']);
    expect(fx.nav.backs).toEqual([]);
  });

  it('the same code in many frames is acted on once, also while its binding is on its way', async () => {
    fx.api.answer('/api/user/binddev', { code: 400, msg: '设备不存在' });
    const logic = scanner();
    // The calls start in one go without waiting. The first records the text and sets the busy flag
    // before its first await, so the other 19 return at once and a single request goes out.
    await Promise.all(Array.from({ length: 20 }, () => logic.onCameraCode(DEVICE)));
    expect(fx.api.paths).toEqual(['/api/user/binddev']);
    // Here each call is awaited, so the busy flag plays no part: the first call has recorded the
    // text and stopped scanning, and the rest return.
    for (let i = 0; i < 20; i++) await logic.onCameraCode('pelyx://payorder?id=9');
    expect(fx.nav.log).toEqual([{ how: 'offNamed', name: Routes.qrPay, args: { scan: '9' } }]);
  });

  // A refusal takes the text out of the seen set, which allows the second attempt. After a success
  // the text stays there and scanning is stopped, so the later calls send nothing: one refused and
  // one accepted request in total.
  it('a refused binding may be tried again with the same code; a bound device never again', async () => {
    const logic = scanner();
    fx.api.answer('/api/user/binddev', { code: 400, msg: '设备不存在' });
    await logic.onCameraCode(DEVICE);
    fx.api.answer('/api/user/binddev', { code: 1 });
    await Promise.all([logic.onCameraCode(DEVICE), logic.onCameraCode(DEVICE)]);
    await logic.onCameraCode(DEVICE);
    expect(fx.api.paths).toEqual(['/api/user/binddev', '/api/user/binddev']);
    expect(fx.overlay.messages).toEqual(['设备不存在', '绑定新设备成功！']);
  });

  it('another device\'s code is not acted on while a binding is on its way', async () => {
    const logic = scanner();
    let answer: () => void = () => {};
    // The fixture's own implementation is kept, so the delayed request still gets its scripted
    // answer when released.
    const scripted = vi.mocked(HttpNewUtils.post).getMockImplementation()!;
    // Holds the request open until answer() is called. The promise body runs during the call to
    // onCameraCode, so answer is already set when that call returns.
    vi.mocked(HttpNewUtils.post).mockImplementation((...a) => new Promise((r) => (answer = () => r(scripted(...a)))));
    fx.api.answer('/api/user/binddev', { code: 400, msg: '设备不存在' });
    const first = logic.onCameraCode(DEVICE);
    // This text was never seen before, so the busy flag alone turns it away. It returns without a
    // request, and awaiting it can't hang.
    await logic.onCameraCode(DEVICE.replace('0123', '9999'));
    answer();
    await first;
    expect(fx.api.to('/api/user/binddev').map((x) => x.params.devid)).toEqual(['0123456789abcdef']);
  });

  it('a binding whose request throws may be tried again', async () => {
    const logic = scanner();
    // Rejects the next request only; the one after it is answered by the script again. The error
    // reaches the caller, but the cleanup still releases the busy flag and forgets the text.
    vi.mocked(HttpNewUtils.post).mockRejectedValueOnce(new Error('torn down'));
    await expect(logic.onCameraCode(DEVICE)).rejects.toThrow('torn down');
    fx.api.answer('/api/user/binddev', { code: 1 });
    await logic.onCameraCode(DEVICE);
    expect(fx.overlay.messages).toEqual(['绑定新设备成功！']);
  });

  it('reads "pay" from its arguments (false when absent); the torch switches on and off, and the view redraws', () => {
    expect([scanner({ pay: true }).pay, scanner().pay]).toEqual([true, false]);
    const s = new ScanViewState();
    expect([s.torchOn, s.cameraError, s.scanning]).toEqual([false, '', true]);
    const drawn: unknown[] = [];
    // autorun runs once immediately and then after each change, so three actions give four
    // entries. It reads both fields, as the view does.
    const stop = autorun(() => drawn.push([s.torchOn, s.scanning]));
    s.toggleTorch();
    s.toggleTorch();
    s.stop();
    stop();
    expect(drawn).toEqual([
      [false, true],
      [true, true],
      [false, true],
      [false, false],
    ]);
  });

  it('nothing is acted on once the screen is closed', async () => {
    const logic = scanner();
    // Closing the screen stops scanning, the first thing a camera code is checked against.
    logic.onClose();
    await logic.onCameraCode('pelyx://payorder?id=9');
    expect(fx.nav.log).toEqual([]);
  });
});

describe('a picture from the gallery', () => {
  // Puts one picture into the fixture's gallery and scans it; null stands for a picker closed
  // without a choice.
  async function pick(text: string | null): Promise<ScanViewLogic> {
    fx.images.picks = [text === null ? null : pictures.write('code.png', await qrPng(text))];
    const logic = scanner({ pay: true });
    await logic.scanPicture();
    return logic;
  }

  it.each([
    ['a payment code', 'pelyx://payorder?id= 42 ', { how: 'offNamed', name: Routes.qrPay, args: { scan: '42' } }],
    ['"oss|" and an address', 'oss|http://oss.test/a', { how: 'offAllNamed', name: Routes.launchNew, args: true }],
  ])('%s leads on', async (_case, text, opened) => {
    await pick(text);
    expect(fx.nav.log).toEqual([opened]);
  });

  // The same device code that the camera would bind is handed back to the opener together with the
  // picture's path.
  it.each([
    ['a new-device code', DEVICE],
    // The camera takes any "oss"; a picture needs "oss|".
    ['"oss" without the bar', 'ossfile'],
  ])('%s closes the scanner with what it read, binding nothing', async (_case, text) => {
    await pick(text);
    expect(fx.api.sent).toEqual([]);
    expect(fx.nav.log).toEqual([]);
    expect(fx.nav.backs).toEqual([{ qrcode: text, path: expect.stringContaining('code.png') }]);
  });

  it.each([
    ['the picker', () => vi.spyOn(fx.images, 'pickFromGallery').mockRejectedValue(new Error('picker gone'))],
    ['the decoder', () => vi.spyOn(fx.platform.qr, 'decodeFile').mockRejectedValue(new Error('not a picture'))],
  ])('%s failing reads as nothing found: no error escapes', async (_case, fail) => {
    // The picture holds a valid storage-list code, so an empty navigation log shows that the
    // failure really cut the path short.
    fx.images.picks = [pictures.write('code.png', await qrPng('oss|http://oss.test/a'))];
    fail();
    await expect(scanner().scanPicture()).resolves.toBeUndefined();
    expect(fx.nav.log).toEqual([]);
  });

  it('a picture without a code closes the scanner with an empty text', async () => {
    fx.images.picks = [pictures.write('code.png', await qrPng('x'))];
    // The decoder's null becomes an empty text. That matches no mark, so the scanner closes as it
    // does for an unknown code.
    vi.spyOn(fx.platform.qr, 'decodeFile').mockResolvedValue(null);
    await scanner().scanPicture();
    expect(fx.nav.backs).toEqual([{ qrcode: '', path: expect.stringContaining('code.png') }]);
  });

  it('a picture decoded after the screen was left leads nowhere', async () => {
    fx.images.picks = [pictures.write('code.png', await qrPng('pelyx://payorder?id=9'))];
    const logic = scanner();
    // Bound before the spy replaces the method, since the replacement below calls the real
    // decoder.
    const decode = fx.platform.qr.decodeFile.bind(fx.platform.qr);
    vi.spyOn(fx.platform.qr, 'decodeFile').mockImplementation(async (file) => {
      // Closes the screen in the middle of decoding. The payment code is still read, but scanning
      // is checked again after the await, so neither a route nor a back() follows.
      logic.onClose();
      return decode(file);
    });
    await logic.scanPicture();
    expect([fx.nav.log, fx.nav.backs]).toEqual([[], []]);
  });

  // Level 32 is the last one that needs the storage permission: denied there, nothing is scanned,
  // while at 33 the denied permission is not consulted and the picture leads on.
  it.each([
    [32, 'granted', true],
    [32, 'denied', false],
    [33, 'denied', true],
  ])('API level %i with the storage permission %s: the picture is scanned: %j', async (apiLevel, permission, scanned) => {
    vi.spyOn(fx.platform.device, 'deviceData').mockResolvedValue({ ...(await fx.platform.device.deviceData()), apiLevel });
    vi.spyOn(fx.platform.permissions, 'status').mockResolvedValue(permission as 'granted' | 'denied');
    vi.spyOn(fx.platform.permissions, 'request').mockResolvedValue({ storage: permission as 'granted' | 'denied' });
    await pick('oss|http://oss.test/a');
    expect(fx.nav.log.length).toBe(scanned ? 1 : 0);
  });

  it('no picture picked: "扫码失败"', async () => {
    // A closed picker gives a message and leaves the scanner open, unlike a picture without a
    // code, which closes it.
    await pick(null);
    expect(fx.overlay.messages).toEqual(['扫码失败']);
    expect(fx.nav.backs).toEqual([]);
  });

  it('on an older system the storage permission comes first; refused, nothing is picked', async () => {
    vi.spyOn(fx.platform.device, 'deviceData').mockResolvedValue({ ...(await fx.platform.device.deviceData()), apiLevel: 32 });
    vi.spyOn(fx.platform.permissions, 'status').mockResolvedValue('denied');
    vi.spyOn(fx.platform.permissions, 'request').mockResolvedValue({ storage: 'denied' });
    // Watches the picker to prove that the refusal returns before the gallery opens.
    const picked = vi.spyOn(fx.images, 'pickFromGallery');
    await scanner().scanPicture();
    expect(fx.overlay.messages).toEqual(['请打开存储权限，存储权限，存储权限！！！']);
    expect(picked).not.toHaveBeenCalled();
  });
});

// The views are React Native: stood in by their names, so the route module loads here.
vi.mock('./scan-view.screen', async () => ({ ...(await import('./scan-view.logic')), ScanViewPage: 'ScanViewPage' }));
// The mock above takes effect before the imports, although it is written at the end. It keeps the
// real ScanViewLogic and replaces only the page by its name, so the binding still creates an
// actual controller.
it('the route module builds each screen with its own controller', async () => {
  expect(await routeWiring(scannerRoutes)).toEqual({ routes: [{ name: Routes.scanView, screen: 'ScanViewPage', binding: [{ type: 'ScanViewLogic', made: 'ScanViewLogic' }] }] });
});
