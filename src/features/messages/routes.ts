// The site-message routes.
import type { FeatureRoutes } from '#/ui/routing';
import { SystemMsgDetailLogic, SystemMsgLogic } from './system-msg.logic';
import { SystemMsgDetailPage, SystemMsgPage } from './system-msg.screen';
import { Routes } from '#/core/kit/routes';

export const messagesRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.systemMsg, screen: SystemMsgPage, binding: [{ type: SystemMsgLogic, create: () => new SystemMsgLogic() }] },
    { name: Routes.systemMsgDetail, screen: SystemMsgDetailPage, binding: [{ type: SystemMsgDetailLogic, create: () => new SystemMsgDetailLogic() }] },
  ],
};
