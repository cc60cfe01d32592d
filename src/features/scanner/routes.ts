// The scanner's route.
import type { FeatureRoutes } from '#/ui/routing';
import { ScanViewLogic } from './scan-view.logic';
import { ScanViewPage } from './scan-view.screen';
import { Routes } from '#/core/kit/routes';

export const scannerRoutes: FeatureRoutes = {
  routes: () => [{ name: Routes.scanView, screen: ScanViewPage, binding: [{ type: ScanViewLogic, create: () => new ScanViewLogic() }] }],
};
