// The tab shell as the other areas reach it: the shell's own tab switch and the orders tab's page switch.
import { Get } from '#/core/kit/registry';
import type { ShellTabs } from '#/core/kit/navigation';
import { OrderLogic } from '#/features/orders/orders.logic';
import { IndexLogic } from '#/features/shell/shell.logic';

/** Both switches act on the controllers of the shell on show; without one they do nothing. */
export const appShellTabs: ShellTabs = {
  get currentIndex(): number {
    return Get.isRegistered(IndexLogic) ? Get.find(IndexLogic).state.currentIndex : -1;
  },
  jumpToPage(index) {
    if (Get.isRegistered(IndexLogic)) Get.find(IndexLogic).jumpToPage(index);
  },
  showOrdersPage(page) {
    appShellTabs.jumpToPage(1);
    if (Get.isRegistered(OrderLogic)) Get.find(OrderLogic).jumpToPage(page);
  },
};
