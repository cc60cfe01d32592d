/*
 * Runs the account, device, notice, feedback and envelope calls against a running platform and
 * checks their answer codes and messages. One platform serves the whole run, so its database,
 * rate-limit windows and clock carry over from test to test. Tests stay apart by registering fresh
 * phone numbers and devices, and they let time pass by adding to a shared offset instead of
 * waiting. Where the API cannot set up or reveal a state, they read or write the platform's
 * database directly.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningPlatform } from '../platform';
import { startTestPlatform } from '../testing/platform-fixture';
import { TestClient, device } from '../testing/test-client';
import { FILES, uploaded } from '../testing/upload-fixture';
import { isAvatarAddress } from './accounts';

let p: RunningPlatform;
/**
 * Milliseconds added to real time. Tests only ever raise it, so codes, captchas and rate-limit
 * windows age at once; nothing resets it, and a later test inherits the time that earlier ones
 * added.
 */
let offset = 0;
/**
 * Reads offset at call time, so a raise also reaches the platform and the clients that were
 * created before it.
 */
const clock = () => Date.now() + offset;
/**
 * Incremented before use, so the first number handed out is 13700000001. Accounts outlive the test
 * that made them, and a repeated number would be refused as already registered.
 */
let phoneSeq = 13700000000;
const nextPhone = () => String(++phoneSeq);

beforeAll(async () => {
  p = await startTestPlatform({ testInterface: true, clock });
});
afterAll(() => p.stop());

/**
 * Called without an argument it stands for a new device: the slice drops the leading "0." of the
 * random hexadecimal text and keeps up to 13 digits. Pass an id where the test must later name the
 * device, as when binding it.
 */
const client = (androidId = `dev${Math.random().toString(16).slice(2, 15)}`) => {
  const c = new TestClient(p.urls.api, device(androidId));
  // Requests must be stamped in the platform's shifted time. A timestamp six minutes behind is
  // refused as stale, and offset soon grows far beyond that.
  c.clock = clock;
  return c;
};

