// The help, about and tutorial routes.
import type { FeatureRoutes } from '#/ui/routing';
import { AboutOurLogic } from './about-our.logic';
import { AboutOurPage } from './about-our.screen';
import { helpLogic } from './help.logic';
import { helpPage } from './help.screen';
import { TeachPage } from './teach.screen';
import { Routes } from '#/core/kit/routes';

export const helpRoutes: FeatureRoutes = {
  routes: () => [
    { name: Routes.help, screen: helpPage, binding: [{ type: helpLogic, create: () => new helpLogic() }] },
    { name: Routes.aboutOur, screen: AboutOurPage, binding: [{ type: AboutOurLogic, create: () => new AboutOurLogic() }] },
    // The tutorial builds its own controller.
    { name: Routes.teach, screen: TeachPage, binding: [] },
  ],
};
