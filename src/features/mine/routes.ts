// The mine tab and its screens: passwords, profile, feedback.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

/**
 * page describes the tab itself and routes the screens opened by name. Their bindings differ in
 * shape: the tab's resolves to a single { type, create }, each route's to an array of them.
 */
export const mineRoutes: FeatureRoutes = {
  // The "我的" tab.
  page: () => ({ page: lazyScreen(() => import('./mine.screen').then((m) => m.MinePage), { hosted: true }), binding: () => import('./mine.screen').then((m) => ({ type: m.MineLogic, create: () => new m.MineLogic() })) }),
  // Each entry imports the same module twice, once for the screen and once for its controller. A
  // module is evaluated only once, so both get the same class. This needs the screen module to
  // export its controller too, as the last line of feed-back.screen does.
  routes: () => [
    { name: Routes.changePassword, screen: lazyScreen(() => import('./change-password.screen').then((m) => m.ChangePasswordPage)), binding: () => import('./change-password.screen').then((m) => [{ type: m.ChangePasswordLogic, create: () => new m.ChangePasswordLogic() }]) },
    { name: Routes.changePay, screen: lazyScreen(() => import('./change-pay.screen').then((m) => m.ChangePayPage)), binding: () => import('./change-pay.screen').then((m) => [{ type: m.ChangePayLogic, create: () => new m.ChangePayLogic() }]) },
    { name: Routes.editUserInfo, screen: lazyScreen(() => import('./edit-user-info.screen').then((m) => m.EditUserInfoPage)), binding: () => import('./edit-user-info.screen').then((m) => [{ type: m.EditUserInfoLogic, create: () => new m.EditUserInfoLogic() }]) },
    { name: Routes.feedBack, screen: lazyScreen(() => import('./feed-back.screen').then((m) => m.FeedBackPage)), binding: () => import('./feed-back.screen').then((m) => [{ type: m.FeedBackLogic, create: () => new m.FeedBackLogic() }]) },
  ],
};
