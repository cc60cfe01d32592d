/*
 * Drives the order detail controller against scripted server answers, a recording navigator and
 * fake dialogs, and checks the pure order rules directly. Before each test a fresh fixture is
 * installed, the buyer is stored as the current user and the clock is frozen at NOW. Most screen
 * tests then go through opened(), which scripts the order answer, starts the controller and lets
 * the first requests finish. After that a test changes the stored user, the next answer or the
 * time, and reads the effects from the request log, the toasts, the dialogs or the navigator.
 * Every started controller is put in a shared list so that it can be closed before the real clock
 * returns.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asText } from '#/core/kit/json';
import { Global } from '#/core/kit/global';
import { openOrderScreen, setNavigator } from '#/core/kit/navigation';
import { resetOrderReminders } from '#/core/trade/order-reminders';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { ResultData } from '#/core/transport/result-data';
import { RecordingNavigator } from '#/testing/recording-navigator';
import { installApiFixture, OK, settle, storeUser, type ApiFixture } from '#/testing/scripted-api';
import { OrderDetailLogic, type OrderDetailViews, type ReleaseAnswer } from './order-detail.logic';
import { waitingOrders } from '#/core/trade/waiting-orders';
import { amountWithUnit, buyerAlipayShown, countdownLabel, isBuyer, proofUrl, readNotice, receivingRow, recordStamp, remainingSeconds, setTimeStateS, type OrderRecord } from './order-rules';
import { Routes } from '#/core/kit/routes';
import { networkGate } from '#/core/transport/network-gate';

/**
 * Month index 11 is December. Every time in the records is an offset in milliseconds from this
 * instant, which is also where the fake clock starts.
 */
const NOW = Date.UTC(2026, 11, 20, 2, 0, 0);
const BUYER = 'u-buyer';

let fx: ApiFixture;
let nav: RecordingNavigator;
/**
 * Holds the controllers started in the current test. One that is missing here would keep its
 * refresh interval, its network listener and its place as the open order screen into the next
 * test.
 */
let open: OrderDetailLogic[] = [];

function order(fields: OrderRecord): OrderRecord {
  // The caller's fields are spread last, so they override any default. There is no default state,
  // so a test that depends on one has to pass it.
  return { id: 41, orderid: 'D0041', recvid: BUYER, paytypes: '支付宝', amount: 100, createtime: NOW - 60_000, ...fields };
}

/** Fake dialogs: each answers as scripted and records that it was opened. */
function fakeViews(answers: { warn?: boolean; check?: ReleaseAnswer; uploadFail?: ReleaseAnswer } = {}) {
  const seen: string[] = [];
  const views: OrderDetailViews = {
    receivingSheet: () => void seen.push('sheet'),
    // The comma expression records the opening first and then yields the scripted answer. With
    // nothing scripted the answer is undefined, which stands for a dialog closed without a choice.
    warnDialog: async (html) => (seen.push(`warn ${html}`), answers.warn),
    lastCheck: async () => (seen.push('check'), answers.check),
    passwordDialog: () => void seen.push('password'),
    sellerUploadFail: async () => (seen.push('uploadFail'), answers.uploadFail),
    showImage: (url) => void seen.push(`image ${url}`),
  };
  return { views, seen };
}

/**
 * The scripted answer belongs to the path and not to the order id. Opening a second order
 * therefore also changes what an earlier screen would receive on its next refresh.
 */
async function opened(record: OrderRecord, views = fakeViews().views): Promise<OrderDetailLogic> {
  fx.api.answer('/api/order/get', { code: 1, data: record });
  const logic = new OrderDetailLogic(views);
  // The value false turns on the periodic and network refreshes. With true the screen loads once
  // and stays quiet, as the opener test further down shows.
  logic.routeArgs = { data: record, sellOrBuy: false };
  logic.onInit();
  // Pushed before waiting, so the controller is closed even when settling fails.
  open.push(logic);
  await settle();
  return logic;
}

