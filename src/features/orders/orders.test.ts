/*
 * Drives the orders tab's controllers without rendering anything, against scripted server answers
 * and a navigator that records its calls. The tests run lifecycle methods such as `onInit` and
 * `onClose` by hand, then compare the requests sent, the rows, the cursor, the toasts and the pull
 * flags, with MobX autoruns recording the order in which values change. The screen module is
 * replaced by markers, so the route wiring can be compared as plain data. Controller registry,
 * network gate and waiting orders are reached through shared accessors, so what one test leaves
 * there matters to the next.
 */
import { Routes } from '#/core/kit/routes';
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { setNavigator } from '#/core/kit/navigation';
import { ControllerRegistry } from '#/core/kit/registry';
import { RecordingNavigator } from '#/testing/recording-navigator';
import { installApiFixture, settle, type ApiFixture } from '#/testing/scripted-api';
import { autorun } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { loadHosted } from '#/ui/routing';
import { ordersRoutes } from './routes';
import { networkGate } from '#/core/transport/network-gate';
import { waitingOrders } from '#/core/trade/waiting-orders';
import { badgeLook, FILTERS, OrderListLogic, OrderLogic, rowState, SinglePageController, stateLabel } from './orders.logic';

const END_OF_LIST = '小主，别啦了，我有底线的';

// The lazy screen stands in with its options showing, to see how the tab's page waits.
vi.mock('#/ui/lazy-screen', () => ({ lazyScreen: (load: () => Promise<unknown>, options?: unknown) => ({ loads: load, options }) }));

// The views stand in as markers: the route module's wiring is what is tested here.
vi.mock('./orders.screen', async () => ({ ...(await import('./orders.logic')), OrderListPage: 'OrderListPage', orderTabPage: (pages: unknown[]) => ({ tabOver: pages }) }));

let fx: ApiFixture;
let nav: RecordingNavigator;

