/*
 * Checks how a captcha answer is decoded and how the login controller starts, validates, sends and
 * recovers from a failure. Tests run the real controller against scripted answers, then compare
 * the recorded requests, toasts, navigation and stored session. The usual path is started, which
 * waits for the first captcha, then type, which fills the inputs, then httpLogin. That first
 * captcha request is part of each recorded list of paths.
 */
import { base64 } from '@scure/base';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '#/core/session/storage-service';
import { installApiFixture, USER, type ApiFixture } from '#/testing/scripted-api';
import { LoginNewLogic } from './login-new.logic';
import { captchaBytes, readCaptcha } from '#/features/account/captcha';
import { Routes } from '#/core/kit/routes';

let fx: ApiFixture;

beforeEach(async () => {
  fx = await installApiFixture();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * onInit does not hand back its captcha request, so this polls until the scripted id 7 has
 * arrived. Logging in earlier would send validid '0', the fallback for an absent id.
 */
async function started(): Promise<LoginNewLogic> {
  const logic = new LoginNewLogic();
  logic.onInit();
  await vi.waitFor(() => expect(logic.state.captcha.code.id).toBe(7));
  return logic;
}

/**
 * Sets the texts in the fixed order of inputs: account, password, captcha answer. Setting them
 * does not update loginEnabled, so loginStatus is called as the screen's change callback would do.
 */
function type(logic: LoginNewLogic, account: string, password: string, captcha: string): void {
  const [a, p, c] = logic.state.inputs;
  a!.set(account);
  p!.set(password);
  c!.set(captcha);
  logic.loginStatus();
}

describe('captcha picture decoding', () => {
  // Ten bytes encode to 14 characters and "==", and the first eight to 11 characters and "=".
  // Cutting the padding off therefore gives the 4n+2 and 4n+3 cases below.
  const bytes = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 1]);
  const bare = base64.encode(bytes).replace(/=+$/, '');

  it.each([
    ['a piece of 4n+2 characters gets "=="', bytes, `data:image/png;base64,${bare}`],
    ['a piece of 4n+3 characters gets "="', bytes.slice(0, 8), `data:image/png;base64,${base64.encode(bytes.slice(0, 8)).replace(/=+$/, '')}`],
    ['a padded piece stays as it is', bytes, `data:image/png;base64,${base64.encode(bytes)}`],
    ['only the second comma piece counts', bytes, `data:image/png;base64,${bare},ignored`],
  ])('%s', (_case, expected, img) => {
    expect(captchaBytes(img)).toEqual(expected);
  });

  // Unusable text must give undefined and not throw, since the picture is optional to its readers.
  it.each([['no comma', 'iVBORw0KGgo'], ['nothing after the comma', 'data:image/png;base64,'], ['not Base64', 'data:x,@@@@']])(
    'gives no picture for %s',
    (_case, img) => {
      expect(captchaBytes(img)).toBeUndefined();
    },
  );

  // Picture and id are judged separately: an empty img still lets the id through. The text '12'
  // becomes the number 12, while 1.5 is refused because an id must be whole.
  it.each([
    ['a whole answer', { img: `data:image/png;base64,${bare}`, id: 7 }, true, 7],
    ['an id in text', { img: '', id: '12' }, false, 12],
    ['a fractional id', { img: '', id: 1.5 }, false, undefined],
    ['no record at all', 'x', false, undefined],
  ])('reads %s', (_case, data, picture, id) => {
    const code = readCaptcha(data);
    expect(code.hasPicture).toBe(picture);
    expect(code.id).toBe(id);
  });
});

describe('LoginNewLogic start', () => {
  it('requests a captcha with the loading indicator and reads the version after the first frame', async () => {
    const logic = await started();
    expect(fx.api.sent).toEqual([{ path: '/api/user/getvalid', params: {}, showLoading: true }]);
    expect(logic.iamgeBase()?.slice(0, 4)).toEqual(Uint8Array.from([137, 80, 78, 71]));
    // started runs only onInit, so the version is read from here on.
    logic.onReady();
    await vi.waitFor(() => expect(logic.state.version).toBe('1.0.0'));
  });

  it('keeps the previous picture when a captcha request fails', async () => {
    const logic = await started();
    // Replaces the scripted captcha, so both requests that follow fail. The id must survive
    // together with the picture, because the answer typed for that picture is sent with it.
    fx.api.answer('/api/user/getvalid', { code: 429, msg: '操作太频繁，请稍后再试' });
    await logic.requestCaptcha();
    await logic.requestCaptcha();
    expect(logic.state.captcha.code.id).toBe(7);
    expect(logic.iamgeBase()).toBeDefined();
  });
});

describe('LoginNewLogic.loginStatus', () => {
  // The last row holds nothing but blanks and still enables the button, as the texts are compared
  // untrimmed.
  it.each([
    ['', 'secret1', '1234', false],
    ['a', '', '1234', false],
    ['a', 'secret1', '', false],
    ['a', 'secret1', '1234', true],
    [' ', '      ', ' ', true],
  ])('account %j, password %j, captcha %j → %s', async (account, password, captcha, enabled) => {
    const logic = await started();
    type(logic, account, password, captcha);
    expect(logic.state.loginEnabled).toBe(enabled);
  });
});

