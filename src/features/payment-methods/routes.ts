// The payment-method screens: the tab page's binding and the add screen's route.
import { AllDialogTools } from '#/ui';
import type { FeatureRoutes } from '#/ui/routing';
import { AddCardLogic } from './add-card.logic';
import { AddCardPage } from './add-card.screen';
import { CardManagerLogic } from './card-manager.logic';
import { CardManagerPage } from './card-manager.screen';
import { Routes } from '#/core/kit/routes';

export const paymentMethodsRoutes: FeatureRoutes = {
  // The "收付款" tab: its controller lives with the tab shell.
  page: () => ({ page: CardManagerPage, binding: { type: CardManagerLogic, create: () => new CardManagerLogic(AllDialogTools) } }),
  routes: () => [
    { name: Routes.addCard, screen: AddCardPage, binding: [{ type: AddCardLogic, create: () => new AddCardLogic(AllDialogTools) }] },
  ],
};
