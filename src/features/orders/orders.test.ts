import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { setNavigator } from '#/core/kit/navigation';
import { ControllerRegistry } from '#/core/kit/registry';
import { RecordingNavigator } from '#/testing/recording-navigator';
import { installApiFixture, settle, type ApiFixture } from '#/testing/scripted-api';
import { badgeLook, END_OF_LIST, FILTERS, OrderListLogic, OrderLogic, rowState, SinglePageController, stateLabel } from './orders.logic';
import { Routes } from '#/core/kit/routes';

let fx: ApiFixture;
let nav: RecordingNavigator;

beforeEach(async () => {
  fx = await installApiFixture();
  nav = new RecordingNavigator();
  setNavigator(nav);
});
afterEach(() => vi.restoreAllMocks());

const rec = (id: number, state: unknown = 2) => ({ id, orderid: `D${id}`, state, amount: 10 });

describe('order rows', () => {
  it.each([
    [4, '已完成', 'done'],
    [7, '已取消', 'cancelled'],
    [8, '已取消', 'cancelled'],
    [10, '暂停打币', 'plain'],
    [9, '进行中', 'plain'],
    [11, '进行中', 'plain'],
    [1, '进行中', 'active'],
    ['abc', '进行中', 'active'],
    [undefined, '进行中', 'active'],
  ])('state %j is labelled %s with the %s badge', (state, label, look) => {
    const s = rowState({ state });
    expect(stateLabel(s)).toBe(label);
    expect(badgeLook(s)).toBe(look);
  });
});

describe('a filter page', () => {
  it('"进行中" sends 1230; pages with the cursor; an empty page toasts once and marks the end; a pull-down clears it', async () => {
    expect(FILTERS.map((f) => f.stateCode)).toEqual([0, 1230, 4, 8]);
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: [rec(1), rec(2)], next: 2 } }, { code: 1, data: { pageData: [rec(3)], next: 3 } }, { code: 1, data: { pageData: [] } }, { code: 1, data: { pageData: [rec(9)] } });
    const page = new SinglePageController(1230);
    page.onInit();
    await settle();
    await page.httpOrderList(false);
    expect(page.orders.map((o) => o.id)).toEqual([1, 2, 3]);
    await page.httpOrderList(false);
    expect(fx.api.to('/api/order/query').map((s) => s.params)).toEqual([
      { state: 1230 },
      { state: 1230, page: { pageSize: '15', next: 2 } },
      { state: 1230, page: { pageSize: '15', next: 3 } },
    ]);
    expect(fx.api.sent.every((s) => s.showLoading)).toBe(true);
    expect(fx.overlay.messages).toEqual([END_OF_LIST]);
    expect(page.pull.noMore).toBe(true);
    expect(page.orders).toHaveLength(3);
    await page.httpOrderList(true);
    expect(page.pull.noMore).toBe(false);
    expect(page.orders.map((o) => o.id)).toEqual([9]);
    // A first page without "next" keeps the old cursor.
    expect(page.nextCursor).toBe(3);
  });

  it('a failed query changes nothing and ends the pull', async () => {
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: [rec(1)], next: 1 } }, { code: 500, msg: 'x' });
    const page = new SinglePageController(0);
    page.onInit();
    await settle();
    await page.httpOrderList(false);
    expect(page.orders).toHaveLength(1);
    expect(page.pull.loading).toBe(false);
  });

  it('returning from an order reloads the filter from its first page', async () => {
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: [rec(1, 2)], next: 1 } }, { code: 1, data: { pageData: [rec(1, 3)], next: 1 } });
    const page = new SinglePageController(0);
    page.onInit();
    await settle();
    const opened = page.openOrder(page.orders[0]!);
    expect(nav.log).toEqual([{ how: 'toNamed', name: Routes.orderDetail, args: { data: rec(1, 2), sellOrBuy: false } }]);
    nav.back(true);
    await opened;
    expect(fx.api.to('/api/order/query').at(-1)!.params).toEqual({ state: 0 });
    expect(page.orders.map((o) => o.state)).toEqual([3]);
  });
});

describe('the orders tab', () => {
  it('starts on "订单", jumps to a page, refuses an unknown one, and runs the ready hook after the first frame', () => {
    const ready = vi.fn();
    const tab = new OrderLogic([], ready);
    tab.onInit();
    expect(tab.state.selected).toBe(0);
    tab.jumpToPage(2);
    tab.jumpToPage(5);
    expect(tab.state.selected).toBe(2);
    tab.onReady();
    expect(ready).toHaveBeenCalledOnce();
  });
});

describe('the orders tab registering its pages', () => {
  it('registers the page controllers it is given, keeps one already there, and removes only its own when closed', () => {
    const registry = ControllerRegistry.instance;
    const existing = new SinglePageController(4);
    registry.put(existing, { tag: 'kept' });
    const tab = new OrderLogic([
      { type: OrderListLogic, create: () => new OrderListLogic() },
      { type: SinglePageController, tag: 'kept', create: () => new SinglePageController(8) },
    ]);
    fx.api.answer('/api/order/query', { code: 1, data: { pageData: [] } });
    tab.onInit();
    expect(registry.isRegistered(OrderListLogic)).toBe(true);
    expect(registry.find(SinglePageController, 'kept')).toBe(existing);
    tab.onClose();
    expect(registry.isRegistered(OrderListLogic)).toBe(false);
    expect(registry.isRegistered(SinglePageController, 'kept')).toBe(true);
    registry.delete(SinglePageController, 'kept');
  });
});
