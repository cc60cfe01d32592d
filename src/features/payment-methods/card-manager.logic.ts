// The payment-method tab: the user's methods, adding one and deleting one.
import { makeObservable, observableRef } from 'mobx';
import { Controller } from '#/core/kit/controller';
import { asText, type JsonObject } from '#/core/kit/json';
import { navigator } from '#/core/kit/navigation';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { DELETE_PROMPT_ORDER, isPayType } from '#/core/trade/pay-types';
import { methodIcon } from '#/core/trade/trade-text';
import { CommonRequest } from '#/core/transport/common-request';
import { Routes } from '#/core/kit/routes';
import { StateRecord } from '#/core/kit/state';

/** The shared dialogs this tab opens; the view layer hands in the UI kit's. */
export interface CardManagerDialogs {
  notePay(position: number, onDelete: (name: string) => void): void;
  showNetWorkImage(url: string): void;
}

/** The delete question's pay-type position by name; any other name asks about a bank card. */
export function deletePosition(paytype: string): number {
  return isPayType(paytype) ? DELETE_PROMPT_ORDER.indexOf(paytype) : 0;
}

/** What a record's card shows: the upper and lower lines, the icon, and whether it has a QR picture. */
export interface MethodCard {
  heading: string;
  title: string;
  value: string;
  icon: string;
  hasQr: boolean;
}

export function methodCard(record: JsonObject): MethodCard {
  const paytype = asText(record.paytype);
  const icon = methodIcon(paytype);
  const account = asText(record.account);
  switch (paytype) {
    case '微信':
      return { heading: paytype, title: '微信名', value: asText(record.name), icon, hasQr: true };
    case '银行':
      return { heading: paytype, title: asText(record.bankname), value: account, icon, hasQr: false };
    case '支付宝':
      return { heading: paytype, title: '支付宝账号', value: account, icon, hasQr: true };
    default:
      return { heading: paytype, title: '数字人民币', value: account, icon, hasQr: true };
  }
}

export class CardManagerState extends StateRecord {
  /** The records of the last list answer. */
  payTypeList: JsonObject[] = [];

  constructor() {
    super();
    makeObservable(this, { payTypeList: observableRef });
  }
}

export class CardManagerLogic extends Controller {
  readonly state = new CardManagerState();

  constructor(private readonly dialogs: CardManagerDialogs) {
    super();
  }

  override onInit(): void {
    void this.httpBankList();
  }

  async httpBankList(): Promise<void> {
    await CommonRequest.requestBankList((list) => this.state.set({ payTypeList: list }));
  }

  /** Opens the add screen; whatever it returns with, the list is reloaded. */
  async openAdd(): Promise<void> {
    await navigator().toNamed(Routes.addCard, { data: -1 });
    await this.httpBankList();
  }

  showQr(record: JsonObject): void {
    this.dialogs.showNetWorkImage(asText(record.qrurl));
  }

  /** Asks before deleting the tapped record. */
  deleteItem(record: JsonObject): void {
    this.dialogs.notePay(deletePosition(asText(record.paytype)), () => void this.httpDelBank(record));
  }

  /** Deletes every listed record with the tapped record's id, then reloads, whatever the answers. */
  async httpDelBank(record: JsonObject): Promise<void> {
    const id = asText(record.id);
    for (const listed of this.state.payTypeList.filter((r) => asText(r.id) === id)) {
      await HttpNewUtils.post('/api/user/delbank', () => {}, () => {}, { id: asText(listed.id) }, { showLoading: true });
    }
    await this.httpBankList();
  }
}
