/*
 * Runs the shell controller's duties over scripted facilities: push registration, pushed orders,
 * payment links, the keep-alive sound, the version check, the first permissions and the notice.
 * The fakes record what the shell asks for and keep the callbacks it registers, so a test plays
 * the platform's part by calling a handler, link or lifecycle callback itself. Results are read
 * from the sent requests, the navigation log, the toasts and the recorded dialogs. The facilities
 * have to be installed before the shell starts its duties, because it registers with them at that
 * point.
 */
import { Routes } from '#/core/kit/routes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_PATH, configMapOf, RemoteConfig } from '#/core/discovery/remote-config';
import { setOpenOrderScreen } from '#/core/kit/navigation';
import type { AppLifecycleState, PermissionStatus, PushHandlers, PushMessage } from '#/core/ports';
import { getSettings } from '#/core/settings';
import { installApiFixture, OK, settle, storeUser, type ApiFixture } from '#/testing/scripted-api';
import { IndexLogic, pushOrderId, type ShellDialogs } from './shell.logic';

/**
 * Expected when a link does name a pay order but its id comes out empty; links of another kind are
 * ignored without a toast.
 */
const LINK_FAILED = '跳转扫码失败，请截图保存支付码，进入app内,尝试通过点击图片扫码';
const PUSH_EXTRA_KEY = 'cn.jpush.android.EXTRA';

let fx: ApiFixture;

/** The shell's dialogs, answering the new-trade alert as told and recording the rest. */
function fakeDialogs(answer: boolean | null = true) {
  const shown: string[] = [];
  const dialogs: ShellDialogs = {
    // A null answer stands for dismissing the alert and is passed on as undefined, while false,
    // for declining, stays false.
    confirmDialog: async () => (shown.push('confirm'), answer ?? undefined),
    showUpdate: (url, notes) => void shown.push(`update ${url} ${notes}`),
    showNote: async (title, content) => void shown.push(`note ${title} ${content}`),
  };
  return { dialogs, shown };
}

/** The push service, the link source, the lifecycle and the sound, scripted. */
function installShellFacilities(regid = 'reg-1', initialLink: string | null = null) {
  // Shared by all the fakes below. `handlers`, `links` and `lifecycle` hold what is registered at
  // the moment, as unsubscribing takes entries out again; the other fields only record what
  // happened.
  const f = {
    handlers: [] as PushHandlers[],
    appKeys: [] as string[],
    links: [] as ((l: string) => void)[],
    lifecycle: [] as ((s: AppLifecycleState) => void)[],
    sound: [] as string[],
    players: 0,
    registeredAfter: [] as number[],
  };
  fx.platform.push = {
    // The returned function removes just the handlers it was made for, so an empty list after
    // closing shows that the shell really called it.
    addListeners: (h) => (f.handlers.push(h), () => void f.handlers.splice(f.handlers.indexOf(h), 1)),
    setup: async (key) => void f.appKeys.push(key),
    requestAuthority: async () => true,
    registrationId: async () => regid,
    // How many registrations had been sent when the service was told.
    registered: () => void f.registeredAfter.push(fx.api.to('/api/user/addpushtoken').length),
  };
  fx.platform.appLinks = {
    initialLink: async () => initialLink,
    subscribe: (cb) => (f.links.push(cb), () => void f.links.splice(f.links.indexOf(cb), 1)),
  };
  fx.platform.lifecycle = { subscribe: (cb) => (f.lifecycle.push(cb), () => void f.lifecycle.splice(f.lifecycle.indexOf(cb), 1)) };
  fx.platform.sound = {
    createSilentLoop: () => {
      // Counted apart from play and stop, to tell one player used again from a new one made each
      // time.
      f.players += 1;
      return { play: () => void f.sound.push('play'), stop: () => void f.sound.push('stop') };
    },
  };
  return f;
}

/**
 * Takes a payload of unknown type, so that a test can also nest an id that is missing, a number or
 * an object.
 */
const nested = (payload: unknown): PushMessage => ({ extras: { [PUSH_EXTRA_KEY]: JSON.stringify({ payload: JSON.stringify(payload) }) } });

beforeEach(async () => {
  fx = await installApiFixture();
  RemoteConfig.reset();
  // The open detail screen is module-wide state. One left behind by an earlier test would turn an
  // expected opening into a refresh or a replacement.
  setOpenOrderScreen(null);
});

