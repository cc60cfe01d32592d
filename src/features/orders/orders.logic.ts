// The orders tab: its three pages, the order list's four filters and their paged lists.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { ControllerRegistry, type BindingEntry } from '#/core/kit/registry';
import { asText, isJsonObject, type JsonObject } from '#/core/kit/json';
import { mergeFirstPage } from '#/core/kit/list-merge';
import { navigator } from '#/core/kit/navigation';
import { Tools } from '#/core/kit/tools';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { orderReminders } from '#/core/trade/order-reminders';
import { waitingOrders } from '#/core/trade/waiting-orders';
import { Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';
import { ALL_ORDERS_QUERY, IN_PROGRESS_QUERY, isCancelled, ORDER, parseState } from '#/core/trade/order-states';
import { networkGate } from '#/core/transport/network-gate';

export const PAGE_TITLES = ['订单', '挂单', '历史'] as const;
export const END_OF_LIST = '小主，别啦了，我有底线的';
/** The platform's order page: a shorter first page is the whole list. */
const PAGE_SIZE = 15;

/** The filter tabs: the title shown, the page title (controller tag) and the state code sent. */
export const FILTERS = [
  { title: '全  部', tag: '全部', stateCode: ALL_ORDERS_QUERY },
  { title: '进行中', tag: '进行中', stateCode: IN_PROGRESS_QUERY },
  { title: '已完成', tag: '已完成', stateCode: ORDER.released },
  { title: '已取消', tag: '已取消', stateCode: ORDER.cancelled },
] as const;

/** The state of a row: the integer of its text form, 0 when it is none. */
export function rowState(record: JsonObject): number {
  return parseState(record.state) ?? 0;
}

export function stateLabel(s: number): string {
  if (s === ORDER.released) return '已完成';
  if (isCancelled(s)) return '已取消';
  if (s === ORDER.paused) return '暂停打币';
  return '进行中';
}

export type BadgeLook = 'active' | 'cancelled' | 'done' | 'plain';

export function badgeLook(s: number): BadgeLook {
  if (s >= 0 && s <= ORDER.paid) return 'active';
  if (isCancelled(s)) return 'cancelled';
  return s === ORDER.released ? 'done' : 'plain';
}

/** Which page is shown; the tab shell's "orders page" service calls `jumpToPage`. */
export class OrderState extends StateRecord {
  selected = 0;

  constructor() {
    super();
    makeObservable(this, { selected: observable });
  }
}

export class OrderLogic extends Controller {
  readonly state = new OrderState();
  private readonly registered: BindingEntry[] = [];

  /**
   * `pages`: the controllers of the three pages, registered now so that they exist before their
   * pages are shown (one already registered stays). `ready` runs after the first frame: the
   * composition root starts there what the listing page needs.
   */
  constructor(
    private readonly pages: readonly BindingEntry[] = [],
    private readonly ready: () => void = () => {},
  ) {
    super();
  }

  override onInit(): void {
    this.state.set({ selected: 0 });
    const registry = ControllerRegistry.instance;
    for (const b of this.pages) {
      if (registry.isRegistered(b.type, b.tag)) continue;
      registry.put(b.create(undefined), { tag: b.tag });
      this.registered.push(b);
    }
  }

  override onReady(): void {
    this.ready();
  }

  /** The page controllers it registered go with it. */
  override onClose(): void {
    for (const b of this.registered.splice(0)) ControllerRegistry.instance.delete(b.type, b.tag);
  }

  jumpToPage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= PAGE_TITLES.length) return;
    this.state.set({ selected: index });
  }
}

export class OrderListLogic extends Controller {
  readonly titles = FILTERS.map((f) => f.title);
  selected = 0;

  constructor() {
    super();
    makeObservable(this, { selected: observable, jumpToPage: action });
  }

  jumpToPage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= FILTERS.length) return;
    this.selected = index;
  }
}

/** The pull indicators of one list. */
export class PullState extends StateRecord {
  refreshing = false;
  loading = false;
  noMore = false;

  constructor() {
    super();
    makeObservable(this, { refreshing: observable, loading: observable, noMore: observable });
  }
}

/** One filter page: its records in server order and the cursor of the next page. */
export class SinglePageController extends Controller {
  orders: JsonObject[] = [];
  nextCursor = 0;
  readonly pull = new PullState();

  constructor(readonly stateCode: number) {
    super();
    makeObservable(this, { orders: observableRef, setOrders: action });
  }

  private offReturn: (() => void) | undefined;

  override onInit(): void {
    this.offReturn = networkGate().onReturn(() => void this.httpOrderList(true, true));
    void this.httpOrderList(true);
  }

  override onClose(): void {
    this.offReturn?.();
  }

  setOrders(orders: JsonObject[]): void {
    this.orders = orders;
  }

  /** `merge`: a refresh that keeps what is loaded below the first page and the cursor (back from a detail). */
  async httpOrderList(refresh: boolean, merge = false): Promise<void> {
    merge = merge && refresh && this.orders.length > 0;
    if (merge) this.pull.set({ noMore: false });
    else if (refresh) {
      this.setOrders([]);
      this.pull.set({ noMore: false, refreshing: true });
    } else {
      this.pull.set({ loading: true });
    }
    const body: Record<string, unknown> = refresh
      ? { state: this.stateCode }
      : { state: this.stateCode, page: { pageSize: '15', next: this.nextCursor } };
    await HttpNewUtils.post(
      '/api/order/query',
      () => this.pull.set({ refreshing: false, loading: false }),
      (data) => {
        const answer = isJsonObject(data) ? data : {};
        const page = Array.isArray(answer.pageData) ? answer.pageData.filter(isJsonObject) : [];
        const complete = page.length < PAGE_SIZE;
        // A merge keeps the cursor at the deepest page loaded, unless the first page is all there is.
        if (typeof answer.next === 'number' && Number.isInteger(answer.next) && (!merge || complete)) this.nextCursor = answer.next;
        if (!refresh && page.length === 0) {
          Tools.toast(END_OF_LIST);
          this.pull.set({ loading: false, noMore: true });
          return;
        }
        if (merge) this.setOrders(mergeFirstPage(this.orders, page, (o) => asText(o.id), { complete, includeNew: true }).rows);
        else this.setOrders([...this.orders, ...page]);
        for (const order of page) orderReminders().seen(order);
        // The first page of the in-progress filter is the whole waiting set as far as it reaches.
        if (refresh && this.stateCode === IN_PROGRESS_QUERY) waitingOrders().replace(page);
        else for (const order of page) waitingOrders().seen(order);
        this.pull.set({ refreshing: false, loading: false });
      },
      body,
      { showLoading: true },
    );
  }

  /** Opens the order; back from it, the first page is merged into what is loaded. */
  async openOrder(record: JsonObject): Promise<void> {
    await navigator().toNamed(Routes.orderDetail, { data: record, sellOrBuy: false });
    await this.httpOrderList(true, true);
  }
}
