/*
 * Drives the new-device feature against a scripted API fixture: the QR payload round trip, the
 * code login and the code-sending screen. A fixture is installed before each test, replies are
 * scripted with `fx.api.answer`, and the controllers are called directly without rendering a
 * screen. The tests then compare the recorded requests, toasts and navigation. `verifyScreen` and
 * `emailScreen` run `onInit` and wait for the first captcha before filling in fields, which is why
 * the recorded paths there start with `/api/user/getvalid`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '#/core/session/storage-service';
import { SystemConfig } from '#/core/transport/system-config';
import { installApiFixture, USER, type ApiFixture } from '#/testing/scripted-api';
import { emailLogic } from './email.logic';
import { bindScannedDevice, newDevicePayload, parseNewDevice } from './new-device.logic';
import { VerifyEmailLogic } from './verify-email.logic';
import { Routes } from '#/core/kit/routes';

/**
 * Assigned in `beforeEach`, so it may be read only inside hooks and test bodies; while the
 * `describe` blocks and `it.each` tables are being evaluated it is still undefined.
 */
let fx: ApiFixture;

// Runs before the `beforeEach` hooks nested in the groups below, which script their answers on the
// `fx` set here.
beforeEach(async () => {
  fx = await installApiFixture();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the new-device QR payload', () => {
  it('carries the identity the envelope sends, and the model unescaped', async () => {
    const device = await fx.platform.device.deviceData();
    // The `&x` in the model would be lost by a parser that splits at every `&`. The name is the
    // last part of the payload, and the round trip expects it back whole.
    const payload = await newDevicePayload({ ...device, model: 'Pixel 7 Pro&x' });
    // Taken from the envelope's own parameters instead of from the payload, so the test fails if
    // the two ways of deriving the device id drift apart.
    const envelopeId = (await SystemConfig.devParam()).androidId;
    expect(envelopeId).toHaveLength(16);
    expect(payload).toBe(`pelyx://newdev?devid=${envelopeId}&devplat=and&devname=Pixel 7 Pro&x`);
    expect(parseNewDevice(payload)).toEqual({ devid: envelopeId, devplat: 'and', devname: 'Pixel 7 Pro&x' });
  });

  it.each([
    ['no "&devplat="', 'pelyx://newdev?devid=abc&devname=x'],
    ['no "&devname="', 'pelyx://newdev?devid=abc&devplat=and'],
    ['another kind of code', 'oss|http://h/list/*.*'],
  ])('sends nothing for a code with %s', async (_case, text) => {
    // `parseNewDevice` gives nothing for an incomplete text, so false comes back before a request
    // is made and the recorded paths stay empty.
    expect(await bindScannedDevice(text)).toBe(false);
    expect(fx.api.paths).toEqual([]);
  });

  it('binds a complete code with the three values and says so', async () => {
    fx.api.answer('/api/user/binddev', { code: 1 });
    expect(await bindScannedDevice('pelyx://newdev?devid=0123456789abcdef&devplat=and&devname=Web Preview')).toBe(true);
    expect(fx.api.sent).toEqual([
      { path: '/api/user/binddev', params: { devid: '0123456789abcdef', devplat: 'and', devname: 'Web Preview' }, showLoading: true },
    ]);
    expect(fx.overlay.messages).toEqual(['绑定新设备成功！']);
  });
});

/**
 * Sets up a filled-in code login. Setting a field's text does not recompute the highlight, so
 * `loginStatus` is called at the end, as the screen does on each change. The default answer is
 * padded with spaces, so an expected `4821` also proves the trimming.
 */
async function verifyScreen(account: string, password: string, answer = ' 4821 '): Promise<VerifyEmailLogic> {
  const logic = new VerifyEmailLogic();
  logic.onInit();
  // `onInit` starts the captcha request without awaiting it, so the id is polled for; the requests
  // below are expected to carry it as `validid`.
  await vi.waitFor(() => expect(logic.state.captcha.code.id).toBe(7));
  logic.state.account.set(account);
  logic.state.password.set(password);
  logic.state.captchaAnswer.set(answer);
  logic.loginStatus();
  return logic;
}