describe('LoginNewLogic.httpLogin checks', () => {
  // The checks stop at the first failure, so each row shows one toast. In the third row the
  // captcha is empty too, but the password length is reported first. The fourth password has 19
  // characters, one over the limit.
  it.each([
    ['', '', '', '请输入账号'],
    ['user01', '', '', '请设置密码'],
    ['user01', '12345', '', '请输入6-18位密码'],
    ['user01', '1234567890123456789', '1234', '请输入6-18位密码'],
    ['user01', '123456', '', '请输入验证码'],
  ])('account %j, password %j, captcha %j → %s and nothing sent', async (account, password, captcha, message) => {
    const logic = await started();
    type(logic, account, password, captcha);
    await logic.httpLogin();
    expect(fx.overlay.messages).toEqual([message]);
    expect(fx.api.paths).toEqual(['/api/user/getvalid']);
  });
});

describe('LoginNewLogic.httpLogin request', () => {
  // Runs after the outer beforeEach, so fx is already the new fixture.
  beforeEach(() => {
    fx.api.answer('/api/user/login', { code: 1, data: USER });
  });

  // The account is trimmed before its kind is chosen, so the blanks around the digits do not
  // matter. The kind decides both the name of the account field and regtype.
  it.each([
    ['eleven digits', ' 13800000001 ', { phone: '13800000001', regtype: '1' }],
    ['a decimal that is no phone number', '1.5', { phone: '1.5', regtype: '1' }],
    ['an e-mail address', 'li.ming@mail.com', { email: 'li.ming@mail.com', regtype: '2' }],
    ['a login name', 'user01', { loginname: 'user01', regtype: '3' }],
  ])('sends %s under its kind', async (_case, account, kind) => {
    const logic = await started();
    type(logic, account, ' secret1 ', ' 4821 ');
    await logic.httpLogin();
    expect(fx.api.to('/api/user/login')).toEqual([
      { path: '/api/user/login', params: { ...kind, pass: 'secret1', validid: '7', validcode: '4821' }, showLoading: true },
    ]);
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(fx.api.to('/api/user/login')[0]!.params)).toEqual([Object.keys(kind)[0], 'pass', 'validid', 'validcode', 'regtype']);
  });

  // Both ends of the range count as valid: 6 and 18 characters pass.
  it.each([
    ['6 characters', 'abcdef', 'abcdef'],
    ['18 characters', 'abcdefghijklmnopqr', 'abcdefghijklmnopqr'],
    ['six blanks, trimmed after the checks', '      ', ''],
  ])('passes a password of %s', async (_case, password, sent) => {
    const logic = await started();
    type(logic, 'user01', password, '4821');
    await logic.httpLogin();
    expect(fx.api.to('/api/user/login')[0]?.params.pass).toBe(sent);
  });

  it('stores the user record and replaces the stack with the tab shell', async () => {
    const logic = await started();
    type(logic, '13800000009', 'secret1', '4821');
    await logic.httpLogin();
    expect(StorageService.instance.userInfo.token).toBe('tok-1');
    // The stored value is JSON text encoded as JSON once more, so it takes two parses to get the
    // record back.
    expect(JSON.parse(JSON.parse((await fx.platform.secureStore.getItem('userInfo'))!) as string)).toMatchObject({ token: 'tok-1', nickname: 'demo' });
    expect(fx.nav.log).toEqual([{ how: 'offAllNamed', name: Routes.index, args: undefined }]);
  });
});

describe('LoginNewLogic.httpLogin failure', () => {
  it('empties the captcha, disables login and fetches a new captcha; the session stays empty', async () => {
    fx.api.answer('/api/user/login', { code: 400, msg: '图形验证码错误' });
    const logic = await started();
    type(logic, 'user01', 'secret1', '9999');
    await logic.httpLogin();
    // The second captcha request comes from the failure. Account and password stay filled, so only
    // the new captcha has to be typed before login is enabled again.
    expect(fx.api.paths).toEqual(['/api/user/getvalid', '/api/user/login', '/api/user/getvalid']);
    expect(logic.state.captchaAnswer.text).toBe('');
    expect(logic.state.account.text).toBe('user01');
    expect(logic.state.password.text).toBe('secret1');
    expect(logic.state.loginEnabled).toBe(false);
    expect(fx.overlay.messages).toEqual(['图形验证码错误']);
    expect(await fx.platform.secureStore.getItem('userInfo')).toBeNull();
    expect(fx.nav.log).toEqual([]);
  });

  it('opens the new-device dialog for code 990 and still refreshes the captcha', async () => {
    // A code other than 1 sets off its system-wide reaction and also the failure callback, so the
    // dialog does not replace the captcha refresh.
    fx.api.answer('/api/user/login', { code: 990, msg: '新设备登录，请扫码授权' });
    const logic = await started();
    type(logic, 'user01', 'secret1', '4821');
    await logic.httpLogin();
    expect(fx.newDevice.shown).toBe(1);
    expect(fx.api.paths.at(-1)).toBe('/api/user/getvalid');
    expect(logic.state.captchaAnswer.text).toBe('');
  });

  it('treats an answer that is no user record as a failure', async () => {
    // Code 1 runs the success callback, but the text is refused as a user record, and the callback
    // itself then spends the captcha. Nothing may be stored and the login screen must stay.
    fx.api.answer('/api/user/login', { code: 1, data: 'not a record' });
    const logic = await started();
    type(logic, 'user01', 'secret1', '4821');
    await logic.httpLogin();
    expect(fx.nav.log).toEqual([]);
    expect(await fx.platform.secureStore.getItem('userInfo')).toBeNull();
    expect(fx.overlay.messages).toEqual(['异常错误，稍后再试']);
    expect(logic.state.captchaAnswer.text).toBe('');
  });
});
