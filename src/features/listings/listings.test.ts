/*
 * Checks the paged list of the user's own listings, the detail that shows or withdraws one of
 * them, and the route module that builds both screens. Tests script answers by path on the shared
 * fixture, drive the controllers directly without drawing a view, and compare the recorded
 * requests with the resulting state, toasts and navigation. The calls to onInit and onLoading are
 * not awaited, so settle has to run before their results are read. Answers must be scripted before
 * the call that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installApiFixture, settle, storeUser, type ApiFixture } from '#/testing/scripted-api';
import { autorun } from 'mobx';
import { CommonRequest } from '#/core/transport/common-request';
import { detailPayIcons, GuaInfoLogic, GuaInfoState, GuaLogic, GuaState, listingState, stateChip, stateDetail } from './listings.logic';

/**
 * Both texts are typed out here instead of imported, so a changed wording in the controllers fails
 * these tests.
 */
const MSG_END = '小主，别啦了，我有底线的';
const MSG_REMOVED = '撤销订单成功';
import { Routes } from '#/core/kit/routes';
import { routeWiring } from '#/testing/route-wiring';
import { listingsRoutes } from './routes';

const QUERY = '/api/stock/query';
const GET = '/api/stock/get';
const REMOVE = '/api/stock/remove';

let fx: ApiFixture;
/**
 * Builds a successful answer. Without a second argument, next is present but undefined.
 */
const page = (pageData: unknown[], next?: number) => ({ code: 1, data: { pageData, next } });

beforeEach(async () => {
  // A new fixture for each test starts with no recorded requests or toasts. The id stored here is
  // the userid '7' that the list requests below must carry.
  fx = await installApiFixture();
  await storeUser({ id: '7', realcheck: 1 });
});

afterEach(() => vi.restoreAllMocks());

