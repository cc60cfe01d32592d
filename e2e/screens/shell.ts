// The tab shell and the user's own page ("我的") on its last tab.
import type { Page } from '@playwright/test';
import { screenOf, visible } from '../kit';

/** The four tabs, in order. */
export const TABS = { market: 0, orders: 1, methods: 2, mine: 3 } as const;
export type Tab = keyof typeof TABS;

export function shell(page: Page) {
  return {
    root: page.getByTestId('shell'),
    tab: (which: Tab) => page.getByTestId(`shell.tab.${TABS[which]}`),
    /** The bar under the current tab only. */
    indicator: (which: Tab) => page.getByTestId(`shell.tab.${TABS[which]}.indicator`),
    title: (which: Tab) => page.getByTestId(`shell.tab.${TABS[which]}.title`),
    scan: page.getByTestId('shell.scan'),
  };
}

/** The mine page; its rows are numbered from the top (1 login password … 3 devices). */
export function mine(page: Page) {
  return {
    ...screenOf(page, 'mine', { logout: 'logout', version: 'version.text' }),
    row: (n: number) => visible(page, `mine.row.${n}`),
    card: visible(page, 'usercard'),
    cardName: visible(page, 'usercard.name'),
  };
}
