// The app's own core client (HttpNewUtils.post through the real loopback proxy) against
// the platform started here.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '#/core/session/storage-service';
import { UserInfo } from '#/core/session/user-info';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { HttpUtil } from '#/core/transport/http-util';
import { ProxyServer } from '#/core/transport/proxy-server';
import { SystemConfig } from '#/core/transport/system-config';
import { installTestPlatform, type TestPlatform } from '#/testing/test-platform';
import type { DeviceData } from '#/core/ports';
import { loadSettingsFile } from '#/platform/node/settings';
import { startPlatform, type RunningPlatform } from './platform';
import { testRole } from './testing/test-role';

/**
 * Port 0 lets the system pick a free port. push is left out on purpose: startPlatform gives it
 * port 0 as well once an override is present without it.
 */
const ANY_PORT = { storage: 0, api: 0, upload: 0, crash: 0, service: 0 };
let p: RunningPlatform;
let fx: TestPlatform;

// One platform and one in-memory database serve all the tests here, so accounts persist from test
// to test. Each test that registers therefore uses its own phone number.
beforeAll(async () => {
  p = await startPlatform({ memory: true, settings: loadSettingsFile(), portsOverride: ANY_PORT, testInterface: testRole, log: () => {} });
});

afterAll(async () => {
  ProxyServer.reset();
  HttpUtil.reset();
  await p.stop();
});

// Gives each test a fresh client: new platform fakes, storage, HTTP helper and proxy. The API
// address is set after init() and points at the port the system picked for this run.
beforeEach(async () => {
  fx = installTestPlatform();
  StorageService.reset();
  await StorageService.instance.init();
  StorageService.instance.urlsModel.apis = [`${p.urls.api}/*v2n*`];
  HttpUtil.reset();
  ProxyServer.reset();
  // Subscribe before starting the proxy, so the port announcement cannot be missed; the tests then
  // begin only once a port is known.
  const started = new Promise<void>((resolve) => ProxyServer.instance.onPortChange(() => resolve()));
  ProxyServer.instance.startProxyServer();
  await started;
});

/**
 * Failures come back as a value with ok false, a code and sometimes a msg, so tests can match on
 * them instead of catching.
 */
const post = (path: string, params: Record<string, unknown> = {}) => HttpNewUtils.postOutcome(path, params);

/**
 * Fetches a captcha through the client, then reads its answer from the test interface with a plain
 * fetch that bypasses the client. The result spreads straight into the request parameters. An
 * attempt uses a captcha up, so call this anew for each request that needs one.
 */
async function captcha(): Promise<{ validid: string; validcode: string }> {
  const got = await post('/api/user/getvalid');
  expect(got.ok).toBe(true);
  const { id, img } = got.data as { id: number; img: string };
  expect(img).toMatch(/^data:image\/png;base64,/);
  const { answer } = (await (await fetch(`${p.urls.api}/test/captcha?id=${id}`)).json()) as { answer: string };
  return { validid: String(id), validcode: answer };
}

/** What the app does with a user record it receives: store it, which carries the token. */
async function keepUser(data: unknown): Promise<void> {
  // Passes the record through UserInfo first, so what is stored has the shape the client itself
  // writes.
  await StorageService.instance.setData('userInfo', JSON.stringify(UserInfo.fromJson(data).toJson()));
}

/**
 * Runs the whole sign-up: captcha, SMS request, code read from the test inbox, then registration.
 * It leaves the new user stored, so calls that follow are made as that user.
 */
async function register(phone: string, pass: string): Promise<void> {
  expect(await post('/api/user/sendsms', { phone, ...(await captcha()) })).toMatchObject({ ok: true });
  const [entry] = (await (await fetch(`${p.urls.api}/test/inbox?account=${phone}`)).json()) as { code: string }[];
  const reg = await post('/api/user/register', { phone, pass, paypass: '1234', sms: entry!.code, regtype: '1' });
  expect(reg.ok).toBe(true);
  await keepUser(reg.data);
}

/**
 * Wraps the current device data and replaces only androidId. Calls may be stacked, as the latest
 * wrapper's id wins. The override ends with the test, because beforeEach installs a new fx.
 */
function useDevice(androidId: string): void {
  const base = fx.platform.device.deviceData;
  fx.platform.device.deviceData = async (): Promise<DeviceData> => ({ ...(await base()), androidId });
}

