// The market tab (it has no named route of its own).
import type { FeatureRoutes } from '#/ui/routing';
import { HomeLogic } from './market.logic';
import { HomePage } from './market.screen';

export const marketRoutes: FeatureRoutes = {
  routes: () => [],
  // The "首页" tab.
  page: () => ({ page: HomePage, binding: { type: HomeLogic, create: () => new HomeLogic() } }),
};
