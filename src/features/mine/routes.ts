// The mine tab's screens: passwords, profile, feedback.
import type { RouteEntry } from '#/ui/routing';
import { ChangePasswordLogic } from './change-password.logic';
import { ChangePasswordPage } from './change-password.screen';
import { ChangePayLogic } from './change-pay.logic';
import { ChangePayPage } from './change-pay.screen';
import { EditUserInfoLogic } from './edit-user-info.logic';
import { EditUserInfoPage } from './edit-user-info.screen';
import { FeedBackLogic } from './feed-back.logic';
import { FeedBackPage } from './feed-back.screen';

export const mineRoutes: RouteEntry[] = [
  { name: '/index/mine/change_password', screen: ChangePasswordPage, binding: [{ type: ChangePasswordLogic, create: () => new ChangePasswordLogic() }] },
  { name: '/index/mine/change_pay', screen: ChangePayPage, binding: [{ type: ChangePayLogic, create: () => new ChangePayLogic() }] },
  { name: '/index/mine/edit_user_info', screen: EditUserInfoPage, binding: [{ type: EditUserInfoLogic, create: () => new EditUserInfoLogic() }] },
  { name: '/index/mine/feed_back', screen: FeedBackPage, binding: [{ type: FeedBackLogic, create: () => new FeedBackLogic() }] },
];
