// The orders tab as the shell hosts it: its page over the pages it is handed (my listings, history).
import type { BindingEntry } from '#/core/kit/registry';
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { OrderListLogic, OrderLogic } from './orders.logic';

export const ordersRoutes: FeatureRoutes = {
  routes: () => [],
  /**
   * The "订单" tab over its order list and the hosted pages, in page order. Its one binding, the
   * orders tab controller, registers the list controller and those of the hosted pages as it starts.
   */
  page: (hosted = []) => {
    const pages: BindingEntry[] = [{ type: OrderListLogic, create: () => new OrderListLogic() }, ...hosted.map((p) => p.binding)];
    return {
      page: lazyScreen(() => import('./orders.screen').then((m) => m.orderTabPage([m.OrderListPage, ...hosted.map((p) => p.page)])), { hosted: true }),
      binding: { type: OrderLogic, create: () => new OrderLogic(pages) },
    };
  },
};
