// The login route.
import type { FeatureRoutes } from '#/ui/routing';
import { LoginNewLogic } from './login-new.logic';
import { LoginNewPage } from './login-new.screen';
import { Routes } from '#/core/kit/routes';

/**
 * Pairs Routes.login with its screen and a factory, so loading this module does not yet build a
 * LoginNewLogic.
 */
export const loginRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.login, screen: LoginNewPage, binding: [{ type: LoginNewLogic, create: () => new LoginNewLogic() }] },
  ],
};
