// Buying from a listing: the accepted own methods, the quantity and the order.
import { computed, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { asNumber, asText, isJsonObject, type JsonObject } from '#/core/kit/json';
import { navigator } from '#/core/kit/navigation';
import { TextField } from '#/core/kit/text-field';
import { splitPayTypes } from '#/core/trade/pay-types';
import { QUANTITY_STEP, typeQuantity, type QuantitySteps } from '#/core/trade/quantity';
import { amountText, floatText, methodIcon, readNumber } from '#/core/trade/trade-text';
import { Tools } from '#/core/kit/tools';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { CommonRequest } from '#/core/transport/common-request';
import { readRouteArgs, Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';

/** Empty method answers are asked again, up to this many requests in all. */
export const MAX_METHOD_REQUESTS = 5;

export const MSG_INCOMPLETE = '请完善信息';
export const MSG_NOT_ACCEPTED = '卖家不支持当前付款方式。';
export const MSG_NO_AMOUNT = '请输入购买金额';

/** A bank account with all but its last four characters hidden, in blocks of four. */
export function maskedAccount(account: string): string {
  // "6222021234" has ten characters, so six stars go before "1234". An account of four characters
  // or fewer is not masked at all.
  const hidden = account.length > 4 ? '*'.repeat(account.length - 4) + account.slice(-4) : account;
  return Tools.formatDigitPattern(hidden);
}

/** The icon and detail text of a method row. */
export function methodRow(method: JsonObject): { icon: string; detail: string } {
  const type = asText(method.paytype);
  const detail = type === '银行' ? maskedAccount(asText(method.account)) : asText(method.name);
  return { icon: methodIcon(type), detail };
}

export class BuyCoinState extends StateRecord {
  readonly controller = new TextField();
  data: JsonObject = {};
  payTypeList: JsonObject[] = [];
  /**
   * Gate for `buy()`. It follows the typed quantity, except for a whole-only listing, where
   * `onInit` sets it once.
   */
  canBuy = false;
  /**
   * Index into `shownMethods`, not into `payTypeList`; the two differ in order and length.
   */
  selected = 0;

  constructor() {
    super();
    makeObservable(this, {
      data: observableRef,
      payTypeList: observableRef,
      canBuy: observable,
      selected: observable,
      shownMethods: computed,
    });
  }

  /** Whether only the whole listing may be bought. */
  get wholeOnly(): boolean {
    // Anything but "1" counts as whole-only, a missing `issplit` included.
    return asText(this.data.issplit) !== '1';
  }

  /** The own methods the listing accepts, in the order of its `paytypes`. */
  get shownMethods(): JsonObject[] {
    // The outer loop runs over the listing's types, so they set the order: types A, B with own
    // methods B1, A1, B2 give A1, B1, B2. Own methods of other types drop out.
    return splitPayTypes(this.data.paytypes).flatMap((type) => this.payTypeList.filter((m) => asText(m.paytype) === type));
  }

  /**
   * Undefined while no own method fits, or when the index lies past the end of the list.
   */
  get selectedMethod(): JsonObject | undefined {
    return this.shownMethods[this.selected];
  }
}

export class BuyCoinLogic extends Controller implements QuantitySteps {
  readonly state = new BuyCoinState();
  private requests = 0;

  override onInit(): void {
    // The listing must be stored first, because `wholeOnly` below reads it from the state.
    const { data } = readRouteArgs(Routes.buyCoin, this.routeArgs);
    this.state.set({ data });
    // The quantity is fixed to the full amount here. `canBuy` has to be set by hand, since the
    // edit and step methods return early in this mode and never reach `recompute`.
    if (this.state.wholeOnly) {
      this.state.controller.set(amountText(data.amount, ''));
      this.state.set({ canBuy: true });
    }
    void this._httpBankList();
  }

  async _httpBankList(): Promise<void> {
    // The counter belongs to the controller and is never reset, so after five empty answers the
    // sixth call stops here.
    if (this.requests >= MAX_METHOD_REQUESTS) return;
    this.requests += 1;
    // Set only inside the callback: a request that delivers no list leaves it false and is not
    // repeated.
    let empty = false;
    await CommonRequest.requestBankList((list) => {
      this.state.set({ payTypeList: list });
      empty = list.length === 0;
    });
    if (empty) await this._httpBankList();
  }

  /** A typed change: digits only, at most ten; one holding anything else is refused with a notice. */
  onChanged(text: string): void {
    if (this.state.wholeOnly) return;
    // `canBuy` is worked out again only when `typeQuantity` reports true; otherwise it keeps its
    // value.
    if (typeQuantity(this.state.controller, text)) this.recompute();
  }

  increase(): void {
    if (this.state.wholeOnly) return;
    const cap = asNumber(this.state.data.amount, 0);
    // The sum is capped at the listing's amount: with 250 on offer, anything above becomes 250. A
    // larger typed quantity is therefore brought down to the cap by this step.
    this.write(Math.min(readNumber(this.state.controller.text) + QUANTITY_STEP, cap));
  }

  decrease(): void {
    if (this.state.wholeOnly) return;
    const n = readNumber(this.state.controller.text);
    // A quantity below one step stays as it is, so the result can't go negative. Exactly one step
    // goes down to zero, which `recompute` treats as not buyable.
    if (n >= QUANTITY_STEP) this.write(n - QUANTITY_STEP);
  }

  /** "购买". */
  buy(): void {
    if (!this.state.canBuy) {
      Tools.toast(MSG_INCOMPLETE);
      return;
    }
    // The method may be undefined here; the payment type check in `httpBuyCoin` deals with that
    // case.
    const method = this.state.selectedMethod;
    void this.httpBuyCoin(asText(method?.id), asText(method?.paytype));
  }

  async httpBuyCoin(bankid: string, paytype: string): Promise<void> {
    const s = this.state;
    // The separate test for "" refuses an order without a method even if the split list should
    // contain an empty entry.
    if (!splitPayTypes(s.data.paytypes).includes(paytype) || paytype === '') {
      Tools.toast(MSG_NOT_ACCEPTED);
      return;
    }
    const amount = s.controller.text;
    // Still needed after the `canBuy` gate: a whole-only listing has `canBuy` set even when
    // `amountText` falls back to "".
    if (amount === '') {
      Tools.toast(MSG_NO_AMOUNT);
      return;
    }
    await HttpNewUtils.post(
      '/api/order/create',
      () => {},
      (data) => {
        CommonRequest.refreshUserInfo();
        // Replaces this page, so going back from the order doesn't return to the purchase form. An
        // answer that is not an object opens the page with an empty record.
        void navigator().offNamed(Routes.orderDetail, { data: isJsonObject(data) ? data : {}, sellOrBuy: false });
      },
      { amount, bankid, stockid: asText(s.data.id), paytypes: paytype },
      { showLoading: true },
    );
  }

  /**
   * Shared end of both step methods, which keeps `canBuy` in line with the text just written.
   */
  private write(n: number): void {
    this.state.controller.set(floatText(n));
    this.recompute();
  }

  private recompute(): void {
    const text = this.state.controller.text;
    // Both "" and "0" block buying, while "10" allows it.
    this.state.set({ canBuy: text !== '' && readNumber(text) !== 0 });
  }
}
