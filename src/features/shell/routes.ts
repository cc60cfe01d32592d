import type { RouteEntry } from '#/ui/routing';
import { MineLogic } from '#/features/mine/mine.logic';
import { IndexLogic } from './index.logic';
import { IndexPage } from './index.screen';

// The shell's binding holds the controllers of the pages it hosts.
export const shellRoutes: RouteEntry[] = [
  {
    name: '/index',
    screen: IndexPage,
    binding: [
      { type: IndexLogic, create: () => new IndexLogic() },
      { type: MineLogic, create: () => new MineLogic() },
    ],
  },
];
