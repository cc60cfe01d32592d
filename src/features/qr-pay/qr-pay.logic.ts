// Paying a merchant's payment order from the balance, with the four-digit payment password.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { asText, isJsonObject, type JsonObject } from '#/core/kit/json';
import { navigator } from '#/core/kit/navigation';
import { Tools } from '#/core/kit/tools';
import { CommonRequest } from '#/core/transport/common-request';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { PAY_DIGITS } from '#/features/account/pay-digits';
import { readRouteArgs, Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';

export const PAID = '支付成功';
export const CONFIRM_PASSWORD = '请确认支付密码';

export class QrPayState extends StateRecord {
  orderId = '';
  /** The merchant payment record; empty until loaded. */
  orderInfo: JsonObject = {};

  /**
   * `orderInfo` is tracked by reference: assign a whole new record, because changing a field
   * inside the current one redraws nothing.
   */
  constructor() {
    super();
    makeObservable(this, { orderInfo: observableRef });
  }

  /**
   * An answer of `{}` counts as not loaded, just like the initial value.
   */
  get loaded(): boolean {
    return Object.keys(this.orderInfo).length > 0;
  }

  /** The amount as its own text; "0.0" when absent. */
  get amount(): string {
    // Only undefined and null count as absent, so an amount of 0 still goes through `asText`, and
    // 88.5 reads "88.5".
    const a = this.orderInfo.amount;
    return a === undefined || a === null ? '0.0' : asText(a);
  }

  get orderNumber(): string {
    const n = this.orderInfo.orderid;
    return n === undefined || n === null ? '111' : asText(n);
  }

  get merchantName(): string {
    return asText(this.orderInfo.recvnickname);
  }

  get merchantHeader(): string {
    return asText(this.orderInfo.recvheader);
  }
}

/** The entry on the password pad: fresh for every opening of the sheet. */
export class PayPadState {
  digits = '';

  constructor() {
    makeObservable(this, { digits: observable, press: action, remove: action });
  }

  press(digit: string): void {
    // Presses past the limit are dropped: "1234" then "5" stays "1234".
    if (this.digits.length < PAY_DIGITS) this.digits += digit;
  }

  remove(): void {
    this.digits = this.digits.slice(0, -1);
  }
}

export class QrPayLogic extends Controller {
  readonly state = new QrPayState();

  /**
   * The id must be set here, before `onReady`, because `httpBusiGetpay` reads it from the state
   * when it builds its request.
   */
  override onInit(): void {
    this.state.orderId = readRouteArgs(Routes.qrPay, this.routeArgs).scan;
  }

  override onReady(): void {
    void this.httpBusiGetpay();
  }

  async httpBusiGetpay(): Promise<void> {
    await HttpNewUtils.post(
      '/api/busi/getpay',
      () => {},
      (data) => {
        // An array, a plain string or null is dropped here, so `orderInfo` stays empty and
        // `loaded` stays false.
        if (isJsonObject(data)) this.state.set({ orderInfo: data });
      },
      { id: this.state.orderId },
      { showLoading: true },
    );
  }

  async httpBusiTranspay(password: string): Promise<void> {
    await HttpNewUtils.post(
      '/api/busi/transpay',
      () => {},
      () => {
        // Runs only on success and is not awaited, so leaving the screen does not wait for the new
        // balance. The `true` given to `back` is the result for whoever opened this screen.
        CommonRequest.refreshUserInfo();
        navigator().back(true);
        Tools.toast(PAID);
      },
      { id: this.state.orderId, pass: password },
      { showLoading: true },
    );
  }

  /** "支付": the pad in the bottom sheet (`openPad`) yields the entered digits, or nothing. */
  async pay(openPad: () => Promise<string | undefined>): Promise<void> {
    // The opener is passed in, so this logic needs no view. The pad can yield any length from 0 to
    // 4 and a dismissed sheet yields undefined, hence both checks before anything is sent.
    const password = await openPad();
    if (password !== undefined && password.length === PAY_DIGITS) await this.httpBusiTranspay(password);
    else Tools.toast(CONFIRM_PASSWORD);
  }
}