afterEach(() => {
  vi.restoreAllMocks();
  setOpenOrderScreen(null);
});

describe('push registration', () => {
  it('sends the record with its keys in order once the service gives an id, with the application key from the settings', async () => {
    // The stored user has to be there first, because its id is sent as `userid`.
    await storeUser({ id: '42' });
    const f = installShellFacilities('1a2b');
    fx.api.answer('/api/user/addpushtoken', OK);
    await new IndexLogic(fakeDialogs().dialogs)._initPushState();
    expect(f.appKeys).toEqual([getSettings().pushAppKey]);
    const [sent] = fx.api.to('/api/user/addpushtoken');
    // Comparing the entries as a list checks the order of the keys too; comparing the objects
    // directly would accept any order.
    expect(Object.entries(sent!.params)).toEqual([
      ['userid', '42'],
      ['pushtype', 'jpush'],
      ['pushtoken', '1a2b'],
      ['platform', 51],
      ['keyver', 51],
    ]);
    expect(sent!.showLoading).toBe(true);
    // One registration had already been sent when `registered` was called, and it was called once.
    // Calling it before the request would record 0.
    expect(f.registeredAfter).toEqual([1]);
  });

  it.each([
    ['a user record without "id"', {}, 'reg'],
    ['an empty "id"', { id: '' }, 'reg'],
    ['no registration id from the service', { id: '42' }, ''],
  ])('sends nothing with %s', async (_, user, regid) => {
    // Two rows lack a user id and one lacks the service's registration id; either gap is enough to
    // hold the request back.
    await storeUser(user);
    installShellFacilities(regid);
    await new IndexLogic()._initPushState();
    expect(fx.api.to('/api/user/addpushtoken')).toEqual([]);
  });

  it('goes on without push when the service fails to start', async () => {
    await storeUser({ id: '42' });
    installShellFacilities();
    fx.platform.push!.setup = async () => {
      throw new Error('no service');
    };
    await expect(new IndexLogic()._initPushState()).resolves.toBeUndefined();
    // `setup` comes before the registration, so its failure leaves no request behind, although
    // user and registration id are both present.
    expect(fx.api.paths).toEqual([]);
  });
});