describe('Routes.verifyEmail: 发送', () => {
  beforeEach(() => {
    fx.api.answer('/api/user/sendsms', { code: 1 }).answer('/api/user/sendemc', { code: 1 });
  });

  it.each([
    ['a phone number', ' 13800000009 ', '/api/user/sendsms', { phone: '13800000009' }],
    ['an underscore ".com" address', 'li_ming@mail.com', '/api/user/sendemc', { email: 'li_ming@mail.com' }],
  ])('sends the code for %s and opens the code dialog', async (_case, account, path, key) => {
    const logic = await verifyScreen(account, 'secret1');
    let opened = 0;
    await logic.send(() => opened++);
    // The captcha id is the number 7 in the state but the text `'7'` in the request, because
    // `httpSendMsg` converts it.
    expect(fx.api.to(path)).toEqual([{ path, params: { ...key, validid: '7', validcode: '4821' }, showLoading: true }]);
    expect(opened).toBe(1);
  });

  it('refuses an address that does not end with ".com"', async () => {
    const logic = await verifyScreen('li.ming@mail.cn', 'secret1');
    let opened = 0;
    await logic.send(() => opened++);
    expect(fx.overlay.messages).toEqual(['请输入正确的手机号码或邮箱地址']);
    // The one request is the captcha fetched by `onInit`; the account is refused before `sendCode`
    // is reached.
    expect(fx.api.paths).toEqual(['/api/user/getvalid']);
    expect(opened).toBe(0);
  });

  it('a refused send fetches a new captcha and shows the message', async () => {
    fx.api.answer('/api/user/sendsms', { code: 400, msg: '图形验证码错误' });
    const logic = await verifyScreen('13800000009', 'secret1');
    await logic.send(() => {});
    // The second `getvalid` comes from the failure callback, which toasts the message and then
    // awaits a new captcha.
    expect(fx.api.paths).toEqual(['/api/user/getvalid', '/api/user/sendsms', '/api/user/getvalid']);
    expect(fx.overlay.messages).toContain('图形验证码错误');
  });

  it('highlights 发送 only while account, password and captcha answer are filled in', async () => {
    const logic = await verifyScreen('13800000009', 'secret1', '');
    expect(logic.state.sendHighlighted).toBe(false);
    logic.state.captchaAnswer.set('1');
    logic.loginStatus();
    expect(logic.state.sendHighlighted).toBe(true);
  });
});

describe('Routes.verifyEmail: the code dialog', () => {
  beforeEach(() => {
    fx.api.answer('/api/user/login', { code: 1, data: USER });
  });

  async function confirm(account: string, password: string, code: string, answer = '4821'): Promise<VerifyEmailLogic> {
    const logic = await verifyScreen(account, password, answer);
    logic.state.code.set(code);
    await logic.confirm();
    return logic;
  }

  // Each row breaks just one rule, since `confirm` stops at the first failure: code, then password
  // length, then captcha answer. `12345` has length 5 and is caught by `<= 5`; six characters
  // would pass.
  it.each([
    ['an empty code', 'secret1', '', '4821', '请输入正确验证码'],
    ['a password of 5 characters', '12345', '123456', '4821', '密码长度不对'],
    ['a blank captcha answer', 'secret1', '123456', '  ', '验证码不正确'],
  ])('refuses %s and sends nothing', async (_case, password, code, answer, message) => {
    await confirm('13800000009', password, code, answer);
    expect(fx.overlay.messages).toEqual([message]);
    expect(fx.api.to('/api/user/login')).toEqual([]);
  });

  // The account decides three things: the key it is sent under, the key of the code (`sms` for a
  // phone, `emc` for the other two) and `regtype`.
  it.each([
    ['a phone number', '13800000009', { phone: '13800000009', sms: ' 123456', regtype: '1' }],
    ['an e-mail address', 'li.ming@mail.com', { email: 'li.ming@mail.com', emc: ' 123456', regtype: '2' }],
    ['an underscore address', 'li_ming@mail.com', { loginname: 'li_ming@mail.com', emc: ' 123456', regtype: '3' }],
  ])('logs %s in by code', async (_case, account, kind) => {
    // The password is 30 characters inside two spaces and is sent trimmed, while the code keeps
    // its leading space because `httpLogin` sends `code.text` as typed.
    await confirm(account, ' abcdefghijklmnopqrstuvwxyz1234 ', ' 123456');
    expect(fx.api.to('/api/user/login')).toEqual([
      { path: '/api/user/login', params: { ...kind, pass: 'abcdefghijklmnopqrstuvwxyz1234' }, showLoading: true },
    ]);
    const [accountKey, codeKey] = Object.keys(kind);
    // `toEqual` ignores the order of keys, so the order of the request's parameters is compared
    // separately.
    expect(Object.keys(fx.api.to('/api/user/login')[0]!.params)).toEqual([accountKey, 'pass', codeKey, 'regtype']);
    expect(StorageService.instance.userInfo.token).toBe('tok-1');
    expect(fx.nav.log).toEqual([{ how: 'offAllNamed', name: Routes.index, args: undefined }]);
  });

  it('a refused login refreshes the captcha and keeps the code for another try; 990 opens the dialog again', async () => {
    // The two replies are used in turn: the first `confirm` gets the 400, the second the 990.
    fx.api.answer('/api/user/login', { code: 400, msg: '验证码错误或已过期' }, { code: 990, msg: '新设备登录，请扫码授权' });
    const logic = await confirm('13800000009', 'secret1', '123456');
    expect(fx.overlay.messages).toContain('验证码错误或已过期');
    expect(fx.api.paths).toEqual(['/api/user/getvalid', '/api/user/login', '/api/user/getvalid']);
    // The failure path replaces the captcha but leaves the code field alone, so the second
    // `confirm` below needs no retyping.
    expect(logic.state.code.text).toBe('123456');
    await logic.confirm();
    expect(fx.newDevice.shown).toBe(1);
    expect(fx.nav.log).toEqual([]);
  });
});

