// The sell screen's route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { SellCoinLogic } from './sell-coin.logic';
import { Routes } from '#/core/kit/routes';

export const sellRoutes: FeatureRoutes = {
  routes: () => [{ name: Routes.sellCoin, screen: lazyScreen(() => import('./sell-coin.screen').then((m) => m.SellCoinPage)), binding: [{ type: SellCoinLogic, create: () => new SellCoinLogic() }] }],
};