describe('accounts', () => {
  it('registers, reads and edits the profile, logs out, and the old token then gets 353', async () => {
    const c = client();
    const phone = nextPhone();
    // The third argument is the payment password, separate from the login password and limited to
    // four digits.
    const user = await c.registerPhone(phone, 'secret12', '4321');
    expect(user).toMatchObject({ phone, realcheck: 0 });
    expect(typeof user.token).toBe('string');
    expect((user.token as string).length).toBeGreaterThanOrEqual(32);

    expect(await c.ok('/api/user/get')).toMatchObject({ phone, token: c.token });
    const avatar = await uploaded(p.urls.upload, c.token, 'header', FILES.png());
    await c.ok('/api/user/changeprofile', { header: avatar, nickname: '小明' });
    expect(await c.ok('/api/user/get')).toMatchObject({ nickname: '小明', header: avatar });

    await c.ok('/api/user/logout');
    // The client still holds its token after logging out, so this call presents the old one. It
    // uses call and not ok because the refusal itself is what gets checked.
    expect((await c.call('/api/user/get')).answer).toMatchObject({ code: 353 });
  });

  it('refuses a second registration of the same account and a payment password that is not 4 digits', async () => {
    const c = client();
    const phone = nextPhone();
    await c.registerPhone(phone, 'secret12');
    // The code 000000 was never sent to this phone, yet the answer is about the taken account:
    // that check comes before the one on the code.
    const again = await client().call('/api/user/register', { phone, pass: 'secret12', paypass: '1234', sms: '000000', regtype: '1' });
    expect(again.answer).toMatchObject({ code: 400, msg: '账号已被注册' });
    // The payment password has two digits. Here registerPhone rejects with the server's message in
    // its error, so the text is matched on the rejection.
    await expect(client().registerPhone(nextPhone(), 'secret12', '12')).rejects.toThrow(/支付密码须为4位数字/);
  });

  it('answers 990 to a second device until a bound device binds it', async () => {
    const first = client();
    const phone = nextPhone();
    // Registering also binds the registering device, which is why first can log in and bind others
    // while second, with the right password, gets 990.
    await first.registerPhone(phone, 'secret12');

    const second = client('newdevice0000001');
    const refused = await second.loginPhone(phone, 'secret12');
    expect(refused.answer).toMatchObject({ code: 990 });

    await first.ok('/api/user/binddev', { devid: 'newdevice0000001', devplat: 'and', devname: 'Pixel 8 Pro' });
    expect((await second.loginPhone(phone, 'secret12')).answer).toMatchObject({ code: 1 });

    // The list marks the caller by the MD5 of the build identifier it sends.
    const list = (await second.ok('/api/user/getbindeddev', { devid: 'BUILD.ID.42', devplat: 'and' })) as Record<string, unknown>[];
    // Devices come in the order they were bound: the registering one first, then the one added by
    // binddev.
    expect(list.map((d) => d.devname)).toEqual(['Pixel 7', 'Pixel 8 Pro']);
    expect(list[1]!.devid).toBe(createHash('md5').update('BUILD.ID.42').digest('hex'));
    expect(list[0]!.devid).not.toBe(list[1]!.devid);

    // The current device cannot be unbound; the other one can, and loses its session.
    expect((await second.call('/api/user/unbinddev', { id: list[1]!.id })).answer).toMatchObject({ msg: '当前设备不能删除' });
    await second.ok('/api/user/unbinddev', { id: list[0]!.id });
    expect((await first.call('/api/user/get')).answer?.code).toBe(353);
  });

  it('logs a new device in with a code sent to the phone', async () => {
    const phone = nextPhone();
    await client().registerPhone(phone, 'secret12');
    const other = client();
    offset += 61_000; // past the one-code-a-minute limit of the registration's code
    const c = await other.captcha();
    await other.ok('/api/user/sendsms', { phone, validid: c.id, validcode: c.answer });
    const sms = await other.latestCode(phone);
    // This device was never bound; the code sent to the phone stands in for the binding, so no 990
    // comes back.
    await other.ok('/api/user/login', { phone, pass: 'secret12', sms, regtype: '1' });
    expect(await other.ok('/api/user/get')).toMatchObject({ phone });
  });

  it('fails a wrong, a reused and an expired captcha, each with a message', async () => {
    const c = client();
    // The phone number is new and unregistered each time, so the captcha messages below also show
    // that the captcha is checked before the account.
    const login = (id: number, answer: string) =>
      c.call('/api/user/login', { phone: nextPhone(), pass: 'secret12', validid: String(id), validcode: answer, regtype: '1' });

    const a = await c.captcha();
    // Always differs from the right answer and keeps its four digits: 0041 becomes 0042, and 9999
    // wraps round to 0000.
    const wrong = String((Number(a.answer) + 1) % 10000).padStart(4, '0');
    expect((await login(a.id, wrong)).answer).toMatchObject({ code: 400, msg: '图形验证码错误' });
    // The right answer now fails as well, because the wrong try above already used this captcha
    // up.
    expect((await login(a.id, a.answer)).answer).toMatchObject({ code: 400, msg: '验证码已失效，请刷新' });

    const b = await c.captcha();
    // One millisecond past five minutes. This captcha has had no earlier try, so age alone is what
    // makes it fail.
    offset += 5 * 60_000 + 1;
    expect((await login(b.id, b.answer)).answer).toMatchObject({ code: 400, msg: '验证码已过期，请刷新' });
  });

  // Each row breaks one rule and keeps the others: in the last, the old password is right and the
  // confirmation matches, but abc has three characters where six are needed. The first column
  // fills the %s of the test name.
  it.each([
    ['a wrong old password', { oldpass: 'nope1234', newpass: 'newpass1', confirmpass: 'newpass1' }, '原密码错误'],
    ['a confirmation that differs', { oldpass: 'secret12', newpass: 'newpass1', confirmpass: 'newpass2' }, '两次输入的密码不一致'],
    ['a new password too short', { oldpass: 'secret12', newpass: 'abc', confirmpass: 'abc' }, '密码须为6-18位'],
  ])('refuses a login password change with %s', async (_name, params, msg) => {
    const c = client();
    await c.registerPhone(nextPhone(), 'secret12');
    expect((await c.call('/api/user/changepw', params)).answer).toMatchObject({ code: 400, msg });
  });

  it('changes both passwords and the new ones are the ones that count', async () => {
    const c = client();
    const phone = nextPhone();
    await c.registerPhone(phone, 'secret12', '1111');
    await c.ok('/api/user/changepw', { oldpass: 'secret12', newpass: 'better99', confirmpass: 'better99' });
    // A wrong old payment password costs one of five tries, hence the four left. The right one is
    // still accepted on the next line.
    expect((await c.call('/api/user/changeppw', { oldpass: '2222', newpass: '3333', confirmpass: '3333' })).answer?.msg).toBe('原支付密码错误，还可尝试4次');
    await c.ok('/api/user/changeppw', { oldpass: '1111', newpass: '3333', confirmpass: '3333' });
    // The client is the device bound at registration, so both logins are decided by the password
    // alone and cannot end in 990.
    expect((await c.loginPhone(phone, 'secret12')).answer?.msg).toBe('账号或密码错误');
    expect((await c.loginPhone(phone, 'better99')).answer?.code).toBe(1);
  });

  it('rate limits code sending per account', async () => {
    const c = client();
    const phone = nextPhone();
    // Solves a new captcha for each send. A captcha works once, so reusing one would make the
    // second send fail for that reason instead of for the rate limit.
    const send = async () => {
      const k = await c.captcha();
      return c.call('/api/user/sendsms', { phone, validid: k.id, validcode: k.answer });
    };
    expect((await send()).answer?.code).toBe(1);
    // No time is added between the two sends, so this one falls within the minute that follows the
    // first.
    expect((await send()).answer).toMatchObject({ code: 429, msg: '发送太频繁，请稍后再试' });
  });

  it('answers wrongly typed parameters with a message', async () => {
    const c = client();
    await c.registerPhone(nextPhone(), 'secret12');
    expect((await c.call('/api/user/changeprofile', { nickname: { a: 1 } })).answer).toMatchObject({ code: 400, msg: '参数nickname格式错误' });
    // Seven characters, one over the limit of six.
    expect((await c.call('/api/user/changeprofile', { nickname: '1234567' })).answer).toMatchObject({ code: 400, msg: '昵称不能超过6位' });
    expect((await c.call('/api/user/getnotices', { type: 'other' })).answer?.code).toBe(400);
    expect((await c.call('/api/nope')).answer).toMatchObject({ code: 400, msg: '接口不存在' });
  });

  it('accepts only http(s) avatar addresses that parse and carry no quote or angle bracket', async () => {
    const c = client();
    await c.registerPhone(nextPhone(), 'secret12');
    // Three kinds of bad address: those with a quote, angle bracket or backtick that could break
    // out of markup, those with a scheme other than http or https, and those that do not parse,
    // such as one without a host or with an unclosed IPv6 bracket.
    const refused = [
      'http://127.0.0.1/a.png" onerror="alert(1)',
      "http://127.0.0.1/a.png'",
      'http://127.0.0.1/<script>.png',
      'https://cdn.example.com/a.png>',
      'http://127.0.0.1/a`b.png',
      'javascript:alert(1)',
      'ftp://127.0.0.1/a.png',
      'http://',
      'http://[::1/a.png',
    ];
    for (const header of refused) {
      // The address is passed as the assertion's label, so a failure names the entry of the list
      // that caused it.
      expect((await c.call('/api/user/changeprofile', { header, nickname: '' })).answer, header).toMatchObject({ code: 400, msg: '头像地址不正确' });
    }
  });

  it("takes as a profile picture only the caller's own header upload, or the picture already set", async () => {
    const c = client();
    await c.registerPhone(nextPhone(), 'secret12');
    const other = client();
    await other.registerPhone(nextPhone(), 'secret12');
    const othersHeader = await uploaded(p.urls.upload, other.token, 'header', FILES.png());
    const ownIdPhoto = await uploaded(p.urls.upload, c.token, 'idcp', FILES.jpeg());
    const othersIdPhoto = await uploaded(p.urls.upload, other.token, 'idcp', FILES.jpeg());
    // All five are well-formed http(s) addresses, so they get past the format check and are
    // refused for ownership. The caller's own idcp upload is among them: being the owner is not
    // enough, the upload must also be of the header kind.
    for (const header of ['https://cdn.example.com/u/a.png?size=2&v=%E4', `${p.urls.service}/pixel.png`, othersHeader, ownIdPhoto, othersIdPhoto]) {
      expect((await c.call('/api/user/changeprofile', { header, nickname: '' })).answer, header).toMatchObject({ code: 400, msg: '头像须为本人上传图片' });
    }
    const own = await uploaded(p.urls.upload, c.token, 'header', FILES.png());
    await c.ok('/api/user/changeprofile', { header: own, nickname: '' });
    // Saving the nickname alone sends the stored picture back, and clearing it is allowed.
    await c.ok('/api/user/changeprofile', { header: own, nickname: '小红' });
    expect(await c.ok('/api/user/get')).toMatchObject({ header: own, nickname: '小红' });
    await c.ok('/api/user/changeprofile', { header: '', nickname: '小红' });
    expect(await c.ok('/api/user/get')).toMatchObject({ header: '' });
  });

  it('trims the profile, takes six characters of nickname, keeps only its own upload, and leaves a picture set before as it was', async () => {
    const c = client();
    const user = await c.registerPhone(nextPhone(), 'secret12');
    const other = client();
    await other.registerPhone(nextPhone(), 'secret12');
    const own = await uploaded(p.urls.upload, c.token, 'header', FILES.png());
    // Finds the upload by the last path segment of its address, which is its name in the files
    // table, and returns the flag that tells whether a profile uses it.
    const referenced = (url: string) => (p.db.prepare('SELECT referenced FROM files WHERE name = ?').get(url.split('/').pop()) as { referenced: number }).referenced;

    // The nickname has six characters, or eight with its spaces, so it passes only because
    // trimming comes before the length check. The address is trimmed too, or it would not match
    // the stored upload.
    expect((await c.call('/api/user/changeprofile', { header: ` ${own} `, nickname: ' 六个字的名字 ' })).answer).toEqual({ code: 1, msg: '修改成功' });
    expect(await c.ok('/api/user/get')).toMatchObject({ header: own, nickname: '六个字的名字' });
    expect(referenced(own)).toBe(1);

    // A picture set before this rule (here another user's upload) may stay, and stays theirs.
    const theirs = await uploaded(p.urls.upload, other.token, 'header', FILES.png());
    // Written straight to the table because changeprofile would refuse another user's upload.
    p.db.prepare('UPDATE users SET header = ? WHERE id = ?').run(theirs, Number(user.id));
    await c.ok('/api/user/changeprofile', { header: theirs, nickname: '小红' });
    expect(await c.ok('/api/user/get')).toMatchObject({ header: theirs, nickname: '小红' });
    // Sending back the picture already set is accepted without claiming it: the other user's file
    // keeps its flag at 0.
    expect(referenced(theirs)).toBe(0);
  });

  it('answers false, not merely nothing, for an address that does not parse', () => {
    expect(['http://[::1/a.png', 'not an address', 'http://'].map(isAvatarAddress)).toEqual([false, false, false]);
  });

  it('takes as an avatar address nothing that could leave an attribute or a tag', () => {
    // Whole fragments are joined instead of random characters, since random text would hardly ever
    // start with a scheme. This way many samples come close to a valid address, often with a
    // dangerous character inside.
    const piece = fc.constantFrom('http://', 'https://', 'javascript:', 'h', '.', '/', '"', "'", '<', '>', '`', ' ', 'a', '1', '?', '=', '%', ':', '[', '\\');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }).map((a) => a.join('')), (text) => {
        // A refused text satisfies the property at once. An accepted one must hold no quote, angle
        // bracket, backtick, whitespace or backslash, and must parse as http or https; new URL
        // throws on text that does not parse, which also fails the run.
        if (!isAvatarAddress(text)) return;
        expect(text).not.toMatch(/["'<>`\s\\]/);
        expect(new URL(text).protocol).toMatch(/^https?:$/);
      }),
      { numRuns: 500 },
    );
  });

  it('publishes the remote configuration and the notices', async () => {
    const c = client();
    // The client has no account yet at this point, so the configuration is readable without
    // logging in.
    const list = (await c.ok('/api/order/getconfigs')) as { code: string; value: unknown }[];
    const map = Object.fromEntries(list.map((e) => [e.code, e.value]));
    expect(map).toMatchObject({ andver: p.settings.platform.andver, andurl: p.settings.platform.andurl, newvertext: p.settings.platform.newvertext });

    await c.registerPhone(nextPhone(), 'secret12');
    p.db.prepare("INSERT INTO notices (type, title, content, created) VALUES ('alert', 't', '<p>x</p>', 1)").run();
    // The exact match needs this to be the only alert notice in the shared database, and the empty
    // warn list below needs to run before the later test that inserts warn notices. Keep that
    // order when adding tests.
    expect(await c.ok('/api/user/getnotices', { type: 'alert' })).toEqual([expect.objectContaining({ title: 't', content: '<p>x</p>' })]);
    expect(await c.ok('/api/user/getnotices', { type: 'warn' })).toEqual([]);
  });

  it('stores feedback and the push registration of the caller only', async () => {
    const c = client();
    const user = await c.registerPhone(nextPhone(), 'secret12');
    await c.ok('/api/user/addnote', { title: '建议', note: '很好用' });
    expect(p.db.prepare('SELECT title, note FROM notes WHERE user_id = ?').get(Number(user.id))).toEqual({ title: '建议', note: '很好用' });
    const reg = { userid: user.id, pushtype: 'jpush', pushtoken: 'reg-1', platform: 51, keyver: 51 };
    await c.ok('/api/user/addpushtoken', reg);
    // The userid in the parameters must be the caller's own; another one is refused even though
    // the session is valid.
    expect((await c.call('/api/user/addpushtoken', { ...reg, userid: '999999' })).answer?.code).toBe(400);
  });
});