// A new fixture and navigator for each test, so that scripted answers, sent requests, toasts and
// the navigation log start afresh.
beforeEach(async () => {
  fx = await installApiFixture();
  nav = new RecordingNavigator();
  setNavigator(nav);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Small enough to be compared whole: the navigation test expects `rec(1, 2)` as the very record
 * that was passed on.
 */
const rec = (id: number, state: unknown = 2) => ({ id, orderid: `D${id}`, state, amount: 10 });

describe('order rows', () => {
  // Badge: 0 to 3 the blue gradient, 7 and 8 the grey fill, 4 the bordered one, any other plain.
  it.each([
    [-1, '进行中', 'plain'],
    [0, '进行中', 'active'],
    [1, '进行中', 'active'],
    [2, '进行中', 'active'],
    ['3', '进行中', 'active'],
    [4, '已完成', 'done'],
    [5, '进行中', 'plain'],
    [6, '进行中', 'plain'],
    [7, '已取消', 'cancelled'],
    [8, '已取消', 'cancelled'],
    [9, '进行中', 'plain'],
    [10, '暂停打币', 'plain'],
    [11, '进行中', 'plain'],
    ['abc', '进行中', 'active'],
    [undefined, '进行中', 'active'],
  ])('state %j is labelled %s with the %s badge', (state, label, look) => {
    // The raw state goes through `rowState` first: the text '3' becomes 3, while 'abc' and
    // undefined become 0 and so get the "active" badge. -1 is a number in its own right and falls
    // through to "plain".
    const s = rowState({ state });
    expect(stateLabel(s)).toBe(label);
    expect(badgeLook(s)).toBe(look);
  });
});

describe('a filter page', () => {
  it('"进行中" sends 1230; pages with the cursor; an empty page toasts once and marks the end; a pull-down clears it', async () => {
    expect(FILTERS.map((f) => f.stateCode)).toEqual([0, 1230, 4, 8]);
    // Four answers, used in order: the load by `onInit`, the next page, the empty page that ends
    // the list, and the pull-down.
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: [rec(1), rec(2)], next: 2 } }, { code: 1, data: { pageData: [rec(3)], next: 3 } }, { code: 1, data: { pageData: [] } }, { code: 1, data: { pageData: [rec(9)] } });
    const page = new SinglePageController(1230);
    // `onInit` starts the query without returning its promise, so `settle` has to let it finish
    // before the rows are read.
    page.onInit();
    await settle();
    await page.httpOrderList(false);
    expect(page.orders.map((o) => o.id)).toEqual([1, 2, 3]);
    await page.httpOrderList(false);
    // The first request carries no `page` at all; each later one sends the `next` of the answer
    // before it, 2 and then 3.
    expect(fx.api.to('/api/order/query').map((s) => s.params)).toEqual([
      { state: 1230 },
      { state: 1230, page: { pageSize: '15', next: 2 } },
      { state: 1230, page: { pageSize: '15', next: 3 } },
    ]);
    expect(fx.api.sent.every((s) => s.showLoading)).toBe(true);
    expect(fx.overlay.messages).toEqual([END_OF_LIST]);
    expect(page.pull.noMore).toBe(true);
    // The empty page returns before any row is touched, so the three loaded rows stay.
    expect(page.orders).toHaveLength(3);
    await page.httpOrderList(true);
    expect(page.pull.noMore).toBe(false);
    expect(page.orders.map((o) => o.id)).toEqual([9]);
    // A first page without "next" keeps the old cursor.
    expect(page.nextCursor).toBe(3);
  });

  it('a failed query changes nothing and ends the pull', async () => {
    // The second answer fails: its rows are never appended, and the loading flag must still be
    // taken down.
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: [rec(1)], next: 1 } }, { code: 500, msg: 'x' });
    const page = new SinglePageController(0);
    page.onInit();
    await settle();
    await page.httpOrderList(false);
    expect(page.orders).toHaveLength(1);
    expect(page.pull.loading).toBe(false);
  });

  it('returning from an order reloads the filter from its first page', async () => {
    // The same id comes back with state 3 in place of 2, so the merge has to take the new record
    // over the loaded one.
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: [rec(1, 2)], next: 1 } }, { code: 1, data: { pageData: [rec(1, 3)], next: 1 } });
    const page = new SinglePageController(0);
    page.onInit();
    await settle();
    // Not awaited yet: `openOrder` stays pending until the navigator goes back, which lets the log
    // be checked while the detail is open.
    const opened = page.openOrder(page.orders[0]!);
    expect(nav.log).toEqual([{ how: 'toNamed', name: Routes.orderDetail, args: { data: rec(1, 2), sellOrBuy: false } }]);
    nav.back(true);
    await opened;
    expect(fx.api.to('/api/order/query').at(-1)!.params).toEqual({ state: 0 });
    expect(page.orders.map((o) => o.state)).toEqual([3]);
  });
});

