// The sell screen's route.
import type { FeatureRoutes } from '#/ui/routing';
import { SellCoinLogic } from './sell-coin.logic';
import { SellCoinPage } from './sell-coin.screen';
import { Routes } from '#/core/kit/routes';

export const sellRoutes: FeatureRoutes = {
  routes: () => [{ name: Routes.sellCoin, screen: SellCoinPage, binding: [{ type: SellCoinLogic, create: () => new SellCoinLogic() }] }],
};
