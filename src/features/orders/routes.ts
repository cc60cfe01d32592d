// The orders tab as the shell hosts it: its page over the pages it is handed (my listings, history).
import { lazyScreen } from '#/ui/lazy-screen';
import { loadHosted, type FeatureRoutes } from '#/ui/routing';

export const ordersRoutes: FeatureRoutes = {
  routes: () => [],
  /**
   * The "订单" tab over its order list and the hosted pages, in page order. Its one binding, the
   * orders tab controller, registers the list controller and those of the hosted pages as it starts.
   */
  page: (hosted = []) => {
    const code = () => import('./orders.screen');
    return {
      page: lazyScreen(() => code().then((m) => m.orderTabPage([m.OrderListPage, ...hosted.map((p) => p.page)])), { hosted: true }),
      // The tab's controllers come with its code, the hosted pages' with theirs.
      binding: async () => {
        const [m, pages] = await Promise.all([code(), Promise.all(hosted.map((p) => loadHosted(p.binding)))]);
        const list = { type: m.OrderListLogic, create: () => new m.OrderListLogic() };
        return { type: m.OrderLogic, create: () => new m.OrderLogic([list, ...pages]) };
      },
    };
  },
};
