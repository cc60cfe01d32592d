/*
 * Runs each failure code through HttpCodeMessage.codeMessage and compares the toasts, the
 * navigation and, where it matters, the stored user with what a table row expects. Each test
 * starts on a fresh test platform with a stored user and the index route, and a row may move to
 * another route first. Separate tests cover a failing navigation and the new-device dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setNewDeviceDialog } from '#/core/kit/navigation';
import { StorageService } from '#/core/session/storage-service';
import { UserInfo } from '#/core/session/user-info';
import { HttpCodeMessage } from './http-code-message';
import { ResultData } from './result-data';
import { installTestPlatform, type TestPlatform } from '#/testing/test-platform';
import { Routes } from '#/core/kit/routes';

let fx: TestPlatform;

beforeEach(async () => {
  fx = installTestPlatform();
  StorageService.reset();
  // A user is stored up front, so that a null read later means removal and not a record that was
  // missing all along.
  await StorageService.instance.setData('userInfo', JSON.stringify({ ...new UserInfo().toJson(), token: 'tok' }));
  // Any route but the login one makes the credential codes react; on the login route
  // invalidCredential returns at once.
  fx.nav.currentRoute = Routes.index;
});

/**
 * The toast limit is length < 20, and each of these characters counts as one: 19 are shown, 20 are
 * not.
 */
const nineteen = '一二三四五六七八九十一二三四五六七八九';
const twenty = `${nineteen}十`;

/**
 * A row without route stays on the index route; one without userRemoved leaves the stored user
 * unchecked.
 */
interface Row {
  name: string;
  result: ResultData;
  route?: string;
  toasts: string[];
  nav: { how: string; name: string; args?: unknown }[];
  userRemoved?: boolean;
}

const rows: Row[] = [
  { name: 'absent code', result: new ResultData(undefined, 'x'), toasts: [], nav: [] },
  ...[302, 502, 998].map((code) => ({ name: `${code}`, result: new ResultData(code, 'x'), toasts: [], nav: [] })),
  ...[353, 404, 405].map((code) => ({
    name: `${code} elsewhere`,
    result: new ResultData(code, 'x'),
    toasts: ['登录凭证失效，请重新登录'],
    nav: [{ how: 'offAllNamed', name: Routes.login }],
    userRemoved: true,
  })),
  ...[353, 404, 405].map((code) => ({
    name: `${code} on the login screen`,
    result: new ResultData(code, 'x'),
    route: Routes.login,
    toasts: [],
    nav: [],
    userRemoved: false,
  })),
  {
    name: '611',
    result: new ResultData(611),
    toasts: ['请先实名认证'],
    nav: [{ how: 'toNamed', name: Routes.authentication, args: { value: false } }],
  },
  { name: '624 with msg', result: new ResultData(624, '人脸不符'), toasts: ['人脸不符'], nav: [] },
  { name: '624 without msg', result: new ResultData(624), toasts: ['图片认证失败，请稍后再试'], nav: [] },
  { name: '4000 with msg', result: new ResultData(4000, '请登录'), toasts: ['请登录'], nav: [{ how: 'toNamed', name: Routes.login }] },
  { name: '4000 without msg', result: new ResultData(4000), toasts: [''], nav: [{ how: 'toNamed', name: Routes.login }] },
  { name: 'other code, 19 characters', result: new ResultData(7, nineteen), toasts: [nineteen], nav: [] },
  { name: 'other code, 20 characters', result: new ResultData(7, twenty), toasts: [], nav: [] },
  { name: 'other code without msg', result: new ResultData(500), toasts: ['网络响应慢，请稍后...'], nav: [] },
];

describe('HttpCodeMessage.codeMessage', () => {
  it.each(rows)('$name', async (row) => {
    if (row.route) fx.nav.currentRoute = row.route;
    await HttpCodeMessage.codeMessage(row.result);
    expect(fx.overlay.messages).toEqual(row.toasts);
    // Just these three fields are compared, so anything else in a log entry does not matter to the
    // rows.
    expect(fx.nav.log.map(({ how, name, args }) => (args === undefined ? { how, name } : { how, name, args }))).toEqual(row.nav);
    if (row.userRemoved !== undefined) {
      // Holds both ways: true needs the item gone, false needs it still there.
      expect(await fx.platform.secureStore.getItem('userInfo')).toSatisfy((v) => (v === null) === row.userRemoved);
    }
  });

  it('a navigation that fails is logged, not thrown', async () => {
    vi.spyOn(fx.nav, 'toNamed').mockRejectedValueOnce(new Error('no route'));
    await HttpCodeMessage.codeMessage(new ResultData(611));
    // codeMessage does not wait for the navigation, so the log line may come after it has
    // resolved; hence the polling.
    await vi.waitFor(() => expect(fx.logs).toEqual(['HttpCodeMessage: navigation failed: Error: no route']));
  });

  it('990 asks the installed new-device dialog, and only it', async () => {
    await HttpCodeMessage.codeMessage(new ResultData(990, 'new device'));
    expect(fx.newDevice.shown).toBe(1);
    // The result carries a msg, yet this code does not toast it.
    expect(fx.overlay.messages).toEqual([]);
    expect(fx.nav.opened).toEqual([]);
  });

  it('990 without an installed dialog is a fault of the composition, not a silent no-op', async () => {
    setNewDeviceDialog(null);
    // The lookup of the dialog throws inside an async function, so the caller sees a rejection. It
    // does not pass through go, which would only have logged it.
    await expect(HttpCodeMessage.codeMessage(new ResultData(990))).rejects.toThrow('new-device dialog: not installed');
  });
});
