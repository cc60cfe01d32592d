// The payment-method screens: the tab page's binding and the add screen's route.
import { LazyDialogTools } from '#/ui/dialogs/lazy-dialog-tools';
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

export const paymentMethodsRoutes: FeatureRoutes = {
  // The "收付款" tab: its controller lives with the tab shell.
  page: () => ({ page: lazyScreen(() => import('./card-manager.screen').then((m) => m.CardManagerPage), { hosted: true }), binding: () => import('./card-manager.screen').then((m) => ({ type: m.CardManagerLogic, create: () => new m.CardManagerLogic(LazyDialogTools) })) }),
  routes: () => [
    { name: Routes.addCard, screen: lazyScreen(() => import('./add-card.screen').then((m) => m.AddCardPage)), binding: () => import('./add-card.screen').then((m) => [{ type: m.AddCardLogic, create: () => new m.AddCardLogic(LazyDialogTools) }]) },
  ],
};
