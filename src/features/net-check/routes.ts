// The connection report's route.
import type { FeatureRoutes } from '#/ui/routing';
import { NetCheckLogic } from './net-check.logic';
import { NetCheckPage } from './net-check.screen';
import { Routes } from '#/core/kit/routes';

export const netCheckRoutes: FeatureRoutes = {
  routes: () => [{ name: Routes.netCheck, screen: NetCheckPage, binding: [{ type: NetCheckLogic, create: () => new NetCheckLogic() }] }],
};