describe('my listings', () => {
  it('asks the first page with state 0 and the user only, then 15 from the integer cursor', async () => {
    // The cursor of one answer goes into the following request: 2 from the first page, then 1 from
    // the second. The third answer is empty and so ends the list.
    fx.api.answer(QUERY, page([{ id: 3 }, { id: 2 }], 2), page([{ id: 1 }], 1), page([]));
    const logic = new GuaLogic();
    logic.onInit();
    await settle();
    logic.onLoading();
    await settle();
    logic.onLoading();
    await settle();
    expect(fx.api.to(QUERY)).toEqual([
      { path: QUERY, params: { state: 0, userid: '7' }, showLoading: true },
      { path: QUERY, params: { state: 0, userid: '7', page: { pageSize: '15', next: 2 } }, showLoading: false },
      { path: QUERY, params: { state: 0, userid: '7', page: { pageSize: '15', next: 1 } }, showLoading: false },
    ]);
    // Later pages are appended in the order they arrive, and the empty third page leaves the list
    // as it was. The single toast shows that the two filled pages did not announce the end.
    expect(logic.state.guaDataList.map((l) => l.id)).toEqual([3, 2, 1]);
    expect(fx.overlay.messages).toEqual([MSG_END]);
    expect(logic.refreshController.loading).toBe(false);
  });

  it('a pull-down starts over quietly and keeps the cursor when the answer has none', async () => {
    // The second answer has no next at all. The list is replaced by it, while the cursor stays at
    // the 3 of the first page.
    fx.api.answer(QUERY, page([{ id: 3 }], 3), { code: 1, data: { pageData: [{ id: 4 }] } });
    const logic = new GuaLogic();
    logic.onInit();
    await settle();
    logic.refreshController.callRefresh();
    await settle();
    expect(fx.api.to(QUERY)[1]!.showLoading).toBe(false);
    expect(logic.state.guaDataList).toEqual([{ id: 4 }]);
    expect(logic.state.next).toBe(3);
  });

  it.each([
    ['the detail closes by the back arrow', true],
    ['the detail is removed without a result', undefined],
  ])('the list starts over when %s', async (_name, result) => {
    fx.api.answer(QUERY, page([{ id: 3 }]));
    const logic = new GuaLogic();
    // Not awaited yet, because the promise settles when the detail closes, and the test has to
    // close it first.
    const opening = logic.openListing({ id: 3 });
    expect(fx.nav.log).toEqual([{ how: 'toNamed', name: Routes.guaInfo, args: { data: { id: 3 } } }]);
    // Two ways to leave the detail: changing the current route takes it away with no result, while
    // back hands over true. Both must lead to the same reload, which runs without the loading
    // indicator.
    if (result === undefined) fx.nav.currentRoute = Routes.index;
    else fx.nav.back(result);
    await opening;
    expect(fx.api.to(QUERY)).toEqual([{ path: QUERY, params: { state: 0, userid: '7' }, showLoading: false }]);
  });

  it.each([
    ['a first page', true, page([{ id: 1 }]), { refreshing: false, lastRefresh: 'success', loading: true, lastLoad: 'none' }],
    ['a failed first page', true, { code: 0, msg: '系统繁忙' }, { refreshing: false, lastRefresh: 'failed', loading: true, lastLoad: 'none' }],
    ['a next page', false, page([{ id: 1 }]), { refreshing: true, lastRefresh: 'none', loading: false, lastLoad: 'success' }],
    ['an empty next page', false, page([]), { refreshing: true, lastRefresh: 'none', loading: false, lastLoad: 'success' }],
    ['a failed next page', false, { code: 0, msg: '系统繁忙' }, { refreshing: true, lastRefresh: 'none', loading: false, lastLoad: 'failed' }],
  ])('%s ends its own indicator only', async (_name, firstPage, reply, pull) => {
    fx.api.answer(QUERY, reply);
    const logic = new GuaLogic();
    const c = logic.refreshController;
    // Both indicators are switched on first, so the result shows which one the request ended. A
    // first page must leave loading true and lastLoad 'none'; a next page must leave refreshing
    // true and lastRefresh 'none'.
    c.set({ refreshing: true, loading: true });
    await logic.httpStockList(firstPage, true);
    expect({ refreshing: c.refreshing, lastRefresh: c.lastRefresh, loading: c.loading, lastLoad: c.lastLoad }).toEqual(pull);
  });

  it('a user record without an id asks with an empty userid', async () => {
    // Overwrites the user stored before each test. The missing id must be sent as empty text, not
    // as undefined.
    await storeUser({ id: undefined });
    fx.api.answer(QUERY, page([]));
    await new GuaLogic().httpStockList(true, true);
    expect(fx.api.to(QUERY)[0]!.params).toEqual({ state: 0, userid: '' });
  });

  it('starts with an empty list at cursor 0, and the page redraws on each answer', async () => {
    const s = new GuaState();
    expect([s.guaDataList, s.next]).toEqual([[], 0]);
    fx.api.answer(QUERY, page([{ id: 1 }], 1), page([{ id: 2 }], 2));
    const logic = new GuaLogic();
    const drawn: unknown[] = [];
    // autorun runs once at once, which gives the first [0, 0], and again after each change to a
    // value it read.
    const stop = autorun(() => drawn.push([logic.state.guaDataList.length, logic.state.next]));
    await logic.httpStockList(true, true);
    await logic.httpStockList(false, true);
    stop();
    // Each answer redraws twice, since cursor and list change in separate steps with the cursor
    // first. The second page goes from [1, 1] to [1, 2] and then to [2, 2] as its record is
    // appended.
    expect(drawn).toEqual([
      [0, 0],
      [0, 1],
      [1, 1],
      [1, 2],
      [2, 2],
    ]);
  });

  // A state in text is read as a number, and an absent or unreadable one counts as 0, which looks
  // like state 1. An unknown number such as 9 is kept and shares that text, but gets the plain
  // look.
  it.each([
    [{ state: 1 }, 1, '进行中', 'gradient'],
    [{ state: '1' }, 1, '进行中', 'gradient'],
    [{ state: 2 }, 2, '已完成', 'outline'],
    [{ state: 3 }, 3, '已取消', 'grey'],
    [{}, 0, '进行中', 'gradient'],
    [{ state: 'x' }, 0, '进行中', 'gradient'],
    [{ state: 9 }, 9, '进行中', 'plain'],
  ])('a listing %j counts as %i: %s', (listing, state, text, look) => {
    expect(listingState(listing)).toBe(state);
    expect(stateChip(state)).toEqual({ text, look });
  });
});

