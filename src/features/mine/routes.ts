// The mine tab and its screens: passwords, profile, feedback.
import type { FeatureRoutes } from '#/ui/routing';
import { ChangePasswordLogic } from './change-password.logic';
import { ChangePasswordPage } from './change-password.screen';
import { ChangePayLogic } from './change-pay.logic';
import { ChangePayPage } from './change-pay.screen';
import { EditUserInfoLogic } from './edit-user-info.logic';
import { EditUserInfoPage } from './edit-user-info.screen';
import { FeedBackLogic } from './feed-back.logic';
import { FeedBackPage } from './feed-back.screen';
import { MineLogic } from './mine.logic';
import { MinePage } from './mine.screen';
import { Routes } from '#/core/kit/routes';

export const mineRoutes: FeatureRoutes = {
  // The "我的" tab.
  page: () => ({ page: MinePage, binding: { type: MineLogic, create: () => new MineLogic() } }),
  routes: () => [
    { name: Routes.changePassword, screen: ChangePasswordPage, binding: [{ type: ChangePasswordLogic, create: () => new ChangePasswordLogic() }] },
    { name: Routes.changePay, screen: ChangePayPage, binding: [{ type: ChangePayLogic, create: () => new ChangePayLogic() }] },
    { name: Routes.editUserInfo, screen: EditUserInfoPage, binding: [{ type: EditUserInfoLogic, create: () => new EditUserInfoLogic() }] },
    { name: Routes.feedBack, screen: FeedBackPage, binding: [{ type: FeedBackLogic, create: () => new FeedBackLogic() }] },
  ],
};
