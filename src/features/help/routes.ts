// The help, about and tutorial routes.
import { lazyScreen } from '#/ui/lazy-screen';
import type { FeatureRoutes } from '#/ui/routing';
import { Routes } from '#/core/kit/routes';

/**
 * The help and about bindings read their logic classes from the screen modules, so helpLogic and
 * AboutOurLogic must stay re-exported there; without that, the create calls would have no class to
 * build. The tutorial needs no such export.
 */
export const helpRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.help, screen: lazyScreen(() => import('./help.screen').then((m) => m.helpPage)), binding: () => import('./help.screen').then((m) => [{ type: m.helpLogic, create: () => new m.helpLogic() }]) },
    { name: Routes.aboutOur, screen: lazyScreen(() => import('./about-our.screen').then((m) => m.AboutOurPage)), binding: () => import('./about-our.screen').then((m) => [{ type: m.AboutOurLogic, create: () => new m.AboutOurLogic() }]) },
    // The tutorial builds its own controller.
    { name: Routes.teach, screen: lazyScreen(() => import('./teach.screen').then((m) => m.TeachPage)), binding: [] },
  ],
};
