// The tab shell's route over the tabs it is handed.
import { LazyDialogTools } from '#/ui/dialogs/lazy-dialog-tools';
import { lazyScreen } from '#/ui/lazy-screen';
import { loadHosted, type FeatureRoutes } from '#/ui/routing';
import type { ShellDialogs } from './shell.logic';
import { Routes } from '#/core/kit/routes';

const SHELL_DIALOGS: ShellDialogs = {
  confirmDialog: () => LazyDialogTools.confirmDialog(),
  showUpdate: (url, notes) => LazyDialogTools.showUpdate(url, notes),
  // The notice sheet (and the HTML view it draws with) loads with the first notice.
  showNote: (title, content, onClose) => import('./note-sheet').then((m) => m.showNoteSheet(title, content, onClose)),
};

export const shellRoutes: FeatureRoutes = {
  // The tabs in bar order; the binding holds the shell's controller and those of its tabs.
  routes: (tabs = []) => [
    {
      name: Routes.index,
      screen: lazyScreen(() => import('./shell.screen').then((m) => m.tabShellScreen(tabs.map((t) => t.page)))),
      // The shell's controller comes with its code, each tab's with the tab's.
      binding: async () => {
        const [m, pages] = await Promise.all([import('./shell.screen'), Promise.all(tabs.map((t) => loadHosted(t.binding)))]);
        return [{ type: m.IndexLogic, create: () => new m.IndexLogic(SHELL_DIALOGS) }, ...pages];
      },
    },
  ],
};
