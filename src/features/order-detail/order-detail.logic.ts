// One order as either party sees it: loading and refreshing it, every action of its lifecycle,
// the payment password and the countdown of the step that is waiting.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { payDigits } from '#/features/account/pay-digits';
import { Controller } from '#/core/kit/controller';
import { Global } from '#/core/kit/global';
import { asText, isJsonObject, type JsonObject } from '#/core/kit/json';
import { navigator, openOrderScreen, setOpenOrderScreen, type OpenOrderScreen } from '#/core/kit/navigation';
import { orderReminders } from '#/core/trade/order-reminders';
import { ORDER, parseState } from '#/core/trade/order-states';
import { waitingOrders } from '#/core/trade/waiting-orders';
import { Tools } from '#/core/kit/tools';
import { StorageService } from '#/core/session/storage-service';
import { CommonRequest } from '#/core/transport/common-request';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import {
  countdownLabel,
  isBuyer,
  proofUrl,
  readNotice,
  recordStamp,
  remainingSeconds,
  setTimeStateS,
  type OrderRecord,
} from './order-rules';
import { readRouteArgs, Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';
import { networkGate } from '#/core/transport/network-gate';

export const POLL_MS = 30_000;

/** What the seller answered in a dialog that can pause the order. */
export type ReleaseAnswer = 'pause' | 'confirm' | undefined;

/**
 * The dialogs and sheets the controller opens; the screen installs the real ones, tests fakes.
 * Each settles when its dialog closes.
 */
export interface OrderDetailViews {
  /** The receiving-method sheet over the seller's own methods. */
  receivingSheet(logic: OrderDetailLogic): void;
  /**
   * The warning notice: true for "知道了", false for "我没有收到钱"; nothing when the system
   * closed it some other way, which then changes nothing.
   */
  warnDialog(html: string): Promise<boolean | undefined>;
  /** The receipt check: "pause" for "暂未收到", "confirm" after the tick and "确认", nothing for a tap outside. */
  lastCheck(record: OrderRecord): Promise<ReleaseAnswer>;
  /** The four-digit payment-password dialog. */
  passwordDialog(logic: OrderDetailLogic): void;
  /** The seller's sheet for a payment reported without a proof picture. */
  sellerUploadFail(): Promise<ReleaseAnswer>;
  showImage(url: string): void;
}

export class OrderDetailState extends StateRecord {
  intentData: OrderRecord = {};
  sellOrBuy = true;
  orderState: number = ORDER.created;
  myPayInfo: JsonObject[] = [];
  payPass = '';
  pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super();
    makeObservable(this, {
      intentData: observableRef,
      orderState: observable,
      myPayInfo: observableRef,
      payPass: observable,
      setRecord: action,
    });
  }

  /** Replaces the record; a state that is no integer text keeps the previous one. */
  setRecord(record: OrderRecord): void {
    this.intentData = record;
    const state = parseState(record.state);
    if (state !== undefined) this.orderState = state;
  }
}

class Countdown {
  text = '0:00';

  constructor() {
    makeObservable(this, { text: observable, set: action });
  }

  set(text: string): void {
    this.text = text;
  }
}

export class OrderDetailLogic extends Controller {
  readonly state = new OrderDetailState();
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  private readonly countdown = new Countdown();
  private closed = false;
  /** Refreshes are numbered as sent; an answer older than one already applied is dropped. */
  private sentRefreshes = 0;
  private appliedRefresh = 0;
  private openScreen: OpenOrderScreen | null = null;
  private offReturn: (() => void) | undefined;

  /** `views`: the screen's dialogs, handed over by the route's binding as the controller is made. */
  constructor(private readonly views: OrderDetailViews | null = null) {
    super();
  }

  /** The countdown's "m:ss"; it keeps its last value when the window ends. */
  get countdownText(): string {
    return this.countdown.text;
  }

  get id(): string {
    return asText(this.state.intentData.id);
  }