describe('the account calls’ refusals', () => {
  // Registrations are limited per client address: each test starts a fresh window.
  beforeEach(() => {
    // One hour in milliseconds.
    offset += 3_600_000;
  });

  it('refuses registrations, logins and code sending in the order of their checks, each with its message', async () => {
    const c = client();
    const phone = nextPhone();
    // Passes the format checks, but its code was never sent. A registration that clears all
    // earlier checks therefore ends with 验证码错误或已过期, which is how the boundary rows show that a
    // password of 6 or 18 characters, or a phone of 5 digits, is accepted.
    const good = { pass: 'secret12', paypass: '1234', sms: '000000' };
    // Path, parameters and expected message. No row succeeds, so the same phone stays unregistered
    // and can be used throughout. Where a value breaks two limits the order shows: 21 digits are a
    // malformed phone, while 101 are reported as too long.
    const cases: [string, Record<string, unknown>, string][] = [
      ['/api/user/register', { phone: '1234', ...good }, '手机号格式不正确'],
      ['/api/user/register', { phone: '1'.repeat(21), ...good }, '手机号格式不正确'],
      ['/api/user/register', { email: 'a@b', pass: 'secret12', paypass: '1234', emc: '1' }, '邮箱格式不正确'],
      ['/api/user/register', { phone, email: 'a@b.cn', ...good }, '请输入账号'],
      ['/api/user/register', { ...good }, '请输入账号'],
      ['/api/user/register', { phone: '  ', ...good }, '请输入账号'],
      ['/api/user/register', { phone, ...good, regtype: '2' }, '账号类型不正确'],
      ['/api/user/register', { phone, paypass: '1234', sms: '1' }, '请设置密码'],
      ['/api/user/register', { phone, pass: 'secret12', sms: '1' }, '请设置支付密码'],
      ['/api/user/register', { phone, pass: 'secret12', paypass: '1234' }, '请输入验证码'],
      // An e-mail account's code comes by mail: an SMS code is no code for it.
      ['/api/user/register', { email: 'a@b.cn', ...good }, '请输入验证码'],
      // Two failures at once: the password's length is checked before the payment password.
      ['/api/user/register', { phone, pass: 'abcde', paypass: '12', sms: '1' }, '密码须为6-18位'],
      ['/api/user/register', { phone, pass: 'a'.repeat(19), paypass: '1234', sms: '1' }, '密码须为6-18位'],
      ['/api/user/register', { phone, pass: 'secret12', paypass: '12a4', sms: '1' }, '支付密码须为4位数字'],
      ['/api/user/register', { phone, pass: 'abcdef', paypass: '1234', sms: '1' }, '验证码错误或已过期'],
      ['/api/user/register', { phone, pass: 'a'.repeat(18), paypass: '1234', sms: '1' }, '验证码错误或已过期'],
      ['/api/user/register', { phone: '12345', ...good }, '验证码错误或已过期'],
      ['/api/user/register', { loginname: 'bob', pass: 'secret12', paypass: '1234', emc: '1', regtype: '3' }, '验证码错误或已过期'],
      ['/api/user/login', { phone }, '请输入密码'],
      ['/api/user/login', { phone, pass: 'secret12', sms: '123456' }, '验证码错误或已过期'],
      ['/api/user/login', { phone, pass: 'secret12', validid: '1' }, '请输入图形验证码'],
      ['/api/user/login', { phone, pass: 'secret12', validcode: '1234' }, '请刷新图形验证码'],
      ['/api/user/login', { phone, pass: 'secret12', validcode: '1234', validid: 'x' }, '请刷新图形验证码'],
      ['/api/user/login', { phone, pass: 'secret12', validcode: '1234', validid: '99999999' }, '验证码已失效，请刷新'],
      ['/api/user/sendsms', {}, '请输入手机号'],
      ['/api/user/sendsms', { phone: '12ab5' }, '手机号格式不正确'],
      ['/api/user/sendemc', {}, '请输入邮箱'],
      ['/api/user/sendemc', { email: 'a b@c.d' }, '邮箱格式不正确'],
      ['/api/user/sendemc', { email: 'x@y.z' }, '请输入图形验证码'],
      ['/api/user/sendemc', { email: 'a@b.cn x' }, '邮箱格式不正确'],
      // An empty key next to the account's own is no second account.
      ['/api/user/register', { phone: '', email: 'a@b.cn', pass: 'secret12', paypass: '1234', emc: '1' }, '验证码错误或已过期'],
      ['/api/user/register', { phone: '1'.repeat(101), ...good }, '参数phone过长'],
      ['/api/user/register', { phone, ...good, regtype: '123' }, '参数regtype过长'],
      ['/api/user/login', { phone, pass: 'secret12', sms: '' }, '请输入验证码'],
      ['/api/user/login', { phone, pass: 'secret12', sms: '1'.repeat(11) }, '参数sms过长'],
    ];
    // Mismatches are collected and compared once at the end, so a single run lists all the failing
    // rows and not just the first.
    const wrong: string[] = [];
    for (const [path, params, msg] of cases) {
      const r = (await c.call(path, params)).answer;
      if (r?.code !== 400 || r.msg !== msg) wrong.push(`${path} ${JSON.stringify(params)}: ${JSON.stringify(r)}`);
    }
    expect(wrong).toEqual([]);
    // An unregistered number gets the same message as a wrong password, so the answer does not
    // reveal which accounts exist.
    expect((await c.loginPhone(nextPhone(), 'secret12')).answer).toMatchObject({ code: 400, msg: '账号或密码错误' });
  });

  it('registers by mail with the mail code, named after the mailbox, and logs in by the mail code on a new device', async () => {
    const c = client();
    // Built from the current phone number without advancing it. The dot and the w matter to the
    // nickname check below.
    const email = `alice.w${phoneSeq}@example.com`;
    const k = await c.captcha();
    expect((await c.call('/api/user/sendemc', { email, validid: k.id, validcode: k.answer })).answer).toMatchObject({ code: 1, msg: '邮件已发送' });
    const emc = await c.latestCode(email);
    const user = (await c.ok('/api/user/register', { email, pass: 'secret12', paypass: '1234', emc, regtype: '2' })) as Record<string, unknown>;
    // The nickname is the mailbox name cut to six characters, so a name starting with alice.w
    // gives "alice." with its dot. The full address serves as the login name.
    expect(user).toMatchObject({ email, phone: '', loginname: email, nickname: 'alice.' });
    expect(user.address).toMatch(/^PLK[0-9a-f]{32}$/);

    const other = client();
    // Moves past the one-minute limit on codes, since the next one goes to the same mailbox.
    offset += 61_000;
    const k2 = await other.captcha();
    await other.ok('/api/user/sendemc', { email, validid: k2.id, validcode: k2.answer });
    await other.ok('/api/user/login', { email, pass: 'secret12', emc: await other.latestCode(email), regtype: '2' });
    expect(await other.ok('/api/user/get')).toMatchObject({ email });
  });

  it('spends a code after five wrong tries, and a right one once', async () => {
    const phone = nextPhone();
    const c = client();
    const k = await c.captcha();
    expect((await c.call('/api/user/sendsms', { phone, validid: k.id, validcode: k.answer })).answer).toMatchObject({ code: 1, msg: '短信已发送' });
    const sms = await c.latestCode(phone);
    // A six-digit code sure to differ from the one sent: 000123 becomes 000124, and 999999 wraps
    // to 000000.
    const wrongCode = String((Number(sms) + 1) % 1_000_000).padStart(6, '0');
    const register = (code: string) => c.call('/api/user/register', { phone, pass: 'secret12', paypass: '1234', sms: code }).then((r) => r.answer?.msg);
    for (let i = 0; i < 4; i++) expect(await register(wrongCode)).toBe('验证码错误或已过期');
    // The fifth try, and the code still works after four wrong ones. Its surrounding spaces are
    // trimmed before the comparison.
    expect(await register(` ${sms} `)).toBe('注册成功');

    const phone2 = nextPhone();
    offset += 61_000;
    const k2 = await c.captcha();
    await c.ok('/api/user/sendsms', { phone: phone2, validid: k2.id, validcode: k2.answer });
    const sms2 = await c.latestCode(phone2);
    // Uses a new client for each try, so the tries are counted against the code and not against
    // the device that sends them.
    const register2 = (code: string) => client().call('/api/user/register', { phone: phone2, pass: 'secret12', paypass: '1234', sms: code }).then((r) => r.answer?.msg);
    // wrongCode was derived from the first phone's code and could by chance equal this one, in
    // which case 000000 is sent instead.
    for (let i = 0; i < 5; i++) await register2(wrongCode === sms2 ? '000000' : wrongCode);
    expect(await register2(sms2)).toBe('验证码错误或已过期');
  });

  it('refuses payment-password changes that do not match or are not four digits, before the old one costs a try', async () => {
    const c = client();
    await c.registerPhone(nextPhone(), 'secret12', '1111');
    const change = (params: Record<string, unknown>) => c.call('/api/user/changeppw', params).then((r) => r.answer?.msg);
    expect(await change({ oldpass: '0000', newpass: '2222', confirmpass: '3333' })).toBe('两次输入的密码不一致');
    expect(await change({ oldpass: '0000', newpass: '22222', confirmpass: '22222' })).toBe('支付密码须为4位数字');
    // The old password was wrong in the two calls above as well. Four tries left after this one
    // shows that those calls ended before the old password was looked at.
    expect(await change({ oldpass: '0000', newpass: '2222', confirmpass: '2222' })).toBe('原支付密码错误，还可尝试4次');
  });
});

