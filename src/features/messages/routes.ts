// The site-message routes.
import type { RouteEntry } from '#/ui/routing';
import { SYSTEM_MSG_DETAIL_ROUTE, SYSTEM_MSG_ROUTE, SystemMsgDetailLogic, SystemMsgLogic } from './system-msg.logic';
import { SystemMsgDetailPage, SystemMsgPage } from './system-msg.screen';

export const messagesRoutes: RouteEntry[] = [
  { name: SYSTEM_MSG_ROUTE, screen: SystemMsgPage, binding: [{ type: SystemMsgLogic, create: () => new SystemMsgLogic() }] },
  { name: SYSTEM_MSG_DETAIL_ROUTE, screen: SystemMsgDetailPage, binding: [{ type: SystemMsgDetailLogic, create: () => new SystemMsgDetailLogic() }] },
];