describe('a filter page\'s pull indicators and answers', () => {
  /** Every value the pull flags take, as a view reading them sees them. */
  function watch(page: SinglePageController) {
    const seen: string[] = [];
    // An autorun runs at once and then after each change of a flag it read, so the first entry is
    // the state before any request. R, L and E stand for `refreshing`, `loading` and `noMore`.
    const stop = autorun(() => seen.push(`${page.pull.refreshing ? 'R' : '-'}${page.pull.loading ? 'L' : '-'}${page.pull.noMore ? 'E' : '-'}`));
    return { seen, stop };
  }

  it('a pull-down shows its indicator until the answer, a pull-up its own, an empty next page the end mark', async () => {
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: [rec(1)], next: 1 } }, { code: 1, data: { pageData: [rec(2)], next: 2 } }, { code: 1, data: { pageData: [] } });
    const page = new SinglePageController(4);
    expect(page.orders).toEqual([]);
    const { seen, stop } = watch(page);
    await page.httpOrderList(true);
    await page.httpOrderList(false);
    await page.httpOrderList(false);
    stop();
    // The last step goes from '-L-' straight to '--E': `loading` and `noMore` change in a single
    // `set`, so no view sees a moment with neither. Resetting flags that are already down adds no
    // entry.
    expect(seen).toEqual(['---', 'R--', '---', '-L-', '---', '-L-', '--E']);
  });

  it('a failed pull-down or pull-up ends its indicator', async () => {
    fx.api.answer('/api/order/query', { code: 0, msg: '系统繁忙' });
    const page = new SinglePageController(8);
    const { seen, stop } = watch(page);
    await page.httpOrderList(true);
    await page.httpOrderList(false);
    stop();
    // E never shows: a failed query is not taken for an empty page, so the user can pull again.
    expect(seen).toEqual(['---', 'R--', '---', '-L-', '---']);
    expect(page.orders).toEqual([]);
  });

  it('the list redraws with each loaded page', async () => {
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: [rec(1)], next: 1 } }, { code: 1, data: { pageData: [rec(2)], next: 2 } });
    const page = new SinglePageController(0);
    const lengths: number[] = [];
    // Records a length each time the array is replaced, even if the length is the same.
    const stop = autorun(() => lengths.push(page.orders.length));
    await page.httpOrderList(true);
    await page.httpOrderList(false);
    stop();
    // A pull-down empties the list first.
    expect(lengths).toEqual([0, 0, 1, 2]);
  });

  it.each<[string, unknown, number, number[], string[]]>([
    ['a text "next" keeps the cursor', { pageData: [rec(1)], next: '7' }, 3, [1], []],
    ['a fractional "next" keeps the cursor', { pageData: [rec(1)], next: 2.5 }, 3, [1], []],
    ['an integer "next" becomes the cursor, entries that are no records are skipped', { pageData: [rec(1), 5, null, 'x', rec(2)], next: 9 }, 9, [1, 2], []],
    ['a next page without "pageData" is the end', { next: 4 }, 4, [], [END_OF_LIST]],
    ['an answer that is no map is the end', 'nothing', 3, [], [END_OF_LIST]],
  ])('%s', async (_name, data, cursor, ids, toasts) => {
    fx.api.answer('/api/order/query', { code: 1, data });
    const page = new SinglePageController(0);
    // Starting from 3 tells a kept cursor from one that was taken, and is also the value the
    // request must send.
    page.nextCursor = 3;
    await page.httpOrderList(false);
    // The cursor is read before the page is checked for being empty. In the case with `next: 4`
    // and no `pageData`, it therefore moves to 4 although the list ends there.
    expect(page.nextCursor).toBe(cursor);
    expect(page.orders.map((o) => o.id)).toEqual(ids);
    expect(fx.overlay.messages).toEqual(toasts);
    expect(fx.api.to('/api/order/query')[0]!.params).toEqual({ state: 0, page: { pageSize: '15', next: 3 } });
  });
});

