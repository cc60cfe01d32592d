// Site messages: the list with its read stamp, and the detail of one message.
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { asInt, asRecords, isJsonObject, type JsonObject } from '#/core/kit/json';
import { navigator } from '#/core/kit/navigation';
import { StorageService } from '#/core/session/storage-service';
import { CommonRequest } from '#/core/transport/common-request';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { readRouteArgs, Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';

export const NO_MORE = '已没有更多信息';

const noop = () => undefined;

/** The stored user's read stamp (absent counts as 0). */
function storedStamp(): number {
  return asInt(StorageService.instance.userInfo.lastmsgts, 0);
}

/** The list's pull-down and pull-up state. */
export class MsgPullState extends StateRecord {
  refreshing = false;
  loading = false;
  noMore = false;
  lastRefresh: 'none' | 'success' | 'failed' = 'none';

  constructor() {
    super();
    makeObservable(this, {
      refreshing: observable,
      loading: observable,
      noMore: observable,
      lastRefresh: observable,
      startRefresh: action,
      finishRefresh: action,
      startLoad: action,
      finishLoad: action,
    });
  }

  startRefresh(): void {
    this.refreshing = true;
    this.noMore = false;
  }

  finishRefresh(success: boolean): void {
    this.refreshing = false;
    this.lastRefresh = success ? 'success' : 'failed';
  }

  startLoad(): void {
    this.loading = true;
  }

  finishLoad(noMore: boolean): void {
    this.loading = false;
    if (noMore) this.noMore = true;
  }
}

export class SystemMsgState extends StateRecord {
  dataList: JsonObject[] = [];
  readonly easyRefreshController = new MsgPullState();
  /** The read stamp the list marks unread messages by; follows the stored user record. */
  lastmsgts = storedStamp();

  constructor() {
    super();
    makeObservable(this, { dataList: observable, lastmsgts: observable });
  }
}

export class SystemMsgLogic extends Controller {
  readonly state = new SystemMsgState();

  override onInit(): void {
    void this.hpttSysMag(true);
  }

  isUnread(record: JsonObject): boolean {
    return this.state.lastmsgts < asInt(record.createtime, 0);
  }

  async hpttSysMag(refresh: boolean): Promise<void> {
    const pull = this.state.easyRefreshController;
    if (refresh) pull.startRefresh();
    else pull.startLoad();
    let ok = false;
    await HttpNewUtils.post('/api/user/queryusermsg', noop, (data) => {
      ok = true;
      if (refresh) this.state.set({ dataList: asRecords(isJsonObject(data) ? data.pageData : undefined) });
    });
    if (refresh) {
      pull.finishRefresh(ok);
      return;
    }
    // The end mark (the list's footer shows NO_MORE); a filled list is not paged.
    pull.finishLoad(ok && this.state.dataList.length === 0);
  }

  /** A tap on a message: an unread one moves the stamp first, a read one opens at once. */
  tapMessage(record: JsonObject): void {
    if (storedStamp() < asInt(record.createtime, 0)) void this.httpReadMSG(record);
    else void navigator().toNamed(Routes.systemMsgDetail, { data: record });
  }

  async httpReadMSG(record: JsonObject): Promise<void> {
    let accepted = false;
    await HttpNewUtils.post('/api/user/updatelastmsgts', noop, () => {
      accepted = true;
    }, { lastmsgts: asInt(record.createtime, 0) });
    if (!accepted) return;
    void navigator().toNamed(Routes.systemMsgDetail, { data: record });
    // The stored stamp follows the server's on the next fetch of the user record; fetched now,
    // so that the list marks the message read when the user comes back.
    const { user } = await CommonRequest.requestUserInfo();
    if (user) this.state.set({ lastmsgts: storedStamp() });
  }
}

export class SystemMsgDetailState extends StateRecord {
  map: JsonObject = {};

  constructor() {
    super();
    makeObservable(this, { map: observable });
  }
}

export class SystemMsgDetailLogic extends Controller {
  readonly state = new SystemMsgDetailState();

  override onInit(): void {
    this.state.set({ map: readRouteArgs(Routes.systemMsgDetail, this.routeArgs).data });
  }
}
