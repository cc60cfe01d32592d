// The market tab (it has no named route of its own).
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';

export const marketRoutes: FeatureRoutes = {
  routes: () => [],
  // The "首页" tab.
  page: () => ({ page: lazyScreen(() => import('./market.screen').then((m) => m.HomePage), { hosted: true }), binding: () => import('./market.screen').then((m) => ({ type: m.HomeLogic, create: () => new m.HomeLogic() })) }),
};