describe('a filter page merging its first page back in', () => {
  /** Records `from`..`to` (ids), in state 2. */
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => rec(from + i));
  const idsOf = (page: SinglePageController) => page.orders.map((o) => o.id);

  /** A page loaded with a full first page (1..15) and a next page (16, 17): cursor 17. */
  async function twoPagesLoaded(stateCode = 0) {
    // 15 rows make a full first page, so the rows below it can survive a later merge; 14 would
    // count as the whole list.
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: ids(1, 15), next: 15 } }, { code: 1, data: { pageData: ids(16, 17), next: 17 } });
    const page = new SinglePageController(stateCode);
    page.onInit();
    await settle();
    await page.httpOrderList(false);
    expect(fx.api.to('/api/order/query').map((s) => s.params)).toEqual([{ state: stateCode }, { state: stateCode, page: { pageSize: '15', next: 15 } }]);
    expect(idsOf(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
    return page;
  }
  function watch(page: SinglePageController) {
    const seen: string[] = [];
    // Unlike the watcher further up, this one puts the row count first and leaves `loading` out,
    // so that the order of row and flag changes shows in one string.
    const stop = autorun(() => seen.push(`${page.orders.length}${page.pull.refreshing ? 'R' : '-'}${page.pull.noMore ? 'E' : '-'}`));
    return { seen, stop };
  }

  it('back from an order: a full first page (15 rows) takes its rows and a new one in, keeps the rows below and the deeper cursor', async () => {
    const page = await twoPagesLoaded();
    // The end was reached meanwhile: the merge clears that mark without emptying the list.
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: [] } });
    // The third query comes back empty and sets the end mark, while the cursor stays at 17 because
    // that answer has no `next`.
    await page.httpOrderList(false);
    expect(page.pull.noMore).toBe(true);
    // Still 15 rows: the new order 0, order 1 with its state changed, and 2 to 14. Order 15 has
    // been pushed off the first page but must stay in the list, since a full page says nothing
    // about what lies below it.
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: [rec(0), rec(1, 3), ...ids(2, 14)], next: 15 } });
    const { seen, stop } = watch(page);
    const opened = page.openOrder(page.orders[0]!);
    nav.back(true);
    await opened;
    stop();
    expect(fx.api.to('/api/order/query').at(-1)!.params).toEqual({ state: 0 });
    expect(idsOf(page)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
    expect(page.orders[1]!.state).toBe(3);
    // The answer's `next` of 15 is passed over; taking it would load rows 16 and 17 a second time
    // on the next pull-up.
    expect(page.nextCursor).toBe(17);
    // The end mark goes first with all 17 rows still there, then the 18 merged rows arrive in one
    // step. R never shows, as a merge runs without the pull indicator.
    expect(seen).toEqual(['17-E', '17--', '18--']);
  });

  it('a short first page (14 rows) is the whole list: the rows below go and its cursor is taken', async () => {
    const page = await twoPagesLoaded();
    // One row short of a full page, so `complete` is true: rows 15 to 17 are dropped, and `next`
    // 14 replaces the deeper 17.
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: ids(1, 14), next: 14 } });
    const opened = page.openOrder(page.orders[0]!);
    nav.back(true);
    await opened;
    expect(idsOf(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(page.nextCursor).toBe(14);
  });

  it('the network coming back merges the first page in; once the page is closed it no longer does', async () => {
    const page = await twoPagesLoaded();
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: ids(1, 15), next: 15 } });
    // The gate has to go down before it can come back, and it is the return that the page listens
    // for.
    networkGate().changed(false);
    networkGate().changed(true);
    await settle();
    expect(fx.api.to('/api/order/query').at(-1)!.params).toEqual({ state: 0 });
    expect(idsOf(page)).toHaveLength(17);
    page.onClose();
    networkGate().changed(false);
    networkGate().changed(true);
    await settle();
    // Three in all: two from loading both pages and one from the first return. The second return
    // after `onClose` adds none.
    expect(fx.api.to('/api/order/query')).toHaveLength(3);
    // Closed before it started: nothing to stop.
    expect(() => new SinglePageController(0).onClose()).not.toThrow();
  });

  it('a pull-down is no merge: it empties a loaded list first and shows its indicator; a merge into an empty list is a pull-down', async () => {
    const page = await twoPagesLoaded();
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: ids(1, 15), next: 15 } });
    let w = watch(page);
    await page.httpOrderList(true);
    w.stop();
    // The refresh empties the list before it raises the indicator, and the rows are in place
    // before the indicator goes down, so the list is never shown empty and idle after a successful
    // answer.
    expect(w.seen).toEqual(['17--', '0--', '0R-', '15R-', '15--']);
    // A pull-down takes the first page's cursor, down from 17 to 15, since the deeper rows are
    // gone.
    expect(page.nextCursor).toBe(15);

    const empty = new SinglePageController(0);
    w = watch(empty);
    // With no rows to keep, the merge request is turned into a plain refresh, indicator included.
    // The answer scripted last serves this query as well.
    await empty.httpOrderList(true, true);
    w.stop();
    expect(w.seen).toEqual(['0--', '0--', '0R-', '15R-', '15--']);
    // A merge asked for on a next page is a next page.
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: ids(16, 16), next: 16 } });
    // `merge` counts only together with `refresh`, so this sends the cursor 15 and appends one row
    // to the 15 loaded.
    await empty.httpOrderList(false, true);
    expect(fx.api.to('/api/order/query').at(-1)!.params).toEqual({ state: 0, page: { pageSize: '15', next: 15 } });
    expect(idsOf(empty)).toHaveLength(16);
  });

  // An order waiting on the user that the answer no longer holds: only the in-progress filter's
  // first page is the whole waiting set; any other page only adds what it shows.
  it.each([
    ['进行中 first page', 1230, true, false],
    ['进行中 next page', 1230, false, true],
    ['全部 first page', 0, true, true],
    ['已完成 next page', 4, false, true],
  ])('%s: an unseen waiting order stays: %s', async (_name, stateCode, refresh, stays) => {
    // X is known beforehand and missing from the answer, so its fate tells `replace` from `seen`.
    // The exact key lists below also need the known orders to be empty when a case starts.
    waitingOrders().seen({ id: 'X', state: 1 });
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: [{ id: 'Y', state: 1 }], next: 1 } });
    await new SinglePageController(stateCode).httpOrderList(refresh);
    // Sorted because only membership matters here, not the order in which they were added.
    expect([...waitingOrders().known.keys()].sort()).toEqual(stays ? ['X', 'Y'] : ['Y']);
  });
});