describe('push messages', () => {
  it.each<[string, PushMessage, string | null]>([
    ['the nested id', nested({ id: '1001' }), '1001'],
    ['a numeric id, with blanks around a text one', nested({ id: 7 }), '7'],
    ['blanks around the id', nested({ id: ' 9 ' }), '9'],
    ['extras given as JSON text', { extras: JSON.stringify({ [PUSH_EXTRA_KEY]: JSON.stringify({ payload: JSON.stringify({ id: '5' }) }) }) }, '5'],
    ['no extras', {}, null],
    ['extras not JSON', { extras: '{oops' }, null],
    ['the extra entry not JSON', { extras: { [PUSH_EXTRA_KEY]: '{oops' } }, null],
    ['the extra entry a list', { extras: { [PUSH_EXTRA_KEY]: '[1]' } }, null],
    ['the payload not JSON', { extras: { [PUSH_EXTRA_KEY]: JSON.stringify({ payload: 'x{' }) } }, null],
    ['no payload', { extras: { [PUSH_EXTRA_KEY]: '{}' } }, null],
    ['a payload without id', nested({ type: 'order' }), null],
    ['an empty id', nested({ id: '' }), null],
    ['an id that is an object', nested({ id: { a: 1 } }), null],
    ['extras that are a list holding the JSON text', { extras: [JSON.stringify({ [PUSH_EXTRA_KEY]: JSON.stringify({ payload: JSON.stringify({ id: '5' }) }) })] }, null],
  ])('%s', (_, message, id) => {
    // The id is reached through nested JSON: `extras` as an object or text, then the extra entry,
    // then `payload`, then `id`. A layer that is broken or of the wrong shape gives null and does
    // not throw. A number becomes text, 7 to '7', and blanks are cut, ' 9 ' to '9'.
    expect(pushOrderId(message)).toBe(id);
  });

  it('a custom message without the nested id is dropped without an alert', async () => {
    await storeUser({ id: '42' });
    const f = installShellFacilities();
    const { dialogs, shown } = fakeDialogs();
    fx.api.answer('/api/user/addpushtoken', OK);
    await new IndexLogic(dialogs)._initPushState();
    f.handlers[0]!.onCustomMessage({ extras: 'garbage' });
    // Even a null message must not throw out of the handler, as the service calls it directly.
    f.handlers[0]!.onCustomMessage(null as unknown as PushMessage);
    // Handling a message goes on after the handler returns, so an alert could still appear later;
    // settling first makes the empty list meaningful.
    await settle();
    expect(shown).toEqual([]);
  });

  it.each([
    ['declining', false],
    ['dismissing', null],
  ])('%s the new-trade alert sends nothing', async (_, answer) => {
    const { dialogs, shown } = fakeDialogs(answer);
    await new IndexLogic(dialogs)._notify('1001');
    expect(shown).toEqual(['confirm']);
    // The order is fetched only after the alert is confirmed, so both ways of refusing leave the
    // request list empty.
    expect(fx.api.sent).toEqual([]);
    expect(fx.nav.opened).toEqual([]);
  });

  it('a confirmed alert fetches the order and opens its detail as the seller', async () => {
    await storeUser({ id: '42' });
    const f = installShellFacilities();
    const order = { id: '1001', orderid: 'P1001', state: 1 };
    fx.api.answer('/api/user/addpushtoken', OK).answer('/api/order/get', { code: 1, data: order });
    await new IndexLogic(fakeDialogs().dialogs)._initPushState();
    f.handlers[0]!.onCustomMessage(nested({ id: '1001' }));
    // The handler returns before its work is done, so the test waits for the navigation itself.
    await vi.waitFor(() => expect(fx.nav.log).toHaveLength(1));
    expect(fx.api.to('/api/order/get').map((s) => [s.params, s.showLoading])).toEqual([[{ id: '1001' }, false]]);
    // The fetched record is passed on whole as `data`, which is why the detail screen can start
    // from it; `sellOrBuy` is false for the seller's side.
    expect(fx.nav.log).toEqual([{ how: 'toNamed', name: Routes.orderDetail, args: { name: 'custom', data: order, sellOrBuy: false } }]);
  });

  it('with that order\'s detail open, refreshes it in place and opens no second one', async () => {
    const refresh = vi.fn();
    fx.nav.currentRoute = Routes.orderDetail;
    // The open screen is matched by the order number, P1001, which comes from `orderid` in the
    // answer. The pushed 1001 is the record's `id` and would not match.
    setOpenOrderScreen({ orderId: 'P1001', refresh });
    fx.api.answer('/api/order/get', { code: 1, data: { id: '1001', orderid: 'P1001' } });
    await new IndexLogic(fakeDialogs().dialogs)._notify('1001');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(fx.nav.opened).toEqual([]);
  });

  it('with another order\'s detail on top, replaces it instead of stacking a second', async () => {
    const refresh = vi.fn();
    fx.nav.currentRoute = Routes.orderDetail;
    // P0001 is not the pushed P1001, so refreshing this screen would reload the wrong order. The
    // detail route is on top, so it is replaced and going back does not pass through the old
    // order.
    setOpenOrderScreen({ orderId: 'P0001', refresh });
    const order = { id: '1001', orderid: 'P1001' };
    fx.api.answer('/api/order/get', { code: 1, data: order });
    await new IndexLogic(fakeDialogs().dialogs)._notify('1001');
    expect(refresh).not.toHaveBeenCalled();
    expect(fx.nav.routes).toEqual([`offNamed ${Routes.orderDetail}`]);
  });

  it.each([
    ['a refused order request', { code: 0, msg: '订单不存在' }],
    ['an answer that is no order record', { code: 1, data: [{ id: '1001' }] }],
  ])('%s opens nothing', async (_, reply) => {
    // In the second row the request succeeds but its data is a list, which is not accepted as an
    // order record either.
    fx.api.answer('/api/order/get', reply);
    await new IndexLogic(fakeDialogs().dialogs)._notify('1001');
    expect(fx.nav.opened).toEqual([]);
  });

  it('without the shell\'s dialogs there is no alert and nothing is sent', async () => {
    await new IndexLogic()._notify('1001');
    // With no dialogs nobody can confirm, and an unconfirmed alert must not fetch the order.
    expect(fx.api.sent).toEqual([]);
  });

  // Which detail screen is on show, on which route: refreshed in place, replaced, or a new one opened.
  it.each<[string, string, string | null, string]>([
    ['the pushed order\'s detail on top', Routes.orderDetail, 'P1001', 'refresh'],
    ['a detail screen on top still without its order number', Routes.orderDetail, '', `offNamed ${Routes.orderDetail}`],
    ['the detail route on top but no detail screen registered', Routes.orderDetail, null, `toNamed ${Routes.orderDetail}`],
    ['another order\'s detail under another screen', Routes.customService, 'P0001', `toNamed ${Routes.orderDetail}`],
  ])('%s', async (_, route, openId, outcome) => {
    const refresh = vi.fn();
    fx.nav.currentRoute = route;
    // A null `openId` leaves no screen registered, which differs from a registered screen that has
    // no order number yet.
    if (openId !== null) setOpenOrderScreen({ orderId: openId, refresh });
    // In the row without an order number the fetched order has none either, so a bare comparison
    // would find them equal. The expected replacement shows that two missing numbers do not count
    // as the same order.
    fx.api.answer('/api/order/get', { code: 1, data: { id: '1001', orderid: openId === '' ? '' : 'P1001' } });
    await new IndexLogic(fakeDialogs().dialogs)._notify('1001');
    // A refresh is looked for first; otherwise the navigations are joined, so a second one would
    // show up in the text and fail the row.
    expect(refresh.mock.calls.length === 1 ? 'refresh' : fx.nav.routes.join()).toBe(outcome);
  });

  it('closing the shell removes the push handlers, the link listener and the lifecycle observer', async () => {
    await storeUser({ id: '42' });
    const f = installShellFacilities();
    fx.api.answer('/api/user/addpushtoken', OK).answer(CONFIG_PATH, { code: 1, data: [] });
    const logic = new IndexLogic(fakeDialogs().dialogs);
    logic.onInit();
    // `onInit` does not wait for its duties, so handlers and links are registered a little later.
    // Closing before that would leave nothing to remove and prove nothing.
    await vi.waitFor(() => expect(f.handlers).toHaveLength(1));
    await vi.waitFor(() => expect(f.links).toHaveLength(1));
    logic.onClose();
    expect([f.handlers, f.links, f.lifecycle]).toEqual([[], [], []]);
  });
});

