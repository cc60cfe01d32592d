// The wallet movement detail route.
import type { RouteEntry } from '#/ui/routing';
import { HISTORY_DETAIL_ROUTE, HistoryDetailLogic } from './wallet.logic';
import { HistoryDetailPage } from './wallet.screen';

export const walletRoutes: RouteEntry[] = [{ name: HISTORY_DETAIL_ROUTE, screen: HistoryDetailPage, binding: [{ type: HistoryDetailLogic, create: () => new HistoryDetailLogic() }] }];
