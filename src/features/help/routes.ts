// The help, about and tutorial routes.
import type { RouteEntry } from '#/ui/routing';
import { AboutOurLogic } from './about-our.logic';
import { AboutOurPage } from './about-our.screen';
import { helpLogic } from './help.logic';
import { helpPage } from './help.screen';
import { TeachPage } from './teach.screen';

export const helpRoutes: RouteEntry[] = [
  { name: '/index/mine/help', screen: helpPage, binding: [{ type: helpLogic, create: () => new helpLogic() }] },
  { name: '/index/mine/aoublt_our', screen: AboutOurPage, binding: [{ type: AboutOurLogic, create: () => new AboutOurLogic() }] },
  // The tutorial builds its own controller.
  { name: '/home/teach', screen: TeachPage, binding: [] },
];
