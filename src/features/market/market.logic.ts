// The market tab: the user's standing, the listing query with its filter, the order watch and loop.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { EasyRefreshController } from '#/core/kit/easy-refresh';
import { logError } from '#/core/kit/errors';
import { mergeFirstPage } from '#/core/kit/list-merge';
import { asInt, asRecords, asText, isJsonObject, type JsonObject } from '#/core/kit/json';
import { navigator, shellTabs } from '#/core/kit/navigation';
import { floatText, payTypeIcons } from '#/core/trade/trade-text';
import { IN_PROGRESS_QUERY, ORDER } from '#/core/trade/order-states';
import { waitingOrders } from '#/core/trade/waiting-orders';
import { FILTER_ORDER, splitPayTypes } from '#/core/trade/pay-types';
import { TextField } from '#/core/kit/text-field';
import { Tools } from '#/core/kit/tools';
import { StorageService } from '#/core/session/storage-service';
import type { UserInfo } from '#/core/session/user-info';
import { CommonRequest } from '#/core/transport/common-request';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';
import { networkGate } from '#/core/transport/network-gate';

export const LOOP_MS = 30_000;
/** The pause between showing the orders tab and its "挂单" page. */
export const ORDERS_PAGE_DELAY_MS = 500;
export const FIRST_PAGE_SIZE = '30';
export const NEXT_PAGE_SIZE = '150';

export const MSG_VERIFY = '请先完成实名认证';
export const MSG_ADD_CARD = '请先添加银行卡';
export const MSG_NO_METHOD = '请添加付款方式';
export const MSG_ORDER_WAIT = '订单错误，请等待';

export const SPLIT_NAMES = ['可拆售', '不可拆售'] as const;
/** The market list's icons of a listing's `paytypes`. */
export function marketPayIcons(paytypes: unknown): string[] {
  return payTypeIcons(paytypes, (t) => t.icon);
}

/** The first line of the user line, by `realcheck`. */
export function userLineName(user: UserInfo | undefined): string {
  if (!user) return '请实名';
  switch (user.realcheck ?? 0) {
    case 0:
      return '请实名';
    case 2:
      return '审核中';
    case 3:
      return '审核失败';
    default:
      return user.nickname ?? '';
  }
}

/** The four figures of the user card, as shown. */
export function cardFigures(user: UserInfo | undefined): { balance: string; cansale: string; onstock: string; orderlocked: string } {
  const f = (n: number | undefined) => floatText(n ?? 0);
  return { balance: f(user?.balance), cansale: f(user?.cansale), onstock: f(user?.onstock), orderlocked: f(user?.orderlocked) };
}

/** The filter sheet's answer on "确定". */
export interface FilterResult {
  minAmount: string;
  maxAmount: string;
  paytypes: string;
  issplit?: number;
}

/** A filter that applies to exactly one listing query. */
export interface PendingFilter {
  amount?: string;
  maxamount?: string;
  paytypes?: string;
  issplit?: number;
}

/** How many conditions a filter sets: the lower and upper amount, the pay types, the split choice. */
export function filtersInForce(f: PendingFilter): number {
  const set = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
  return [f.amount, f.maxamount, f.paytypes, f.issplit].filter(set).length;
}

function choices(names: readonly string[]): Map<string, boolean> {
  return new Map(names.map((n) => [n, false]));
}

export class HomeState extends StateRecord {
  readonly easyRefreshController = new EasyRefreshController();
  dataList: JsonObject[] = [];
  payTypeList: JsonObject[] = [];
  next: unknown = 0;
  showPopWindow = false;
  orderDetail: JsonObject = {};
  userInfo: UserInfo | undefined = undefined;
  splitChoices = choices(SPLIT_NAMES);
  payChoices = choices(FILTER_ORDER);
  /** The sheet's two amount fields, filled when it opens. */
  readonly minField = new TextField();
  readonly maxField = new TextField();
  filter: PendingFilter = {};
  /** The conditions the list on show was queried with (the filter's count). */
  shownFilters = 0;
  /** New listings of the last merged first page, held behind the pill until asked for. */
  held: JsonObject[] = [];
  /** The last first page the loop merged in. */
  lastFirstPage: JsonObject[] = [];

