// The scanner's route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { ScanViewLogic } from './scan-view.logic';
import { Routes } from '#/core/kit/routes';

export const scannerRoutes: FeatureRoutes = {
  routes: () => [{ name: Routes.scanView, screen: lazyScreen(() => import('./scan-view.screen').then((m) => m.ScanViewPage)), binding: [{ type: ScanViewLogic, create: () => new ScanViewLogic() }] }],
};
