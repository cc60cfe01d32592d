// The customer-service route.
import type { RouteEntry } from '#/ui/routing';
import { CUSTOM_SERVICE_ROUTE, CustomServiceLogic } from './custom-service.logic';
import { CustomServicePage } from './custom-service.screen';

export const serviceRoutes: RouteEntry[] = [
  { name: CUSTOM_SERVICE_ROUTE, screen: CustomServicePage, binding: [{ type: CustomServiceLogic, create: () => new CustomServiceLogic() }] },
];
