// The payment proof route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

/**
 * Both the page and its controller come through dynamic imports, so loading this table does not by
 * itself load the proof screen.
 */
export const proofRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.orderImageLoad, screen: lazyScreen(() => import('./proof.screen').then((m) => m.OrderImageLoadPage)), binding: () => import('./proof.screen').then((m) => [{ type: m.OrderImageLoadLogic, create: () => new m.OrderImageLoadLogic() }]) },
  ],
};
