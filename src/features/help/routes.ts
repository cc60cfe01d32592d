// The help, about and tutorial routes.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { AboutOurLogic } from './about-our.logic';
import { helpLogic } from './help.logic';
import { Routes } from '#/core/kit/routes';

export const helpRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.help, screen: lazyScreen(() => import('./help.screen').then((m) => m.helpPage)), binding: [{ type: helpLogic, create: () => new helpLogic() }] },
    { name: Routes.aboutOur, screen: lazyScreen(() => import('./about-our.screen').then((m) => m.AboutOurPage)), binding: [{ type: AboutOurLogic, create: () => new AboutOurLogic() }] },
    // The tutorial builds its own controller.
    { name: Routes.teach, screen: lazyScreen(() => import('./teach.screen').then((m) => m.TeachPage)), binding: [] },
  ],
};
