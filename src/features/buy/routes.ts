// The buy screen's route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { BuyCoinLogic } from './buy-coin.logic';
import { Routes } from '#/core/kit/routes';

export const buyRoutes: FeatureRoutes = {
  routes: () => [{ name: Routes.buyCoin, screen: lazyScreen(() => import('./buy-coin.screen').then((m) => m.BuyCoinPage)), binding: [{ type: BuyCoinLogic, create: () => new BuyCoinLogic() }] }],
};
