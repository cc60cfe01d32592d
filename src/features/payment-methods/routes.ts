// The payment-method screens: the tab page's binding and the add screen's route.
import { AllDialogTools } from '#/ui';
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { AddCardLogic } from './add-card.logic';
import { CardManagerLogic } from './card-manager.logic';
import { Routes } from '#/core/kit/routes';

export const paymentMethodsRoutes: FeatureRoutes = {
  // The "收付款" tab: its controller lives with the tab shell.
  page: () => ({ page: lazyScreen(() => import('./card-manager.screen').then((m) => m.CardManagerPage), { hosted: true }), binding: { type: CardManagerLogic, create: () => new CardManagerLogic(AllDialogTools) } }),
  routes: () => [
    { name: Routes.addCard, screen: lazyScreen(() => import('./add-card.screen').then((m) => m.AddCardPage)), binding: [{ type: AddCardLogic, create: () => new AddCardLogic(AllDialogTools) }] },
  ],
};
