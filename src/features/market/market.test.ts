/*
 * Drives HomeLogic and HomeState through scripted answers and compares what they send, keep and
 * show. Before each test a fresh API fixture and shell recorder are installed and a user with
 * realcheck 1 is stored; a test then scripts its answers, calls the controller and reads the
 * recorded requests, routes, toasts, tab switches and logs. Tests of the 30-second loop run on
 * fake timers and step the clock by hand, so the loop must be started after the timers are faked.
 * The last tests check small text and icon helpers and the route module's wiring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatText } from '#/core/trade/trade-text';
import { autorun } from 'mobx';
import { UserInfo } from '#/core/session/user-info';
import { CommonRequest } from '#/core/transport/common-request';
import { installApiFixture, OK, settle, storeUser, type ApiFixture } from '#/testing/scripted-api';
import { installRecordingShell, type RecordingShell } from '#/testing/recording-shell';
import { StorageService } from '#/core/session/storage-service';
import { cardFigures, filtersInForce, HomeLogic, HomeState, marketPayIcons, userLineName, type FilterResult } from './market.logic';
import { Routes } from '#/core/kit/routes';
import { networkGate } from '#/core/transport/network-gate';
import { Tools } from '#/core/kit/tools';
import { routeWiring } from '#/testing/route-wiring';
import { marketRoutes } from './routes';

// The market's messages, as the user reads them.
const MSG_VERIFY = '请先完成实名认证';
/**
 * Shown when the user turns out to have no payment method at all, as opposed to the next message,
 * which answers a listing that accepts none of the methods the user has.
 */
const MSG_ADD_CARD = '请先添加银行卡';
const MSG_NO_METHOD = '请添加付款方式';
const MSG_ORDER_WAIT = '订单错误，请等待';

/**
 * These paths serve both as keys for scripting answers and as filters on the request log, so a
 * path changed in the app has to change here too.
 */
const QUERY = '/api/stock/query';
const ORDERS = '/api/order/query';
const BANKS = '/api/user/banklist';
const USER_GET = '/api/user/get';

/**
 * Both are replaced before each test, so request logs, routes and tab switches start empty and the
 * counts below are exact.
 */
let fx: ApiFixture;
let shell: RecordingShell;

/**
 * Leaving out `next` produces an answer without a cursor.
 */
const page = (pageData: unknown, next?: unknown) => ({ code: 1, data: { pageData, next } });
/**
 * `paytypes` is one text with the names separated by spaces, the form in which the listing query
 * and the filter carry them as well.
 */
const listing = (id: number, paytypes = '微信 银行') => ({ id, nowamount: 100, amount: 100, issplit: 1, paytypes });

// The default user is verified (realcheck 1). Tests that need another state store their own user
// over it, and some rely on this record being there although the controller has fetched nothing
// yet.
beforeEach(async () => {
  fx = await installApiFixture();
  shell = installRecordingShell();
  await storeUser({ id: '7', realcheck: 1 });
});

