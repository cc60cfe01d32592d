// The market tab (it has no named route of its own).
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { HomeLogic } from './market.logic';

export const marketRoutes: FeatureRoutes = {
  routes: () => [],
  // The "首页" tab.
  page: () => ({ page: lazyScreen(() => import('./market.screen').then((m) => m.HomePage), { hosted: true }), binding: { type: HomeLogic, create: () => new HomeLogic() } }),
};