describe('payment links', () => {
  it.each<[string, string, string | null, string | null]>([
    ['an id', 'pelyx://payorder?id=88', '88', null],
    ['blanks around the id', 'pelyx://payorder?id=%2088%20', '88', null],
    ['raw blanks around the id', 'pelyx://payorder?id= 88 ', '88', null],
    ['another parameter after the id', 'pelyx://payorder?id=88&x=1', '88', null],
    ['the id only after another parameter', 'pelyx://payorder?x=1&id=88', null, null],
    ['an empty id', 'pelyx://payorder?id=', null, LINK_FAILED],
    ['no "payorder?id=" part', 'pelyx://payorder?x=88', null, null],
    ['no query at all', 'pelyx://payorder', null, null],
    ['a broken percent escape', 'pelyx://payorder?id=%E0%A4', '%E0%A4', null],
    ['a broken percent escape with raw blanks', 'pelyx://payorder?id= %E0%A4 ', '%E0%A4', null],
    ['a "+" in the id, which is a blank', 'pelyx://payorder?id=A+1', 'A 1', null],
    ['"payorder?id=" only inside another parameter', 'pelyx://payorder/go?x=1&payorder?id=5', null, LINK_FAILED],
    ['an "id" without "=" before it', 'pelyx://payorder/go?id&payorder?id=5', null, LINK_FAILED],
  ])('%s', async (_, link, opened, toast) => {
    const f = installShellFacilities();
    await new IndexLogic()._initUniLinks();
    // Plays a link arriving while the app runs. '%2088%20' decodes to ' 88 ' and is cut to '88',
    // and '+' reads as a blank, so 'A+1' gives 'A 1'. '%E0%A4' is an incomplete UTF-8 sequence
    // that cannot be decoded, so the raw text is kept as the id.
    f.links[0]!(link);
    expect(fx.nav.log).toEqual(opened === null ? [] : [{ how: 'toNamed', name: Routes.qrPay, args: { scan: opened } }]);
    // Each row expects the pay screen, the toast or neither. Neither means that the link was
    // ignored, for example when another parameter stands before `id`.
    expect(fx.overlay.messages).toEqual(toast === null ? [] : [toast]);
  });

  it('treats the link that started the app the same way, and ignores other links', async () => {
    const f = installShellFacilities('r', 'pelyx://payorder?id=5');
    await new IndexLogic()._initUniLinks();
    // This link has the right path but another scheme, and the next has the right scheme but
    // another target; the log keeps just the starting link's 5.
    f.links[0]!('https://evil.example/payorder?id=6');
    f.links[0]!('pelyx://other?id=7');
    expect(fx.nav.log).toEqual([{ how: 'toNamed', name: Routes.qrPay, args: { scan: '5' } }]);
  });

  it('a failure reading the starting link is ignored', async () => {
    installShellFacilities();
    // A rejected read counts as having no starting link, so set-up still resolves.
    fx.platform.appLinks!.initialLink = async () => {
      throw new Error('no intent');
    };
    await expect(new IndexLogic()._initUniLinks()).resolves.toBeUndefined();
  });
});

