// The orders tab: its three pages (orders, the user's own listings, wallet history) and the
// screens they open, except the order detail.
import type { Page } from '@playwright/test';
import { screenOf, visible } from '../kit';

/** The page views of the tab, in order. */
export const ORDER_PAGES = { orders: 0, listings: 1, history: 2 } as const;

export function ordersTab(page: Page) {
  return {
    list: visible(page, 'orders.list'),
    page: (which: keyof typeof ORDER_PAGES) => visible(page, `orders.page.${ORDER_PAGES[which]}`),
    filter: (n: number) => visible(page, `orders.filter.${n}`),
    order: (orderid: string) => visible(page, `orders.order.${orderid}`),
  };
}

/** The wallet history page's rows and a movement's detail. */
export function walletHistory(page: Page) {
  const row = (n: number) => visible(page, `history.row.${n}`);
  return {
    row,
    amount: (n: number) => visible(page, `history.row.${n}.amount`),
    kind: (n: number) => visible(page, `history.row.${n}.kind`),
    detail: screenOf(page, 'history_detail', { amount: 'amount', unit: 'unit', balance: 'balance.text', orderNo: 'orderno.value', dispute: 'dispute', back: 'back' }),
  };
}

/** The user's own listings ("挂单") and one listing's detail. */
export function myListings(page: Page) {
  return {
    items: visible(page, 'gua.list').getByTestId(/^gua\.item\.\d+$/),
    detail: screenOf(page, 'gua_info', { state: 'state', left: 'left', remove: 'remove' }),
    detailIcons: page.getByTestId(/^gua_info\.icon\.\d+$/),
  };
}
