// The market tab with its filter sheet, and the buy and sell screens it opens.
import type { Page } from '@playwright/test';
import { screenOf, visible } from '../kit';

/** The user card's four figures. */
export const CARD_FIGURES = ['balance', 'cansale', 'onstock', 'orderlocked'] as const;

/**
 * Rows are searched for inside the list, while the sheet's parts are looked up on the whole page.
 * Locators resolve when used, so this can be called before the sheet opens.
 */
export function market(page: Page) {
  const screen = screenOf(page, 'market', {
    list: 'list',
    userName: 'user.name',
    certified: 'user.certified',
    verify: 'user.verify',
    sell: 'sell',
    filter: 'filter',
    onstockTap: 'card.onstock.tap',
  });
  // Anchored at both ends: `market.item.12` matches, but its child `market.item.12.amount` does
  // not, so counting items counts rows.
  const items = screen.list.getByTestId(/^market\.item\.\d+$/);
  return {
    ...screen,
    items,
    /** The rows whose shown quantity is `amount`. */
    rows: (amount: string) => items.filter({ has: page.getByTestId(/^market\.item\.\d+\.amount$/).getByText(amount, { exact: true }) }),
    // The name is typed from CARD_FIGURES, so a misspelt figure fails the type check; "balance"
    // looks for `market.card.balance`.
    figure: (name: (typeof CARD_FIGURES)[number]) => visible(page, `market.card.${name}`),
    sheet: {
      root: page.getByTestId('market.sheet'),
      min: page.getByTestId('market.sheet.min'),
      split: (n: number) => page.getByTestId(`market.sheet.split.${n}`),
      pay: (n: number) => page.getByTestId(`market.sheet.pay.${n}`),
      confirm: page.getByTestId('market.sheet.confirm'),
    },
  };
}

export function sellScreen(page: Page) {
  return {
    ...screenOf(page, 'sell', { cansale: 'cansale', submit: 'submit' }),
    tiles: page.getByTestId(/^sell\.tile\.\d+$/),
    quantity: page.getByTestId('sell.quantity'),
  };
}

/**
 * The choices match by number alone, such as `buy.sheet.0`, and are looked up on the whole page,
 * outside the locators screenOf builds.
 */
export function buyScreen(page: Page) {
  return {
    ...screenOf(page, 'buy', {
      amount: 'amount',
      method: 'method',
      methodType: 'method.row.type',
      methodDetail: 'method.row.detail',
      increase: 'increase',
      quantity: 'quantity',
      submit: 'submit',
    }),
    choices: page.getByTestId(/^buy\.sheet\.\d+$/),
  };
}
