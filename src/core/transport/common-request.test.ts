/*
 * Checks the template filling, the user refresh and the opening of the customer-service page
 * against a test platform that records logs, navigation, permission requests and overlay messages.
 * Each test gets a new platform, settings and storage, then sets the login and the page templates
 * it needs directly on the storage service. Refreshes and navigations are started without being
 * awaited by the code under test, so their failures are found by polling the log.
 */
import { base64 } from '@scure/base';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '#/core/session/storage-service';
import { UserInfo } from '#/core/session/user-info';
import { setSettings } from '#/core/settings';
import { loadSettingsFile } from '#/testing/test-platform';
import { CommonRequest, formatTemplate } from './common-request';
import { HttpNewUtils } from './http-new-utils';
import { installTestPlatform, type TestPlatform } from '#/testing/test-platform';
import { Routes } from '#/core/kit/routes';

let fx: TestPlatform;

beforeEach(async () => {
  fx = installTestPlatform();
  setSettings(loadSettingsFile());
  StorageService.reset();
  await StorageService.instance.init();
});

afterEach(() => {
  // One test switches to fake timers; left on, they would stall later tests that wait on real
  // time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function logIn(fields: Record<string, unknown>): Promise<void> {
  // The given fields are spread last, so a case can replace the default token, for instance with
  // an empty one.
  await StorageService.instance.setData('userInfo', JSON.stringify({ ...new UserInfo().toJson(), token: 'tok', ...fields }));
}

describe('formatTemplate', () => {
  // One pass matches only a doubled percent or "%s". Thus "%%20" becomes "%20" while "%20" and
  // "%d" pass through untouched, and a filled-in "%s" is not scanned again, so it does not use up
  // the next value.
  it.each([
    ['fills in order', 'https://kf.test/?a=%s&n=%s&o=%s', ['1', '2', '3'], 'https://kf.test/?a=1&n=2&o=3'],
    ['keeps a literal percent', 'https://kf.test/%%20?a=%s', ['x'], 'https://kf.test/%20?a=x'],
    ['leaves extra placeholders', 'a=%s&b=%s', ['x'], 'a=x&b=%s'],
    ['leaves other sequences', 'https://kf.test/%20/%d?a=%s', ['x'], 'https://kf.test/%20/%d?a=x'],
    ['does not re-read filled values', '%s-%s', ['%s', 'y'], '%s-y'],
  ])('%s', (_case, template, values, expected) => {
    expect(formatTemplate(template, values)).toBe(expected);
  });
});

describe('CommonRequest.refreshUserInfo', () => {
  it('logs a refresh that fails instead of letting it escape', async () => {
    vi.spyOn(HttpNewUtils, 'post').mockRejectedValueOnce(new Error('broken'));
    // Without a token the refresh returns before it posts anything, and the mocked failure would
    // never happen.
    await logIn({});
    CommonRequest.refreshUserInfo();
    await vi.waitFor(() => expect(fx.logs).toEqual(['CommonRequest: user record refresh failed: Error: broken']));
  });
});

describe('CommonRequest.requestCustomerService', () => {
  const template = 'https://kf.test/chat?avatar=%s&name=%s&order=%s';

  it('fills the URL-encoded avatar, Base64 nickname and order id for a logged-in user', async () => {
    await logIn({ header: 'https://img.test/a b.png?x=1&y=2', nickname: '小明&co' });
    StorageService.instance.urlsModel.kfurls = [template];
    await CommonRequest.requestCustomerService({ orderId: 'O#1' });

    // The nickname is encoded twice: Base64 over its UTF-8 bytes, then URL encoding, because
    // Base64 can contain "+", "/" and "=", which have their own meaning in a query.
    const name = base64.encode(new TextEncoder().encode('小明&co'));
    expect(fx.nav.log).toEqual([
      {
        how: 'toNamed',
        name: Routes.customService,
        args: {
          data: `https://kf.test/chat?avatar=${encodeURIComponent('https://img.test/a b.png?x=1&y=2')}&name=${encodeURIComponent(name)}&order=O%231`,
        },
      },
    ]);
    const opened = new URL((fx.nav.log[0]!.args as { data: string }).data);
    // The avatar address and the nickname both contain "&". Exactly three parameters after parsing
    // show that neither value split the query.
    expect([...opened.searchParams.keys()]).toEqual(['avatar', 'name', 'order']);
    expect(fx.permissionRequests).toEqual([['storage', 'camera', 'videos', 'mediaLocation', 'notificationPolicy']]);
  });

  it('fills empty texts without a token', async () => {
    StorageService.instance.urlsModel.kfurls = [template];
    await CommonRequest.requestCustomerService({ orderId: '42' });
    // The order id is dropped as well: without a token all three values are empty, whatever the
    // caller passed.
    expect(fx.nav.log[0]!.args).toEqual({ data: 'https://kf.test/chat?avatar=&name=&order=' });
  });

  // The header "h" in the first case must not show up, since an empty token blanks every value. In
  // the second, null fields become empty texts while the order id still goes through.
  it.each([
    ['an empty token counts as none', { token: '', header: 'h', nickname: 'n' }, '', '', ''],
    ['a user without avatar or nickname', { header: null, nickname: null }, '', '', '7'],
    ['no order id', { header: 'h', nickname: null }, 'h', '', undefined],
  ])('%s', async (_case, fields, avatar, name, order) => {
    await logIn(fields);
    StorageService.instance.urlsModel.kfurls = [template];
    await CommonRequest.requestCustomerService(order === undefined ? {} : { orderId: order });
    order ??= '';
    expect(fx.nav.log[0]!.args).toEqual({ data: `https://kf.test/chat?avatar=${avatar}&name=${name}&order=${order}` });
  });

  it('picks one template at random among those known', async () => {
    StorageService.instance.urlsModel.kfurls = ['https://a.test/%s%s%s', 'https://b.test/%s%s%s'];
    const asked: number[] = [];
    // The stub notes the upper bound it is asked for and returns 1, so the second template must be
    // chosen. The bound has to equal the number of templates, 2.
    fx.platform.random = { ...fx.platform.random, int: (n) => (asked.push(n), 1) };
    await CommonRequest.requestCustomerService();
    expect([asked, fx.nav.log[0]!.args]).toEqual([[2], { data: 'https://b.test/' }]);
  });

  it('a navigation that fails is logged, not thrown', async () => {
    StorageService.instance.urlsModel.kfurls = [template];
    vi.spyOn(fx.nav, 'toNamed').mockRejectedValueOnce(new Error('no route'));
    await CommonRequest.requestCustomerService();
    // The request resolves without waiting for the navigation, so the log line may come later and
    // has to be polled for.
    await vi.waitFor(() => expect(fx.logs).toEqual(['CommonRequest: navigation failed: Error: no route']));
  });

  it('returns to the launch screen 3 s after the toast when no template is known', async () => {
    vi.useFakeTimers();
    // An indicator is opened first so that the dismissal after the wait can be seen in the open
    // count.
    fx.overlay.showLoading('x');
    // Kept as a promise, because awaiting it here would hang: the 3 s sleep ends only when the
    // fake clock is moved.
    const done = CommonRequest.requestCustomerService();
    // Advancing asynchronously also lets pending promises run, so the permission request finishes
    // and the sleep gets started. At 2999 ms the toast is up and nothing has navigated; one more
    // millisecond completes the wait.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fx.overlay.messages).toEqual(['暂无可用地址\n正在切换启动获取，请稍后']);
    expect(fx.nav.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fx.overlay.open).toBe(0);
    expect(fx.nav.log).toEqual([{ how: 'offAllNamed', name: Routes.launchNew, args: undefined }]);
  });
});
