// The order detail route.
import type { RouteEntry } from '#/ui/routing';
import { OrderDetailLogic } from './order-detail.logic';
import { OrderDetailPage } from './order-detail.screen';

export const ORDER_DETAIL_ROUTE = '/index/order/order_list/order_detail';

export const orderDetailRoutes: RouteEntry[] = [{ name: ORDER_DETAIL_ROUTE, screen: OrderDetailPage, binding: [{ type: OrderDetailLogic, create: () => new OrderDetailLogic() }] }];
