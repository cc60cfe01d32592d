// The identity-verification routes.
import type { FeatureRoutes } from '#/ui/routing';
import { AuthenticationLogic, AuthenticationState2Logic } from './authentication.logic';
import { AuthenticationPage, AuthenticationState2Page } from './authentication.screen';
import { FaceAuthenticationLogic } from './face-authentication.logic';
import { FaceAuthenticationPage } from './face-authentication.screen';
import { Routes } from '#/core/kit/routes';

export const identityRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.authentication, screen: AuthenticationPage, binding: [{ type: AuthenticationLogic, create: () => new AuthenticationLogic() }] },
    { name: Routes.authenticationState2, screen: AuthenticationState2Page, binding: [{ type: AuthenticationState2Logic, create: () => new AuthenticationState2Logic() }] },
    { name: Routes.faceAuthentication, screen: FaceAuthenticationPage, binding: [{ type: FaceAuthenticationLogic, create: () => new FaceAuthenticationLogic() }] },
  ],
};
