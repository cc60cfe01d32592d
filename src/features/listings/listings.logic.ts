// My listings ("挂单"): the seller's own listings, page by page, and the detail with withdrawal.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { EasyRefreshController } from '#/core/kit/easy-refresh';
import { asInt, asRecords, asText, isJsonObject, type JsonObject } from '#/core/kit/json';
import { navigator } from '#/core/kit/navigation';
import { payTypeIcons } from '#/core/trade/trade-text';
import { Tools } from '#/core/kit/tools';
import { StorageService } from '#/core/session/storage-service';
import { CommonRequest } from '#/core/transport/common-request';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { readRouteArgs, Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';

/**
 * Goes out with follow-up pages alone; the first request carries no page object, so the server
 * settles that page's size.
 */
export const PAGE_SIZE = '15';
export const MSG_END = '小主，别啦了，我有底线的';
export const MSG_REMOVED = '撤销订单成功';

export type ChipLook = 'gradient' | 'outline' | 'grey' | 'plain';

/** A listing's state as the list reads it: missing or unreadable counts as 0. */
export function listingState(listing: JsonObject): number {
  return asInt(asText(listing.state), 0);
}

/** The list's text and chip of a listing state. */
export function stateChip(state: number): { text: string; look: ChipLook } {
  switch (state) {
    case 2:
      return { text: '已完成', look: 'outline' };
    case 3:
      return { text: '已取消', look: 'grey' };
    // listingState turns a missing state into 0, so such a listing looks the same as one in state
    // 1. A number outside 0 to 3, such as 7, keeps the words but takes the plain look.
    case 0:
    case 1:
      return { text: '进行中', look: 'gradient' };
    default:
      return { text: '进行中', look: 'plain' };
  }
}

/** The detail's text of a listing state (-1 until the fetch answers). */
export function stateDetail(state: number): string {
  switch (state) {
    case 1:
      return '订单进行中';
    case 2:
      return '订单已完成';
    case 3:
      return '订单已取消';
    // 0 ends up here together with -1, whereas stateChip shows 0 as in progress.
    default:
      return '加载中...';
  }
}

/** The detail's icons of a listing's `paytypes`. */
export function detailPayIcons(paytypes: unknown): string[] {
  return payTypeIcons(paytypes, (t) => t.orderIcon);
}

export class GuaState extends StateRecord {
  guaDataList: JsonObject[] = [];
  /**
   * The cursor from the latest answer, sent back to ask for the page after it.
   */
  next = 0;

  constructor() {
    super();
    makeObservable(this, { guaDataList: observableRef, next: observable, replace: action, append: action });
  }

  replace(list: JsonObject[]): void {
    this.guaDataList = list;
  }

  append(list: JsonObject[]): void {
    // The list is observed by reference, so a new array is what makes the page redraw; pushing
    // into the old one would go unnoticed.
    this.guaDataList = [...this.guaDataList, ...list];
  }
}

export class GuaLogic extends Controller {
  readonly state = new GuaState();
  refreshController = new EasyRefreshController();

  override onInit(): void {
    // httpStockList picks up the controller as it starts, so the new one must be in place, with
    // its callback, before the first fetch below.
    this.refreshController = new EasyRefreshController();
    this.refreshController.setOnRefresh(() => void this.httpStockList(true, true));
    void this.httpStockList(true, false);
  }

  /** A pull-up: the next page, quietly. */
  onLoading(): void {
    // Begun before the request, because GuaPage looks at pull.loading to hold back a second
    // pull-up. Either outcome in httpStockList ends it through finishLoad.
    this.refreshController.startLoad();
    void this.httpStockList(false, true);
  }

  async httpStockList(firstPage: boolean, quiet: boolean): Promise<void> {
    const s = this.state;
    const pull = this.refreshController;
    const params: JsonObject = { state: 0, userid: StorageService.instance.userInfo.id ?? '' };
    // The cursor is read when the request is built, so it is the one stored by the answer before.
    if (!firstPage) params.page = { pageSize: PAGE_SIZE, next: s.next };
    await HttpNewUtils.post(
      '/api/stock/query',
      () => (firstPage ? pull.finishRefresh(false) : pull.finishLoad(false)),
      (data) => {
        // A body that is no object counts as an empty one, which leaves the cursor as it was.
        const answer = isJsonObject(data) ? data : {};
        // An answer without a cursor keeps the old one: with 30 stored and no next in the answer,
        // the following pull-up sends 30 again.
        if (answer.next !== undefined && answer.next !== null) s.set({ next: asInt(answer.next, s.next) });
        const page = asRecords(answer.pageData);
        if (firstPage) {
          s.replace(page);
          pull.finishRefresh(true);
          return;
        }
        // The end of the list: said once, and the pull-up stops spinning.
        if (page.length === 0) Tools.toast(MSG_END);
        else s.append(page);
        pull.finishLoad(true);
      },
      params,
      { showLoading: !quiet },
    );
  }

  /** A listing's detail; whichever way it closes, the list starts over. */
  async openListing(listing: JsonObject): Promise<void> {
    await navigator().toNamed(Routes.guaInfo, { data: listing });
    // The first page replaces the whole list, so pages pulled up earlier are dropped. The result
    // of the closed route is not looked at, so a withdrawal and a plain back lead to the same
    // reload.
    await this.httpStockList(true, true);
  }
}

export class GuaInfoState extends StateRecord {
  record: JsonObject = {};
  /** -1 until the fetch answers. */
  state = -1;

  constructor() {
    super();
    makeObservable(this, { record: observableRef, state: observable });
  }
}

export class GuaInfoLogic extends Controller {
  readonly state = new GuaInfoState();

  override onInit(): void {
    // The tapped listing fills the page at once and supplies the id that httpGuaInfo sends, so it
    // has to be stored before the fetch.
    this.state.set({ record: readRouteArgs(Routes.guaInfo, this.routeArgs).data });
    void this.httpGuaInfo();
  }

  async httpGuaInfo(): Promise<void> {
    await HttpNewUtils.post(
      '/api/stock/get',
      () => {},
      (data) => {
        // Any other answer leaves the list's record on show and the state at -1, which keeps the
        // withdrawal button hidden.
        if (!isJsonObject(data)) return;
        this.state.set({ record: data });
        this.state.set({ state: asInt(asText(data.state), 0) });
      },
      { id: asText(this.state.record.id) },
      { showLoading: true },
    );
  }

  async httpOrderRemove(): Promise<void> {
    await HttpNewUtils.post(
      '/api/stock/remove',
      () => {},
      () => {
        CommonRequest.refreshUserInfo();
        // Closing the route ends the wait in openListing, which then reloads the list.
        navigator().back(true);
        Tools.toast(MSG_REMOVED);
      },
      { id: asText(this.state.record.id) },
      { showLoading: true },
    );
  }

  kefu(): void {
    // Support gets the listing's orderid, not the id that the fetch and the withdrawal use.
    void CommonRequest.requestCustomerService({ orderId: asText(this.state.record.orderid) });
  }
}