// Many tests switch to fake timers and do not switch back themselves. Without this reset the next
// test would wait on a clock that nobody advances, and spies on Tools or CommonRequest would stay
// in place.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the listing query', () => {
  // The first answer brings cursor 42, which the second call sends as the text '42'. Listings 2
  // and 3 are appended to 1, and the refresh then drops all three for 9. A refresh sends no `next`
  // key at all rather than '0'.
  it('asks 30 for a first page and 150 from the stored cursor (as text) for the next, appending', async () => {
    fx.api.answer(QUERY, page([listing(1)], 42), page([listing(2), listing(3)], 40), page([listing(9)], 9));
    const logic = new HomeLogic();
    await logic.httpStockQuery(false); // before any answer: cursor "0"
    await logic.httpStockQuery(false);
    expect(logic.state.dataList.map((l) => l.id)).toEqual([1, 2, 3]);
    await logic.httpStockQuery(true);
    expect(fx.api.to(QUERY).map((s) => s.params)).toEqual([
      { page: { pageSize: '150', next: '0' } },
      { page: { pageSize: '150', next: '42' } },
      { page: { pageSize: '30' } },
    ]);
    expect(logic.state.dataList.map((l) => l.id)).toEqual([9]);
  });

  // The three answers are a good page, a success without pageData and a failure. After the last
  // two, both the rows and cursor 5 must be as the first left them, so that a later load-more
  // continues from the right place.
  it('keeps the list when an answer has no pageData, and when the query fails', async () => {
    fx.api.answer(QUERY, page([listing(1), listing(2)], 5), { code: 1, data: {} }, { code: 0, msg: '系统繁忙' });
    const logic = new HomeLogic();
    await logic.httpStockQuery(true);
    await logic.httpStockQuery(true);
    await logic.httpStockQuery(false);
    expect(logic.state.dataList.map((l) => l.id)).toEqual([1, 2]);
    expect(logic.state.next).toBe(5);
    expect(logic.state.easyRefreshController.loading).toBe(false);
  });

  // The columns are the `refresh` argument, the answer and the expected indicator state. An answer
  // without pageData still counts as a success; a result code of 0 counts as failed.
  it.each([
    ['a first page', true, page([listing(1)]), { refreshing: false, lastRefresh: 'success', loading: true, lastLoad: 'none' }],
    ['a first page without pageData', true, { code: 1, data: {} }, { refreshing: false, lastRefresh: 'success', loading: true, lastLoad: 'none' }],
    ['a failed first page', true, { code: 0, msg: '系统繁忙' }, { refreshing: false, lastRefresh: 'failed', loading: true, lastLoad: 'none' }],
    ['a next page', false, page([listing(1)]), { refreshing: true, lastRefresh: 'none', loading: false, lastLoad: 'success' }],
    ['a next page without pageData', false, { code: 1, data: {} }, { refreshing: true, lastRefresh: 'none', loading: false, lastLoad: 'success' }],
    ['a failed next page', false, { code: 0, msg: '系统繁忙' }, { refreshing: true, lastRefresh: 'none', loading: false, lastLoad: 'failed' }],
  ])('%s ends its own indicator only', async (_name, refresh, reply, pull) => {
    fx.api.answer(QUERY, reply);
    const logic = new HomeLogic();
    const c = logic.state.easyRefreshController;
    // Both indicators run beforehand, so the one that does not belong to the query can be seen
    // still running afterwards with its last result at 'none'.
    c.set({ refreshing: true, loading: true });
    await logic.httpStockQuery(refresh);
    expect({ refreshing: c.refreshing, lastRefresh: c.lastRefresh, loading: c.loading, lastLoad: c.lastLoad }).toEqual(pull);
  });

  // The user query is scripted to fail, which keeps the payment-method query out of the log. The
  // log is emptied after onInit and again after the pull-down, so each comparison sees one
  // gesture. Cursor 4 comes from the first-page answer.
  it('a pull-down asks the first page and the user; a pull-up starts its indicator and asks the next page', async () => {
    fx.api.answer(QUERY, page([], 4)).answer(USER_GET, { code: 0, msg: '系统繁忙' });
    const logic = new HomeLogic();
    logic.onInit();
    await settle();
    fx.api.sent.length = 0;
    logic.state.easyRefreshController.callRefresh();
    await settle();
    expect(fx.api.sent.map((s) => [s.path, s.params])).toEqual([
      [QUERY, { page: { pageSize: '30' } }],
      [USER_GET, {}],
    ]);
    fx.api.sent.length = 0;
    fx.api.answer(QUERY, { code: 0, msg: '系统繁忙' });
    logic.onLoading();
    // Read before anything is awaited: the indicator has to start within the call itself, not when
    // the answer arrives.
    expect(logic.state.easyRefreshController.loading).toBe(true);
    await settle();
    expect(fx.api.sent.map((s) => [s.path, s.params])).toEqual([[QUERY, { page: { pageSize: '150', next: '4' } }]]);
  });

  // autorun runs once at the start and again after each change to something it read. Four changes
  // therefore give five rows, each differing from the one before in one value. A field that
  // stopped being observable would leave its row out.
  it('starts with empty lists, no picture, no user, and redraws what the market shows', async () => {
    const s = new HomeState();
    expect([s.dataList, s.payTypeList, s.next, s.showPopWindow, s.orderDetail, s.userInfo, s.filter, s.held, s.lastFirstPage]).toEqual([[], [], 0, false, {}, undefined, {}, [], []]);
    const drawn: unknown[] = [];
    const stop = autorun(() => drawn.push([s.dataList.length, s.showPopWindow, s.userInfo?.nickname, s.payChoices.get('银行')]));
    s.replaceList([{ id: 1 }]);
    s.setPopWindow(true);
    s.set({ userInfo: Object.assign(new UserInfo(), { nickname: 'n' }) });
    s.togglePay('银行');
    stop();
    expect(drawn).toEqual([
      [0, false, undefined, false],
      [1, false, undefined, false],
      [1, true, undefined, false],
      [1, true, 'n', false],
      [1, true, 'n', true],
    ]);
  });
});

