// The payment proof route.
import type { FeatureRoutes } from '#/ui/routing';
import { OrderImageLoadLogic } from './proof.logic';
import { OrderImageLoadPage } from './proof.screen';
import { Routes } from '#/core/kit/routes';

export const proofRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.orderImageLoad, screen: OrderImageLoadPage, binding: [{ type: OrderImageLoadLogic, create: () => new OrderImageLoadLogic() }] },
  ],
};