  constructor() {
    super();
    makeObservable(this, {
      dataList: observableRef,
      payTypeList: observableRef,
      next: observableRef,
      showPopWindow: observable,
      orderDetail: observableRef,
      userInfo: observableRef,
      splitChoices: observable,
      payChoices: observable,
      filter: observableRef,
      shownFilters: observable,
      held: observableRef,
      replaceList: action,
      mergeFirstPage: action,
      appendList: action,
      setPopWindow: action,
      toggleSplit: action,
      togglePay: action,
      resetChoices: action,
    });
  }

  replaceList(list: JsonObject[]): void {
    this.dataList = list;
    this.held = [];
    this.lastFirstPage = list;
  }

  /**
   * A fresh first page merged into the shown list: the reader's place, the rows below and the
   * load-more cursor stay; new listings are held (`includeNew` takes them in).
   */
  mergeFirstPage(page: JsonObject[], complete: boolean, includeNew = false): void {
    const merged = mergeFirstPage(this.dataList, page, (l) => asText(l.id), { complete, includeNew });
    this.dataList = merged.rows;
    this.held = merged.held;
    this.lastFirstPage = page;
  }

  appendList(list: JsonObject[]): void {
    this.dataList = [...this.dataList, ...list];
  }

  /** Shows or hides the floating picture; `order` replaces the one it opens when given. */
  setPopWindow(show: boolean, order?: JsonObject): void {
    this.showPopWindow = show;
    if (order) this.orderDetail = order;
  }

  /** The two split choices exclude each other; tapping the chosen one clears it. */
  toggleSplit(name: string): void {
    const was = this.splitChoices.get(name) ?? false;
    for (const n of this.splitChoices.keys()) this.splitChoices.set(n, false);
    this.splitChoices.set(name, !was);
  }

  togglePay(name: string): void {
    this.payChoices.set(name, !(this.payChoices.get(name) ?? false));
  }

  resetChoices(): void {
    this.splitChoices = choices(SPLIT_NAMES);
    this.payChoices = choices(FILTER_ORDER);
  }

  /** The sheet's answer from what is chosen and typed now. */
  get filterResult(): FilterResult {
    const chosen = FILTER_ORDER.filter((n) => this.payChoices.get(n));
    const result: FilterResult = { minAmount: this.minField.text, maxAmount: this.maxField.text, paytypes: chosen.join(' ') };
    if (this.splitChoices.get('可拆售')) result.issplit = 1;
    else if (this.splitChoices.get('不可拆售')) result.issplit = 2;
    return result;
  }

  /** The user the card's figures show: the session store's record, redrawn whenever a refresh stores one. */
  get shownUser(): UserInfo {
    return StorageService.instance.userInfo;
  }

  /**
   * The user the user line shows: none until the first fetch answered, then the session
   * record, so that every later refresh (not only this screen's own) shows at once.
   */
  get lineUser(): UserInfo | undefined {
    return this.userInfo && StorageService.instance.userInfo;
  }
}

export class HomeLogic extends Controller {
  readonly state = new HomeState();
  private loop: ReturnType<typeof setInterval> | undefined;
  private ordersPageTimer: ReturnType<typeof setTimeout> | undefined;
  private methodsAsked: Promise<void> | undefined;
  private offReturn: (() => void) | undefined;

  override onInit(): void {
    this.state.easyRefreshController.setOnRefresh(() => this.onRefresh());
    this.offReturn = networkGate().onReturn(() => this.loopTick());
    void this.httpStockQuery(true).then(() => this.httpUserInfo());
  }

  override onReady(): void {
    this.startLoop();
  }

  override onClose(): void {
    clearInterval(this.loop);
    clearTimeout(this.ordersPageTimer);
    this.loop = undefined;
    this.offReturn?.();
  }

