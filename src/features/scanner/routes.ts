// The scanner's route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

export const scannerRoutes: FeatureRoutes = {
  // Screen and binding import the same module on demand, so the controller's code loads with its
  // view; create makes a new controller.
  routes: () => [{ name: Routes.scanView, screen: lazyScreen(() => import('./scan-view.screen').then((m) => m.ScanViewPage)), binding: () => import('./scan-view.screen').then((m) => [{ type: m.ScanViewLogic, create: () => new m.ScanViewLogic() }]) }],
};
