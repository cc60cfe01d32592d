// The identity-verification routes.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { AuthenticationLogic, AuthenticationState2Logic } from './authentication.logic';
import { FaceAuthenticationLogic } from './face-authentication.logic';
import { Routes } from '#/core/kit/routes';

export const identityRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.authentication, screen: lazyScreen(() => import('./authentication.screen').then((m) => m.AuthenticationPage)), binding: [{ type: AuthenticationLogic, create: () => new AuthenticationLogic() }] },
    { name: Routes.authenticationState2, screen: lazyScreen(() => import('./authentication.screen').then((m) => m.AuthenticationState2Page)), binding: [{ type: AuthenticationState2Logic, create: () => new AuthenticationState2Logic() }] },
    { name: Routes.faceAuthentication, screen: lazyScreen(() => import('./face-authentication.screen').then((m) => m.FaceAuthenticationPage)), binding: [{ type: FaceAuthenticationLogic, create: () => new FaceAuthenticationLogic() }] },
  ],
};
