// The registration route (its later steps are pushed without a name).
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

export const registerRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.registe, screen: lazyScreen(() => import('./register.screen').then((m) => m.RegistePage)), binding: () => import('./register.screen').then((m) => [{ type: m.RegisteController, create: () => new m.RegisteController() }]) },
  ],
};