  override onInit(): void {
    const args = readRouteArgs(Routes.orderDetail, this.routeArgs);
    this.state.setRecord(args.data);
    this.state.sellOrBuy = args.sellOrBuy;
    const state = this.state;
    this.openScreen = {
      // Read from the record on show: a screen opened by id learns its number with the first refresh.
      get orderId() {
        return asText(state.intentData.orderid) || asText(state.intentData.id);
      },
      refresh: () => void this.httpOderGET(),
    };
    setOpenOrderScreen(this.openScreen);
    this.offReturn = networkGate().onReturn(() => this.pollTick());
    void this.httpOderGET();
    void this.httpBankList();
    this.startLoop();
  }

  override onClose(): void {
    this.closed = true;
    if (this.state.pollTimer) clearInterval(this.state.pollTimer);
    this.state.pollTimer = null;
    this.stopCountdown();
    this.offReturn?.();
    if (openOrderScreen() === this.openScreen) setOpenOrderScreen(null);
  }

  private get dialogs(): OrderDetailViews {
    if (!this.views) throw new Error('OrderDetailLogic: no views installed');
    return this.views;
  }

  isRecvid(): boolean {
    return isBuyer(this.state.intentData, StorageService.instance.userInfo.id);
  }

  setTimeStateS(ms: number): string {
    return setTimeStateS(ms);
  }

  startLoop(): void {
    this.state.pollTimer = setInterval(() => {
      // Without a network the refresh rests; the network's return runs one.
      if (networkGate().online) this.pollTick();
    }, POLL_MS);
  }

  /** One periodic refresh: the order and the user's methods. */
  pollTick(): void {
    if (this.state.sellOrBuy) return;
    void this.httpOderGET();
    void this.httpBankList();
  }

  async httpOderGET(): Promise<void> {
    const sent = ++this.sentRefreshes;
    await HttpNewUtils.post(
      '/api/order/get',
      () => {},
      (data) => {
        if (!isJsonObject(data)) return;
        // A slower older answer must not take the screen back to an earlier state.
        const stale = sent < this.appliedRefresh && recordStamp(data) <= recordStamp(this.state.intentData);
        if (stale) return;
        this.appliedRefresh = Math.max(this.appliedRefresh, sent);
        this.state.setRecord(data);
        orderReminders().seen(data);
        waitingOrders().seen(data);
      },
      { id: this.id },
      { showLoading: true },
    );
  }

  async httpBankList(): Promise<void> {
    await CommonRequest.requestBankList((list) => this.state.set({ myPayInfo: list }), { showLoading: true });
  }

  /** A change that ends with a refresh of the record (and of the user's, when it moved coin). */
  private async change(path: string, body: Record<string, unknown>, toast?: string, movesCoin = false): Promise<void> {
    await HttpNewUtils.post(
      path,
      () => {},
      async () => {
        if (movesCoin) CommonRequest.refreshUserInfo();
        if (toast) Tools.toast(toast);
        await this.httpOderGET();
      },
      { id: this.id, ...body },
      { showLoading: true },
    );
  }

  async httpOrderConfirm(bankid: string): Promise<void> {
    if (bankid === '') {
      Tools.toast('银行Id错误');
      return;
    }
    await this.change('/api/order/confirm', { bankid });
  }

  async httpOrderPause(): Promise<void> {
    await this.change('/api/order/pause', {}, '暂停订单成功');
  }

  /** The buyer withdraws (state 2). */
  async httpOrderCancel(): Promise<void> {
    await HttpNewUtils.post('/api/order/del', () => {}, () => navigator().back(true), { id: this.id }, { showLoading: true });
  }

  /** The seller turns a new order down (state 1). */
  async httpOrderDel(): Promise<void> {
    await HttpNewUtils.post(
      '/api/order/del',
      () => {},
      () => {
        navigator().back(true);
        Tools.toast('订单取消');
      },
      { id: this.id },
      { showLoading: true },
    );
  }

  async httpPushAgain(): Promise<void> {
    await HttpNewUtils.post('/api/order/pushagain', () => {}, () => Tools.toast('已呼叫对方'), { id: this.id }, { showLoading: true });
  }

  async httpTrans(pass: string): Promise<void> {
    await this.change('/api/order/trans', { pass }, '打币完成', true);
  }

  kefu(): void {
    void CommonRequest.requestCustomerService({ orderId: asText(this.state.intentData.orderid) });
  }

  passwordDialog(): void {
    this.state.set({ payPass: '' });
    this.dialogs.passwordDialog(this);
  }

