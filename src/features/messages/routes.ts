// The site-message routes.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { SystemMsgDetailLogic, SystemMsgLogic } from './system-msg.logic';
import { Routes } from '#/core/kit/routes';

export const messagesRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.systemMsg, screen: lazyScreen(() => import('./system-msg.screen').then((m) => m.SystemMsgPage)), binding: [{ type: SystemMsgLogic, create: () => new SystemMsgLogic() }] },
    { name: Routes.systemMsgDetail, screen: lazyScreen(() => import('./system-msg.screen').then((m) => m.SystemMsgDetailPage)), binding: [{ type: SystemMsgDetailLogic, create: () => new SystemMsgDetailLogic() }] },
  ],
};