describe('keep-alive sound', () => {
  it('starts at the first frame, stops on resume, plays again whenever the app leaves the foreground, with one player', async () => {
    const f = installShellFacilities();
    const logic = new IndexLogic();
    // `onInit` subscribes to the lifecycle and `onReady` starts the sound, so both have to run
    // before states are fed in.
    logic.onInit();
    logic.onReady();
    const steps: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached', 'resumed', 'inactive'];
    for (const s of steps) f.lifecycle[0]!(s);
    // The first 'play' is from `onReady`. `resumed` stops it, `inactive` plays it, and `hidden`,
    // `paused` and `detached` add nothing because it is already playing. The last two states give
    // one more stop and one more play.
    expect(f.sound).toEqual(['play', 'stop', 'play', 'stop', 'play']);
    expect(f.players).toBe(1);
    logic.onClose();
  });

  it('resuming before any player exists does nothing', () => {
    const f = installShellFacilities();
    // Neither `onInit` nor `onReady` ran, so there is no player, and resuming must not create one
    // just to stop it.
    new IndexLogic().didChangeAppLifecycleState('resumed');
    expect([f.players, f.sound]).toEqual([0, []]);
  });
});

describe('version check', () => {
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.1.0', true],
    ['1.1.0', '1.0.10', false],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['1.0', '1.0.1', true],
    ['2.0.0', '10.0.0', true],
    ['1.0.0', 'v1.1', false],
    [' 1.0.9 ', ' 1.0.10 ', true],
    ['1.0.0', '2.x', false],
    ['1.0.0', '1234567890', false],
    ['1.0.0', '', false],
  ])('installed %s, published %s: offered %s', async (own, published, offered) => {
    fx.platform.device = { ...fx.platform.device, packageInfo: async () => ({ packageName: 'app', versionName: own, buildNumber: '1' }) };
    const { dialogs, shown } = fakeDialogs();
    // Versions are compared part by part as numbers: 1.0.9 is below 1.0.10 because 9 is less than
    // 10, though text order says otherwise. A missing part counts as 0, so 1.0 equals 1.0.0.
    // Published texts such as 'v1.1' or '2.x' are not offered, nor is the bare 1234567890.
    await new IndexLogic(dialogs)._checkVersion(configMapOf([
      { code: 'andver', value: published },
      { code: 'andurl', value: 'https://dl.example/app.apk' },
      { code: 'newvertext', value: '修复问题' },
    ]));
    expect(shown).toEqual(offered ? ['update https://dl.example/app.apk 修复问题'] : []);
  });

  it('needs a download address', async () => {
    const { dialogs, shown } = fakeDialogs();
    // The published version is clearly newer, but without `andurl` the update dialog would have
    // nothing to download.
    await new IndexLogic(dialogs)._checkVersion(configMapOf([{ code: 'andver', value: '9.9.9' }]));
    expect(shown).toEqual([]);
  });

  it('runs when the shell is entered, once the configuration has arrived', async () => {
    installShellFacilities();
    const { dialogs, shown } = fakeDialogs();
    fx.api.answer(CONFIG_PATH, { code: 1, data: [{ code: 'andver', value: '1.2.0' }, { code: 'andurl', value: 'https://dl.example/b.apk' }, { code: 'newvertext', value: '说明' }] });
    const logic = new IndexLogic(dialogs);
    logic.onInit();
    // The configuration has to be fetched first, so the dialog appears some time after `onInit`
    // has returned.
    await vi.waitFor(() => expect(shown).toEqual(['update https://dl.example/b.apk 说明']));
    logic.onClose();
  });

  it('offers nothing, and does not fail, without the shell\'s dialogs', async () => {
    // Version and address would both justify an offer here, so the missing dialogs are the one
    // thing that stops it.
    await expect(new IndexLogic()._checkVersion(configMapOf([{ code: 'andver', value: '9.9.9' }, { code: 'andurl', value: 'u' }]))).resolves.toBeUndefined();
  });
});