beforeEach(async () => {
  fx = await installApiFixture();
  nav = new RecordingNavigator();
  setNavigator(nav);
  Global.reset();
  // The viewer is the buyer unless a test stores another user. Tests from the seller's side do
  // that before they open the order.
  await storeUser({ id: BUYER });
  fx.api.answer('/api/user/banklist', { code: 1, data: [] });
  // Only the timers and Date are faked. Promise callbacks still run for real, so answers can
  // arrive while the clock stands still.
  vi.useFakeTimers({ now: NOW, toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  // Closing comes before the real timers return, so the intervals are cleared on the same fake
  // clock that made them. Some tests have already closed their screen, so onClose has to tolerate
  // a second call.
  for (const l of open) l.onClose();
  open = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('role', () => {
  it.each([
    [{ recvid: BUYER }, BUYER, true],
    [{ recvid: 'someone' }, BUYER, false],
    [{}, BUYER, false],
    [{}, undefined, false],
    [{ recvid: '' }, undefined, false],
    [{ recvid: 7 }, '7', true],
  ])('%j viewed by %s buys: %s', (record, user, buyer) => {
    // The ids are compared as text, so a numeric 7 matches '7'. Two missing ids must not count as
    // equal, or a viewer without an id would become the buyer of an order without one.
    expect(isBuyer(record, user)).toBe(buyer);
  });
});

describe('loading and refreshing', () => {
  it('loads the order and the own methods at once, then both every 30 s in every state, and stops when closed', async () => {
    const logic = await opened(order({ state: 4 }));
    expect(fx.api.paths).toEqual(['/api/order/get', '/api/user/banklist']);
    // The record carries the number 41, but the request sends it as the text '41'.
    expect(fx.api.to('/api/order/get')[0]).toEqual({ path: '/api/order/get', params: { id: '41' }, showLoading: true });
    expect(logic.state.orderState).toBe(4);
    // Sixty seconds hold two refreshes, at 30 s and at 60 s, which with the first load makes three
    // requests for each path.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fx.api.to('/api/order/get')).toHaveLength(3);
    expect(fx.api.to('/api/user/banklist')).toHaveLength(3);
    logic.onClose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fx.api.to('/api/order/get')).toHaveLength(3);
  });

  it('rests its refresh while the network is gone and refreshes once when it returns', async () => {
    await opened(order({ state: 2, confirmtime: NOW }));
    networkGate().changed(false);
    // Ninety seconds would normally bring three refreshes. None is sent while offline, and the
    // return of the network brings one in place of the three missed.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(fx.api.paths).toEqual(['/api/order/get', '/api/user/banklist']);
    networkGate().changed(true);
    await settle();
    expect(fx.api.paths).toEqual(['/api/order/get', '/api/user/banklist', '/api/order/get', '/api/user/banklist']);
  });

  it('keeps the state when an answer carries no integer state, but takes its record', async () => {
    // A numeric text is accepted as a state, so '2' becomes 2. The later 'x' cannot be read as an
    // integer, so the state stays at 2 while the remark is replaced.
    const logic = await opened(order({ state: '2', confirmtime: NOW }));
    expect(logic.state.orderState).toBe(2);
    fx.api.answer('/api/order/get', { code: 1, data: order({ state: 'x', remark: 'new' }) });
    await logic.httpOderGET();
    expect(logic.state.orderState).toBe(2);
    expect(logic.state.intentData.remark).toBe('new');
  });

  it('a slower older refresh answered after a newer one does not take the screen back', async () => {
    const logic = await opened(order({ state: 2, confirmtime: NOW }));
    const pending: ((data: unknown) => Promise<void>)[] = [];
    // vi.mocked only changes the type, so post must already be a mock here. Each call parks its
    // answer in pending, which lets the test choose the order in which the answers arrive.
    // Awaiting an entry runs the success callback to its end before the request resolves.
    vi.mocked(HttpNewUtils.post).mockImplementation(async (_path, _fail, ok) => {
      await new Promise<void>((resolve) => pending.push(async (data) => (await ok(data), resolve())));
      return new ResultData(1);
    });
    const older = logic.httpOderGET();
    const newer = logic.httpOderGET();
    // Index 1 is the newer request, and it is answered first. The entry is read right after the
    // two calls, so httpOderGET has to reach post without awaiting anything before it. The late
    // older answer has NOW as its latest time against NOW + 5 on screen, so it is dropped.
    await pending[1]!(order({ state: 3, confirmtime: NOW, paytime: NOW + 5 }));
    await pending[0]!(order({ state: 2, confirmtime: NOW }));
    await Promise.all([older, newer]);
    expect(logic.state.orderState).toBe(3);
    // An older request whose record is newer by its own times still counts.
    const third = logic.httpOderGET();
    const fourth = logic.httpOderGET();
    await pending[3]!(order({ state: 3, confirmtime: NOW, paytime: NOW + 5 }));
    // This request was sent earlier than the one just answered, but its transtime of NOW + 9 is
    // later than the NOW + 5 on screen. The record's own times are compared before the order of
    // sending.
    await pending[2]!(order({ state: 4, confirmtime: NOW, paytime: NOW + 5, transtime: NOW + 9 }));
    await Promise.all([third, fourth]);
    expect(logic.state.orderState).toBe(4);
    // A pause stamps no time: an older answer with the same times is still the older one.
    const fifth = logic.httpOderGET();
    const sixth = logic.httpOderGET();
    await pending[5]!(order({ state: 10, confirmtime: NOW, paytime: NOW + 5, transtime: NOW + 9 }));
    // Both answers have NOW + 9 as their latest time, so the times cannot decide and the order of
    // sending does. Without that tie-break the paused state 10 would fall back to 4.
    await pending[4]!(order({ state: 4, confirmtime: NOW, paytime: NOW + 5, transtime: NOW + 9 }));
    await Promise.all([fifth, sixth]);
    expect(logic.state.orderState).toBe(10);
  });

  it('sets itself as the open order screen and lets go when closed; a push refresh reloads its own order', async () => {
    const logic = await opened(order({ state: 1 }));
    expect(openOrderScreen()?.orderId).toBe('D0041');
    // Calls the refresh through the registered screen, the way code outside the controller reaches
    // it, and not through the controller itself.
    openOrderScreen()!.refresh();
    await settle();
    expect(fx.api.to('/api/order/get').map((s) => s.params)).toEqual([{ id: '41' }, { id: '41' }]);
    logic.onClose();
    expect(openOrderScreen()).toBeNull();
  });
});

describe('countdown', () => {
  it('state 2 confirmed now starts at 570 and reads 9:29 after one second, for the buyer only', async () => {
    const logic = await opened(order({ state: 2, confirmtime: NOW }));
    logic._startCutDown();
    // Starting the countdown does not write the text. The first tick after 1000 ms does, with 570
    // - 1 = 569 seconds, which reads 9:29.
    expect(logic.countdownText).toBe('0:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.countdownText).toBe('9:29');
    // Together with the first second this makes 570 s, so nothing is left. The countdown then
    // clears its own timer instead of ticking on at zero.
    await vi.advanceTimersByTimeAsync(569_000);
    expect(logic.countdownText).toBe('0:00');
    expect(logic.countdownTimer).toBeNull();

    await storeUser({ id: 'seller' });
    const seller = await opened(order({ state: 2, confirmtime: NOW }));
    seller._startCutDown();
    expect(seller.countdownTimer).toBeNull();
  });

  // The paid time starts the seller's window. Paid 1200 s ago is beyond 900 s, so no timer starts.
  // Paid now leaves 870 s to show, and one second later 869 s, which is 14 × 60 + 29. State 1 has
  // no window at all.
  it.each([
    ['state 3 paid 20 minutes ago', { state: 3, confirmtime: NOW - 1_300_000, paytime: NOW - 1_200_000 }, null],
    ['state 3 paid now (seller window 900 s)', { state: 3, confirmtime: NOW - 1000, paytime: NOW }, '14:29'],
    ['state 1', { state: 1 }, null],
  ])('seller, %s', async (_name, fields, afterOne) => {
    await storeUser({ id: 'seller' });
    const logic = await opened(order(fields));
    logic._startCutDown();
    await vi.advanceTimersByTimeAsync(1000);
    if (afterOne === null) {
      expect(logic.countdownTimer).toBeNull();
      expect(logic.countdownText).toBe('0:00');
    } else {
      expect(logic.countdownText).toBe(afterOne);
    }
  });

  it('a redraw after the app was away shows the time left at once; a closed screen never ticks again', async () => {
    const logic = await opened(order({ state: 2, confirmtime: NOW }));
    logic._startCutDown();
    await vi.advanceTimersByTimeAsync(1000);
    // Moves Date without firing any interval, as when a device suspends the app.
    vi.setSystemTime(NOW + 301_000); // timers held back while the app was away
    // Called while a timer is already running, this updates the text at once. The time left is
    // worked out from the clock and not by counting ticks: 570 - 301 = 269 s, which reads 4:29.
    logic._startCutDown();
    expect(logic.countdownText).toBe('4:29');
    logic.onClose();
    expect(logic.countdownTimer).toBeNull();
    const text = logic.countdownText;
    await vi.advanceTimersByTimeAsync(10_000);
    // A late redraw may still call this after onClose. It must not create a timer, because nothing
    // would be left to clear it.
    logic._startCutDown();
    expect(logic.countdownText).toBe(text);
    expect(logic.countdownTimer).toBeNull();
  });
});

describe('the controller itself', () => {
  it('starts with the record empty, refreshes on, state 1, no methods, no password and no timer', () => {
    expect(new OrderDetailLogic().state).toMatchObject({ intentData: {}, sellOrBuy: true, orderState: 1, myPayInfo: [], payPass: '', pollTimer: null });
    expect(new OrderDetailLogic().countdownText).toBe('0:00');
  });

  it('redraws its views when the record, the state, the methods, the password or the countdown change', async () => {
    const logic = await opened(order({ state: 2, confirmtime: NOW }));
    const seen: string[] = [];
    // autorun runs once immediately, which gives the first entry, and again whenever something it
    // read has changed. The views depend on exactly these five observable values.
    const stop = autorun(() => {
      const st = logic.state;
      seen.push(`${st.orderState} ${asText(st.intentData.remark)} ${st.myPayInfo.length} ${st.payPass} ${logic.countdownText}`);
    });
    // The state and the remark change together but add one entry, so setRecord has to apply both
    // as a single update. Otherwise a view could draw the new state with the old record.
    logic.state.setRecord(order({ state: 3, remark: 'r' }));
    logic.state.set({ myPayInfo: [{ id: 1 }] });
    logic.typePayPass('12');
    logic.state.setRecord(order({ state: 2, confirmtime: NOW, remark: 'r' }));
    // Adds no entry by itself, because the text is still 0:00 until the first tick.
    logic._startCutDown();
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    expect(seen).toEqual(['2  0  0:00', '3 r 0  0:00', '3 r 1  0:00', '3 r 1 12 0:00', '2 r 1 12 0:00', '2 r 1 12 9:29']);
  });

  it('without views it says so; closed before it was opened it closes quietly; its time text is the shared one', () => {
    expect(() => new OrderDetailLogic().passwordDialog()).toThrow('OrderDetailLogic: no views installed');
    expect(() => new OrderDetailLogic().onClose()).not.toThrow();
    // Month index 2 is March. 17:02:03 UTC on the 3rd is eight hours later in the zone of the
    // tests, so the day becomes the 4th.
    expect(new OrderDetailLogic().setTimeStateS(Date.UTC(2026, 2, 3, 17, 2, 3))).toBe('2026-3-4 1:2:3');
  });

  it('the password dialog opens empty', async () => {
    const { views, seen } = fakeViews();
    const logic = await opened(order({ state: 3 }), views);
    logic.typePayPass('12');
    // Clears what was typed before showing the dialog, so digits from an abandoned attempt cannot
    // end up in the next one.
    logic.passwordDialog();
    expect(logic.state.payPass).toBe('');
    expect(seen).toEqual(['password']);
  });
});

describe('the countdown, further', () => {
  it('a record that leaves the window stops the running countdown at its next tick', async () => {
    const logic = await opened(order({ state: 2, confirmtime: NOW }));
    logic._startCutDown();
    await vi.advanceTimersByTimeAsync(1000);
    // Changing the record does not stop the timer directly. The next tick finds that the buyer has
    // no window in state 3, clears the timer and sets the text back to 0:00.
    logic.state.setRecord(order({ state: 3, confirmtime: NOW, paytime: NOW }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.countdownTimer).toBeNull();
    expect(logic.countdownText).toBe('0:00');
  });

  it('a sync without a running countdown leaves the text alone', async () => {
    const logic = await opened(order({ state: 2, confirmtime: NOW }));
    // A sync only refreshes a countdown that is already running. Here 570 s are left, yet neither
    // a timer nor a new text appears, so starting remains the job of _startCutDown.
    logic.syncCountdown();
    expect(logic.countdownText).toBe('0:00');
    expect(logic.countdownTimer).toBeNull();
  });
});

describe('timers at their edges', () => {
  it('the refresh fires at 30 000 ms and not at 29 999', async () => {
    await opened(order({ state: 1 }));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fx.api.to('/api/order/get')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fx.api.to('/api/order/get')).toHaveLength(2);
  });

  it('the countdown ticks first at 1000 ms and not at 999', async () => {
    const logic = await opened(order({ state: 2, confirmtime: NOW }));
    logic._startCutDown();
    await vi.advanceTimersByTimeAsync(999);
    expect(logic.countdownText).toBe('0:00');
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.countdownText).toBe('9:29');
  });

  it.each([
    ['exactly at the shown end: no countdown', 570_000, false],
    ['a second before it: a countdown', 569_000, true],
  ])('%s', async (_name, elapsed, runs) => {
    // At 570 s elapsed nothing is left and no timer is made. At 569 s one second is left, which is
    // enough to start one.
    const logic = await opened(order({ state: 2, confirmtime: NOW - elapsed }));
    logic._startCutDown();
    expect(logic.countdownTimer !== null).toBe(runs);
  });
});

describe('the screen among others', () => {
  it('an opener that asks for no refresh gets none from the timer or the network', async () => {
    fx.api.answer('/api/order/get', { code: 1, data: order({ state: 1 }) });
    const logic = new OrderDetailLogic(fakeViews().views);
    logic.routeArgs = { data: order({ state: 1 }), sellOrBuy: true };
    logic.onInit();
    open.push(logic);
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    networkGate().changed(false);
    // The network's return would make a refreshing screen load at once, so this covers the second
    // trigger besides the interval.
    networkGate().changed(true);
    await settle();
    expect(fx.api.paths).toEqual(['/api/order/get', '/api/user/banklist']);
  });

  it('a closed screen leaves a newer open one in place and no longer hears the network', async () => {
    const first = await opened(order({ state: 1 }));
    await opened({ id: 42, state: 1 });
    // Opened by id: its number is the id until a refresh brings one.
    expect(openOrderScreen()?.orderId).toBe('42');
    // The place of the open order screen is shared, and the second screen has taken it. Closing
    // the first may clear it only if it still holds that screen, otherwise the order on display
    // would lose its refreshes.
    first.onClose();
    expect(openOrderScreen()?.orderId).toBe('42');
    const before = fx.api.to('/api/order/get').length;
    networkGate().changed(false);
    networkGate().changed(true);
    await settle();
    // The slice leaves only requests made after the network came back. A single one for 42 shows
    // that the closed screen has stopped listening.
    expect(fx.api.to('/api/order/get').map((s) => s.params).slice(before)).toEqual([{ id: '42' }]);
  });

  it('a refresh tells the waiting orders, which drop the order once it moved on', async () => {
    await storeUser({ id: 'seller' });
    const logic = await opened(order({ state: 1 }));
    expect(waitingOrders().count).toBe(1);
    // The state leaves 1, and this alone has to take the order out of the shared waiting list,
    // since nothing else tells the list about it here.
    fx.api.answer('/api/order/get', { code: 1, data: order({ state: 8, canceltime: NOW }) });
    await logic.httpOderGET();
    expect(waitingOrders().count).toBe(0);
  });

  it('an answer that is no record changes nothing', async () => {
    const logic = await opened(order({ state: 2, confirmtime: NOW }));
    fx.api.answer('/api/order/get', { code: 1, data: ['x'] });
    // A list is not a record. Taking it would replace the intent data and lose the id that later
    // requests send.
    await logic.httpOderGET();
    expect(logic.state.intentData.id).toBe(41);
  });
});

describe('the record\'s readings', () => {
  it.each<[string, OrderRecord, string]>([
    ['the first picture', { paid: { url: ['a', 'b'] } }, 'a'],
    ['an empty list', { paid: { url: [] } }, ''],
    ['a report whose url is no list', { paid: { url: 'a' } }, ''],
    ['a report that is no map', { paid: 'a' }, ''],
    ['no report', {}, ''],
  ])('proof: %s', (_name, record, url) => {
    expect(proofUrl(record)).toBe(url);
  });

  it('the latest own time stamps a record; amounts read with the unit', () => {
    for (const key of ['createtime', 'confirmtime', 'paytime', 'transtime', 'canceltime']) {
      // Each time in turn is raised to 9 while the others stay at 5 or below, so the stamp has to
      // be the maximum over all five and not the last one filled in.
      expect(recordStamp({ createtime: 1, confirmtime: 2, paytime: 3, transtime: 4, canceltime: 5, [key]: 9 })).toBe(9);
    }
    // A missing amount reads 0.00, but a real 0 is a value and prints as it stands. Amounts are
    // not rounded or padded, so '12.5' keeps its single decimal.
    expect([undefined, null, '', 0, '12.5'].map(amountWithUnit)).toEqual(['0.00 PLK', '0.00 PLK', '0.00 PLK', '0 PLK', '12.5 PLK']);
  });

  it('seconds left by role: only the party the window waits on has any', () => {
    const record = { confirmtime: NOW, paytime: NOW };
    expect(remainingSeconds(record, 2, true, NOW)).toBe(570);
    expect(remainingSeconds(record, 3, false, NOW + 1000)).toBe(869);
    // Undefined means that no window waits on this party, which differs from a window that has run
    // down to zero.
    expect(remainingSeconds(record, 2, false, NOW)).toBeUndefined();
    expect(remainingSeconds(record, 3, true, NOW)).toBeUndefined();
  });

  it('a method with a null account reads as none', () => {
    expect(receivingRow({ paytype: '支付宝', account: null })?.text).toBe('支付宝  ***暂无');
    // Without a bank name the text starts with the two separating spaces. An account shorter than
    // four characters is shown whole behind the stars.
    expect(receivingRow({ paytype: '银行', account: '12' })).toEqual({ icon: 'assets/images/order/bank.webp', text: '  ***12' });
  });

  it('a notice answer that is nothing at all is unreadable', () => {
    expect([null, undefined, 'x', {}].map((d) => readNotice(d).kind)).toEqual(['unreadable', 'unreadable', 'unreadable', 'unreadable']);
  });

  it('a notice whose content is null shows nothing', () => {
    expect(readNotice([{ content: null }])).toEqual({ kind: 'empty' });
    // Content that is not text is turned into text, while null counts as empty and shows nothing.
    expect(readNotice([{ content: 5 }])).toEqual({ kind: 'content', html: '5' });
  });
});

describe('texts of times', () => {
  it.each([
    [570, '9:30'],
    [69, '1:09'],
    [0, '0:00'],
    [-5, '0:00'],
    [-61, '0:00'],
  ])('%i seconds left read %s', (left, text) => {
    // The seconds are padded to two digits and the minutes are not: 69 is 1 × 60 + 9, so 1:09.
    // Negative values read 0:00, so a late tick never shows a minus sign.
    expect(countdownLabel(left)).toBe(text);
  });

  it('a cancelled order shows its times without leading zeros, in local time', () => {
    // 2026-03-04 01:02:03 in Shanghai (the unit tests' zone).
    expect(setTimeStateS(Date.UTC(2026, 2, 3, 17, 2, 3))).toBe('2026-3-4 1:2:3');
  });
});

describe('the seller accepting a new order', () => {
  it('asks again for the own methods while there are none, with a toast and no sheet', async () => {
    await storeUser({ id: 'seller' });
    const { views, seen } = fakeViews();
    const logic = await opened(order({ state: 1 }), views);
    logic.confirmTrade();
    await settle();
    expect(fx.overlay.messages).toEqual(['读取数据失败，请等待']);
    expect(seen).toEqual([]);
    // The first request came from opening the screen and the second from the seller's tap. The
    // sheet stays closed because it would have no rows to offer.
    expect(fx.api.to('/api/user/banklist')).toHaveLength(2);
  });

  it('refuses a method of another type than the buyer chose and confirms with one of the same type', async () => {
    await storeUser({ id: 'seller' });
    fx.api.answer('/api/user/banklist', { code: 1, data: [{ id: 5, paytype: '微信' }, { id: 6, paytype: '支付宝', account: 'me@pay.cn' }] });
    fx.api.answer('/api/order/confirm', OK);
    const { views, seen } = fakeViews();
    const logic = await opened(order({ state: 1 }), views);
    logic.confirmTrade();
    expect(seen).toEqual(['sheet']);
    // The first method's type differs from the order's paytypes, so the pick returns false and
    // sends nothing. Repeating it gives a second toast, so the refusal is not limited to the first
    // tap.
    expect(logic.pickReceiving(logic.state.myPayInfo[0]!)).toBe(false);
    expect(logic.pickReceiving(logic.state.myPayInfo[0]!)).toBe(false);
    expect(fx.overlay.messages).toEqual(['请选择相同类型收款方式', '请选择相同类型收款方式']);
    expect(fx.api.to('/api/order/confirm')).toEqual([]);
    expect(logic.pickReceiving(logic.state.myPayInfo[1]!)).toBe(true);
    await settle();
    expect(fx.api.to('/api/order/confirm')[0]!.params).toEqual({ id: '41', bankid: '6' });
    // The order is reloaded last, after the confirmation went through, so the new state comes from
    // the server and is not assumed.
    expect(fx.api.paths.at(-1)).toBe('/api/order/get');
    // A confirmation says nothing of its own and moves no coin.
    expect(fx.overlay.messages).toEqual(['请选择相同类型收款方式', '请选择相同类型收款方式']);
    expect(fx.api.to('/api/user/get')).toEqual([]);
  });

  it('sends no confirmation without a method id', async () => {
    const logic = await opened(order({ state: 1 }));
    await logic.httpOrderConfirm('');
    expect(fx.overlay.messages).toEqual(['银行Id错误']);
    expect(fx.api.to('/api/order/confirm')).toEqual([]);
  });

  it.each([
    [{ paytype: '银行', bankname: '工商银行', account: '6222000011112222' }, '工商银行  ***2222'],
    [{ paytype: '支付宝', account: 'abc' }, '支付宝  ***abc'],
    [{ paytype: '支付宝' }, '支付宝  ***暂无'],
    [{ paytype: '微信', account: '123456' }, '微信'],
    [{ paytype: '数字人民币', account: '123456' }, '数字人民币'],
  ])('sheet row of %j reads %j', (method, text) => {
    // Bank rows carry the bank name and the last four characters, so 6222000011112222 becomes
    // ***2222. The last two types show their name alone, even with an account present.
    expect(receivingRow(method)?.text).toBe(text);
  });

  it('a method of an unknown type gives no row', () => {
    expect(receivingRow({ paytype: 'PayPal', account: 'x' })).toBeUndefined();
  });
});

describe('masking the buyer Alipay account', () => {
  it.each([
    ['1234', 1, '1234'],
    ['abc', 1, 'abc'],
    ['12345', 1, '*234 5'],
    ['a@b.cn.com', 0, '**** **.c om'],
    ['12345', 2, '12345'],
  ])('%s in state %i shows %j', (account, state, shown) => {
    expect(buyerAlipayShown(account, state)).toBe(shown);
  });
});

describe('the release', () => {
  async function inState3(answers: Parameters<typeof fakeViews>[0], notice: unknown = [{ content: '<p>核对</p>' }]) {
    await storeUser({ id: 'seller' });
    fx.api.answer('/api/user/getnotices', { code: 1, data: notice });
    fx.api.answer('/api/order/pause', OK);
    const fake = fakeViews(answers);
    // The viewer is the seller, payment is reported and a proof picture exists, which is the
    // position from which a release starts.
    const logic = await opened(order({ state: 3, confirmtime: NOW - 5000, paytime: NOW, paid: { url: ['http://files.test/p.png'] } }), fake.views);
    return { logic, seen: fake.seen };
  }

  it.each([
    ['"我没有收到钱"', { warn: false }, ['warn <p>核对</p>'], true],
    ['the warning closed by the system back action', { warn: undefined }, ['warn <p>核对</p>'], false],
    ['"知道了" then "暂未收到" (ticked or not)', { warn: true, check: 'pause' as const }, ['warn <p>核对</p>', 'check'], true],
    ['"知道了", then a tap outside the check', { warn: true, check: undefined }, ['warn <p>核对</p>', 'check'], false],
    ['"知道了", then the ticked "确认"', { warn: true, check: 'confirm' as const }, ['warn <p>核对</p>', 'check', 'password'], false],
  ])('%s', async (_name, answers, dialogs, paused) => {
    const { logic, seen } = await inState3(answers);
    // The warning has three outcomes. False pauses the order, undefined does nothing, and true
    // leads to the last check, where 'pause' pauses, undefined does nothing and 'confirm' opens
    // the password dialog. Treating undefined like false would pause an order because a dialog was
    // merely dismissed.
    await logic.startRelease();
    expect(fx.api.to('/api/user/getnotices')[0]!.params).toEqual({ type: 'warn' });
    expect(seen).toEqual(dialogs);
    expect(fx.api.to('/api/order/pause')).toHaveLength(paused ? 1 : 0);
    if (paused) expect(fx.overlay.messages).toContain('暂停订单成功');
    // A pause moves no coin: the user record is not fetched again.
    expect(fx.api.to('/api/user/get')).toEqual([]);
  });

  it.each([
    ['no list', { content: 'x' }, ['配置错误，请确认']],
    ['an empty list', [], ['配置错误，请确认']],
    ['a first element that is no map', ['x'], ['配置错误，请确认']],
    ['a first element without content', [{ title: 'x' }], []],
  ])('a notice answer with %s shows no dialog and pauses nothing', async (_name, notice, toasts) => {
    const { logic, seen } = await inState3({ warn: true }, notice);
    await logic.startRelease();
    expect(seen).toEqual([]);
    expect(fx.overlay.messages).toEqual(toasts);
    expect(fx.api.to('/api/order/pause')).toEqual([]);
    // Ties the toast to the reading of the notice: an unreadable answer is reported, while one
    // without content ends the release silently. In both cases the release stops before any
    // dialog.
    expect(readNotice(notice).kind).toBe(toasts.length ? 'unreadable' : 'empty');
  });

  it('the password: digits only, four of them; a short one toasts, four close the dialog first and send', async () => {
    const { logic } = await inState3({});
    fx.api.answer('/api/order/trans', OK);
    // Letters are dropped and the cleaned text is returned, so the input field can show what was
    // really stored.
    expect(logic.typePayPass('1a2b3')).toBe('123');
    // The check runs at the moment of closing, so it fails if the release request has already been
    // sent by then.
    const close = vi.fn(() => expect(fx.api.to('/api/order/trans')).toEqual([]));
    logic.confirmPayPass(close);
    expect(fx.overlay.messages).toEqual(['请输入正确，支付密码']);
    expect(close).not.toHaveBeenCalled();
    // Digits beyond the fourth are cut off, so 123456 is sent as 1234.
    expect(logic.typePayPass('123456')).toBe('1234');
    logic.confirmPayPass(close);
    expect(close).toHaveBeenCalledOnce();
    await settle();
    expect(fx.api.to('/api/order/trans')[0]!.params).toEqual({ id: '41', pass: '1234' });
    expect(fx.overlay.messages).toContain('打币完成');
    // Unlike a confirmation or a pause, a release moves coins, so the user record is fetched
    // again.
    expect(fx.api.paths).toContain('/api/user/get');
  });

  it('a rejected password leaves the record as it was', async () => {
    const { logic } = await inState3({});
    fx.api.answer('/api/order/trans', { code: 0, msg: '支付密码错误' });
    const before = fx.api.to('/api/order/get').length;
    await logic.httpTrans('9999');
    expect(logic.state.orderState).toBe(3);
    // After a refusal neither the order nor the user is reloaded, so the seller stays in state 3
    // and can try again.
    expect(fx.api.to('/api/order/get')).toHaveLength(before);
    expect(fx.api.to('/api/user/get')).toEqual([]);
  });
});

describe('a tap on the action area', () => {
  it.each([
    ['no confirmtime yet', 'seller', { state: 3, paytime: NOW }, [], ['等待卖方确认']],
    ['a null confirmtime', 'seller', { state: 3, confirmtime: null, paytime: NOW }, [], ['等待卖方确认']],
    ['seller, a proof picture', 'seller', { state: 3, confirmtime: NOW, paid: { url: ['http://f.test/p.png'] } }, ['image http://f.test/p.png'], ['凭证查看中请等待']],
    ['seller, the upload failed', 'seller', { state: 3, confirmtime: NOW, paid: { url: [''] } }, ['uploadFail'], []],
    ['seller, no payment report', 'seller', { state: 3, confirmtime: NOW }, ['uploadFail'], []],
  ])('%s', async (_name, user, fields, dialogs, toasts) => {
    await storeUser({ id: user });
    // The scripted 'confirm' shows that opening the missing-proof sheet does not pause the order
    // by itself. The next test gives 'pause' to reach the request.
    const fake = fakeViews({ uploadFail: 'confirm' });
    const logic = await opened(order(fields), fake.views);
    await logic.tapActionArea();
    expect(fake.seen).toEqual(dialogs);
    expect(fx.overlay.messages).toEqual(toasts);
    expect(fx.api.to('/api/order/pause')).toEqual([]);
  });

  it('the seller\'s "暂停打币" on the missing-proof sheet pauses the order', async () => {
    await storeUser({ id: 'seller' });
    fx.api.answer('/api/order/pause', OK);
    const logic = await opened(order({ state: 3, confirmtime: NOW }), fakeViews({ uploadFail: 'pause' }).views);
    await logic.tapActionArea();
    expect(fx.api.to('/api/order/pause').map((s) => s.params)).toEqual([{ id: '41' }]);
  });

  it('the buyer goes to the proof screen and the record is refreshed once it closes, whatever it answers', async () => {
    const logic = await opened(order({ state: 2, confirmtime: NOW }));
    // Not awaited here, because the tap only finishes once the proof screen closes. Awaiting it
    // before nav.back() would hang the test.
    const tapped = logic.tapActionArea();
    await settle();
    expect(nav.log).toEqual([{ how: 'toNamed', name: Routes.orderImageLoad, args: { id: '41' } }]);
    const before = fx.api.to('/api/order/get').length;
    // Goes back without a result, and the refresh follows anyway, so it does not depend on the
    // proof screen reporting success.
    nav.back();
    await tapped;
    expect(fx.api.to('/api/order/get')).toHaveLength(before + 1);
  });
});

describe('leaving and calling again', () => {
  it('the seller turning down leaves with true and a toast; the buyer cancelling leaves silently', async () => {
    fx.api.answer('/api/order/del', OK);
    const buyer = await opened(order({ state: 2, confirmtime: NOW }));
    // Cancelling and turning down send the same request and both leave with true. They differ in
    // the toast, which only the seller gets.
    await buyer.httpOrderCancel();
    expect(nav.backs).toEqual([true]);
    expect(fx.overlay.messages).toEqual([]);
    await storeUser({ id: 'seller' });
    const seller = await opened(order({ state: 1 }));
    await seller.httpOrderDel();
    expect(nav.backs).toEqual([true, true]);
    expect(fx.overlay.messages).toEqual(['订单取消']);
    expect(fx.api.to('/api/order/del').map((s) => s.params)).toEqual([{ id: '41' }, { id: '41' }]);
  });

  it('every request of the screen shows the loading indicator', async () => {
    await storeUser({ id: 'seller' });
    for (const path of ['/api/order/del', '/api/order/pushagain', '/api/order/pause', '/api/order/trans', '/api/order/confirm']) fx.api.answer(path, OK);
    fx.api.answer('/api/user/getnotices', { code: 1, data: [{ content: 'x' }] });
    const logic = await opened(order({ state: 3, confirmtime: NOW, paytime: NOW }));
    await logic.httpOrderCancel();
    await logic.httpOrderDel();
    await logic.httpPushAgain();
    await logic.httpOrderPause();
    await logic.httpTrans('1234');
    await logic.httpOrderConfirm('5');
    // No answer is scripted for the warning, so the release ends after fetching the notice. That
    // is enough to record the request.
    await logic.startRelease();
    const paths = new Set(fx.api.sent.map((s) => s.path));
    // Makes sure all nine paths were really requested. Otherwise the check for quiet requests
    // would pass for one that was never sent.
    expect(paths.size).toBeGreaterThanOrEqual(9);
    // The user record refreshed after a release is the shared quiet request, not one of the screen's.
    expect(fx.api.sent.filter((s) => !s.showLoading).map((s) => s.path)).toEqual(['/api/user/get']);
  });

  it('the 30-second guard holds across two orders and counts from the attempt, also a failed one', async () => {
    // The answers are used in order: the first call is refused by the server and the next one
    // succeeds.
    fx.api.answer('/api/order/pushagain', { code: 0, msg: '稍后再试' }, OK);
    const first = await opened(order({ state: 2, confirmtime: NOW }));
    const second = await opened(order({ id: 42, state: 3, confirmtime: NOW, paytime: NOW }));
    first.callAgain(NOW);
    await settle();
    // Exactly 30 000 ms after the first attempt is still too early, although that attempt failed
    // and belonged to another order. One millisecond later is accepted, so the refused tap did not
    // restart the wait.
    second.callAgain(NOW + 30_000);
    await settle();
    expect(fx.api.to('/api/order/pushagain').map((s) => s.params)).toEqual([{ id: '41' }]);
    expect(fx.overlay.messages).toContain('不能连续呼叫');
    second.callAgain(NOW + 30_001);
    await settle();
    expect(fx.api.to('/api/order/pushagain').map((s) => s.params)).toEqual([{ id: '41' }, { id: '42' }]);
    expect(fx.overlay.messages.at(-1)).toBe('已呼叫对方');
  });
});

describe('deadline reminders', () => {
  it('are planned when the screen loads an order awaiting payment and cancelled once it moves on', async () => {
    // The planned reminders outlive a single screen, so they are cleared before and after this
    // test. Leftovers for order 41 could change which ones are scheduled here or in a later test.
    resetOrderReminders();
    const scheduled: string[] = [];
    const cancelled: string[] = [];
    fx.platform.notifications = {
      schedule: async (n) => void scheduled.push(n.id),
      cancel: async (id) => void cancelled.push(id),
    };
    const logic = await opened(order({ state: 2, confirmtime: NOW }));
    // The ids contain the order id and the state, so the reminders of one state can be cancelled
    // without touching those of another.
    expect(scheduled).toEqual(['order:41:2:soon', 'order:41:2:due']);
    fx.api.answer('/api/order/get', { code: 1, data: order({ state: 3, confirmtime: NOW, paytime: NOW + 1000 }) });
    await logic.httpOderGET();
    // Sorted because the order of cancelling does not matter, only that both reminders are gone.
    expect(cancelled.sort()).toEqual(['order:41:2:due', 'order:41:2:soon']);
    resetOrderReminders();
  });
});
