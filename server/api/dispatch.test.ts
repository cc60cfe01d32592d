// The dispatch table and the session check: every path the app calls is served, the open ones
// without a session, and a token counts only while live, for its own account and device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningPlatform } from '../platform';
import type { Services } from '../services';
import { startTestPlatform } from '../testing/platform-fixture';
import { TestClient, device } from '../testing/test-client';
import { dispatch } from './dispatch';

let p: RunningPlatform;
/**
 * The platform and the test clients share this one clock, so time moves only when a test adds to
 * it. The thirty-day jump in the expiry test stays in force for the tests after it, which
 * therefore register fresh accounts instead of reusing old sessions.
 */
let now = Date.now();
const clock = () => now;

beforeAll(async () => {
  p = await startTestPlatform({ testInterface: true, clock });
});
afterAll(() => p.stop());

/**
 * Both the device identity and the clock are set here. A client starts with no token until it
 * registers or a test assigns one, which lets a test pair any token with any device.
 */
const client = (androidId: string) => {
  const c = new TestClient(p.urls.api, device(androidId));
  c.clock = clock;
  return c;
};

// Every path of the app's API; all but the first six need a session.
const SESSION_PATHS = [
  '/api/user/get',
  '/api/user/logout',
  '/api/user/changepw',
  '/api/user/changeppw',
  '/api/user/changeprofile',
  '/api/user/getbindeddev',
  '/api/user/unbinddev',
  '/api/user/binddev',
  '/api/user/updaterealv2',
  '/api/stock/query',
  '/api/stock/create',
  '/api/stock/get',
  '/api/stock/remove',
  '/api/order/create',
  '/api/user/banklist',
  '/api/user/getpayments',
  '/api/user/addbank',
  '/api/user/delbank',
  '/api/order/get',
  '/api/order/confirm',
  '/api/order/pause',
  '/api/order/del',
  '/api/order/pushagain',
  '/api/order/trans',
  '/api/order/paid',
  '/api/order/query',
  '/api/user/getnotices',
  '/api/user/querywallet',
  '/api/busi/getpay',
  '/api/busi/transpay',
  '/api/user/addpushtoken',
  '/api/user/queryusermsg',
  '/api/user/updatelastmsgts',
  '/api/user/addnote',
];

describe('the dispatch table', () => {
  it('serves the open paths without a session, each with its own first answer', async () => {
    const c = client('opendevice000001');
    // The calls carry empty data, so a 400 that asks for a missing field proves the handler itself
    // ran: a path wrongly put behind the session check would answer 353 instead.
    const cases: [string, { code: number; msg: string }][] = [
      ['/api/user/getvalid', { code: 1, msg: 'success' }],
      ['/api/order/getconfigs', { code: 1, msg: 'success' }],
      ['/api/user/sendsms', { code: 400, msg: '请输入手机号' }],
      ['/api/user/sendemc', { code: 400, msg: '请输入邮箱' }],
      ['/api/user/register', { code: 400, msg: '请输入账号' }],
      ['/api/user/login', { code: 400, msg: '请输入账号' }],
    ];
    const answers = await Promise.all(cases.map(async ([path]) => (await c.call(path, {})).answer));
    // Promise.all keeps the order of the cases, so answers and expectations line up by position.
    // objectContaining leaves room for the data that a successful answer may carry.
    expect(answers).toEqual(cases.map(([, a]) => expect.objectContaining(a)));
  });

  it('asks for a login on every other path of the app, and knows no other path', async () => {
    const c = client('opendevice000002');
    const answers = await Promise.all(SESSION_PATHS.map(async (path) => [path, (await c.call(path, {})).answer]));
    // Both sides are keyed by path, so a failure names the route that answered differently, and
    // the exact match also rules out any data leaking into a refusal.
    expect(Object.fromEntries(answers)).toEqual(Object.fromEntries(SESSION_PATHS.map((path) => [path, { code: 353, msg: '请先登录' }])));
    // The last three names are inherited by ordinary objects. A plain ROUTES[path] lookup would
    // find something for them, so they pin the own-property check in dispatch.
    for (const path of ['/api/user/nope', 'constructor', '__proto__', 'toString']) {
      expect((await c.call(path, {})).answer, path).toEqual({ code: 400, msg: '接口不存在' });
    }
  });
});

