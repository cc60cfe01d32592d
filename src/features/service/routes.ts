// The customer-service route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

export const serviceRoutes: FeatureRoutes = {
  // The imports sit inside functions, so loading this table does not load the screen or the web
  // view; that waits until they are called.
  routes: () => [
    { name: Routes.customService, screen: lazyScreen(() => import('./custom-service.screen').then((m) => m.CustomServicePage)), binding: () => import('./custom-service.screen').then((m) => [{ type: m.CustomServiceLogic, create: () => new m.CustomServiceLogic() }]) },
  ],
};
