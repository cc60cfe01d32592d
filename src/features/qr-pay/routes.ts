// The merchant payment route.
import type { RouteEntry } from '#/ui/routing';
import { QrPayLogic } from './qr-pay.logic';
import { QrPayPage } from './qr-pay.screen';

export const qrPayRoutes: RouteEntry[] = [{ name: '/index/qr_pay', screen: QrPayPage, binding: [{ type: QrPayLogic, create: () => new QrPayLogic() }] }];