describe('the session check', () => {
  it('takes a token until thirty days after its issue, and not a millisecond more', async () => {
    const c = client('sessiondevice001');
    await c.registerPhone('13770000001', 'secret12');
    // This lands exactly on the expiry moment. The check refuses when expires is less than the
    // clock, so equality still passes, and the one millisecond added next tips it over.
    now += 30 * 24 * 3600 * 1000;
    expect((await c.call('/api/user/get')).answer?.code).toBe(1);
    now += 1;
    expect((await c.call('/api/user/get')).answer).toEqual({ code: 353, msg: '登录凭证失效' });
  });

  it('refuses an unknown token, one of a removed account, one from another bound device, and an unbound device', async () => {
    const first = client('sessiondevice002');
    const user = await first.registerPhone('13770000002', 'secret12');
    // Binding the second device matters for the copied-token case below: it gets that client past
    // the binding check, so that the comparison with the session's own device is what refuses it.
    await first.ok('/api/user/binddev', { devid: 'sessiondevice003' });

    const stranger = client('sessiondevice002');
    // 48 characters that were never issued as a token. The device is the same one the account
    // uses, so the token lookup alone causes the refusal.
    stranger.token = 'ab'.repeat(24);
    expect((await stranger.call('/api/user/get')).answer).toEqual({ code: 353, msg: '登录凭证失效' });

    // A token copied to another of the account's own devices is not that device's.
    const copy = client('sessiondevice003');
    copy.token = first.token;
    expect((await copy.call('/api/user/get')).answer).toEqual({ code: 353, msg: '登录凭证失效' });

    // This device was never bound. The binding check comes before the comparison with the
    // session's device, hence 990 here and not the 353 that the bound copy received.
    const unbound = client('sessiondevice004');
    unbound.token = first.token;
    expect((await unbound.call('/api/user/get')).answer).toEqual({ code: 990, msg: '新设备登录，请扫码授权' });

    // Deleting the rows directly leaves the session in place, unlike unbinddev, which removes
    // both. The token is thus still found, and the missing binding decides the answer.
    p.db.prepare('DELETE FROM devices WHERE user_id = ?').run(Number(user.id));
    expect((await first.call('/api/user/get')).answer).toEqual({ code: 990, msg: '新设备登录，请扫码授权' });
    // The bindings are already gone, so 353 in place of 990 shows that a missing account is
    // noticed before the device is looked at.
    p.db.prepare('DELETE FROM users WHERE id = ?').run(Number(user.id));
    expect((await first.call('/api/user/get')).answer).toEqual({ code: 353, msg: '登录凭证失效' });
  });

  it('answers a handler’s unexpected failure as busy, logging the path and what was thrown', async () => {
    // JavaScript can throw any value. An Error logs its message; a string has no message property
    // and undefined has no properties at all, so both fall back to String(e).
    const cases: [unknown, string][] = [
      [new Error('disk gone'), 'disk gone'],
      ['plain text', 'plain text'],
      [undefined, 'undefined'],
    ];
    for (const [thrown, logged] of cases) {
      const lines: string[] = [];
      // A stub with just a log and a throwing getter is enough because the path is open: no
      // session check runs, so no database is needed, and the handler fails on reading settings.
      const svc = {
        log: (line: string) => lines.push(line),
        get settings(): never {
          throw thrown;
        },
      } as unknown as Services;
      const answer = await dispatch({ svc, path: '/api/order/getconfigs', data: {}, dev: {}, deviceKey: '', ip: '', token: '' });
      expect(answer, logged).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试' });
      expect(lines, logged).toEqual([`api /api/order/getconfigs failed: ${logged}`]);
    }
  });
});
