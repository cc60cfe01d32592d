// The new-device routes: the code login and the code-sending screen.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

/**
 * Screen and binding import the same module on demand, so its code loads once and the controller
 * class comes with it. A screen module must therefore keep re-exporting its logic class, or
 * `binding` finds no constructor.
 */
export const newDeviceRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.verifyEmail, screen: lazyScreen(() => import('./verify-email.screen').then((m) => m.VerifyEmailPage)), binding: () => import('./verify-email.screen').then((m) => [{ type: m.VerifyEmailLogic, create: () => new m.VerifyEmailLogic() }]) },
    { name: Routes.email, screen: lazyScreen(() => import('./email.screen').then((m) => m.emailPage)), binding: () => import('./email.screen').then((m) => [{ type: m.emailLogic, create: () => new m.emailLogic() }]) },
  ],
};