describe('Routes.email', () => {
  // Same preparation as `verifyScreen`, but this controller has no password and no highlight to
  // recompute.
  async function emailScreen(account: string): Promise<emailLogic> {
    const logic = new emailLogic();
    logic.onInit();
    await vi.waitFor(() => expect(logic.state.captcha.idText).toBe('7'));
    logic.state.account.set(account);
    logic.state.captchaAnswer.set(' 4821 ');
    return logic;
  }

  // Unlike the code login, this screen accepts an address ending in `.cn`. The kind handed back is
  // 2 for e-mail and 1 for a phone number.
  it.each([
    ['an e-mail address of any ending', 'li.ming@mail.cn', '/api/user/sendemc', 'email', 2, '发送邮箱成功，请注意查收'],
    ['a phone number', ' 13800000009 ', '/api/user/sendsms', 'phone', 1, '发送短信成功，请注意查收'],
  ])('sends %s and hands it back with its kind', async (_case, account, path, key, kind, toast) => {
    fx.api.answer(path, { code: 1 });
    const back = vi.spyOn(fx.nav, 'back');
    const logic = await emailScreen(account);
    await logic.send();
    expect(fx.api.to(path)).toEqual([{ path, params: { [key]: account.trim(), validid: '7', validcode: '4821' }, showLoading: true }]);
    expect(fx.overlay.messages).toEqual([toast]);
    expect(logic.state.loginType).toBe(kind);
    expect(back).toHaveBeenCalledWith({ data: account.trim(), loginType: kind });
  });

  // The leading space alone gets the second address refused, although the padded phone number
  // above is accepted. `%j` quotes the account, so the space shows in the test's title.
  it.each([['user01'], [' li.ming@mail.com']])('sends nothing for %j', async (account) => {
    const logic = await emailScreen(account);
    await logic.send();
    expect(fx.overlay.messages).toEqual(['请输入正确的手机号码或邮箱地址']);
    expect(fx.api.paths).toEqual(['/api/user/getvalid']);
  });

  it('a refused send fetches a new captcha; the back arrow hands back an empty account', async () => {
    fx.api.answer('/api/user/sendsms', { code: 400, msg: '发送太频繁，请稍后再试' });
    const back = vi.spyOn(fx.nav, 'back');
    const logic = await emailScreen('13800000009');
    await logic.send();
    expect(fx.api.paths).toEqual(['/api/user/getvalid', '/api/user/sendsms', '/api/user/getvalid']);
    // A refused send keeps the screen open; only the explicit `leave` below goes back, with an
    // empty account and no `loginType`.
    expect(back).not.toHaveBeenCalled();
    logic.leave();
    expect(back).toHaveBeenCalledWith({ data: '' });
  });
});
