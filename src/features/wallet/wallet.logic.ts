// The wallet history: the paged list of coin movements and one movement's detail.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { asInt, asText, isJsonObject, type JsonObject } from '#/core/kit/json';
import { CommonRequest } from '#/core/transport/common-request';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { readRouteArgs, Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';

export const DirectionColours = { out: '#DE8D76', in: '#6AAA9C' } as const;

/** A movement type of 30 or more takes coin out of the wallet. */
export function direction(record: JsonObject): { sign: '-' | '+'; colour: string } {
  return asInt(record.kmtype) >= 30 ? { sign: '-', colour: DirectionColours.out } : { sign: '+', colour: DirectionColours.in };
}

/** The mark a movement row leads with: coin held back, bought in, or sold out. */
export function movementMark(record: JsonObject): '冻结' | '买' | '卖' {
  if (asText(record.kmname).includes('冻结')) return '冻结';
  return direction(record).sign === '-' ? '卖' : '买';
}

export class HistoryState extends StateRecord {
  dataList: JsonObject[] = [];
  /** The cursor of the last answer, sent back as text. */
  next: unknown = 0;
  refreshing = false;
  loading = false;

  constructor() {
    super();
    makeObservable(this, { dataList: observableRef, refreshing: observable, loading: observable, setPull: action });
  }

  setPull(refreshing: boolean, loading: boolean): void {
    this.refreshing = refreshing;
    this.loading = loading;
  }
}

export class HistoryLogic extends Controller {
  readonly state = new HistoryState();

  override onInit(): void {
    void this.httpWalletList(true);
  }

  async httpWalletList(refresh: boolean): Promise<void> {
    const s = this.state;
    if (refresh) {
      s.set({ dataList: [] });
      s.setPull(true, false);
    } else {
      s.setPull(false, true);
    }
    // A cursor the platform never sent goes back as 0, not as the text of nothing.
    const next = s.next === undefined || s.next === null ? '0' : asText(s.next);
    await HttpNewUtils.post(
      '/api/user/querywallet',
      () => s.setPull(false, false),
      (data) => {
        const answer = isJsonObject(data) ? data : {};
        if (Array.isArray(answer.pageData)) {
          s.next = answer.next;
          const page = answer.pageData.filter(isJsonObject);
          s.set({ dataList: refresh ? page : [...s.dataList, ...page] });
        }
        s.setPull(false, false);
      },
      refresh ? { page: {} } : { page: { pageSize: '15', next } },
    );
  }
}

export class HistoryDetailLogic extends Controller {
  data: JsonObject = {};

  override onInit(): void {
    this.data = readRouteArgs(Routes.historyDetial, this.routeArgs).data;
  }

  kefu(): void {
    void CommonRequest.requestCustomerService({ orderId: asText(this.data.id) });
  }
}