describe('devices, configuration and feedback', () => {
  it('binds only printable device codes, unbinds only the caller’s own devices, and lists the key where no build digest is known', async () => {
    // Registrations are limited per client address and these tests share one, so a new hour is
    // opened before registering.
    offset += 3_600_000;
    const c = client();
    await c.registerPhone(nextPhone(), 'secret12');
    for (const devid of ['', 'with space', '设备码', 'x'.repeat(65)]) {
      expect((await c.call('/api/user/binddev', { devid })).answer?.code, devid).toBe(400);
    }
    expect((await c.call('/api/user/binddev', { devid: 'with space' })).answer?.msg).toBe('设备码不正确');
    expect((await c.call('/api/user/binddev', { devid: 'x'.repeat(65) })).answer?.msg).toBe('参数devid过长');
    // 64 characters is the longest code accepted. The empty devplat is stored as "and", as the
    // list below shows.
    expect((await c.call('/api/user/binddev', { devid: 'x'.repeat(64), devplat: '', devname: 'Tab' })).answer).toEqual({ code: 1, msg: '绑定成功' });
    await c.ok('/api/user/binddev', { devid: 'iphone-0000000001', devplat: 'ios', devname: 'iPhone 15' });
    // Sent without a devid, so there is no build identifier to digest and each row shows the
    // device code as it was bound.
    const list = (await c.ok('/api/user/getbindeddev', {})) as Record<string, unknown>[];
    expect(list.map((d) => [d.devid, d.devplat, d.devname])).toEqual([
      [c.dev.androidId, 'and', 'Pixel 7'],
      ['x'.repeat(64), 'and', 'Tab'],
      ['iphone-0000000001', 'ios', 'iPhone 15'],
    ]);
    expect(typeof list[0]!.createtime).toBe('number');
    expect((await c.call('/api/user/unbinddev', { id: '1'.repeat(21) })).answer).toMatchObject({ code: 400, msg: '参数id过长' });
    expect((await c.call('/api/user/unbinddev', { id: list[2]!.id })).answer).toEqual({ code: 1, msg: '删除成功' });
    expect(((await c.ok('/api/user/getbindeddev', {})) as unknown[]).length).toBe(2);

    const other = client();
    await other.registerPhone(nextPhone(), 'secret12');
    const foreign = ((await other.ok('/api/user/getbindeddev', {})) as Record<string, unknown>[])[0]!.id;
    // Another user's device is answered as not existing, and the count below confirms that it is
    // still bound.
    expect((await c.call('/api/user/unbinddev', { id: foreign })).answer).toMatchObject({ code: 400, msg: '设备不存在' });
    expect(((await other.ok('/api/user/getbindeddev', {})) as unknown[]).length).toBe(1);
  });

  it('refuses a push registration with a missing or malformed field, and keeps the latest of the caller’s', async () => {
    offset += 3_600_000;
    const c = client();
    const user = await c.registerPhone(nextPhone(), 'secret12');
    // A valid registration; each case below overrides one field, so the message can only come from
    // that field. An undefined platform counts as absent.
    const reg = { userid: user.id, pushtype: 'jpush', pushtoken: 'reg-a', platform: 51, keyver: '7' };
    const cases: [Record<string, unknown>, string][] = [
      [{ userid: '' }, '缺少参数userid'],
      [{ userid: '999999' }, '用户不匹配'],
      [{ userid: '1'.repeat(21) }, '参数userid过长'],
      [{ pushtype: 'j'.repeat(21) }, '参数pushtype过长'],
      [{ pushtoken: 'r'.repeat(201) }, '参数pushtoken过长'],
      [{ pushtype: '' }, '缺少参数pushtype'],
      [{ pushtoken: '' }, '缺少参数pushtoken'],
      [{ pushtoken: 'a b' }, '参数pushtoken格式错误'],
      [{ pushtoken: '推送' }, '参数pushtoken格式错误'],
      [{ platform: undefined }, '缺少参数platform'],
      [{ keyver: 'x' }, '参数keyver格式错误'],
    ];
    for (const [change, msg] of cases) expect((await c.call('/api/user/addpushtoken', { ...reg, ...change })).answer, msg).toMatchObject({ code: 400, msg });
    await c.ok('/api/user/addpushtoken', reg);
    await c.ok('/api/user/addpushtoken', { ...reg, pushtoken: 'reg-b', keyver: 8 });
    // One row remains: the second registration replaced the first. keyver is stored as a number
    // although the first call sent it as text.
    expect(p.db.prepare('SELECT pushtype, pushtoken, platform, keyver FROM push_tokens WHERE user_id = ?').all(Number(user.id))).toEqual([
      { pushtype: 'jpush', pushtoken: 'reg-b', platform: 51, keyver: 8 },
    ]);
  });

  it('publishes every remote-configuration entry the app reads', async () => {
    const list = (await client().ok('/api/order/getconfigs')) as { code: string; value: unknown }[];
    const s = p.settings.platform;
    // The whole list is compared, order included, so adding, renaming or moving an entry means
    // changing this table too. Several entries share a setting: iosver repeats andver, and
    // confirm_time and transfer_time both carry orderUnpaidTimeout.
    expect(list).toEqual(
      [
        ['andver', s.andver],
        ['andurl', s.andurl],
        ['newvertext', s.newvertext],
        ['forceandver', '0.0.0'],
        ['iosver', s.andver],
        ['forceiosver', '0.0.0'],
        ['iosurl', s.andurl],
        ['confirm_time', s.orderUnpaidTimeout],
        ['transfer_time', s.orderUnpaidTimeout],
        ['finish_time', s.orderReleaseTimeout],
        ['home_web', p.urls.service],
      ].map(([code, value]) => ({ code, value })),
    );
  });

  it('lists the newest twenty notices of a type, and takes twenty notes an hour with a title and a text', async () => {
    offset += 3_600_000;
    const c = client();
    await c.registerPhone(nextPhone(), 'secret12');
    // All rows get the same creation time, so the time cannot tell which is newest. With n0 to n20
    // inserted, the list must start at n20, the last one in, and stop at twenty.
    const insert = p.db.prepare("INSERT INTO notices (type, title, content, created) VALUES ('warn', ?, '', 5)");
    for (let i = 0; i < 21; i++) insert.run(`n${i}`);
    const warn = (await c.ok('/api/user/getnotices', { type: 'warn' })) as Record<string, unknown>[];
    expect(warn.length).toBe(20);
    expect(warn[0]).toEqual({ id: expect.any(String), type: 'warn', title: 'n20', content: '', createtime: 5 });
    expect((await c.call('/api/user/getnotices', { type: 'alerts' })).answer).toMatchObject({ code: 400, msg: '公告类型不正确' });

    expect((await c.call('/api/user/addnote', { note: 'x' })).answer?.msg).toBe('请输入标题');
    expect((await c.call('/api/user/addnote', { title: 'x' })).answer?.msg).toBe('请输入反馈内容');
    // All twenty are accepted although two notes were refused just before, so refused notes do not
    // count towards the hourly limit. The next one is the twenty-first.
    for (let i = 0; i < 20; i++) await c.ok('/api/user/addnote', { title: 't', note: String(i) });
    expect((await c.call('/api/user/addnote', { title: 't', note: 'more' })).answer).toMatchObject({ code: 429, msg: '操作太频繁，请稍后再试' });
  });
});

