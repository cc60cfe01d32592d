// The account calls straight through the dispatcher, on a clock and client addresses of the
// test's own: the attempt limits per address and per account, the device description, the log
// lines and the captcha's life.
import { describe, expect, it } from 'vitest';
import { loadSettingsFile } from '#/platform/node/settings';
import { openDb } from '../db';
import { RateLimiter } from '../rate-limit';
import type { Services } from '../services';
import { captchaAnswer, inbox } from './accounts';
import type { Answer, CallContext } from './context';
import { dispatch } from './dispatch';

const MINUTE = 60_000;
/**
 * The answer of the address limits and of the login and password-change limits. Sending codes too
 * fast to one account has a text of its own.
 */
const TOO_OFTEN = { code: 429, msg: '操作太频繁，请稍后再试' };

/**
 * What a test leaves out is filled in by `call`: one fixed address and device key, an empty token
 * and no device description.
 */
interface CallOptions {
  ip?: string;
  deviceKey?: string;
  token?: string;
  dev?: Record<string, unknown>;
}

/**
 * Each call builds its own database, limiter and clock, so attempts counted in one test cannot use
 * up the limits of another. Requests go to `dispatch` directly, without a server, which lets a
 * test choose the client address freely.
 */
function platform() {
  // The limiter and the services read this one variable through closures, so `advance` moves both
  // together. The time stands still between calls to it, which makes the tests at a window's edge
  // exact to the millisecond.
  let now = 1_750_000_000_000;
  const lines: string[] = [];
  const db = openDb({ memory: true });
  const svc: Services = {
    db,
    settings: loadSettingsFile(),
    limiter: new RateLimiter(() => now),
    log: (line) => lines.push(line),
    requestLog: () => {},
    clock: () => now,
    urls: { upload: 'http://127.0.0.1:9/upload', service: 'http://127.0.0.1:9' },
  };
  // Raised before use, so the first number is 13900000001. A fresh number for each account keeps
  // the per-account limits of different attempts apart.
  let phones = 13900000000;
  const call = (path: string, data: Record<string, unknown> = {}, o: CallOptions = {}): Promise<Answer> => {
    const ctx: CallContext = { svc, path, data, dev: o.dev ?? {}, deviceKey: o.deviceKey ?? 'limitsdevice0001', ip: o.ip ?? '10.0.0.1', token: o.token ?? '' };
    return dispatch(ctx);
  };
  // Fetches a picture like a client, then reads its answer from the database instead of the image.
  // The fetch counts against the captcha limit of the address, so the address is passed along.
  const captcha = async (ip = '10.0.0.1') => {
    const id = ((await call('/api/user/getvalid', {}, { ip })).data as { id: number }).id;
    return { validid: id, validcode: captchaAnswer(db, id)! };
  };
  // The captcha is fetched from the address that sends the code; without one, both fall back to
  // 10.0.0.1.
  const sendSms = async (phone: string, o: CallOptions = {}) => call('/api/user/sendsms', { phone, ...(await captcha(o.ip)) }, o);
  /** A registered phone account and its token. */
  const register = async (o: CallOptions = {}, phone = String(++phones)) => {
    await sendSms(phone, o);
    // The code is read from the dev inbox, where a sent message ends up. 'secret12' and '1234' are
    // the login and payment passwords the tests below rely on.
    const answer = await call('/api/user/register', { phone, pass: 'secret12', paypass: '1234', sms: inbox(db, phone)[0]!.code }, o);
    const data = answer.data as { id: string; token: string; nickname: string };
    return { phone, id: Number(data.id), token: data.token, answer };
  };
  const login = async (phone: string, pass: string, o: CallOptions = {}) =>
    call('/api/user/login', { phone, pass, ...(await captcha(o.ip)), regtype: '1' }, o);
  return {
    db,
    lines,
    call,
    captcha,
    sendSms,
    register,
    login,
    nextPhone: () => String(++phones),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('limits per client address', () => {
  type P = ReturnType<typeof platform>;
  // Name, limit, window and one attempt. Apart from the captcha fetch, the attempts carry a wrong
  // code or an unknown captcha, so they fail for another reason and still have to count. The fresh
  // phone numbers keep the per-account limits out of the way.
  const cases: [string, number, number, (p: P, ip: string) => Promise<Answer>][] = [
    ['captcha pictures', 60, MINUTE, (p, ip) => p.call('/api/user/getvalid', {}, { ip })],
    ['code sending', 30, 60 * MINUTE, (p, ip) => p.call('/api/user/sendsms', { phone: p.nextPhone(), validid: -1, validcode: '1' }, { ip })],
    ['registrations', 20, 60 * MINUTE, (p, ip) => p.call('/api/user/register', { phone: p.nextPhone(), pass: 'secret12', paypass: '1234', sms: '1' }, { ip })],
    ['logins', 60, 15 * MINUTE, (p, ip) => p.call('/api/user/login', { phone: p.nextPhone(), pass: 'secret12', validid: -1, validcode: '1' }, { ip })],
  ];
  it.each(cases)('allows %s up to %i per address in a window of %i ms, and another address its own', async (_name, limit, windowMs, attempt) => {
    const p = platform();
    // The clock does not move in this loop, so all attempts fall on the same instant and their
    // window ends at one exact moment. The second argument of expect names the attempt that
    // failed.
    for (let i = 0; i < limit; i++) expect(await attempt(p, '10.0.0.7'), String(i)).not.toMatchObject({ code: 429 });
    expect(await attempt(p, '10.0.0.7')).toEqual(TOO_OFTEN);
    expect(await attempt(p, '10.0.0.8')).not.toMatchObject({ code: 429 });
    // One millisecond before the end the address is still refused; at the full window it is let in
    // again. The two refused attempts in between have not lengthened the wait.
    p.advance(windowMs - 1);
    expect(await attempt(p, '10.0.0.7')).toEqual(TOO_OFTEN);
    p.advance(1);
    expect(await attempt(p, '10.0.0.7')).not.toMatchObject({ code: 429 });
  });
});

describe('limits per account', () => {
  it('takes ten logins of an account in fifteen minutes from any address, and a success starts the count again', async () => {
    const p = platform();
    const { phone } = await p.register();
    // Each try in a row comes from another address, so a refusal can come from the account's count
    // alone.
    const wrong = (i: number) => p.login(phone, 'wrong999', { ip: `10.0.1.${i}` });
    for (let i = 0; i < 9; i++) expect(await wrong(i)).toEqual({ code: 400, msg: '账号或密码错误' });
    expect(await p.login(phone, 'secret12')).toMatchObject({ code: 1, msg: '登录成功' });
    // Nine failures and the success make ten. Had the success not cleared the count, the first of
    // these would already be the eleventh login and be refused.
    for (let i = 0; i < 10; i++) expect(await wrong(i)).toEqual({ code: 400, msg: '账号或密码错误' });
    expect(await wrong(99)).toEqual(TOO_OFTEN);
    // The right password from a fresh address is refused too, so the limit is checked ahead of the
    // password.
    expect(await p.login(phone, 'secret12', { ip: '10.0.2.1' })).toEqual(TOO_OFTEN);
    // Another account is not held up by this one.
    const other = await p.register({ ip: '10.0.3.1' });
    expect(await p.login(other.phone, 'secret12')).toMatchObject({ code: 1 });
    // The ten counted failures share one instant, so the account opens again exactly fifteen
    // minutes after them.
    p.advance(15 * MINUTE - 1);
    expect(await p.login(phone, 'secret12', { ip: '10.0.2.2' })).toEqual(TOO_OFTEN);
    p.advance(1);
    expect(await p.login(phone, 'secret12')).toMatchObject({ code: 1 });
  });

  it('sends an account one code a minute and ten an hour', async () => {
    const p = platform();
    const phone = p.nextPhone();
    const SENT = { code: 1, msg: '短信已发送' };
    const TOO_FAST = { code: 429, msg: '发送太频繁，请稍后再试' };
    expect(await p.sendSms(phone)).toEqual(SENT);
    p.advance(MINUTE - 1);
    expect(await p.sendSms(phone)).toEqual(TOO_FAST);
    p.advance(1);
    // The refused send just before the minute was over must not count: the first code and these
    // nine make ten, at minutes 0 to 9.
    for (let i = 1; i < 10; i++) {
      expect(await p.sendSms(phone), String(i)).toEqual(SENT);
      p.advance(MINUTE);
    }
    // Ten sent within 10 minutes: the rest of the hour refuses.
    expect(await p.sendSms(phone)).toEqual(TOO_FAST);
    // Sent from the same address at the same moment, which shows that the account is held up and
    // not the address.
    expect(await p.sendSms(p.nextPhone())).toEqual(SENT);
    // The clock stood at minute 10 and now reaches 60, when the first code is a full hour old and
    // makes room for one more.
    p.advance(50 * MINUTE);
    expect(await p.sendSms(phone)).toEqual(SENT);
  });

  it('takes five login-password changes of an account in fifteen minutes, and a right one starts the count again', async () => {
    const p = platform();
    const u = await p.register({ deviceKey: 'passdevice000001' });
    const other = await p.register({ deviceKey: 'passdevice000002' });
    const change = (who: { token: string }, device: string, oldpass: string, newpass = 'newpass1') =>
      p.call('/api/user/changepw', { oldpass, newpass, confirmpass: newpass }, { token: who.token, deviceKey: device });
    // Four wrong tries and the right one fill the limit of five. The next five wrong tries are
    // answered normally just because the success cleared the count.
    for (let i = 0; i < 4; i++) expect(await change(u, 'passdevice000001', 'wrong999')).toEqual({ code: 400, msg: '原密码错误' });
    expect(await change(u, 'passdevice000001', 'secret12')).toEqual({ code: 1, msg: '修改成功' });
    for (let i = 0; i < 5; i++) expect(await change(u, 'passdevice000001', 'wrong999')).toEqual({ code: 400, msg: '原密码错误' });
    // The old password is right here, yet the change is refused and not carried out. That is why
    // the last step can still give newpass1 as the old password.
    expect(await change(u, 'passdevice000001', 'newpass1', 'newpass2')).toEqual(TOO_OFTEN);
    expect(await change(other, 'passdevice000002', 'wrong999')).toEqual({ code: 400, msg: '原密码错误' });
    p.advance(15 * MINUTE - 1);
    expect(await change(u, 'passdevice000001', 'newpass1', 'newpass2')).toEqual(TOO_OFTEN);
    p.advance(1);
    expect(await change(u, 'passdevice000001', 'newpass1', 'newpass2')).toEqual({ code: 1, msg: '修改成功' });
  });
});

describe('the account calls', () => {
  it('records the device the envelope describes, with defaults for what is missing or not text', async () => {
    const p = platform();
    // The description sent, then the platform and model expected in the table. A platform that is
    // empty, missing or not text becomes `and`, and a model that is missing or not text becomes
    // empty. Longer texts are cut: twelve letters to ten, 101 to 100.
    const cases: [Record<string, unknown>, string, string][] = [
      [{ plat: 'ios', model: 'iPhone 15' }, 'ios', 'iPhone 15'],
      [{ plat: '', model: 'M1' }, 'and', 'M1'],
      [{ plat: 7, model: 7 }, 'and', ''],
      [{}, 'and', ''],
      [{ plat: 'abcdefghijkl', model: 'm'.repeat(101) }, 'abcdefghij', 'm'.repeat(100)],
    ];
    const got = [];
    for (const [i, [dev]] of cases.entries()) {
      // Every case has its own device key, address and phone number, so the row read back by user
      // belongs to that description alone.
      const u = await p.register({ dev, deviceKey: `descdevice00000${i}`, ip: `10.0.4.${i}` });
      got.push(p.db.prepare('SELECT devplat, devname FROM devices WHERE user_id = ?').get(u.id));
    }
    expect(got).toEqual(cases.map(([, devplat, devname]) => ({ devplat, devname })));
  });

  it('logs that a code was sent and an account registered, with the account masked and never the code', async () => {
    const p = platform();
    const phone = '13900000042';
    const u = await p.register({}, phone);
    const k = await p.captcha();
    await p.call('/api/user/sendemc', { email: 'alice@example.com', ...k });
    // The list is compared as a whole, so one more line, for example about the captcha fetched in
    // between, would fail the test.
    expect(p.lines).toEqual([
      'inbox: SMS code for 139****0042 is in the dev inbox',
      `account ${u.id} registered (phone 139****0042)`,
      'inbox: e-mail code for a***@example.com is in the dev inbox',
    ]);
    // Without an account the inbox gives the codes of all, here the SMS and the e-mail one. The
    // count is checked first, because the loop would pass on an empty list without testing
    // anything.
    const codes = inbox(p.db).map((e) => e.code);
    expect(codes.length).toBe(2);
    for (const code of codes) expect(p.lines.join('\n')).not.toContain(code);
  });

  it('names a new account by its last four digits or its mailbox, up to six characters', async () => {
    const p = platform();
    // 13900000123 gives the name 0123, leading zero included, so the digits are treated as text.
    expect((await p.register({}, '13900000123')).answer).toMatchObject({ code: 1, msg: '注册成功', data: { nickname: '0123' } });
    const email = 'ab@example.com';
    await p.call('/api/user/sendemc', { email, ...(await p.captcha()) });
    // An e-mail registration differs in three fields: `email` and `emc` replace the phone and its
    // code, and `regtype` is '2'.
    const byMail = await p.call('/api/user/register', { email, pass: 'secret12', paypass: '1234', emc: inbox(p.db, email)[0]!.code, regtype: '2' }, { deviceKey: 'maildevice000001' });
    expect(byMail).toMatchObject({ code: 1, data: { nickname: 'ab', loginname: email } });
  });

  it('refuses a registration or login without a device, and binds the first device of an account that has none', async () => {
    const p = platform();
    const phone = p.nextPhone();
    await p.sendSms(phone);
    const sms = inbox(p.db, phone)[0]!.code;
    expect(await p.call('/api/user/register', { phone, pass: 'secret12', paypass: '1234', sms }, { deviceKey: '' })).toEqual({ code: 400, msg: '设备信息缺失' });
    // No minute has passed since the first code, so the send inside `register` is refused and the
    // first code is used again. The registration refused for its missing device must therefore not
    // have used it up.
    const u = await p.register({ deviceKey: 'firstdevice00001' }, phone);
    expect(await p.login(phone, 'secret12', { deviceKey: '' })).toEqual({ code: 400, msg: '设备信息缺失' });

    // A seeded account has no device: its first login binds one, the next device needs a scan.
    p.db.prepare('DELETE FROM devices WHERE user_id = ?').run(u.id);
    expect(await p.login(phone, 'secret12', { deviceKey: 'seconddevice0001' })).toMatchObject({ code: 1, msg: '登录成功' });
    expect(p.db.prepare('SELECT devid FROM devices WHERE user_id = ?').all(u.id)).toEqual([{ devid: 'seconddevice0001' }]);
    // The previous login bound the second device, so the account now has one and a further device
    // no longer gets in by password.
    expect(await p.login(phone, 'secret12', { deviceKey: 'thirddevice00001' })).toEqual({ code: 990, msg: '新设备登录，请扫码授权' });
  });

  it('ends the other sessions on a new login password but not on a new payment password, and logs out with a message', async () => {
    const p = platform();
    const u = await p.register({ deviceKey: 'sessdevice000001' });
    // Binding the second device from the first lets it log in by password without being asked for
    // a scan, which gives the account two live sessions.
    await p.call('/api/user/binddev', { devid: 'sessdevice000002' }, { token: u.token, deviceKey: 'sessdevice000001' });
    const second = ((await p.login(u.phone, 'secret12', { deviceKey: 'sessdevice000002' })).data as { token: string }).token;
    // Asks for the profile with a session: code 1 means it still works, 353 that it has ended.
    const alive = async (token: string, deviceKey: string) => (await p.call('/api/user/get', {}, { token, deviceKey })).code;

    expect(await p.call('/api/user/changeppw', { oldpass: '1234', newpass: '5678', confirmpass: '5678' }, { token: u.token, deviceKey: 'sessdevice000001' })).toEqual({
      code: 1,
      msg: '修改成功',
    });
    // Checked before the login password changes, since that change ends this session and would
    // hide the effect of the payment password.
    expect(await alive(second, 'sessdevice000002')).toBe(1);
    await p.call('/api/user/changepw', { oldpass: 'secret12', newpass: 'newpass1', confirmpass: 'newpass1' }, { token: u.token, deviceKey: 'sessdevice000001' });
    // The session that made the change survives; the one on the other device is ended.
    expect([await alive(u.token, 'sessdevice000001'), await alive(second, 'sessdevice000002')]).toEqual([1, 353]);
    expect(await p.call('/api/user/logout', {}, { token: u.token, deviceKey: 'sessdevice000001' })).toEqual({ code: 1, msg: '退出成功' });
    expect(await alive(u.token, 'sessdevice000001')).toBe(353);
  });

  it('reads the password-change fields as optional texts of up to 64 characters, and answers a payment-password lock as it is', async () => {
    const p = platform();
    const u = await p.register();
    const as = { token: u.token, deviceKey: 'limitsdevice0001' };
    const long = 'a'.repeat(65);
    // A missing field reads as empty text: without `oldpass` the old password is wrong, and
    // without either new field the two entries differ. 65 characters are one too many, and the
    // message names the field. None of these calls succeeds, so secret12 stays the old password in
    // every row.
    const cases: [string, Record<string, unknown>, string][] = [
      ['/api/user/changepw', { newpass: 'newpass1', confirmpass: 'newpass1' }, '原密码错误'],
      ['/api/user/changepw', { oldpass: 'secret12', confirmpass: 'newpass1' }, '两次输入的密码不一致'],
      ['/api/user/changepw', { oldpass: 'secret12', newpass: 'newpass1' }, '两次输入的密码不一致'],
      ['/api/user/changepw', { oldpass: long, newpass: 'newpass1', confirmpass: 'newpass1' }, '参数oldpass过长'],
      ['/api/user/changepw', { oldpass: 'secret12', newpass: long, confirmpass: long }, '参数newpass过长'],
      ['/api/user/changepw', { oldpass: 'secret12', newpass: 'newpass1', confirmpass: long }, '参数confirmpass过长'],
    ];
    for (const [path, data, msg] of cases) expect(await p.call(path, data, as), JSON.stringify(data)).toEqual({ code: 400, msg });

    const wrong = () => p.call('/api/user/changeppw', { oldpass: '0000', newpass: '5678', confirmpass: '5678' }, as);
    // The answer counts down from 4 to 1 over four wrong tries; the fifth locks instead of
    // announcing 0.
    for (let i = 4; i > 0; i--) expect(await wrong()).toEqual({ code: 400, msg: `原支付密码错误，还可尝试${i}次` });
    // The lock's end is compared by its shape alone, as month, day, hour and minute. The point is
    // that the lock message comes through in full and is not replaced by the wrong-password text.
    expect(await wrong()).toEqual({ code: 429, msg: expect.stringMatching(/^支付密码已锁定至\d\d-\d\d \d\d:\d\d$/) });
  });
});

describe('the picture captcha', () => {
  it('keeps every captcha handed out for five minutes to the millisecond, and takes its answer with blanks around it', async () => {
    const p = platform();
    const first = await p.captcha();
    p.advance(1);
    // Handing out the second must not clear the first, a millisecond older.
    const second = await p.captcha();
    // The first captcha is now exactly five minutes old and still accepted; the second is a
    // millisecond younger.
    p.advance(5 * MINUTE - 1);
    expect(await p.call('/api/user/sendsms', { phone: p.nextPhone(), validid: first.validid, validcode: ` ${first.validcode} ` })).toEqual({ code: 1, msg: '短信已发送' });
    // Two milliseconds more make the second captcha five minutes and one millisecond old, the
    // first moment at which it is refused.
    p.advance(2);
    expect(await p.call('/api/user/sendsms', { phone: p.nextPhone(), ...second })).toEqual({ code: 400, msg: '验证码已过期，请刷新' });
  });

  it('sends no code for a wrong answer, and knows no answer for an unknown captcha', async () => {
    const p = platform();
    const k = await p.captcha();
    // Builds an answer that is wrong but has the right form: 0041 becomes 0042, and 9999 wraps
    // round to 0000. Padding restores the leading zeros lost in the number.
    const wrong = String((Number(k.validcode) + 1) % 10000).padStart(4, '0');
    expect(await p.call('/api/user/sendsms', { phone: '13900000077', validid: k.validid, validcode: wrong })).toEqual({ code: 400, msg: '图形验证码错误' });
    // The refusal alone would not show that nothing was sent; the empty inbox does.
    expect(inbox(p.db)).toEqual([]);
    expect(captchaAnswer(p.db, k.validid + 1000)).toBeUndefined();
  });

  it('takes the account with blanks around it as the account itself', async () => {
    const p = platform();
    expect(await p.call('/api/user/sendsms', { phone: ' 13900000088 ', ...(await p.captcha()) })).toEqual({ code: 1, msg: '短信已发送' });
    // The inbox holds the number without its blanks, so both spellings are one account.
    expect(inbox(p.db).map((e) => e.account)).toEqual(['13900000088']);
  });
});
