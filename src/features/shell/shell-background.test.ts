// The shell's duties around the background: the waiting-orders query, pushes while no alert can be
// shown, the lifecycle that decides between the two, and what each facility's absence or failure does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configMapOf, RemoteConfig } from '#/core/discovery/remote-config';
import type { AppLifecycleState, LocalNotification, PushHandlers, PushMessage } from '#/core/ports';
import { waitingOrders } from '#/core/trade/waiting-orders';
import { networkGate } from '#/core/transport/network-gate';
import { installApiFixture, settle, storeUser, type ApiFixture } from '#/testing/scripted-api';
import { IndexLogic, payLinkId, type ShellDialogs } from './shell.logic';

const QUERY = '/api/order/query';
const GET = '/api/order/get';
/**
 * `Date.now` is pinned to this value, so the `at` of a scheduled notice can be compared exactly.
 */
const NOW = 1_800_000_000_000;

let fx: ApiFixture;
let scheduled: LocalNotification[];
let shown: string[];

/**
 * The alert is recorded and then declined, so a test can see that it was asked without an order
 * being fetched and opened afterwards.
 */
const dialogs: ShellDialogs = {
  confirmDialog: async () => (shown.push('confirm'), false),
  showUpdate: (url) => void shown.push(`update ${url}`),
  showNote: async () => undefined,
};

/**
 * The id sits under two layers of JSON text: the extra entry is a JSON string, and its `payload`
 * is a JSON string again, which holds `id`.
 */
const nested = (id: string): PushMessage => ({
  extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ payload: JSON.stringify({ id }) }) },
});

/** A push service that hands out its handlers; the rest answers at once. */
function installPush(): PushHandlers[] {
  // Collects what the shell registers, so a test can call a handler as the service would.
  // `registered` is left out on purpose of the interface being optional there, which a logging
  // test below relies on.
  const handlers: PushHandlers[] = [];
  fx.platform.push = {
    addListeners: (h) => (handlers.push(h), () => undefined),
    setup: async () => undefined,
    requestAuthority: async () => true,
    registrationId: async () => '',
  };
  return handlers;
}

