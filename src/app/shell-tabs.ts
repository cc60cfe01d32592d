// The tab shell as the other areas reach it: the shell's own tab switch and the orders tab's page switch.
import type { ControllerType } from '#/core/kit/controller';
import { Get } from '#/core/kit/registry';
import type { ShellTabs } from '#/core/kit/navigation';
import type { OrderLogic } from '#/features/orders/orders.logic';
import type { IndexLogic } from '#/features/shell/shell.logic';

interface ShellTypes {
  shell: ControllerType<IndexLogic>;
  orders: ControllerType<OrderLogic>;
}

/** The controller classes, known once the shell's code has loaded: before that no shell can be on show. */
let types: ShellTypes | null = null;

/** Loads the classes the switches look up; the shell's route waits for it with its own code. */
export async function loadShellTypes(): Promise<void> {
  const [shell, orders] = await Promise.all([import('#/features/shell/shell.screen'), import('#/features/orders/orders.screen')]);
  types = { shell: shell.IndexLogic, orders: orders.OrderLogic };
}

/** Both switches act on the controllers of the shell on show; without one they do nothing. */
export const appShellTabs: ShellTabs = {
  get currentIndex(): number {
    return types && Get.isRegistered(types.shell) ? Get.find(types.shell).state.currentIndex : -1;
  },
  jumpToPage(index) {
    if (types && Get.isRegistered(types.shell)) Get.find(types.shell).jumpToPage(index);
  },
  showOrdersPage(page) {
    appShellTabs.jumpToPage(1);
    if (types && Get.isRegistered(types.orders)) Get.find(types.orders).jumpToPage(page);
  },
};