describe('the filter sheet', () => {
  // Stands in for the sheet: `_chooses` receives a function that opens it and resolves to the
  // result, or to undefined when it is closed without confirming.
  const confirm = (result: FilterResult | undefined) => () => Promise.resolve(result);

  // The sheet's minAmount and maxAmount travel as `amount` and `maxamount`. Empty texts are still
  // sent, while an unset issplit leaves its key out.
  it.each([
    ['amounts, two pay types and the split', { minAmount: '100', maxAmount: '900', paytypes: '银行 微信', issplit: 1 }, { amount: '100', maxamount: '900', paytypes: '银行 微信', issplit: 1 }],
    ['nothing entered: empty texts, no issplit', { minAmount: '', maxAmount: '', paytypes: '' }, { amount: '', maxamount: '', paytypes: '' }],
  ])('applies %s to exactly one query', async (_name, result, sent) => {
    vi.useFakeTimers();
    fx.api.answer(QUERY, page([])).answer(ORDERS, page([]));
    const logic = new HomeLogic();
    logic.startLoop();
    await logic._chooses(confirm(result));
    // One tick of the loop is enough to show that the filter was used up: the tick's query carries
    // the page size alone. Were the filter kept after a successful query, the second request would
    // repeat it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fx.api.to(QUERY).map((s) => s.params)).toEqual([{ page: { pageSize: '30' }, ...sent }, { page: { pageSize: '30' } }]);
    logic.onClose();
  });

  // The minimum amount, the pay type and the split make 3; the empty maximum does not count. The
  // number describes the rows on screen, so a load-more leaves it at 3 and an unfiltered refresh
  // brings it to 0.
  it('counts the conditions of the list on show: set by the filtered refresh, kept by a load-more, cleared by the next refresh', async () => {
    fx.api.answer(QUERY, page([listing(1)], 5), page([listing(2)], 6), page([listing(3)], 7));
    const logic = new HomeLogic();
    const shown: number[] = [];
    await logic._chooses(confirm({ minAmount: '100', maxAmount: '', paytypes: '银行', issplit: 1 }));
    shown.push(logic.state.shownFilters);
    await logic.httpStockQuery(false);
    shown.push(logic.state.shownFilters);
    await logic.httpStockQuery(true);
    shown.push(logic.state.shownFilters);
    expect(shown).toEqual([3, 3, 0]);
  });

  it('keeps a filter whose query failed, and the sheet reopens with it pre-filled', async () => {
    fx.api.answer(QUERY, { code: 0, msg: '系统繁忙' });
    const logic = new HomeLogic();
    await logic._chooses(confirm({ minAmount: '5', maxAmount: '', paytypes: '银行 数字人民币', issplit: 2 }));
    // Filled inside the opener, while the sheet would be open. The choices are reset once it
    // closes, so reading them after `_chooses` returns would show nothing chosen; the spreads copy
    // the maps for the same reason.
    let seen: { pay: [string, boolean][]; split: [string, boolean][]; min: string } | undefined;
    await logic._chooses(() => {
      seen = { pay: [...logic.state.payChoices], split: [...logic.state.splitChoices], min: logic.state.minField.text };
      return Promise.resolve(undefined);
    });
    expect(seen).toEqual({
      pay: [['银行', true], ['支付宝', false], ['微信', false], ['数字人民币', false]],
      split: [['可拆售', false], ['不可拆售', true]],
      min: '5',
    });
    // Closing without a result queries nothing and leaves fresh choices.
    expect(fx.api.to(QUERY)).toHaveLength(1);
    expect([...logic.state.payChoices.values()].some(Boolean)).toBe(false);
  });

  it.each([
    ['nothing pending: empty fields, nothing chosen', undefined, [], [], '', ''],
    [
      'WeChat and Alipay with "可拆售" and a top amount',
      { minAmount: '', maxAmount: '9', paytypes: '微信 支付宝', issplit: 1 },
      ['支付宝', '微信'],
      ['可拆售'],
      '',
      '9',
    ],
  ])('the sheet opens with %s', async (_name, pending, pay, split, min, max) => {
    // A failing query keeps the confirmed filter pending, which is what the second opening is
    // filled from. The row without a pending filter skips the first call and so opens on a new
    // controller.
    fx.api.answer(QUERY, { code: 0, msg: '系统繁忙' });
    const logic = new HomeLogic();
    if (pending) await logic._chooses(confirm(pending));
    let seen: unknown;
    await logic._chooses(() => {
      // Names come out in the order of the map's entries, so a pending '微信 支付宝' is expected back
      // as 支付宝, 微信.
      const on = (m: Map<string, boolean>) => [...m].filter(([, v]) => v).map(([n]) => n);
      seen = [on(logic.state.payChoices), on(logic.state.splitChoices), logic.state.minField.text, logic.state.maxField.text];
      return Promise.resolve(undefined);
    });
    expect(seen).toEqual([pay, split, min, max]);
  });

  // '可拆售' stands for issplit 1 and '不可拆售' for 2. The second tap both sets 2 and clears the first
  // toggle; the third taps the chosen one again, which leaves nothing on and issplit undefined.
  it('the split toggles exclude each other, and tapping the chosen one clears it', () => {
    const s = new HomeLogic().state;
    const steps: [string, number | undefined][] = [];
    for (const tap of ['可拆售', '不可拆售', '不可拆售']) {
      s.toggleSplit(tap);
      steps.push([[...s.splitChoices].filter(([, on]) => on).map(([n]) => n).join(), s.filterResult.issplit]);
    }
    expect(steps).toEqual([['可拆售', 1], ['不可拆售', 2], ['', undefined]]);
  });

  // 支付宝 is tapped twice and so ends up off. The other three are joined with spaces in the order of
  // the sheet, although 数字人民币 was tapped first.
  it('lists the chosen pay types in the sheet order, whatever the tap order', () => {
    const s = new HomeLogic().state;
    for (const tap of ['数字人民币', '微信', '银行', '支付宝', '支付宝']) s.togglePay(tap);
    expect(s.filterResult.paytypes).toBe('银行 微信 数字人民币');
  });
});