  /** A change of the password field: digits only, at most four. */
  typePayPass(typed: string): string {
    const kept = payDigits(typed);
    this.state.set({ payPass: kept });
    return kept;
  }

  /** "确认打币" in the password dialog: closes it at once and sends, or toasts and keeps it. */
  confirmPayPass(close: () => void): void {
    const pass = this.state.payPass;
    if (pass.length !== 4) {
      Tools.toast('请输入正确，支付密码');
      return;
    }
    close();
    void this.httpTrans(pass);
  }

  /** "确认交易": the sheet of own methods, or a toast and another request while there are none. */
  confirmTrade(): void {
    if (this.state.myPayInfo.length === 0) {
      Tools.toast('读取数据失败，请等待');
      void this.httpBankList();
      return;
    }
    this.dialogs.receivingSheet(this);
  }

  /** A row of the sheet: true (and the confirmation sent) when its type is the buyer's. */
  pickReceiving(method: JsonObject): boolean {
    if (asText(this.state.intentData.paytypes) !== asText(method.paytype)) {
      Tools.toast('请选择相同类型收款方式');
      return false;
    }
    void this.httpOrderConfirm(asText(method.id));
    return true;
  }

  /** "确认打币" in the action area: the warning, the receipt check, then the password. */
  async startRelease(): Promise<void> {
    let html: string | undefined;
    await HttpNewUtils.post(
      '/api/user/getnotices',
      () => {},
      (data) => {
        const notice = readNotice(data);
        if (notice.kind === 'unreadable') Tools.toast('配置错误，请确认');
        if (notice.kind === 'content') html = notice.html;
      },
      { type: 'warn' },
      { showLoading: true },
    );
    if (html === undefined) return;
    const read = await this.dialogs.warnDialog(html);
    if (read === undefined) return;
    if (!read) {
      await this.httpOrderPause();
      return;
    }
    const answer = await this.dialogs.lastCheck(this.state.intentData);
    if (answer === 'pause') await this.httpOrderPause();
    else if (answer === 'confirm') this.passwordDialog();
  }

  /** A tap on the action area outside its buttons. */
  async tapActionArea(): Promise<void> {
    const record = this.state.intentData;
    if (record.confirmtime === undefined || record.confirmtime === null) {
      Tools.toast('等待卖方确认');
      return;
    }
    if (!this.isRecvid() && this.state.orderState === ORDER.paid) {
      const url = proofUrl(record);
      if (url !== '') {
        this.dialogs.showImage(url);
        Tools.toast('凭证查看中请等待');
        return;
      }
      if ((await this.dialogs.sellerUploadFail()) === 'pause') await this.httpOrderPause();
      return;
    }
    await this.uploadProof();
  }

  /** Opens the proof upload screen; whatever it answers, the record is refreshed after. */
  async uploadProof(): Promise<void> {
    await navigator().toNamed(Routes.orderImageLoad, { id: this.id });
    await this.httpOderGET();
  }

  /** A tap on the call-again button; the 30-second guard is shared by every order. */
  callAgain(now: number = Date.now()): void {
    if (!Global.instance.tryCallAgain(now)) {
      Tools.toast('不能连续呼叫');
      return;
    }
    void this.httpPushAgain();
  }

  /** The remaining seconds of the waiting window now, or undefined when none runs for the viewer. */
  private remaining(): number | undefined {
    return remainingSeconds(this.state.intentData, this.state.orderState, this.isRecvid(), Date.now());
  }

  /**
   * Runs at every redraw of the action area. A running countdown is set from the record's
   * times at once, so a screen brought back after a while shows the right figure.
   */
  _startCutDown(): void {
    if (this.closed) return;
    if (this.countdownTimer) {
      this.syncCountdown();
      return;
    }
    const start = this.remaining();
    if (start === undefined || start <= 0) return;
    this.countdownTimer = setInterval(() => this.syncCountdown(), 1000);
  }

  /** Sets the text from the clock; ends the timer when the window is over. */
  syncCountdown(): void {
    if (!this.countdownTimer) return;
    const left = this.remaining();
    if (left === undefined || left <= 0) this.stopCountdown();
    this.countdown.set(countdownLabel(left ?? 0));
  }

  private stopCountdown(): void {
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }
}
