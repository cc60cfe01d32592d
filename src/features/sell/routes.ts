// The sell screen's route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

export const sellRoutes: FeatureRoutes = {
  // Page and binding import the same module, so the class the page asks for is the class that gets
  // created here.
  routes: () => [{ name: Routes.sellCoin, screen: lazyScreen(() => import('./sell-coin.screen').then((m) => m.SellCoinPage)), binding: () => import('./sell-coin.screen').then((m) => [{ type: m.SellCoinLogic, create: () => new m.SellCoinLogic() }]) }],
};
