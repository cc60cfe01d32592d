// The order detail route.
import type { RouteEntry } from '#/ui/routing';
import { OrderDetailLogic } from './order-detail.logic';
import { OrderDetailPage } from './order-detail.screen';

import { ORDER_DETAIL_ROUTE } from '#/core/kit/navigation';
export { ORDER_DETAIL_ROUTE };

export const orderDetailRoutes: RouteEntry[] = [{ name: ORDER_DETAIL_ROUTE, screen: OrderDetailPage, binding: [{ type: OrderDetailLogic, create: () => new OrderDetailLogic() }] }];
