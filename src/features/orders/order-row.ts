// What an order row says, for the viewer: direction and amount first, then who and how, then the status chip.
import { asText, type JsonObject } from '#/core/kit/json';
import { orderStatus, type StatusTone } from '#/core/trade/order-status';
import { payType, splitPayTypes } from '#/core/trade/pay-types';
import { amountText } from '#/core/trade/trade-text';
import { rowState, stateLabel } from './orders.logic';

export interface OrderRowView {
  /** "买" when the viewer buys, "卖" when the viewer sells. */
  direction: '买' | '卖';
  amount: string;
  /** The other party's nickname. */
  counterparty: string;
  /** The icon of the order's pay type, or "" for a type the app does not know. */
  payIcon: string;
  chip: { word: string; tone: StatusTone };
}

export function orderRowView(record: JsonObject, me: string): OrderRowView {
  const buyer = asText(record.recvid) !== '' && asText(record.recvid) === me;
  const s = rowState(record);
  return {
    direction: buyer ? '买' : '卖',
    amount: `${amountText(record.amount)} PLK`,
    counterparty: asText(buyer ? record.sendnickname : record.recvnickname),
    payIcon: payType(splitPayTypes(record.paytypes)[0])?.icon ?? '',
    // The list's own words; the colour says whose move it is.
    chip: { word: stateLabel(s), tone: orderStatus(s, buyer).tone },
  };
}