describe('the order watch', () => {
  const order = (id: number, state: unknown) => ({ id, state });
  // The last two columns say whether the picture shows and which order it holds; undefined means
  // the earlier order stays. States 1 and 3, as number or text, count as in progress, while 0, 4
  // and '2.5' do not. With none of the orders waiting on the user in view here, the last entry of
  // the list decides.
  it.each([
    ['no pageData', { code: 1, data: {} }, false, undefined],
    ['an empty list', page([]), false, {}],
    ['the last order in progress (state as text)', page([order(1, 4), order(2, '3')]), true, order(2, '3')],
    ['a new order (state 1)', page([order(1, 1)]), true, order(1, 1)],
    ['state 0', page([order(1, 0)]), false, {}],
    ['the last order finished hides an earlier one in progress', page([order(1, 2), order(2, 4)]), false, {}],
    ['a state that is no integer', page([order(1, '2.5')]), false, {}],
    ['a failure', { code: 0, msg: '系统繁忙' }, false, undefined],
  ])('%s', async (_name, reply, shows, detail) => {
    fx.api.answer(ORDERS, reply);
    const logic = new HomeLogic();
    // Starting with the picture on and order 99 behind it tells the outcomes apart: an answer
    // without a list, or a failure, hides the picture but keeps 99, whereas a list whose last
    // order is not in progress empties the detail to {}.
    logic.state.setPopWindow(true, { id: 99 });
    await logic.httpOrderList();
    expect(fx.api.to(ORDERS)[0]!.params).toEqual({ state: 1230 });
    expect(logic.state.showPopWindow).toBe(shows);
    expect(logic.state.orderDetail).toEqual(detail ?? { id: 99 });
  });

  // With no order held, openOrder toasts and navigates nowhere. With one held, its promise stays
  // pending until the order screen returns, so the route is checked first, `back` is called next
  // and only then is the promise awaited. The order query is expected after the return, not
  // before.
  it('the picture opens the order, and the watch runs again when it returns; an empty order only toasts', async () => {
    fx.api.answer(ORDERS, page([]));
    const logic = new HomeLogic();
    await logic.openOrder();
    expect(fx.overlay.messages).toEqual([MSG_ORDER_WAIT]);
    logic.state.setPopWindow(true, { id: 5, state: 2 });
    const opened = logic.openOrder();
    expect(fx.nav.log).toEqual([{ how: 'toNamed', name: Routes.orderDetail, args: { data: { id: 5, state: 2 }, sellOrBuy: false } }]);
    expect(fx.api.to(ORDERS)).toHaveLength(0);
    fx.nav.back(true);
    await opened;
    expect(fx.api.to(ORDERS)).toHaveLength(1);
  });
});

describe('the picture and the waiting orders', () => {
  // The list ends with the state 1 order, so that is what the watch stores as the detail. Tapping
  // the picture nevertheless opens the state 3 order, paid ten minutes ago, ahead of the one
  // created a minute ago.
  it('opens the most urgent order that waits on the user rather than the last one watched', async () => {
    // One reading of the clock serves all three orders, so the gaps between them are exactly one
    // and ten minutes.
    const now = Date.now();
    const newOrder = { id: 1, state: 1, createtime: now - 60_000 };
    const releaseDue = { id: 2, state: 3, paytime: now - 600_000 };
    const buyersTurn = { id: 3, state: 2, confirmtime: now };
    fx.api.answer(ORDERS, page([releaseDue, buyersTurn, newOrder]));
    const logic = new HomeLogic();
    await logic.httpOrderList();
    expect(logic.state.orderDetail).toEqual(newOrder);
    // Not awaited, because the call would wait for the opened screen to return, which this test
    // never lets happen.
    void logic.openOrder();
    expect(fx.nav.log[0]!.args).toEqual({ data: releaseDue, sellOrBuy: false });
  });
});

describe('the 30-second loop', () => {
  // Tab 0 asks for listings and orders on each tick; the other tabs tried ask for orders alone, so
  // the order watch goes on while the market is out of view.
  it.each([
    [0, [QUERY, ORDERS]],
    [1, [ORDERS]],
    [3, [ORDERS]],
  ])('on tab %i asks %j each tick, and nothing before the first', async (tab, perTick) => {
    vi.useFakeTimers();
    fx.api.answer(QUERY, page([])).answer(ORDERS, page([]));
    shell.currentIndex = tab;
    const logic = new HomeLogic();
    logic.onReady();
    // Stopping one millisecond short and then stepping over the edge pins the period to exactly 30
    // seconds, for the first tick and again for the second.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fx.api.paths).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fx.api.paths).toEqual(perTick);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fx.api.paths).toEqual(perTick);
    await vi.advanceTimersByTimeAsync(1);
    expect(fx.api.paths).toEqual([...perTick, ...perTick]);
    logic.onClose();
    // Three more periods pass after closing. A timer left running would add requests to the two
    // ticks already counted.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(fx.api.paths).toHaveLength(perTick.length * 2);
  });
});

describe('the loop without a network', () => {
  // Four periods pass offline without a request, and the return of the network brings a single
  // round at once rather than four missed ones. After closing, the same pair of changes must start
  // nothing, so the controller has to let go of the network gate as well as its timer.
  it('rests while the network is gone, runs one round when it returns, and none after closing', async () => {
    vi.useFakeTimers();
    fx.api.answer(QUERY, page([])).answer(ORDERS, page([]));
    shell.currentIndex = 0;
    const logic = new HomeLogic();
    logic.onInit();
    logic.onReady();
    await vi.advanceTimersByTimeAsync(0);
    // onInit has already sent its startup requests, so the later checks look only at what follows
    // them.
    const before = fx.api.paths.length;
    networkGate().changed(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fx.api.paths.slice(before)).toEqual([]);
    networkGate().changed(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fx.api.paths.slice(before)).toEqual([QUERY, ORDERS]);
    logic.onClose();
    networkGate().changed(false);
    networkGate().changed(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fx.api.paths.slice(before)).toEqual([QUERY, ORDERS]);
  });
});

