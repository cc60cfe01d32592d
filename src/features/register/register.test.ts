/*
 * Drives the three registration controllers directly, with no screen, against a scripted API that
 * is installed afresh before each test. Text is put into the fields, a change handler or request
 * method is called, and the test reads back the requests, messages and routes that the fixture
 * recorded. The steps are linked by callbacks: step 1 hands on the account, and step 2 hands on
 * the code, account and password in the order step 3's constructor takes them. Answers are
 * scripted per path, and a later one for the same path replaces the earlier, so a test can
 * override its group's setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '#/core/session/storage-service';
import { installApiFixture, USER, type ApiFixture } from '#/testing/scripted-api';
import { RegisteController, _ThreeController, _TwoController } from './register.logic';
import { Routes } from '#/core/kit/routes';

let fx: ApiFixture;

beforeEach(async () => {
  fx = await installApiFixture();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Brings step 1 to the point where a code can be requested. The default answer has blanks around
 * it, so the expected '4821' in a request also shows that the answer is trimmed.
 */
async function stepOne(account: string, answer = ' 4821 '): Promise<RegisteController> {
  const logic = new RegisteController();
  logic.onReady();
  // onReady starts the captcha request without handing back a promise, so its identifier is polled
  // for. Going on earlier would send a request without validid 7.
  await vi.waitFor(() => expect(logic.state.captcha.code.id).toBe(7));
  logic.state.account.set(account);
  logic.state.captchaAnswer.set(answer);
  return logic;
}

describe('step 1: verificationAccount', () => {
  beforeEach(() => {
    fx.api.answer('/api/user/sendsms', { code: 1 }).answer('/api/user/sendemc', { code: 1 });
  });

  it.each([
    ['a phone number', ' 13800000009 ', '/api/user/sendsms', 'phone', '13800000009'],
    ['a ".com" address', 'li.ming@mail.com', '/api/user/sendemc', 'email', 'li.ming@mail.com'],
    ['a ".com" address the e-mail pattern rejects', 'li_ming@mail.com', '/api/user/sendemc', 'email', 'li_ming@mail.com'],
  ])('sends the code for %s and opens step 2 with the account as typed', async (_case, typed, path, key, sent) => {
    const logic = await stepOne(typed);
    const opened: string[] = [];
    await logic.verificationAccount((a) => opened.push(a));
    expect(fx.api.to(path)).toEqual([{ path, params: { [key]: sent, validid: 7, validcode: '4821' }, showLoading: true }]);
    expect(opened).toEqual([typed]);
  });

  // An address ending in ".cn" is refused like a plain name or an empty text. The one getvalid in
  // the paths is the captcha that stepOne loaded.
  it.each([['li.ming@mail.cn'], ['user01'], ['']])('refuses %j and sends nothing', async (typed) => {
    const logic = await stepOne(typed);
    const opened: string[] = [];
    await logic.verificationAccount((a) => opened.push(a));
    expect(fx.overlay.messages).toEqual(['请输入正确的手机号码或邮箱地址']);
    expect(fx.api.paths).toEqual(['/api/user/getvalid']);
    expect(opened).toEqual([]);
  });

  it('sends validid -1 when the captcha came without an identifier', async () => {
    fx.api.answer('/api/user/getvalid', { code: 1, data: { img: 'data:image/png;base64,AAAA' } });
    // stepOne can't be used here: it waits for identifier 7, which this captcha never brings.
    const logic = new RegisteController();
    await logic.refreshCaptcha();
    logic.state.account.set('13800000009');
    await logic.verificationAccount(() => {});
    expect(fx.api.to('/api/user/sendsms')[0]?.params.validid).toBe(-1);
  });

  it('a refused request empties the answer, shows the message and fetches a new captcha', async () => {
    fx.api.answer('/api/user/sendsms', { code: 400, msg: '图形验证码错误' });
    const logic = await stepOne('13800000009');
    await logic.verificationAccount(() => {});
    expect(logic.state.captchaAnswer.text).toBe('');
    expect(fx.overlay.messages).toContain('图形验证码错误');
    // The second getvalid comes after the refusal.
    expect(fx.api.paths).toEqual(['/api/user/getvalid', '/api/user/sendsms', '/api/user/getvalid']);
  });

  it('a failed captcha request leaves an empty captcha', async () => {
    // Starting from a loaded captcha with identifier 7 shows that a failure clears the old one
    // instead of leaving it in place.
    const logic = await stepOne('13800000009');
    fx.api.answer('/api/user/getvalid', { code: 429, msg: '操作太频繁，请稍后再试' });
    await logic.refreshCaptcha();
    await logic.refreshCaptcha();
    expect(logic.state.captcha.code.hasPicture).toBe(false);
    expect(logic.state.captcha.code.id).toBeUndefined();
  });
});

