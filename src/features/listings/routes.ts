// My listings: the page the orders tab hosts, and the listing detail's route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { GuaInfoLogic, GuaLogic } from './listings.logic';
import { Routes } from '#/core/kit/routes';

export const listingsRoutes: FeatureRoutes = {
  // The "挂单" page, hosted by the orders tab.
  page: () => ({ page: lazyScreen(() => import('./listings.screen').then((m) => m.GuaPage), { hosted: true }), binding: { type: GuaLogic, create: () => new GuaLogic() } }),
  routes: () => [
    { name: Routes.guaInfo, screen: lazyScreen(() => import('./listings.screen').then((m) => m.GuaInfoPage)), binding: [{ type: GuaInfoLogic, create: () => new GuaInfoLogic() }] },
  ],
};
