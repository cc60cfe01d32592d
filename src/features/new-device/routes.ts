// The new-device routes: the code login and the code-sending screen.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { emailLogic } from './email.logic';
import { VerifyEmailLogic } from './verify-email.logic';
import { Routes } from '#/core/kit/routes';

export const newDeviceRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.verifyEmail, screen: lazyScreen(() => import('./verify-email.screen').then((m) => m.VerifyEmailPage)), binding: [{ type: VerifyEmailLogic, create: () => new VerifyEmailLogic() }] },
    { name: Routes.email, screen: lazyScreen(() => import('./email.screen').then((m) => m.emailPage)), binding: [{ type: emailLogic, create: () => new emailLogic() }] },
  ],
};
