// The mine tab and its screens: passwords, profile, feedback.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { ChangePasswordLogic } from './change-password.logic';
import { ChangePayLogic } from './change-pay.logic';
import { EditUserInfoLogic } from './edit-user-info.logic';
import { FeedBackLogic } from './feed-back.logic';
import { MineLogic } from './mine.logic';
import { Routes } from '#/core/kit/routes';

export const mineRoutes: FeatureRoutes = {
  // The "我的" tab.
  page: () => ({ page: lazyScreen(() => import('./mine.screen').then((m) => m.MinePage), { hosted: true }), binding: { type: MineLogic, create: () => new MineLogic() } }),
  routes: () => [
    { name: Routes.changePassword, screen: lazyScreen(() => import('./change-password.screen').then((m) => m.ChangePasswordPage)), binding: [{ type: ChangePasswordLogic, create: () => new ChangePasswordLogic() }] },
    { name: Routes.changePay, screen: lazyScreen(() => import('./change-pay.screen').then((m) => m.ChangePayPage)), binding: [{ type: ChangePayLogic, create: () => new ChangePayLogic() }] },
    { name: Routes.editUserInfo, screen: lazyScreen(() => import('./edit-user-info.screen').then((m) => m.EditUserInfoPage)), binding: [{ type: EditUserInfoLogic, create: () => new EditUserInfoLogic() }] },
    { name: Routes.feedBack, screen: lazyScreen(() => import('./feed-back.screen').then((m) => m.FeedBackPage)), binding: [{ type: FeedBackLogic, create: () => new FeedBackLogic() }] },
  ],
};
