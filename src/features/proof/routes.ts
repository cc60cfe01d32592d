// The payment proof route.
import type { RouteEntry } from '#/ui/routing';
import { OrderImageLoadLogic } from './proof.logic';
import { OrderImageLoadPage } from './proof.screen';

export const proofRoutes: RouteEntry[] = [
  { name: '/index/order/order_list/order_image_load', screen: OrderImageLoadPage, binding: [{ type: OrderImageLoadLogic, create: () => new OrderImageLoadLogic() }] },
];
