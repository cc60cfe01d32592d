// The device-management route.
import type { RouteEntry } from '#/ui/routing';
import { ControlDeviceLogic } from './control-device.logic';
import { ControlDevicePage } from './control-device.screen';

export const devicesRoutes: RouteEntry[] = [
  { name: '/index/mine/control_device', screen: ControlDevicePage, binding: [{ type: ControlDeviceLogic, create: () => new ControlDeviceLogic() }] },
];