  /** A pull-down: the first page and the user record. */
  onRefresh(): void {
    void this.httpStockQuery(true);
    void this.httpUserInfo();
  }

  /** A pull-up: the next page. */
  onLoading(): void {
    this.state.easyRefreshController.startLoad();
    void this.httpStockQuery(false);
  }

  /** `merge`: a refresh that keeps the reader's place (the loop's), else a refresh starts at the top. */
  async httpStockQuery(refresh: boolean, merge = false): Promise<void> {
    const s = this.state;
    const params: JsonObject = { page: refresh ? { pageSize: FIRST_PAGE_SIZE } : { pageSize: NEXT_PAGE_SIZE, next: asText(s.next) } };
    for (const [key, value] of Object.entries(s.filter)) if (value !== undefined) params[key] = value;
    const applied = filtersInForce(s.filter);
    const pull = s.easyRefreshController;
    await HttpNewUtils.post(
      '/api/stock/query',
      () => (refresh ? pull.finishRefresh(false) : pull.finishLoad(false)),
      (data) => {
        // A filter applies to exactly one query: the next refresh, poll or load-more is unfiltered.
        this._clearfilter();
        if (refresh) s.set({ shownFilters: applied });
        const page = isJsonObject(data) ? data.pageData : undefined;
        if (!Array.isArray(page)) {
          if (refresh) pull.finishRefresh(true);
          else pull.finishLoad(true);
          return;
        }
        const complete = page.length < Number(FIRST_PAGE_SIZE);
        if (refresh && merge && s.dataList.length > 0) {
          // The cursor stays at the deepest page loaded, unless the first page is all there is.
          if (complete) s.set({ next: (data as JsonObject).next });
          s.mergeFirstPage(asRecords(page), complete);
          return;
        }
        s.set({ next: (data as JsonObject).next });
        if (refresh) {
          s.replaceList(asRecords(page));
          pull.finishRefresh(true);
        } else {
          s.appendList(asRecords(page));
          pull.finishLoad(true);
        }
      },
      params,
    );
  }

  /** Fetches the user record, then the gate: verification first, then a payment method. */
  async httpUserInfo(): Promise<void> {
    const { user } = await CommonRequest.requestUserInfo();
    if (!user) return;
    this.state.set({ userInfo: user });
    if (user.realcheck === 1) {
      await this.httpBankList();
      return;
    }
    void navigator().toNamed(Routes.authentication, { value: false });
    Tools.toast(MSG_VERIFY);
  }

  async httpBankList(): Promise<void> {
    await CommonRequest.requestBankList((list) => {
      this.state.set({ payTypeList: list });
      if (list.length > 0) return;
      try {
        shellTabs().jumpToPage(2);
      } catch (e) {
        logError('HomeLogic.httpBankList: no tab switch', e);
      }
      Tools.toast(MSG_ADD_CARD);
    });
  }

  /** The order watch: the last order of the answer decides whether the floating picture shows. */
  async httpOrderList(): Promise<void> {
    const s = this.state;
    await HttpNewUtils.post(
      '/api/order/query',
      () => s.setPopWindow(false),
      (data) => {
        const page = isJsonObject(data) ? data.pageData : undefined;
        if (!Array.isArray(page)) {
          s.setPopWindow(false);
          return;
        }
        waitingOrders().replace(page);
        if (page.length === 0) {
          s.setPopWindow(false, {});
          return;
        }
        for (const order of page) {
          const record = isJsonObject(order) ? order : {};
          const state = asInt(asText(record.state), -1);
          if (state >= ORDER.created && state <= ORDER.paid) s.setPopWindow(true, record);
          else s.setPopWindow(false, {});
        }
      },
      { state: IN_PROGRESS_QUERY },
    );
  }

  /** Every 30 s: the first page while the market shows, and always the order watch. */
  startLoop(): void {
    clearInterval(this.loop);
    this.loop = setInterval(() => {
      // Without a network the loop rests; the network's return runs one tick.
      if (networkGate().online) this.loopTick();
    }, LOOP_MS);
  }

