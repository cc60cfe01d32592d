// The new-device routes: the code login and the code-sending screen.
import type { FeatureRoutes } from '#/ui/routing';
import { emailLogic } from './email.logic';
import { emailPage } from './email.screen';
import { VerifyEmailLogic } from './verify-email.logic';
import { VerifyEmailPage } from './verify-email.screen';
import { Routes } from '#/core/kit/routes';

export const newDeviceRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.verifyEmail, screen: VerifyEmailPage, binding: [{ type: VerifyEmailLogic, create: () => new VerifyEmailLogic() }] },
    { name: Routes.email, screen: emailPage, binding: [{ type: emailLogic, create: () => new emailLogic() }] },
  ],
};
