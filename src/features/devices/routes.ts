// The device-management route.
import type { FeatureRoutes } from '#/ui/routing';
import { ControlDeviceLogic } from './control-device.logic';
import { ControlDevicePage } from './control-device.screen';
import { Routes } from '#/core/kit/routes';

export const devicesRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.controlDevice, screen: ControlDevicePage, binding: [{ type: ControlDeviceLogic, create: () => new ControlDeviceLogic() }] },
  ],
};
