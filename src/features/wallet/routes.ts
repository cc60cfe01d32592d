// The wallet history page the orders tab hosts, and the movement detail route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

export const walletRoutes: FeatureRoutes = {
  // The history page, hosted by the orders tab.
  page: () => ({ page: lazyScreen(() => import('./wallet.screen').then((m) => m.HistoryPage), { hosted: true }), binding: () => import('./wallet.screen').then((m) => ({ type: m.HistoryLogic, create: () => new m.HistoryLogic() })) }),
  routes: () => [{ name: Routes.historyDetial, screen: lazyScreen(() => import('./wallet.screen').then((m) => m.HistoryDetailPage)), binding: () => import('./wallet.screen').then((m) => [{ type: m.HistoryDetailLogic, create: () => new m.HistoryDetailLogic() }]) }],
};
