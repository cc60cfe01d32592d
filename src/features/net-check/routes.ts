// The connection report's route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

export const netCheckRoutes: FeatureRoutes = {
  // The screen and its controller come from one module, which is evaluated once, so useController
  // and the binding refer to the same class.
  routes: () => [
    { name: Routes.netCheck, screen: lazyScreen(() => import('./net-check.screen').then((m) => m.NetCheckPage)), binding: () => import('./net-check.screen').then((m) => [{ type: m.NetCheckLogic, create: () => new m.NetCheckLogic() }]) },
  ],
};
