// The customer-service route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { CustomServiceLogic } from './custom-service.logic';
import { Routes } from '#/core/kit/routes';

export const serviceRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.customService, screen: lazyScreen(() => import('./custom-service.screen').then((m) => m.CustomServicePage)), binding: [{ type: CustomServiceLogic, create: () => new CustomServiceLogic() }] },
  ],
};
