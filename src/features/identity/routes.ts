// The identity-verification routes.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

/**
 * View and controller both come from the screen module, so that module must export the logic class
 * as well. The dynamic imports put off loading it until a route asks for its screen or binding.
 */
export const identityRoutes: FeatureRoutes = {
  // `create` builds a new controller on each call, so input from an earlier visit is not carried
  // over.
  routes: () => [
    { name: Routes.authentication, screen: lazyScreen(() => import('./authentication.screen').then((m) => m.AuthenticationPage)), binding: () => import('./authentication.screen').then((m) => [{ type: m.AuthenticationLogic, create: () => new m.AuthenticationLogic() }]) },
    { name: Routes.authenticationState2, screen: lazyScreen(() => import('./authentication.screen').then((m) => m.AuthenticationState2Page)), binding: () => import('./authentication.screen').then((m) => [{ type: m.AuthenticationState2Logic, create: () => new m.AuthenticationState2Logic() }]) },
    { name: Routes.faceAuthentication, screen: lazyScreen(() => import('./face-authentication.screen').then((m) => m.FaceAuthenticationPage)), binding: () => import('./face-authentication.screen').then((m) => [{ type: m.FaceAuthenticationLogic, create: () => new m.FaceAuthenticationLogic() }]) },
  ],
};