describe('the listing detail', () => {
  // Starts a detail whose fetch gets the given reply. The route arguments must be set before
  // onInit, and their amount of 100 lets a test tell the handed record from a fetched one.
  // Withdrawal is scripted to succeed unless a test replaces that answer.
  async function open(reply: unknown): Promise<GuaInfoLogic> {
    fx.api.answer(GET, reply as never).answer(REMOVE, { code: 1 });
    const logic = new GuaInfoLogic();
    logic.routeArgs = { data: { id: 5, amount: 100 } };
    logic.onInit();
    await settle();
    return logic;
  }

  it('shows the fetched record and its state', async () => {
    // The amount 60 differs from the handed 100, so it can only come from the fetch. The id goes
    // out as the text '5' although the record holds a number.
    const logic = await open({ code: 1, data: { id: 5, amount: 60, state: 2, orderid: 'S5' } });
    expect(fx.api.to(GET)).toEqual([{ path: GET, params: { id: '5' }, showLoading: true }]);
    expect(logic.state.record.amount).toBe(60);
    expect(stateDetail(logic.state.state)).toBe('订单已完成');
  });

  // Here 0 reads as loading, just like the initial -1, whereas the list chip shows 0 as in
  // progress.
  it.each([
    [1, '订单进行中'],
    [2, '订单已完成'],
    [3, '订单已取消'],
    [-1, '加载中...'],
    [0, '加载中...'],
  ])('state %i reads %s in the detail', (state, text) => {
    expect(stateDetail(state)).toBe(text);
  });

  it('starts loading (state -1) with the handed record, and redraws when the fetch answers', async () => {
    const s = new GuaInfoState();
    expect([s.record, s.state]).toEqual([{}, -1]);
    const drawn: unknown[] = [];
    const stop = autorun(() => drawn.push([s.record.amount, s.state]));
    // Two separate sets give two redraws, and setting one field leaves the other as it was.
    s.set({ record: { amount: 5 } });
    s.set({ state: 2 });
    stop();
    expect(drawn).toEqual([
      [undefined, -1],
      [5, -1],
      [5, 2],
    ]);
  });

  // Each inner array is one test's argument list, so the last case passes the array [1]. None of
  // the three is a record, so neither the handed record nor the state -1 may change, even though
  // the code is 1.
  it.each([[null], ['x'], [[1]]])('keeps the handed record when the fetch answers %j', async (data) => {
    const logic = await open({ code: 1, data });
    expect([logic.state.record, logic.state.state]).toEqual([{ id: 5, amount: 100 }, -1]);
  });

  it.each([
    ['the listing\'s orderid', { id: 5, state: 1, orderid: 'S5' }, 'S5'],
    ['an empty text without one', { id: 5, state: 1 }, ''],
  ])('customer service gets %s', async (_name, record, orderId) => {
    // The spy replaces the real request, so the test sees just the argument that kefu passes.
    const service = vi.spyOn(CommonRequest, 'requestCustomerService').mockResolvedValue();
    const logic = await open({ code: 1, data: record });
    logic.kefu();
    expect(service.mock.calls).toEqual([[{ orderId }]]);
  });

  it('keeps the handed record while the fetch fails', async () => {
    const logic = await open({ code: 0, msg: '系统繁忙' });
    expect(logic.state.record).toEqual({ id: 5, amount: 100 });
    expect(stateDetail(logic.state.state)).toBe('加载中...');
  });

  it('withdrawing closes with true, then toasts', async () => {
    const logic = await open({ code: 1, data: { id: 5, state: 1 } });
    // The controller was started without navigating, so the detail is made the current route by
    // hand before the withdrawal closes it.
    fx.nav.currentRoute = Routes.guaInfo;
    await logic.httpOrderRemove();
    expect(fx.api.to(REMOVE)).toEqual([{ path: REMOVE, params: { id: '5' }, showLoading: true }]);
    expect(fx.nav.backs).toEqual([true]);
    expect(fx.overlay.messages).toEqual([MSG_REMOVED]);
    // Gives requests that follow the withdrawal time to run, so that the reload of the user can be
    // seen.
    await settle();
    expect(fx.api.paths).toContain('/api/user/get');
  });

  it('a failed withdrawal stays', async () => {
    const logic = await open({ code: 1, data: { id: 5, state: 1 } });
    // Takes the place of the successful withdrawal that open scripted, so it has to come after
    // open.
    fx.api.answer(REMOVE, { code: 0, msg: '挂单已结束' });
    await logic.httpOrderRemove();
    expect(fx.nav.backs).toEqual([]);
  });

  // Names are split at the blank and keep their order. An empty text still gives one icon,
  // alipay.webp, and two names may share the same icon.
  it.each([
    ['微信 银行', ['wechat.webp', 'bank.webp']],
    ['', ['alipay.webp']],
    ['数字人民币 其他', ['pay_cny.png', 'pay_cny.png']],
  ])('icons of %j', (paytypes, icons) => {
    expect(detailPayIcons(paytypes)).toEqual(icons.map((i) => `assets/images/order/${i}`));
  });
});

// The views are React Native: stood in by their names, so the route module loads here.
vi.mock('./listings.screen', async () => ({ ...(await import('./listings.logic')), GuaPage: 'GuaPage', GuaInfoPage: 'GuaInfoPage' }));
// Vitest lifts the vi.mock call above the imports, so its place down here does not matter. It
// spreads the real logic module and replaces just the two pages, so the controllers built here are
// the real classes.
it('the route module builds each screen with its own controller', async () => {
  // The route's binding is a list and the hosted page's is a single object, matching the two
  // shapes in the route module. Comparing type with made shows that create builds the class it is
  // registered under.
  expect(await routeWiring(listingsRoutes)).toEqual({ routes: [{ name: Routes.guaInfo, screen: 'GuaInfoPage', binding: [{ type: 'GuaInfoLogic', made: 'GuaInfoLogic' }] }], page: { page: 'GuaPage', binding: { type: 'GuaLogic', made: 'GuaLogic' } } });
});
