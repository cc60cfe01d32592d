// The tab shell as the other areas reach it: the shell's own controller, found in the registry.
import { platform } from '#/core/ports';
import { Get } from '#/core/kit/registry';
import type { ShellTabs } from '#/core/kit/navigation';
import { IndexLogic } from '#/features/shell/index.logic';

/** Throws when no shell is on the stack; callers that may run without one catch it. */
function shell(): IndexLogic {
  return Get.find(IndexLogic);
}

export const appShellTabs: ShellTabs = {
  get currentIndex(): number {
    return Get.isRegistered(IndexLogic) ? shell().state.currentIndex : -1;
  },

  jumpToPage(index: number): void {
    shell().jumpToPage(index);
  },

  // The orders tab's own pages arrive with it; until then its tab is shown and the wish logged.
  showOrdersPage(page: number): void {
    shell().jumpToPage(1);
    platform().log.log(`shell: orders page ${page} asked before the orders tab has pages`);
  },
};