describe('the app client against the platform', () => {
  it('registers, logs in, reads and edits the profile, logs out; the old token then gets 353', async () => {
    await register('13500000001', 'secret12');
    const login = await post('/api/user/login', { phone: '13500000001', pass: 'secret12', ...(await captcha()), regtype: '1' });
    expect(login.ok).toBe(true);
    await keepUser(login.data);

    expect((await post('/api/user/get')).data).toMatchObject({ phone: '13500000001' });
    expect(await post('/api/user/changeprofile', { header: '', nickname: '阿明' })).toMatchObject({ ok: true });
    expect((await post('/api/user/get')).data).toMatchObject({ nickname: '阿明' });

    // Copied before logout, while its token is still valid, so the later request fails because of
    // the logout and not because of a missing record.
    const oldUser = StorageService.instance.userInfo.toJson();
    expect(await post('/api/user/logout')).toMatchObject({ ok: true });
    // Put the old record back, as a stolen copy would be.
    await StorageService.instance.setData('userInfo', JSON.stringify(oldUser));
    fx.nav.currentRoute = '/index';
    expect(await post('/api/user/get')).toMatchObject({ ok: false, code: 353 });
    expect(fx.nav.log.at(-1)).toMatchObject({ how: 'offAllNamed', name: '/login' });
  });

  it('answers a second device with 990 until the first binds it, then logs it in', async () => {
    useDevice('firstdev-0000001');
    await register('13500000002', 'secret12');
    const firstUser = StorageService.instance.userInfo.toJson();

    // Drops the first user's record and reloads, so the second device starts without the first
    // one's login.
    await StorageService.instance.removeData();
    await StorageService.instance.getUserInfo();
    useDevice('seconddv-0000002');
    const refused = await post('/api/user/login', { phone: '13500000002', pass: 'secret12', ...(await captcha()), regtype: '1' });
    expect(refused).toMatchObject({ ok: false, code: 990 });

    // Binding takes the hashed form of the device id, not the raw id that useDevice sets.
    const secondKey = await SystemConfig.androidIdMd5('seconddv-0000002');
    // The bind request has to come from the device that is already accepted, so both its id and
    // its user record are put back first.
    useDevice('firstdev-0000001');
    await StorageService.instance.setData('userInfo', JSON.stringify(firstUser));
    expect(await post('/api/user/binddev', { devid: secondKey, devplat: 'and', devname: 'Second' })).toMatchObject({ ok: true });

    useDevice('seconddv-0000002');
    await StorageService.instance.removeData();
    await StorageService.instance.getUserInfo();
    const login = await post('/api/user/login', { phone: '13500000002', pass: 'secret12', ...(await captcha()), regtype: '1' });
    expect(login.ok).toBe(true);
  });

  it('fails a wrong and a reused captcha with a message', async () => {
    const c = await captcha();
    // Adding one modulo 10000 yields a code that is sure to differ yet keeps four digits: "0041"
    // becomes "0042", and "9999" wraps to "0000".
    const wrong = String((Number(c.validcode) + 1) % 10000).padStart(4, '0');
    const params = { phone: '13500000099', pass: 'secret12', regtype: '1' };
    expect(await post('/api/user/login', { ...params, validid: c.validid, validcode: wrong })).toMatchObject({ ok: false, code: 400, msg: '图形验证码错误' });
    // This sends the correct code, yet it is refused: the wrong attempt above already spent the
    // captcha. The different message tells the two cases apart.
    expect(await post('/api/user/login', { ...params, ...c })).toMatchObject({ ok: false, msg: '验证码已失效，请刷新' });
    expect(fx.overlay.messages).toContain('图形验证码错误');
  });

  it('fails an expired captcha with a message', async () => {
    const c = await captcha();
    // Client and platform share this process's clock; move only the date, not the timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Five minutes plus one second, 301000 ms ahead. The platform's default clock calls
      // Date.now() on each use, so it sees the moved date as well.
      vi.setSystemTime(Date.now() + 5 * 60_000 + 1000);
      expect(await post('/api/user/login', { phone: '13500000099', pass: 'secret12', regtype: '1', ...c })).toMatchObject({
        ok: false,
        msg: '验证码已过期，请刷新',
      });
    } finally {
      // Restored even when the expectation fails, or later tests would run with the shifted date.
      vi.useRealTimers();
    }
  });

  it('reports an unreadable answer as 500 (an address that is no API)', async () => {
    // The storage server is up and does answer, so this exercises an unusable reply rather than a
    // refused connection. The next beforeEach sets the address list again.
    StorageService.instance.urlsModel.apis = [`${p.urls.storage}/nothing/*`];
    expect(await post('/api/order/getconfigs')).toMatchObject({ ok: false, code: 500, msg: '异常错误，稍后再试' });
  });
});
