// The merchant payment route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { QrPayLogic } from './qr-pay.logic';
import { Routes } from '#/core/kit/routes';

export const qrPayRoutes: FeatureRoutes = {
  routes: () => [{ name: Routes.qrPay, screen: lazyScreen(() => import('./qr-pay.screen').then((m) => m.QrPayPage)), binding: [{ type: QrPayLogic, create: () => new QrPayLogic() }] }],
};
