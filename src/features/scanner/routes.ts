// The scanner's route.
import type { RouteEntry } from '#/ui/routing';
import { ScanViewLogic } from './scan-view.logic';
import { ScanViewPage } from './scan-view.screen';

export const scannerRoutes: RouteEntry[] = [{ name: '/index/scan_view', screen: ScanViewPage, binding: [{ type: ScanViewLogic, create: () => new ScanViewLogic() }] }];
