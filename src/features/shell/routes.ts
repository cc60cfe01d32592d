// The tab shell's route over the tabs it is handed.
import { AllDialogTools } from '#/ui/dialogs/all-dialog-tools';
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { IndexLogic, type ShellDialogs } from './shell.logic';
import { showNoteSheet } from './note-sheet';
import { Routes } from '#/core/kit/routes';

const SHELL_DIALOGS: ShellDialogs = {
  confirmDialog: () => AllDialogTools.confirmDialog(),
  showUpdate: (url, notes) => AllDialogTools.showUpdate(url, notes),
  showNote: showNoteSheet,
};

export const shellRoutes: FeatureRoutes = {
  // The tabs in bar order; the binding holds the shell's controller and those of its tabs.
  routes: (tabs = []) => [
    {
      name: Routes.index,
      screen: lazyScreen(() => import('./shell.screen').then((m) => m.tabShellScreen(tabs.map((t) => t.page)))),
      binding: [{ type: IndexLogic, create: () => new IndexLogic(SHELL_DIALOGS) }, ...tabs.map((t) => t.binding)],
    },
  ],
};
