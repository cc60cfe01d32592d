import type { RouteEntry } from '#/ui/routing';
import { readBuiltInConfig } from './built-in-config';
import { showIpFailRemind } from './ip-fail-remind';
import { LaunchNewLogic } from './launch-new.logic';
import { LaunchNewPage } from './launch-new.screen';

export const launchRoutes: RouteEntry[] = [
  // The whole argument is the scan flag: true after a scanned storage-list code.
  {
    name: '/launch_new',
    screen: LaunchNewPage,
    binding: [{ type: LaunchNewLogic, create: () => new LaunchNewLogic({ builtInConfig: readBuiltInConfig, showIpFailRemind }) }],
  },
];