describe('the loop keeps the reader\'s place', () => {
  // Builds n listings with consecutive ids: ids(30, 100) runs from 100 to 129.
  const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => listing(from + i));
  // The list holds 30 + 150 = 180 rows before the tick. The tick's answer lacks 110, which leaves
  // 179, and changes 105 in place at index 5. Listing 999 is new, so it waits in `held` instead of
  // pushing the rows down under the reader.
  it('merges the first page into a deep list, keeps the cursor and holds new listings until the pill', async () => {
    vi.useFakeTimers();
    shell.currentIndex = 0;
    const first = ids(30, 100);
    // A new listing on top (held), 110 gone (removed), 105 changed (in place).
    const fresh = [listing(999), ...first.filter((l) => l.id !== 110).map((l) => (l.id === 105 ? { ...l, nowamount: 7 } : l))];
    fx.api.answer(QUERY, page(first, 70), page(ids(150, 200), 50), page(fresh, 69)).answer(ORDERS, page([]));
    const logic = new HomeLogic();
    await logic.httpStockQuery(true);
    await logic.httpStockQuery(false);
    logic.onReady();
    await vi.advanceTimersByTimeAsync(30_000);
    const s = logic.state;
    expect(s.dataList).toHaveLength(179);
    expect(s.dataList[5]).toMatchObject({ id: 105, nowamount: 7 });
    expect(s.dataList.some((l) => l.id === 110)).toBe(false);
    // With 110 gone, 128 and 129 move up to indexes 27 and 28, and 200, the first row of the
    // second page, follows at 29. This is the seam between the merged part and the untouched part.
    expect(s.dataList.slice(27, 30).map((l) => l.id)).toEqual([128, 129, 200]);
    expect(s.held.map((l) => l.id)).toEqual([999]);
    // The tick's answer carries cursor 69, which points just below the first page. Taking it would
    // make the next load-more fetch rows the list already has, so the deeper cursor 50 stays.
    expect(s.next).toBe(50);
    logic.showHeld();
    expect(s.dataList[0]!.id).toBe(999);
    // The rows below the first page stay when the pill brings the new ones in.
    expect(s.dataList).toHaveLength(180);
    expect(s.held).toEqual([]);
    logic.onClose();
  });

  // On the first tick the list is empty, so listing 1 goes straight in with cursor 4. On the
  // second, listing 2 is new to a list that has rows and is held, while cursor 9 is still taken
  // because two rows are fewer than the 30 asked for.
  it('a first page shorter than a page is all there is: the loop takes its cursor; an empty list shows it at once', async () => {
    vi.useFakeTimers();
    shell.currentIndex = 0;
    fx.api.answer(QUERY, page([], 3), page([listing(1)], 4), page([listing(1), listing(2)], 9)).answer(ORDERS, page([]));
    const logic = new HomeLogic();
    await logic.httpStockQuery(true);
    logic.onReady();
    await vi.advanceTimersByTimeAsync(30_000);
    expect([logic.state.dataList.map((l) => l.id), logic.state.held, logic.state.next]).toEqual([[1], [], 4]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect([logic.state.dataList.map((l) => l.id), logic.state.held.map((l) => l.id), logic.state.next]).toEqual([[1], [2], 9]);
    // A pull-down starts at the top: nothing is held any more.
    fx.api.answer(QUERY, page([listing(5)], 1));
    await logic.httpStockQuery(true);
    expect([logic.state.dataList.map((l) => l.id), logic.state.held]).toEqual([[5], []]);
    logic.onClose();
  });

  // The counterpart of the merge: a refresh asked for by the user replaces 180 rows with the
  // single one in the answer and takes cursor 1 in place of 50.
  it('a pull-down still starts at the top with the answer\'s cursor', async () => {
    fx.api.answer(QUERY, page(ids(30), 70), page(ids(150, 200), 50), page([listing(1)], 1));
    const logic = new HomeLogic();
    await logic.httpStockQuery(true);
    await logic.httpStockQuery(false);
    await logic.httpStockQuery(true);
    expect(logic.state.dataList.map((l) => l.id)).toEqual([1]);
    expect(logic.state.next).toBe(1);
  });
});

