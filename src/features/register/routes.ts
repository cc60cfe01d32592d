// The registration route (its later steps are pushed without a name).
import type { FeatureRoutes } from '#/ui/routing';
import { RegisteController } from './register.logic';
import { RegistePage } from './register.screen';
import { Routes } from '#/core/kit/routes';

export const registerRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.registe, screen: RegistePage, binding: [{ type: RegisteController, create: () => new RegisteController() }] },
  ],
};
