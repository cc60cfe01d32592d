// The wallet history page the orders tab hosts, and the movement detail route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { HistoryDetailLogic, HistoryLogic } from './wallet.logic';
import { Routes } from '#/core/kit/routes';

export const walletRoutes: FeatureRoutes = {
  // The history page, hosted by the orders tab.
  page: () => ({ page: lazyScreen(() => import('./wallet.screen').then((m) => m.HistoryPage), { hosted: true }), binding: { type: HistoryLogic, create: () => new HistoryLogic() } }),
  routes: () => [{ name: Routes.historyDetial, screen: lazyScreen(() => import('./wallet.screen').then((m) => m.HistoryDetailPage)), binding: [{ type: HistoryDetailLogic, create: () => new HistoryDetailLogic() }] }],
};