describe('the gate on the user record', () => {
  // Any value other than 1 leads to identity verification, including an absent one and an unknown
  // 5.
  it.each([
    ['absent', undefined],
    ['0 (none)', 0],
    ['2 (under review)', 2],
    ['3 (rejected)', 3],
    ['5 (unknown)', 5],
  ])('a user whose realcheck is %s is sent to identity verification each time, with the toast', async (_name, realcheck) => {
    fx.api.answer(USER_GET, { code: 1, data: { token: 'tok', realcheck, nickname: 'x' } });
    const logic = new HomeLogic();
    // Called twice on purpose: the redirect is not remembered, so two fetches give two routes and
    // two toasts. The payment methods are not asked for while the user is unverified.
    await logic.httpUserInfo();
    await logic.httpUserInfo();
    expect(fx.nav.log).toEqual([
      { how: 'toNamed', name: Routes.authentication, args: { value: false } },
      { how: 'toNamed', name: Routes.authentication, args: { value: false } },
    ]);
    expect(fx.overlay.messages).toEqual([MSG_VERIFY, MSG_VERIFY]);
    expect(fx.api.to(BANKS)).toHaveLength(0);
  });

  // The columns after the methods are whether the shell fails, the expected tab switches and the
  // expected toasts. The last row proves the order of concerns: a tab switch that throws is caught
  // and logged, and the toast comes regardless.
  it.each([
    ['with methods: nothing more', [{ id: '1', paytype: '微信' }], false, [], []],
    ['without methods: the payment-method tab and the toast', [], false, ['tab 2'], [MSG_ADD_CARD]],
    ['without methods and no shell: the toast still shows', [], true, [], [MSG_ADD_CARD]],
  ])('a verified user %s', async (_name, methods, failing, switches, toasts) => {
    fx.api.answer(USER_GET, { code: 1, data: { token: 'tok', realcheck: 1 } }).answer(BANKS, { code: 1, data: methods });
    shell.failing = failing;
    const logic = new HomeLogic();
    await logic.httpUserInfo();
    expect(logic.state.payTypeList).toEqual(methods);
    expect(shell.switches).toEqual(switches);
    expect(fx.overlay.messages).toEqual(toasts);
    expect(fx.nav.log).toEqual([]);
    expect(fx.logs).toEqual(failing ? ['HomeLogic.httpBankList: no tab switch: Error: no shell'] : []);
  });

  // The card reads the stored record from the beginning, while the user line stays without a user
  // until a fetch has succeeded. After that both follow the store, so a record written directly,
  // without the controller, changes both names.
  it('the card shows the stored user; the user line none until the first fetch, then every stored record', async () => {
    await storeUser({ id: '7', realcheck: 1, nickname: 'stored' });
    fx.api.answer(USER_GET, { code: 1, data: { token: 'tok', realcheck: 1, nickname: 'fetched' } }).answer(BANKS, { code: 1, data: [{ paytype: '微信' }] });
    const logic = new HomeLogic();
    const names = () => [logic.state.shownUser.nickname, logic.state.lineUser?.nickname];
    expect(names()).toEqual(['stored', undefined]);
    await logic.httpUserInfo();
    expect(names()).toEqual(['fetched', 'fetched']);
    await StorageService.instance.setData('userInfo', JSON.stringify({ token: 'tok', nickname: 'later' }));
    expect(names()).toEqual(['later', 'later']);
  });

  // In the first row the stored user is already verified, yet verification opens: the decision
  // rests on the user held in the state, which is filled only after a fetch.
  it.each([
    ['no user yet', undefined, [Routes.authentication]],
    ['realcheck 0', 0, [Routes.authentication]],
    ['realcheck 2', 2, [Routes.authentication]],
    ['realcheck 3', 3, [Routes.authentication]],
    ['verified', 1, []],
  ])('the verification picture with %s opens identity verification unless verified', async (_name, realcheck, opened) => {
    const logic = new HomeLogic();
    if (realcheck !== undefined) {
      await storeUser({ realcheck });
      logic.state.set({ userInfo: StorageService.instance.userInfo });
    }
    logic.openVerification();
    expect(fx.nav.log).toEqual(opened.map((name) => ({ how: 'toNamed', name, args: { value: false } })));
  });

  // The state's user stays undefined and no redirect happens, so a failed query is not mistaken
  // for a user who has yet to verify.
  it('a failed user query changes nothing', async () => {
    fx.api.answer(USER_GET, { code: 0, msg: '系统繁忙' });
    const logic = new HomeLogic();
    await logic.httpUserInfo();
    expect(logic.state.userInfo).toBeUndefined();
    expect(fx.nav.log).toEqual([]);
  });
});

describe('tapping a listing', () => {
  const mine = [{ paytype: '微信' }];
  // The columns are the methods held, the methods answered, what the listing accepts, then the
  // expected requests, routes and toasts. Methods already held are used without a query, so the
  // answer `mine` does not matter in those rows. One name shared with the listing is enough to
  // open the buy screen.
  it.each([
    // The first tap after an approval: the methods were never loaded, the tap goes on with the answer.
    ['no own methods yet: asks for them, then opens the buy screen', [], mine, '微信', [BANKS], [`toNamed ${Routes.buyCoin}`], []],
    ['no own methods yet: asks for them, then the toast of an unaccepted listing', [], mine, '银行', [BANKS], [], [MSG_NO_METHOD]],
    ['no own methods at all: the payment-method tab and its toast', [], [], '微信', [BANKS], [], [MSG_ADD_CARD]],
    ['an accepted method opens the buy screen', [{ paytype: '银行' }], mine, '微信 银行', [], [`toNamed ${Routes.buyCoin}`], []],
    ['no accepted method only toasts', [{ paytype: '支付宝' }], mine, '微信 银行', [], [], [MSG_NO_METHOD]],
    ['one accepted method among others is enough', [{ paytype: '支付宝' }, { paytype: '银行' }], mine, '微信 银行', [], [`toNamed ${Routes.buyCoin}`], []],
  ])('%s', async (_name, methods, answered, paytypes, asked, routes, toasts) => {
    fx.api.answer(BANKS, { code: 1, data: answered });
    const logic = new HomeLogic();
    logic.state.set({ payTypeList: methods });
    await logic.tapListing(listing(1, paytypes));
    expect(fx.api.paths).toEqual(asked);
    expect(fx.nav.routes).toEqual(routes);
    if (routes.length > 0) expect(fx.nav.log[0]!.args).toEqual({ data: listing(1, paytypes) });
    expect(fx.overlay.messages).toEqual(toasts);
  });

  // Both taps start before the answer arrives. The second has to notice the query in progress and
  // end there; otherwise two queries would run and two buy screens would open on top of each
  // other.
  it('a second tap while the methods are on their way opens no second buy screen', async () => {
    let answer!: () => void;
    const asked = vi.spyOn(CommonRequest, 'requestBankList').mockImplementation(async (onList) => {
      // `answer` is set while the first tap runs, so tapListing must reach this request before its
      // first await. If it awaited something earlier, calling `answer()` below would fail because
      // nothing had been assigned.
      await new Promise<void>((r) => (answer = r));
      onList(mine);
    });
    const logic = new HomeLogic();
    const taps = [logic.tapListing(listing(1, '微信')), logic.tapListing(listing(1, '微信'))];
    answer();
    await Promise.all(taps);
    expect(asked).toHaveBeenCalledOnce();
    expect(fx.nav.routes).toEqual([`toNamed ${Routes.buyCoin}`]);
  });

  // A failure is not treated as an empty list: the tap simply ends, and the call still resolves
  // rather than throwing.
  it('a failed method query ends the tap with nothing opened', async () => {
    fx.api.answer(BANKS, { code: 0, msg: '系统繁忙' });
    const logic = new HomeLogic();
    await logic.tapListing(listing(1, '微信'));
    expect(fx.nav.routes).toEqual([]);
  });
});

