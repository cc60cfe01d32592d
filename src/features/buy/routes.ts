// The buy screen's route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

/**
 * Screen and controller both sit behind `import()` calls, so importing this table loads neither;
 * each `create` call builds a new controller.
 */
export const buyRoutes: FeatureRoutes = {
  routes: () => [{ name: Routes.buyCoin, screen: lazyScreen(() => import('./buy-coin.screen').then((m) => m.BuyCoinPage)), binding: () => import('./buy-coin.screen').then((m) => [{ type: m.BuyCoinLogic, create: () => new m.BuyCoinLogic() }]) }],
};
