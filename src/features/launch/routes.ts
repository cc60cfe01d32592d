import type { FeatureRoutes } from '#/ui/routing';
import { readBuiltInConfig } from './built-in-config';
import { showIpFailRemind } from './ip-fail-remind';
import { LaunchNewLogic } from './launch-new.logic';
import { LaunchNewPage } from './launch-new.screen';
import { Routes } from '#/core/kit/routes';

export const launchRoutes: FeatureRoutes = {
  routes: () => [
    // The whole argument is the scan flag: true after a scanned storage-list code.
    {
      name: Routes.launchNew,
      screen: LaunchNewPage,
      binding: [{ type: LaunchNewLogic, create: () => new LaunchNewLogic({ builtInConfig: readBuiltInConfig, showIpFailRemind }) }],
    },
  ],
};
