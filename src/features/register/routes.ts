// The registration route (its later steps are pushed without a name).
import type { RouteEntry } from '#/ui/routing';
import { RegisteController } from './register.logic';
import { RegistePage } from './register.screen';

export const registerRoutes: RouteEntry[] = [
  { name: '/registe', screen: RegistePage, binding: [{ type: RegisteController, create: () => new RegisteController() }] },
];
