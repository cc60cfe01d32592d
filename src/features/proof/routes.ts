// The payment proof route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { OrderImageLoadLogic } from './proof.logic';
import { Routes } from '#/core/kit/routes';

export const proofRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.orderImageLoad, screen: lazyScreen(() => import('./proof.screen').then((m) => m.OrderImageLoadPage)), binding: [{ type: OrderImageLoadLogic, create: () => new OrderImageLoadLogic() }] },
  ],
};
