// The merchant payment route.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

/**
 * The screen module re-exports `QrPayLogic`, so page and controller share one import; each
 * `create` call makes a new controller.
 */
export const qrPayRoutes: FeatureRoutes = {
  routes: () => [{ name: Routes.qrPay, screen: lazyScreen(() => import('./qr-pay.screen').then((m) => m.QrPayPage)), binding: () => import('./qr-pay.screen').then((m) => [{ type: m.QrPayLogic, create: () => new m.QrPayLogic() }]) }],
};