  /** One round of the loop. */
  loopTick(): void {
    if (currentTab() === 0) void this.httpStockQuery(true, true);
    void this.httpOrderList();
  }

  /** The pill: the held listings come in at their places; the view scrolls to the top. */
  showHeld(): void {
    const s = this.state;
    s.mergeFirstPage(s.lastFirstPage, false, true);
  }

  _clearfilter(): void {
    this.state.set({ filter: {} });
  }

  /** The filter sheet: pre-filled from a pending filter, its answer queries the first page. */
  async _chooses(openSheet: () => Promise<FilterResult | undefined>): Promise<void> {
    const s = this.state;
    const f = s.filter;
    for (const name of splitPayTypes(f.paytypes ?? '')) {
      if (name === '银行' || name === '微信' || name === '支付宝') s.togglePay(name);
    }
    if (f.issplit === 1) s.toggleSplit('可拆售');
    else if (f.issplit === 2) s.toggleSplit('不可拆售');
    s.minField.set(f.amount ?? '');
    s.maxField.set(f.maxamount ?? '');
    const result = await openSheet();
    s.resetChoices();
    if (!result) return;
    const pending: PendingFilter = { amount: result.minAmount, maxamount: result.maxAmount, paytypes: result.paytypes };
    if (result.issplit !== undefined) pending.issplit = result.issplit;
    s.set({ filter: pending });
    await this.httpStockQuery(true);
  }

  /**
   * A tap on a listing: buy when an own method is accepted by the seller. Without the own
   * methods yet (the gate loads them only for a verified user, so not after an approval that
   * came later) the tap asks for them and goes on with the answer instead of doing nothing.
   */
  async tapListing(listing: JsonObject): Promise<void> {
    const s = this.state;
    if (s.payTypeList.length === 0) {
      // A second tap while the first waits for the methods would open a second buy screen.
      if (this.methodsAsked) return;
      this.methodsAsked = this.httpBankList();
      try {
        await this.methodsAsked;
      } finally {
        this.methodsAsked = undefined;
      }
      if (s.payTypeList.length === 0) return;
    }
    const accepted = splitPayTypes(listing.paytypes);
    if (s.payTypeList.some((m) => accepted.includes(asText(m.paytype)))) {
      void navigator().toNamed(Routes.buyCoin, { data: listing });
    } else {
      Tools.toast(MSG_NO_METHOD);
    }
  }

  /** The floating new-order picture: the most urgent order waiting on the user, else the last one watched. */
  async openOrder(): Promise<void> {
    const order = waitingOrders().mostUrgent ?? this.state.orderDetail;
    if (Object.keys(order).length === 0) {
      Tools.toast(MSG_ORDER_WAIT);
      return;
    }
    await navigator().toNamed(Routes.orderDetail, { data: order, sellOrBuy: false });
    await this.httpOrderList();
  }

  /** "卖币": the sell screen, then a refresh as by a pull-down. */
  async sellCoin(): Promise<void> {
    await navigator().toNamed(Routes.sellCoin);
    this.onRefresh();
  }

  /** "卖单余额": the orders tab, and a moment later its "挂单" page. */
  showListings(): void {
    try {
      shellTabs().jumpToPage(1);
    } catch (e) {
      logError('HomeLogic.showListings: no tab switch', e);
    }
    clearTimeout(this.ordersPageTimer);
    this.ordersPageTimer = setTimeout(() => {
      try {
        shellTabs().showOrdersPage(1);
      } catch (e) {
        logError('HomeLogic.showListings: no page switch', e);
      }
    }, ORDERS_PAGE_DELAY_MS);
  }

  openVerification(): void {
    if (this.state.lineUser?.realcheck !== 1) void navigator().toNamed(Routes.authentication, { value: false });
  }

  copyAddress(): void {
    Tools.copy(this.state.lineUser?.address ?? '');
  }
}

/** The shell's tab on show; the market when no shell is installed (a lone test of the page). */
function currentTab(): number {
  try {
    return shellTabs().currentIndex;
  } catch {
    return 0;
  }
}