beforeEach(async () => {
  fx = await installApiFixture();
  // The configuration is kept for the whole process; without this reset a test could start with
  // settings that an earlier one loaded.
  RemoteConfig.reset();
  scheduled = [];
  shown = [];
  fx.platform.notifications = { schedule: async (n) => void scheduled.push(n), cancel: async () => undefined };
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  // Whether an order waits depends on the signed-in user, so the stored id has to match the
  // `sendid` of NEW_ORDER.
  await storeUser({ id: '42' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

// A seller's new order (state 1) waits on user 42 and runs no countdown, so its notice has no time left.
const NEW_ORDER = { id: '1001', orderid: 'P1001', state: 1, sendid: '42', recvid: '7', amount: 100 };

describe('the waiting orders query', () => {
  it('asks for the orders in progress and replaces the waiting set with the page', async () => {
    // Order 999 is in the set beforehand and gone afterwards, which shows that the page replaces
    // the set instead of adding to it. Order 1002 names user 42 on both sides and is not taken up,
    // so 1001 is left alone.
    waitingOrders().seen({ ...NEW_ORDER, id: '999' });
    fx.api.answer(QUERY, { code: 1, data: { pageData: [NEW_ORDER, { ...NEW_ORDER, id: '1002', recvid: '42' }] } });
    await new IndexLogic().httpWaitingOrders();
    expect(fx.api.to(QUERY).map((s) => [s.params, s.showLoading])).toEqual([[{ state: 1230 }, false]]);
    expect(waitingOrders().list.map((o) => o.id)).toEqual(['1001']);
  });

  it.each([
    ['data that is no object', [NEW_ORDER]],
    ['a record without a page list', { pageData: { 0: NEW_ORDER } }],
  ])('keeps the set as it was on %s', async (_, data) => {
    // The seeded order has to survive: an answer of the wrong shape must not be read as "nothing
    // waits" and empty the set. In the second row `pageData` is an object with the key 0, not a
    // list.
    waitingOrders().seen({ ...NEW_ORDER, id: '999' });
    fx.api.answer(QUERY, { code: 1, data });
    await new IndexLogic().httpWaitingOrders();
    expect(waitingOrders().list.map((o) => o.id)).toEqual(['999']);
  });

  it('runs on entering the shell and each time the network returns, until the shell closes', async () => {
    fx.api.answer(QUERY, { code: 1, data: { pageData: [] } });
    const logic = new IndexLogic();
    logic.onInit();
    await settle();
    expect(fx.api.to(QUERY)).toHaveLength(1);
    // Going offline and back is one return of the network, so the count goes from 1 to 2.
    networkGate().changed(false);
    networkGate().changed(true);
    await settle();
    expect(fx.api.to(QUERY)).toHaveLength(2);
    // The same offline and online pair after closing leaves the count at 2, so the shell no longer
    // listens to the network once it is closed.
    logic.onClose();
    networkGate().changed(false);
    networkGate().changed(true);
    await settle();
    expect(fx.api.to(QUERY)).toHaveLength(2);
  });
});

describe('foreground and background', () => {
  // After each lifecycle state, a push either asks through the alert or leaves a local notification.
  it.each<[string, 'alert' | 'notice', AppLifecycleState[]]>([
    ['inactive', 'alert', ['inactive']],
    ['hidden', 'notice', ['hidden']],
    ['paused', 'notice', ['paused']],
    ['detached', 'notice', ['detached']],
    ['resumed', 'alert', ['resumed']],
    ['paused, then inactive', 'notice', ['paused', 'inactive']],
  ])('a push after %s gives the %s', async (_, outcome, states) => {
    fx.api.answer(GET, { code: 1, data: NEW_ORDER }).answer(QUERY, { code: 1, data: { pageData: [] } });
    const logic = new IndexLogic(dialogs);
    // The states are applied in order. `inactive` does not switch anything by itself: alone it
    // leaves the alert in place, and after `paused` the push still becomes a notice. The app
    // counts as back only on `resumed`.
    for (const s of states) logic.didChangeAppLifecycleState(s);
    logic._saveRedNotify(nested('1001'));
    await settle();
    // The alert is looked at first, then the notice; a push that caused neither reads as 'nothing'
    // and fails its row.
    expect(shown.length === 1 ? 'alert' : scheduled.length === 1 ? 'notice' : 'nothing').toBe(outcome);
    // Only a return to the front asks what waits.
    expect(fx.api.to(QUERY)).toEqual([]);
  });

  it('coming back to the front asks what waits once, and pushes give the alert again', async () => {
    fx.api.answer(QUERY, { code: 1, data: { pageData: [] } }).answer(GET, { code: 1, data: NEW_ORDER });
    const logic = new IndexLogic(dialogs);
    // No background state came before this `resumed`, so it is not a return to the front and sends
    // no query.
    logic.didChangeAppLifecycleState('resumed');
    await settle();
    expect(fx.api.to(QUERY)).toHaveLength(0);
    logic.didChangeAppLifecycleState('paused');
    logic.didChangeAppLifecycleState('resumed');
    // The second `resumed` in a row finds the app already in front, so the count stays at 1.
    logic.didChangeAppLifecycleState('resumed');
    await settle();
    expect(fx.api.to(QUERY)).toHaveLength(1);
    logic._saveRedNotify(nested('1001'));
    await settle();
    expect([shown, scheduled]).toEqual([['confirm'], []]);
  });
});

describe('a push in the background', () => {
  it('fetches the order, counts it as waiting and schedules a notice of what waits', async () => {
    fx.api.answer(GET, { code: 1, data: NEW_ORDER });
    await new IndexLogic(dialogs)._notifyInBackground('1001');
    // The order is fetched without the loading indicator, since `showLoading` is false.
    expect(fx.api.to(GET).map((s) => [s.params, s.showLoading])).toEqual([[{ id: '1001' }, false]]);
    expect(waitingOrders().list.map((o) => o.id)).toEqual(['1001']);
    // The notice id joins the order id and its state, so 1001 in state 1 gives push:1001:1, and a
    // later state of the same order would get another id. With no countdown running, the notice is
    // due at once, at NOW.
    expect(scheduled).toEqual([{ id: 'push:1001:1', at: NOW, title: '等待您确认订单', body: '订单P1001，金额100 PLK' }]);
    expect(shown).toEqual([]);
  });

  it.each([
    ['without an "id" in the record, keys the notice by the pushed id', { orderid: 'P5', amount: 3, state: 4 }, 'push:77:4'],
    ['without a readable state, keys it by state 0', { id: '78', orderid: 'P5', amount: 3, state: 'x' }, 'push:78:0'],
  ])('%s', async (_, order, id) => {
    fx.api.answer(GET, { code: 1, data: order });
    await new IndexLogic()._notifyInBackground('77');
    // In the first row the record has no id, so the pushed 77 fills in and gives push:77:4. In the
    // second the record's own 78 wins over 77, and the state 'x' counts as 0.
    expect(scheduled.map((n) => [n.id, n.title, n.body])).toEqual([[id, '订单有新进展', '订单P5，金额3 PLK']]);
  });

  it('schedules nothing for an answer that is no order, and fails on no missing or refusing notifier', async () => {
    // A list is not an order record, even with a valid order inside it, so nothing may be
    // scheduled.
    fx.api.answer(GET, { code: 1, data: [NEW_ORDER] });
    await new IndexLogic()._notifyInBackground('1001');
    expect(scheduled).toEqual([]);
    fx.api.answer(GET, { code: 1, data: NEW_ORDER });
    // A platform may lack a notifier altogether; the call still has to resolve, because the order
    // was fetched and counted regardless of the notice.
    delete fx.platform.notifications;
    await expect(new IndexLogic()._notifyInBackground('1001')).resolves.toBeUndefined();
    fx.platform.notifications = { schedule: () => Promise.reject(new Error('denied')), cancel: async () => undefined };
    await new IndexLogic()._notifyInBackground('1001');
    // Gives the rejected `schedule` time to surface, so the empty log shows that a refusal is
    // dropped quietly and was not just late.
    await settle();
    expect(fx.logs).toEqual([]);
  });
});

describe('logging', () => {
  it('logs the push events it only observes, and a dropped message', async () => {
    const handlers = installPush();
    await new IndexLogic(dialogs)._initPushState();
    const h = handlers[0]!;
    // This event and the next two are only written to the log, with the message as JSON text; no
    // dialog or request follows from them.
    h.onNotification({ title: 'a' } as unknown as PushMessage);
    h.onNotificationOpened({ title: 'b' } as unknown as PushMessage);
    h.onAuthorization(true);
    // Without `extras` no order id can be read, so the message ends as a log line instead of an
    // alert.
    h.onCustomMessage({});
    expect(fx.logs).toEqual([
      'push notification: {"title":"a"}',
      'push opened: {"title":"b"}',
      'push authority: true',
      'push message without an order id dropped',
    ]);
  });

  it('a push service without "registered" is fine, and a failing set-up is logged', async () => {
    installPush();
    await new IndexLogic()._initPushState();
    expect(fx.logs).toEqual([]);
    // Set-up catches the rejection itself: the awaited call resolves, and the failure is seen in
    // the log alone.
    fx.platform.push!.requestAuthority = () => Promise.reject(new Error('no service'));
    await new IndexLogic()._initPushState();
    expect(fx.logs).toEqual(['push setup failed: Error: no service']);
  });

  // Each duty started without waiting logs its failure under its own name.
  it.each<[string, keyof IndexLogic, (l: IndexLogic) => void]>([
    ['waiting orders', 'httpWaitingOrders', (l) => l.onInit()],
    ['push setup', '_initPushState', (l) => l.onInit()],
    ['app links', '_initUniLinks', (l) => l.onInit()],
    ['version check', '_getConfig', (l) => l.onInit()],
    ['new-trade alert', '_notify', (l) => l._saveRedNotify(nested('1'))],
    ['background order notice', '_notifyInBackground', (l) => (l.didChangeAppLifecycleState('paused'), l._saveRedNotify(nested('1')))],
  ])('"%s"', async (name, method, start) => {
    fx.api.answer(QUERY, { code: 1, data: { pageData: [] } });
    const logic = new IndexLogic(dialogs);
    // The spy replaces whichever method the row names; the cast to '_notify' merely satisfies the
    // typing of `spyOn`. It has to be in place before `start`, which calls the method.
    vi.spyOn(logic, method as '_notify').mockRejectedValue(new Error('boom'));
    start(logic);
    await settle();
    // `onInit` starts several duties and others may log too, so the test looks for this one line
    // and not for an exact log.
    expect(fx.logs).toContain(`${name}: Error: boom`);
    logic.onClose();
  });

  it.each<[string, (l: IndexLogic) => void]>([
    ['resuming', (l) => (l.didChangeAppLifecycleState('hidden'), l.didChangeAppLifecycleState('resumed'))],
    ['the network returning', () => (networkGate().changed(false), networkGate().changed(true))],
  ])('a waiting-orders failure after %s is logged as such', async (_, after) => {
    const logic = new IndexLogic();
    vi.spyOn(logic, 'httpWaitingOrders').mockRejectedValue(new Error('boom'));
    logic.onInit();
    await settle();
    // The spy already rejected once during `onInit` and left the same line in the log. Emptying
    // the log makes sure that the line found below comes from `after`.
    fx.logs.splice(0);
    after(logic);
    await settle();
    expect(fx.logs).toEqual(['waiting orders: Error: boom']);
    logic.onClose();
  });

  it('a failing permission request is logged under the permissions', async () => {
    fx.platform.permissions = { ...fx.platform.permissions, request: () => Promise.reject(new Error('no dialog')) };
    // `onReady` also starts the keep-alive sound; without a sound facility the permission failure
    // is the one thing left to log.
    delete fx.platform.sound;
    new IndexLogic().onReady();
    await settle();
    expect(fx.logs).toEqual(['shell permissions: Error: no dialog']);
  });
});

describe('missing and failing facilities', () => {
  it('without push, links, sound or their players nothing is logged', async () => {
    delete fx.platform.push;
    delete fx.platform.appLinks;
    delete fx.platform.sound;
    const logic = new IndexLogic();
    await logic._initPushState();
    await logic._initUniLinks();
    logic.startMuteMusic();
    // A null player is accepted, as there is none when the sound could not be created.
    logic.stopMusic(null);
    expect(fx.logs).toEqual([]);
  });

  it('a link listener that cannot start is logged and the starting link is still read; a non-text link is ignored', async () => {
    let read = 0;
    fx.platform.appLinks = {
      subscribe: () => {
        throw new Error('no stream');
      },
      initialLink: async () => (read++, 42 as unknown as string),
    };
    await new IndexLogic()._initUniLinks();
    // The listener failed first, yet the starting link was read once. Its value is the number 42,
    // which opens nothing and adds no log line.
    expect([fx.logs, read, fx.nav.log]).toEqual([['app link listener: Error: no stream'], 1, []]);
  });

  it('a link stream that delivers no text is ignored', async () => {
    // Holds the callback passed to `subscribe`, so the test can deliver a link itself once set-up
    // is done.
    let take: (link: string) => void = () => undefined;
    fx.platform.appLinks = { subscribe: (cb) => ((take = cb), () => undefined), initialLink: async () => null };
    await new IndexLogic()._initUniLinks();
    expect(() => take(42 as unknown as string)).not.toThrow();
    expect(fx.nav.log).toEqual([]);
  });

  it('a sound that fails to start or stop is logged', () => {
    const logic = new IndexLogic();
    fx.platform.sound = {
      createSilentLoop: () => {
        throw new Error('no audio');
      },
    };
    logic.startMuteMusic();
    // The player is handed in by the caller, so a throwing `stop` can be tried without one having
    // been started. Both failures are logged under the same name.
    logic.stopMusic({ play: () => undefined, stop: () => {
      throw new Error('gone');
    } });
    expect(fx.logs).toEqual(['keep-alive sound: Error: no audio', 'keep-alive sound: Error: gone']);
  });

  it('without a published version the app\'s own version is not read', async () => {
    let read = 0;
    // Kept apart before the device is replaced; calling it through `fx.platform.device` inside the
    // wrapper would reach the wrapper again.
    const packageInfo = fx.platform.device.packageInfo;
    fx.platform.device = { ...fx.platform.device, packageInfo: async () => (read++, packageInfo()) };
    // The configuration has a download address but no `andver`, so there is nothing to compare and
    // the version check ends before it reads the app's own version.
    await new IndexLogic(dialogs)._checkVersion(configMapOf([{ code: 'andurl', value: 'https://dl.example/a.apk' }]));
    expect([read, shown]).toEqual([0, []]);
  });
});

describe('handing over the configuration', () => {
  it('already known: at once, once, without a request', async () => {
    fx.api.answer('/api/order/getconfigs', { code: 1, data: [{ code: 'a', value: 1 }] });
    await RemoteConfig.load();
    const got: unknown[] = [];
    // Not awaited yet: an async function runs straight through to its first `await`, so with known
    // settings the callback has already run when the next line checks `got`.
    const done = new IndexLogic()._getConfig((m) => got.push(m.get('a')));
    expect(got).toEqual([1]);
    await done;
    expect(got).toEqual([1]);
    // The single request is the one made by `load` above; `_getConfig` added none.
    expect(fx.api.paths).toEqual(['/api/order/getconfigs']);
  });

  it('not at all when the request fails', async () => {
    fx.api.answer('/api/order/getconfigs', { code: 0, msg: '系统繁忙' });
    // Counts the calls, since a failed request must not reach the callback even with empty
    // settings.
    let calls = 0;
    await new IndexLogic()._getConfig(() => void calls++);
    expect(calls).toBe(0);
  });
});

describe('payment link ids', () => {
  it('an "id" without "=" is the empty id even when a later pair carries one', () => {
    // The first `id` pair decides. It has no value, so the result is empty, and neither the 5 nor
    // the 7 further on is taken in its place.
    expect(payLinkId('pelyx://payorder?id&payorder?id=5&id=7')).toBe('');
  });
});

