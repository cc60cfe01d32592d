// The customer-service route.
import type { FeatureRoutes } from '#/ui/routing';
import { CustomServiceLogic } from './custom-service.logic';
import { CustomServicePage } from './custom-service.screen';
import { Routes } from '#/core/kit/routes';

export const serviceRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.customService, screen: CustomServicePage, binding: [{ type: CustomServiceLogic, create: () => new CustomServiceLogic() }] },
  ],
};
