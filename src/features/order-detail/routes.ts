// The order detail route.
import { fireAndForget } from '#/core/kit/errors';
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import type { OrderDetailViews } from './order-detail.logic';
import { Routes } from '#/core/kit/routes';

// The dialogs load with the first one shown, like the screen they open over.
const dialogs = () => import('./order-dialogs').then((m) => m.orderDetailViews);
/**
 * The controller gets the dialogs through this object, so opening one is what triggers the import;
 * later calls reuse the loaded module. Three members return the dialog's promise for the logic to
 * await. The others hand theirs to `fireAndForget` under a label, so a failed load or dialog
 * surfaces there and not in the caller.
 */
const views: OrderDetailViews = {
  receivingSheet: (logic) => fireAndForget('order detail: receiving sheet', dialogs().then((v) => v.receivingSheet(logic))),
  warnDialog: (html) => dialogs().then((v) => v.warnDialog(html)),
  lastCheck: (record) => dialogs().then((v) => v.lastCheck(record)),
  passwordDialog: (logic) => fireAndForget('order detail: password dialog', dialogs().then((v) => v.passwordDialog(logic))),
  sellerUploadFail: () => dialogs().then((v) => v.sellerUploadFail()),
  showImage: (url) => fireAndForget('order detail: picture', dialogs().then((v) => v.showImage(url))),
};

export const orderDetailRoutes: FeatureRoutes = {
  routes: () => [
    {
      name: Routes.orderDetail,
      screen: lazyScreen(() => import('./order-detail.screen').then((m) => m.OrderDetailPage)),
      // Same module as `screen`, so controller and page arrive in one load; `create` hands over
      // `views`.
      binding: () => import('./order-detail.screen').then((m) => [{ type: m.OrderDetailLogic, create: () => new m.OrderDetailLogic(views) }]),
    },
  ],
};