describe('page and filter switches', () => {
  // From page 1: an index outside the pages or not a whole number changes nothing.
  it.each([
    [-1, 1, 1],
    [0, 0, 0],
    [1, 1, 1],
    [2, 2, 2],
    [3, 1, 3],
    [4, 1, 1],
    [1.5, 1, 1],
    [Number.NaN, 1, 1],
  ])('jumping to %d shows orders-tab page %d and filter %d', (index, page, filter) => {
    const tab = new OrderLogic();
    tab.onInit();
    // Starting from 1 and not 0 tells a refused jump from one that falls back to the first page.
    // Index 3 separates the two controllers: it is a valid filter, the last of four, but lies past
    // the last of the three pages.
    tab.jumpToPage(1);
    tab.jumpToPage(index);
    expect(tab.state.selected).toBe(page);
    const list = new OrderListLogic();
    list.jumpToPage(1);
    list.jumpToPage(index);
    expect(list.selected).toBe(filter);
  });

  it('shows the four filter titles, and a switch redraws the chips and the pages', () => {
    const list = new OrderListLogic();
    expect(list.titles).toEqual(['全  部', '进行中', '已完成', '已取消']);
    const tab = new OrderLogic();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${tab.state.selected}/${list.selected}`));
    tab.jumpToPage(2);
    list.jumpToPage(3);
    stop();
    // Each switch gives exactly one new entry, and neither controller's index moves the other's.
    expect(seen).toEqual(['0/0', '2/0', '2/3']);
  });
});

describe('the orders tab', () => {
  it('starts on "订单", jumps to a page, refuses an unknown one, and runs the ready hook after the first frame', () => {
    const ready = vi.fn();
    const tab = new OrderLogic([], ready);
    tab.onInit();
    expect(tab.state.selected).toBe(0);
    tab.jumpToPage(2);
    // Index 5 lies outside the pages, so the tab stays on 2.
    tab.jumpToPage(5);
    expect(tab.state.selected).toBe(2);
    tab.onReady();
    expect(ready).toHaveBeenCalledOnce();
    // Started again, it is back on "订单".
    tab.onInit();
    expect(tab.state.selected).toBe(0);
  });
});

describe('the orders tab registering its pages', () => {
  it('registers the page controllers it is given, keeps one already there, and removes only its own when closed', () => {
    const registry = ControllerRegistry.instance;
    // Its state code 4 differs from the 8 its rival binding would create, and the `toBe` check
    // further down also shows that the instance itself was kept.
    const existing = new SinglePageController(4);
    registry.put(existing, { tag: 'kept' });
    const tab = new OrderLogic([
      { type: OrderListLogic, create: () => new OrderListLogic() },
      { type: SinglePageController, tag: 'kept', create: () => new SinglePageController(8) },
      { type: SinglePageController, tag: 'new', create: () => new SinglePageController(4) },
    ]);
    // A page controller queries from its `onInit`, so an answer is ready before the tab sets up
    // its own.
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: [] } });
    tab.onInit();
    expect(registry.isRegistered(OrderListLogic)).toBe(true);
    expect(registry.find(SinglePageController, 'kept')).toBe(existing);
    expect(registry.find(SinglePageController, 'new').stateCode).toBe(4);
    // Closing removes just the entries the tab recorded as its own; "kept" was skipped at the
    // start and so survives.
    tab.onClose();
    expect(registry.isRegistered(SinglePageController, 'new')).toBe(false);
    expect(registry.isRegistered(OrderListLogic)).toBe(false);
    expect(registry.isRegistered(SinglePageController, 'kept')).toBe(true);
    // The tab leaves this one alone, so the test clears it from the shared registry itself.
    registry.delete(SinglePageController, 'kept');
  });
});

describe('the orders tab as the shell hosts it', () => {
  // Empty on purpose: the registry tells controllers apart by class, so two distinct classes are
  // all that is needed.
  class ListingsLogic extends Controller {}
  class HistoryLogic extends Controller {}

  it('has no routes of its own; its page is the tab over the order list and the hosted pages, in page order', async () => {
    const loaded = (page: unknown) => (page as { loads: () => Promise<unknown> }).loads();
    expect(ordersRoutes.routes()).toEqual([]);
    const listings = { page: 'GuaPage', binding: { type: ListingsLogic, create: () => new ListingsLogic() } };
    const history = { page: 'HistoryPage', binding: { type: HistoryLogic, create: () => new HistoryLogic() } };
    const hosted = ordersRoutes.page!([listings, history] as never);
    // The order list comes first and the hosted pages keep the order they were given in, which has
    // to match `PAGE_TITLES` because the tab picks titles and pages by the same index.
    expect(await loaded(hosted.page)).toEqual({ tabOver: ['OrderListPage', 'GuaPage', 'HistoryPage'] });
    // Hosted in the tab shell, it waits under its own boundary.
    expect((hosted.page as unknown as { options: unknown }).options).toEqual({ hosted: true });
    const binding = await loadHosted(hosted.binding);
    expect(binding.type).toBe(OrderLogic);
    // Called without hosted pages, the tab still holds the order list.
    expect(await loaded(ordersRoutes.page!().page)).toEqual({ tabOver: ['OrderListPage'] });

    // Its one controller registers the list's and the hosted pages' controllers as it starts.
    const registry = ControllerRegistry.instance;
    // `create` gets undefined, just as `OrderLogic` passes it to the bindings of its own pages.
    const tab = binding.create(undefined);
    expect(tab).toBeInstanceOf(OrderLogic);
    tab.onInit();
    expect([OrderListLogic, ListingsLogic, HistoryLogic].map((t) => registry.find(t as never))).toEqual([
      expect.any(OrderListLogic),
      expect.any(ListingsLogic),
      expect.any(HistoryLogic),
    ]);
    // All three were registered by this tab, so closing it leaves none of them behind.
    tab.onClose();
    expect([OrderListLogic, ListingsLogic, HistoryLogic].map((t) => registry.isRegistered(t as never))).toEqual([false, false, false]);
  });
});
