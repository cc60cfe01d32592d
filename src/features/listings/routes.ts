// My listings: the page the orders tab hosts, and the listing detail's route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

export const listingsRoutes: FeatureRoutes = {
  // The "挂单" page, hosted by the orders tab.
  page: () => ({ page: lazyScreen(() => import('./listings.screen').then((m) => m.GuaPage), { hosted: true }), binding: () => import('./listings.screen').then((m) => ({ type: m.GuaLogic, create: () => new m.GuaLogic() })) }),
  routes: () => [
    { name: Routes.guaInfo, screen: lazyScreen(() => import('./listings.screen').then((m) => m.GuaInfoPage)), binding: () => import('./listings.screen').then((m) => [{ type: m.GuaInfoLogic, create: () => new m.GuaInfoLogic() }]) },
  ],
};