describe('envelope', () => {
  it('refuses a replayed request', async () => {
    const c = client();
    // Built once and sent twice, so both requests are byte for byte the same. The answerKey lets
    // the client read the reply to each.
    const { body, answerKey } = c.build('/api/order/getconfigs', {});
    expect((await c.send(body, answerKey)).answer?.code).toBe(1);
    expect((await c.send(body, answerKey)).answer).toMatchObject({ code: 400, msg: '重复的请求' });
  });

  it('refuses a stale timestamp', async () => {
    // Six minutes behind the platform's clock. The header is otherwise valid, so the refusal still
    // comes back in a form the client can read.
    const reply = await client().call('/api/order/getconfigs', {}, { ts: clock() - 6 * 60_000 });
    expect(reply.answer).toMatchObject({ code: 400, msg: '请求已过期，请校准时间' });
  });

  it('gives a tampered signature or a garbage body an answer no key decrypts', async () => {
    const c = client();
    const tampered = c.build('/api/order/getconfigs', {}, {
      editHeader: (h) => {
        // Changes one character in the middle and keeps the length: an "a" becomes "b", anything
        // else becomes "a". The signature stays well formed and is simply wrong.
        h.sign = h.sign!.slice(0, 20) + (h.sign![20] === 'a' ? 'b' : 'a') + h.sign!.slice(21);
      },
    });
    const reply = await c.send(tampered.body, tampered.answerKey);
    // An undefined answer means the client could not decrypt the reply. The 400 below is the HTTP
    // status, unlike the code 400 carried inside readable answers.
    expect(reply.answer).toBeUndefined();
    expect(reply.status).toBe(400);

    const garbage = await c.send('not,an envelope', tampered.answerKey);
    expect(garbage.answer).toBeUndefined();
  });

  it('stays up under random bodies and still answers a valid request', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 600 }), async (bytes) => {
        const res = await fetch(`${p.urls.api}/x`, { method: 'POST', body: bytes });
        expect([200, 400]).toContain(res.status);
        // Reads the reply to its end so that the connection is released before the next of the 150
        // runs.
        await res.text();
      }),
      { numRuns: 150 },
    );
    expect((await client().call('/api/order/getconfigs')).answer?.code).toBe(1);
  });

  it('answers the probe, the liveness check and the fresh configuration in plain text', async () => {
    // These replies are plain text outside the envelope, and case matters: a POST to the root
    // gives "ok", a GET gives "Ok".
    expect(await (await fetch(`${p.urls.api}/`, { method: 'POST' })).text()).toBe('ok');
    expect(await (await fetch(`${p.urls.api}/`)).text()).toBe('Ok');
    expect(await (await fetch(`${p.urls.api}/oss/getnew`)).text()).toBe(p.publication.text);
  });
});
