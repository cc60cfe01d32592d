// The payment-method screens: the tab page's binding and the add screen's route.
import type { BindingEntry } from '#/core/kit/registry';
import { AllDialogTools } from '#/ui';
import type { RouteEntry } from '#/ui/routing';
import { AddCardLogic } from './add-card.logic';
import { AddCardPage } from './add-card.screen';
import { ADD_CARD_ROUTE, CardManagerLogic } from './card-manager.logic';
import { CardManagerPage } from './card-manager.screen';

/** The "收付款" tab: its controller lives with the tab shell. */
export const cardManagerTab: { page: typeof CardManagerPage; binding: BindingEntry } = {
  page: CardManagerPage,
  binding: { type: CardManagerLogic, create: () => new CardManagerLogic(AllDialogTools) },
};

export const paymentMethodsRoutes: RouteEntry[] = [
  { name: ADD_CARD_ROUTE, screen: AddCardPage, binding: [{ type: AddCardLogic, create: () => new AddCardLogic(AllDialogTools) }] },
];
