// The merchant payment route.
import type { FeatureRoutes } from '#/ui/routing';
import { QrPayLogic } from './qr-pay.logic';
import { QrPayPage } from './qr-pay.screen';
import { Routes } from '#/core/kit/routes';

export const qrPayRoutes: FeatureRoutes = {
  routes: () => [{ name: Routes.qrPay, screen: QrPayPage, binding: [{ type: QrPayLogic, create: () => new QrPayLogic() }] }],
};