describe('step 1: next enabled', () => {
  it('follows both inputs, and the clear icon leaves it as it was', async () => {
    const logic = await stepOne('', '');
    // Setting a field does not recompute nextEnabled by itself; the change handler has to be
    // called after it, as the input would do.
    logic.state.account.set('13800000009');
    logic.accountChanged('13800000009');
    expect(logic.state.nextEnabled).toBe(false);
    logic.state.captchaAnswer.set('4821');
    logic.captchaChanged('4821');
    expect(logic.state.nextEnabled).toBe(true);
    logic.clearAccount();
    expect(logic.state.account.text).toBe('');
    // Clearing empties the account without recomputing the flag, so the button stays enabled. The
    // check inside verificationAccount is what then stops the empty account.
    expect(logic.state.nextEnabled).toBe(true);
    await logic.verificationAccount(() => {});
    expect(fx.overlay.messages).toEqual(['请输入正确的手机号码或邮箱地址']);
  });
});

describe('step 2: the two passwords', () => {
  // All three fields are filled before the single passwordChanged call, so at most one comparison
  // can add a message.
  function typed(code: string, password: string, confirm: string): _TwoController {
    const logic = new _TwoController('13800000009');
    logic.state.code.set(code);
    logic.state.password.set(password);
    logic.state.confirm.set(confirm);
    logic.passwordChanged();
    return logic;
  }

  // The mismatch message needs equal lengths: 'secret1' against 'secret2' shows it, while 'secret'
  // (6 characters against 7) counts as still being typed and only keeps the button disabled.
  it.each([
    ['equal entries with a code', '123456', 'secret1', 'secret1', [], true],
    ['different entries of equal length', '123456', 'secret1', 'secret2', ['密码不一致'], false],
    ['entries of different lengths', '123456', 'secret1', 'secret', [], false],
    ['equal entries without a code', '', 'secret1', 'secret1', [], false],
    ['empty passwords', '123456', '', '', [], false],
  ])('%s', (_case, code, password, confirm, toasts, enabled) => {
    const logic = typed(code, password, confirm);
    expect(fx.overlay.messages).toEqual(toasts);
    expect(logic.state.nextEnabled).toBe(enabled);
  });

  it('hands the code, the account and the password to step 3', () => {
    const logic = typed('123456', 'secret1', 'secret1');
    const got: string[][] = [];
    logic.next((...args) => got.push(args));
    expect(got).toEqual([['123456', '13800000009', 'secret1']]);
  });
});

describe('step 3: httpRigster', () => {
  beforeEach(() => {
    fx.api.answer('/api/user/register', { code: 1, data: USER });
  });

  // The kind decides both key names: phone with sms, email with emc, loginname with emc. Blanks
  // around a phone number do not change its kind, but the password is sent with its leading blank,
  // and a payment password of two digits is sent as it is.
  it.each([
    ['a phone number', ' 13800000009 ', { phone: '13800000009', sms: '123456', regtype: '1' }],
    ['an e-mail address', 'li.ming@mail.com', { email: 'li.ming@mail.com', emc: '123456', regtype: '2' }],
    ['an underscore address', 'li_ming@mail.com', { loginname: 'li_ming@mail.com', emc: '123456', regtype: '3' }],
    // The kind reads the untrimmed text, which the e-mail pattern does not accept.
    ['an e-mail address with a blank', ' li.ming@mail.com', { loginname: 'li.ming@mail.com', emc: '123456', regtype: '3' }],
  ])('registers %s under its kind', async (_case, account, kind) => {
    const logic = new _ThreeController('123456', account, ' secret1');
    logic.payPasswordChanged('12');
    await logic.httpRigster();
    expect(fx.api.to('/api/user/register')).toEqual([
      { path: '/api/user/register', params: { ...kind, pass: ' secret1', paypass: '12' }, showLoading: true },
    ]);
    // toEqual ignores the order of keys, so the order is compared separately. For a phone number
    // it is phone, pass, paypass, sms, regtype.
    const [accountKey, codeKey] = Object.keys(kind);
    expect(Object.keys(fx.api.to('/api/user/register')[0]!.params)).toEqual([accountKey, 'pass', 'paypass', codeKey, 'regtype']);
  });

  it('keeps at most four digits of the payment password', () => {
    const logic = new _ThreeController('1', '1', '1');
    // Letters are dropped before the cut: '1a2b345' becomes 12345, then 1234.
    logic.payPasswordChanged('1a2b345');
    expect(logic.payPassword.text).toBe('1234');
  });

  it('stores the new user and replaces the stack with the tab shell', async () => {
    const logic = new _ThreeController('123456', '13800000009', 'secret1');
    logic.payPasswordChanged('1234');
    await logic.httpRigster();
    expect(StorageService.instance.userInfo.token).toBe('tok-1');
    // The whole log is compared, so a second navigation would fail the test too.
    expect(fx.nav.log).toEqual([{ how: 'offAllNamed', name: Routes.index, args: undefined }]);
  });

  it('a refused registration keeps every entry and stays', async () => {
    // Replaces the successful answer set in beforeEach.
    fx.api.answer('/api/user/register', { code: 400, msg: '验证码错误或已过期' });
    const logic = new _ThreeController('123456', '13800000009', 'secret1');
    logic.payPasswordChanged('1234');
    await logic.httpRigster();
    expect(logic.payPassword.text).toBe('1234');
    expect(fx.nav.log).toEqual([]);
    expect(StorageService.instance.userInfo.hasToken).toBe(false);
  });
});
