// Putting coin up for sale: the quantity, the accepted pay types and the split rule.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { asText, type JsonObject } from '#/core/kit/json';
import { navigator } from '#/core/kit/navigation';
import { TextField } from '#/core/kit/text-field';
import { SELL_ORDER } from '#/core/trade/pay-types';
import { QUANTITY_STEP, typeQuantity, type QuantitySteps } from '#/core/trade/quantity';
import { readNumber } from '#/core/trade/trade-text';
import { Tools } from '#/core/kit/tools';
import { StorageService } from '#/core/session/storage-service';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { CommonRequest } from '#/core/transport/common-request';
import { StateRecord } from '#/core/kit/state';


export const MSG_NO_METHOD = '请先添加收款方式';
export const MSG_INCOMPLETE = '请完善信息';
export const MSG_NO_AMOUNT = '请输入金额';
export const MSG_NO_BALANCE = '余额不足，请先充值';
export const MSG_DECIMAL = '金额不能为小数';
export const MSG_CREATED = '创建订单成功';

/** The text of a method's tile: a bank card's four characters before its last, else the name. */
export function tileText(method: JsonObject): string {
  if (asText(method.paytype) !== '银行') return asText(method.name);
  const account = asText(method.account);
  return account.slice(Math.max(0, account.length - 5), Math.max(0, account.length - 1));
}

export class SellCoinState extends StateRecord {
  readonly controller = new TextField();
  /** 1 buyers may take part of the listing, 0 only the whole. */
  chaiType = 1;
  /** In this order the chosen names reach the wire. */
  maps = new Map<string, boolean>(SELL_ORDER.map((name) => [name, false]));
  payTypeList: JsonObject[] = [];
  canSell = false;

  constructor() {
    super();
    makeObservable(this, {
      chaiType: observable,
      maps: observable,
      payTypeList: observableRef,
      canSell: observable,
      flip: action,
      choose: action,
    });
  }

  flip(type: string): void {
    this.maps.set(type, !(this.maps.get(type) ?? false));
  }

  choose(type: string): void {
    this.maps.set(type, true);
  }

  /** The chosen pay types, in the order of `maps`, one space apart. */
  get _getPayTypes(): string {
    return [...this.maps].filter(([, on]) => on).map(([name]) => name).join(' ');
  }
}

export class SellCoinLogic extends Controller implements QuantitySteps {
  readonly state = new SellCoinState();

  override onInit(): void {
    void this.httpBankList();
  }

  async httpBankList(): Promise<void> {
    await CommonRequest.requestBankList((list) => {
      this.state.set({ payTypeList: list });
      // The first method's type is chosen for the seller; the sale flag waits for an edit.
      if (list.length > 0) this.state.choose(asText(list[0]!.paytype));
      else Tools.toast(MSG_NO_METHOD);
    });
  }

  /** A typed change: digits only, at most ten; one holding anything else is refused with a notice. */
  onChanged(text: string): void {
    if (typeQuantity(this.state.controller, text)) this.recompute();
  }

  increase(): void {
    this.state.controller.set(String(readInteger(this.state.controller.text) + QUANTITY_STEP));
    this.recompute();
  }

  decrease(): void {
    const n = readInteger(this.state.controller.text);
    if (n >= QUANTITY_STEP) this.state.controller.set(String(n - QUANTITY_STEP));
    this.recompute();
  }

  tapTile(method: JsonObject): void {
    Tools.hideKeyBoard();
    this.state.flip(asText(method.paytype));
    this.recompute();
  }

  setSplit(value: number): void {
    Tools.hideKeyBoard();
    this.state.set({ chaiType: value });
  }

  /** "出售". */
  sell(): void {
    if (!this.state.canSell) {
      Tools.toast(MSG_INCOMPLETE);
      return;
    }
    Tools.hideKeyBoard();
    void this.httpCreateSellOrder();
  }

  async httpCreateSellOrder(): Promise<void> {
    const s = this.state;
    if (s.payTypeList.length === 0) {
      await this.httpBankList();
      return;
    }
    const amount = s.controller.text;
    if (amount === '') {
      Tools.toast(MSG_NO_AMOUNT);
      return;
    }
    const balance = StorageService.instance.userInfo.balance ?? 0;
    if (balance <= 0 || balance < readNumber(amount)) {
      Tools.toast(MSG_NO_BALANCE);
      return;
    }
    if (amount.includes('.')) {
      Tools.toast(MSG_DECIMAL);
      return;
    }
    await HttpNewUtils.post(
      '/api/stock/create',
      () => {},
      () => {
        CommonRequest.refreshUserInfo();
        Tools.toast(MSG_CREATED);
        navigator().back(true);
      },
      { note: '暂无', issplit: String(s.chaiType), amount, paytypes: s._getPayTypes },
      { showLoading: true },
    );
  }

  private recompute(): void {
    const s = this.state;
    const text = s.controller.text;
    s.set({ canSell: text !== '' && [...s.maps.values()].some(Boolean) && readNumber(text) !== 0 });
  }
}

/** The quantity as an integer; what does not read counts as 0. */
function readInteger(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}
