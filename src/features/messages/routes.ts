// The site-message routes.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

/**
 * The imports sit inside functions, so building this table loads no screen. Screen and controller
 * come from the same module, which is evaluated once; it must therefore export both under the
 * names used here.
 */
export const messagesRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.systemMsg, screen: lazyScreen(() => import('./system-msg.screen').then((m) => m.SystemMsgPage)), binding: () => import('./system-msg.screen').then((m) => [{ type: m.SystemMsgLogic, create: () => new m.SystemMsgLogic() }]) },
    { name: Routes.systemMsgDetail, screen: lazyScreen(() => import('./system-msg.screen').then((m) => m.SystemMsgDetailPage)), binding: () => import('./system-msg.screen').then((m) => [{ type: m.SystemMsgDetailLogic, create: () => new m.SystemMsgDetailLogic() }]) },
  ],
};
