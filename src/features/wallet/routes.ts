// The wallet history page the orders tab hosts, and the movement detail route.
import type { FeatureRoutes } from '#/ui/routing';
import { HistoryDetailLogic, HistoryLogic } from './wallet.logic';
import { HistoryDetailPage, HistoryPage } from './wallet.screen';
import { Routes } from '#/core/kit/routes';

export const walletRoutes: FeatureRoutes = {
  // The history page, hosted by the orders tab.
  page: () => ({ page: HistoryPage, binding: { type: HistoryLogic, create: () => new HistoryLogic() } }),
  routes: () => [{ name: Routes.historyDetial, screen: HistoryDetailPage, binding: [{ type: HistoryDetailLogic, create: () => new HistoryDetailLogic() }] }],
};
