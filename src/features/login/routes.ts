// The login route.
import type { RouteEntry } from '#/ui/routing';
import { LoginNewLogic } from './login-new.logic';
import { LoginNewPage } from './login-new.screen';

export const loginRoutes: RouteEntry[] = [
  { name: '/login', screen: LoginNewPage, binding: [{ type: LoginNewLogic, create: () => new LoginNewLogic() }] },
];
