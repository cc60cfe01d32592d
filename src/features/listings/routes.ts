// My listings: the page the orders tab hosts, and the listing detail's route.
import type { FeatureRoutes } from '#/ui/routing';
import { GuaInfoLogic, GuaLogic } from './listings.logic';
import { GuaInfoPage, GuaPage } from './listings.screen';
import { Routes } from '#/core/kit/routes';

export const listingsRoutes: FeatureRoutes = {
  // The "挂单" page, hosted by the orders tab.
  page: () => ({ page: GuaPage, binding: { type: GuaLogic, create: () => new GuaLogic() } }),
  routes: () => [
    { name: Routes.guaInfo, screen: GuaInfoPage, binding: [{ type: GuaInfoLogic, create: () => new GuaInfoLogic() }] },
  ],
};
