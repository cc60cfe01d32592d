// The buy screen's route.
import type { RouteEntry } from '#/ui/routing';
import { BuyCoinLogic } from './buy-coin.logic';
import { BuyCoinPage } from './buy-coin.screen';

export const buyRoutes: RouteEntry[] = [{ name: '/index/home/buy_coin', screen: BuyCoinPage, binding: [{ type: BuyCoinLogic, create: () => new BuyCoinLogic() }] }];
