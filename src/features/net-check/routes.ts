// The connection report's route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { NetCheckLogic } from './net-check.logic';
import { Routes } from '#/core/kit/routes';

export const netCheckRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.netCheck, screen: lazyScreen(() => import('./net-check.screen').then((m) => m.NetCheckPage)), binding: [{ type: NetCheckLogic, create: () => new NetCheckLogic() }] },
  ],
};
