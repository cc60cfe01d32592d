import type { ComponentType } from 'react';
import type { BindingEntry } from '#/core/kit/registry';
import { AllDialogTools } from '#/ui/dialogs/all-dialog-tools';
import type { RouteEntry } from '#/ui/routing';
import { IndexLogic, type ShellDialogs } from './shell.logic';
import { tabShellScreen } from './shell.screen';
import { showNoteSheet } from './note-sheet';

const SHELL_DIALOGS: ShellDialogs = {
  confirmDialog: () => AllDialogTools.confirmDialog(),
  showUpdate: (url, notes) => AllDialogTools.showUpdate(url, notes),
  showNote: showNoteSheet,
};

/** One tab of the shell: its page and the controller the page needs, bound with the shell. */
export interface ShellTab {
  page: ComponentType;
  binding?: BindingEntry;
}

/** The shell's route; its binding holds the controllers of the pages it hosts. */
export function shellRoutes(tabs: readonly ShellTab[]): RouteEntry[] {
  return [
    {
      name: '/index',
      screen: tabShellScreen(tabs.map((t) => t.page)),
      binding: [{ type: IndexLogic, create: () => new IndexLogic(SHELL_DIALOGS) }, ...tabs.flatMap((t) => (t.binding ? [t.binding] : []))],
    },
  ];
}
