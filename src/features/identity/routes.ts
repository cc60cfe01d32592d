// The identity-verification routes.
import type { RouteEntry } from '#/ui/routing';
import { AuthenticationLogic, AuthenticationState2Logic, AUTH_ROUTE, AUTH_STATE2_ROUTE, FACE_ROUTE } from './authentication.logic';
import { AuthenticationPage, AuthenticationState2Page } from './authentication.screen';
import { FaceAuthenticationLogic } from './face-authentication.logic';
import { FaceAuthenticationPage } from './face-authentication.screen';

export const identityRoutes: RouteEntry[] = [
  { name: AUTH_ROUTE, screen: AuthenticationPage, binding: [{ type: AuthenticationLogic, create: () => new AuthenticationLogic() }] },
  { name: AUTH_STATE2_ROUTE, screen: AuthenticationState2Page, binding: [{ type: AuthenticationState2Logic, create: () => new AuthenticationState2Logic() }] },
  { name: FACE_ROUTE, screen: FaceAuthenticationPage, binding: [{ type: FaceAuthenticationLogic, create: () => new FaceAuthenticationLogic() }] },
];
