// The buy screen's route.
import type { FeatureRoutes } from '#/ui/routing';
import { BuyCoinLogic } from './buy-coin.logic';
import { BuyCoinPage } from './buy-coin.screen';
import { Routes } from '#/core/kit/routes';

export const buyRoutes: FeatureRoutes = {
  routes: () => [{ name: Routes.buyCoin, screen: BuyCoinPage, binding: [{ type: BuyCoinLogic, create: () => new BuyCoinLogic() }] }],
};
