// The payment-method tab, the add screen and its bank chooser, and the delete prompt.
import type { Page } from '@playwright/test';
import { screenOf, visible } from '../kit';

export function cardsTab(page: Page) {
  const screen = screenOf(page, 'cards', { add: 'add' });
  return {
    ...screen,
    items: screen.root.getByTestId(/^cards\.item\.\d+$/),
    empty: screen.root.getByTestId('empty'),
  };
}

export function addCard(page: Page) {
  return {
    ...screenOf(page, 'add_card', {
      name: 'name',
      account: 'account',
      bank: 'bank',
      select: 'select',
      qrPicked: 'qr.picked',
      submit: 'submit',
    }),
    /** The pay-type choice at that position (2 is the bank card). */
    type: (n: number) => visible(page, `add_card.type.${n}`),
  };
}

export function bankSheet(page: Page) {
  return screenOf(page, 'sheet.banks', { header: 'header' });
}

export function deletePrompt(page: Page) {
  return screenOf(page, 'sheet.notepay', { question: 'question', delete: 'delete' });
}
