// The sell screen's route.
import type { RouteEntry } from '#/ui/routing';
import { SellCoinLogic } from './sell-coin.logic';
import { SellCoinPage } from './sell-coin.screen';

export const sellRoutes: RouteEntry[] = [{ name: '/index/home/sell_coin', screen: SellCoinPage, binding: [{ type: SellCoinLogic, create: () => new SellCoinLogic() }] }];