describe('the permissions at the first frame', () => {
  it.each<[string, Record<string, PermissionStatus>, string[]]>([
    ['an empty answer toasts', {}, ['请开启权限否则无法使用']],
    ['any answer does not', { storage: 'denied' }, []],
  ])('asks storage, camera, all-files and photos at once; %s', async (_, answer, toasts) => {
    const asked: string[][] = [];
    fx.platform.permissions = { ...fx.platform.permissions, request: async (names) => (asked.push(names), answer) };
    const logic = new IndexLogic();
    logic.onReady();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // The request has been made by now, but its answer is handled afterwards; settling lets the
    // result be stored and a toast appear.
    await settle();
    expect(asked).toEqual([['storage', 'camera', 'manageExternalStorage', 'photos']]);
    expect(logic.permissions).toEqual(answer);
    // The toast depends on the answer being empty, not on a refusal: `{ storage: 'denied' }` is
    // stored and shows nothing.
    expect(fx.overlay.messages).toEqual(toasts);
  });
});

describe('the shell notice', () => {
  it('the sheet operation waits for the sheet to close, and does nothing without the shell\'s dialogs', async () => {
    let close = () => {};
    const steps: string[] = [];
    // The promise stays open until `close` is called, which lets the test hold the sheet open.
    // 'closed' is noted before resolving, so the order of the steps shows who waited for whom.
    const dialogs: ShellDialogs = { ...fakeDialogs().dialogs, showNote: () => new Promise<void>((r) => (close = () => (steps.push('closed'), r()))) };
    const shown = new IndexLogic(dialogs)._showNote('t', 'c').then(() => steps.push('done'));
    await settle();
    // The sheet is still open, so `_showNote` must not have finished.
    expect(steps).toEqual([]);
    close();
    await shown;
    expect(steps).toEqual(['closed', 'done']);
    await expect(new IndexLogic()._showNote('t', 'c')).resolves.toBeUndefined();
  });

  it('asks once per entry however often the shell redraws, and shows the first entry', async () => {
    const { dialogs, shown } = fakeDialogs();
    fx.api.answer('/api/user/getnotices', { code: 1, data: [{ title: '公告', content: '<p>x</p>' }, { title: '2', content: 'y' }] });
    const logic = new IndexLogic(dialogs);
    // All three calls start before the first answer is back, so the shell has to remember that it
    // asked when it sends the request, not when the answer arrives.
    await Promise.all([logic.httpGetnotices2(), logic.httpGetnotices2(), logic.httpGetnotices2()]);
    expect(fx.api.to('/api/user/getnotices').map((s) => [s.params, s.showLoading])).toEqual([[{ type: 'alert' }, true]]);
    // The answer has two entries and only the first becomes a sheet; the second is left out.
    expect(shown).toEqual(['note 公告 <p>x</p>']);
    // A new entry into the shell is a new controller, which asks again.
    await new IndexLogic(dialogs).httpGetnotices2();
    expect(fx.api.to('/api/user/getnotices')).toHaveLength(2);
  });

  it.each([
    ['an empty content', [{ title: 't', content: '' }]],
    ['no entry', []],
    ['no list', { title: 't', content: 'x' }],
  ])('shows nothing for %s', async (_, data) => {
    const { dialogs, shown } = fakeDialogs();
    fx.api.answer('/api/user/getnotices', { code: 1, data });
    await new IndexLogic(dialogs).httpGetnotices2();
    // In the last row the data is a single record with a title and content, yet it is not shown,
    // because the entries are expected in a list.
    expect(shown).toEqual([]);
  });
});
