// The order detail route.
import type { FeatureRoutes } from '#/ui/routing';
import { OrderDetailLogic } from './order-detail.logic';
import { OrderDetailPage } from './order-detail.screen';
import { orderDetailViews } from './order-dialogs';
import { Routes } from '#/core/kit/routes';

export const orderDetailRoutes: FeatureRoutes = {
  routes: () => [{ name: Routes.orderDetail, screen: OrderDetailPage, binding: [{ type: OrderDetailLogic, create: () => new OrderDetailLogic(orderDetailViews) }] }],
};
