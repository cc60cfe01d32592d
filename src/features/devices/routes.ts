// The device-management route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

/**
 * Both imports name the same module, so the page and its controller arrive together, and
 * ControlDeviceLogic can be created only after that module has loaded.
 */
export const devicesRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.controlDevice, screen: lazyScreen(() => import('./control-device.screen').then((m) => m.ControlDevicePage)), binding: () => import('./control-device.screen').then((m) => [{ type: m.ControlDeviceLogic, create: () => new m.ControlDeviceLogic() }]) },
  ],
};