describe('the user line and card follow the session record', () => {
  // The first line reads 请实名 with balance 100.0 although the stored realcheck is 2, because the
  // line has no user before the first fetch while the card already has one. The later refresh goes
  // through CommonRequest, not the controller, and still redraws both to 审核中 and 60.0.
  it('redraw on a refresh stored by anyone; the line waits for the first fetch', async () => {
    await storeUser({ id: '7', realcheck: 2, balance: 100 });
    const logic = new HomeLogic();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${userLineName(logic.state.lineUser)} ${cardFigures(logic.state.shownUser).balance}`));
    fx.api.answer(USER_GET, { code: 1, data: { token: 'tok', realcheck: 0, balance: 100 } });
    await logic.httpUserInfo();
    const fetched = seen.at(-1);
    // Another screen's silent refresh after the user moved coin or submitted a review.
    fx.api.answer(USER_GET, { code: 1, data: { token: 'tok', realcheck: 2, balance: 60 } });
    CommonRequest.refreshUserInfo();
    await settle();
    stop();
    expect([seen[0], fetched, seen.at(-1)]).toEqual(['请实名 100.0', '请实名 100.0', '审核中 60.0']);
    expect(fx.api.to(USER_GET)).toHaveLength(2);
  });
});

// An empty answer is not remembered as loaded. A user who adds a method after the first tap is
// therefore picked up by the next one.
it('a listing tapped again after a tap found no methods asks for them again', async () => {
  fx.api.answer(BANKS, { code: 1, data: [] });
  const logic = new HomeLogic();
  await logic.tapListing(listing(1));
  await logic.tapListing(listing(1));
  expect(fx.api.to(BANKS)).toHaveLength(2);
});

describe('the card', () => {
  // The tab switch is immediate and the page switch follows after exactly 500 ms; page index 1 is
  // the second page.
  it('"卖单余额" shows the orders tab and 500 ms later its second page', async () => {
    vi.useFakeTimers();
    const logic = new HomeLogic();
    logic.showListings();
    expect(shell.switches).toEqual(['tab 1']);
    await vi.advanceTimersByTimeAsync(499);
    expect(shell.switches).toEqual(['tab 1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.switches).toEqual(['tab 1', 'orders page 1']);
  });

  // Each switch has its own error handling: the failed tab switch does not cancel the delayed page
  // switch, and both leave a log line.
  it('"卖单余额" without a shell logs both failed switches and throws nothing', async () => {
    vi.useFakeTimers();
    shell.failing = true;
    new HomeLogic().showListings();
    await vi.advanceTimersByTimeAsync(500);
    expect(fx.logs).toEqual(['HomeLogic.showListings: no tab switch: Error: no shell', 'HomeLogic.showListings: no page switch: Error: no shell']);
  });

  it.each([
    ['the fetched address', { address: 'PLKaddr' }, 'PLKaddr'],
    ['an empty text without an address', {}, ''],
    ['an empty text without a user', undefined, ''],
  ])('the copy picture copies %s', async (_name, fields, copied) => {
    // The replacement records the text without touching a clipboard. A missing user or address
    // must reach it as '' and not as undefined.
    const copy = vi.spyOn(Tools, 'copy').mockImplementation(() => {});
    const logic = new HomeLogic();
    if (fields) {
      await storeUser(fields);
      logic.state.set({ userInfo: StorageService.instance.userInfo });
    }
    logic.copyAddress();
    expect(copy.mock.calls).toEqual([[copied]]);
  });

  it('"卖币" refreshes as a pull-down when the sell screen returns', async () => {
    fx.api.answer(QUERY, page([])).answer(USER_GET, { code: 1, data: { token: 'tok', realcheck: 1 } }).answer(BANKS, { code: 1, data: [{ paytype: '微信' }] });
    const logic = new HomeLogic();
    // Held instead of awaited, since it resolves only when the sell screen returns. The refresh it
    // triggers then runs on by itself, which is why the test also settles before reading the log.
    const selling = logic.sellCoin();
    expect(fx.nav.routes).toEqual([`toNamed ${Routes.sellCoin}`]);
    fx.nav.back(true);
    await selling;
    await settle();
    expect(fx.api.sent.map((x) => [x.path, x.params])).toEqual([
      [QUERY, { page: { pageSize: '30' } }],
      [USER_GET, {}],
      [BANKS, {}],
    ]);
  });

  // Whole numbers gain '.0' and missing fields read as zero. 1e21 keeps the exponent form
  // JavaScript uses from that size on, with no '.0' added.
  it.each([
    [undefined, { balance: '0.0', cansale: '0.0', onstock: '0.0', orderlocked: '0.0' }],
    [{ balance: 0, cansale: 12.5, onstock: 100 }, { balance: '0.0', cansale: '12.5', onstock: '100.0', orderlocked: '0.0' }],
    [{ balance: 1234.56, orderlocked: 1e21 }, { balance: '1234.56', cansale: '0.0', onstock: '0.0', orderlocked: '1e+21' }],
  ])('figures of %j', (fields, shown) => {
    expect(cardFigures(fields && Object.assign(new UserInfo(), fields))).toEqual(shown);
    expect(floatText(-3)).toBe('-3.0');
  });

  // No user or realcheck 0 asks for verification, 2 and 3 show the state of the review, and other
  // values, the unknown 5 included, fall back to the nickname, or to an empty text when there is
  // none.
  it.each([
    [undefined, '请实名'],
    [{ realcheck: 0, nickname: 'n' }, '请实名'],
    [{ realcheck: 1, nickname: 'n' }, 'n'],
    [{ realcheck: 1 }, ''],
    [{ realcheck: 2, nickname: 'n' }, '审核中'],
    [{ realcheck: 3, nickname: 'n' }, '审核失败'],
    [{ realcheck: 5, nickname: 'n' }, 'n'],
  ])('the user line of %j reads %s', (fields, name) => {
    expect(userLineName(fields && Object.assign(new UserInfo(), fields))).toBe(name);
  });
});

describe('the pay-type icons of a listing', () => {
  // The picture depends on position as well as name: an unknown name at the start gives the
  // order/alipay picture, one at the end gives pay_wchat. An empty text counts as one unknown
  // name. 'constructor' checks that a property every plain object inherits is not taken for a
  // known pay type.
  it.each([
    ['', ['order/alipay.webp']],
    ['微信 银行', ['pay_wchat.png', 'pay_bank.png']],
    ['其他 微信 未知', ['order/alipay.webp', 'pay_wchat.png', 'pay_wchat.png']],
    ['数字人民币 支付宝', ['order/pay_cny.png', 'pay_ali.png']],
    ['constructor', ['order/alipay.webp']],
  ])('%j', (paytypes, icons) => {
    expect(marketPayIcons(paytypes)).toEqual(icons.map((i) => `assets/images/${i}`));
  });
});

// The payment methods come third because they are asked for only once the user record has arrived
// as verified. Those three startup requests are cut off by slice(3), leaving one tick of the loop,
// counted from onReady and not from onInit.
it('the controller starts with the first page, then the user record, and the loop after the first frame', async () => {
  vi.useFakeTimers();
  fx.api.answer(QUERY, page([listing(1)], 1)).answer(USER_GET, { code: 1, data: { token: 'tok', realcheck: 1 } }).answer(BANKS, { code: 1, data: [{ paytype: '微信' }] }).answer(ORDERS, OK);
  const logic = new HomeLogic();
  logic.onInit();
  await vi.advanceTimersByTimeAsync(0);
  expect(fx.api.paths).toEqual([QUERY, USER_GET, BANKS]);
  expect(fx.api.sent[0]!.params).toEqual({ page: { pageSize: '30' } });
  logic.onReady();
  await vi.advanceTimersByTimeAsync(30_000);
  expect(fx.api.paths.slice(3)).toEqual([QUERY, ORDERS]);
  logic.onClose();
});

describe('the count of filter conditions', () => {
  // A text of blanks counts as empty. Several pay types in one text are a single condition, so the
  // last row has four: minimum, maximum, pay types and split.
  it.each([
    [{}, 0],
    [{ amount: '', maxamount: ' ', paytypes: '' }, 0],
    [{ amount: '700', paytypes: '微信', issplit: 1 }, 3],
    [{ amount: '1', maxamount: '9', paytypes: '银行 微信', issplit: 2 }, 4],
  ])('%j sets %i', (filter, count) => {
    expect(filtersInForce(filter)).toBe(count);
  });
});

// The views are React Native: stood in by their names, so the route module loads here.
vi.mock('./market.screen', async () => ({ ...(await import('./market.logic')), HomePage: 'HomePage' }));
it('the route module builds each screen with its own controller', async () => {
  expect(await routeWiring(marketRoutes)).toEqual({ routes: [], page: { page: 'HomePage', binding: { type: 'HomeLogic', made: 'HomeLogic' } } });
});
