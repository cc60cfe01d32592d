import type { ComponentType } from 'react';
import type { BindingEntry } from '#/core/kit/registry';
import type { RouteEntry } from '#/ui/routing';
import { IndexLogic } from './index.logic';
import { tabShellScreen } from './index.screen';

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
      binding: [{ type: IndexLogic, create: () => new IndexLogic() }, ...tabs.flatMap((t) => (t.binding ? [t.binding] : []))],
    },
  ];
}
