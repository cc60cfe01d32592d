// The app's one navigator and the container reference it drives.
import { Tools } from '#/core/kit/tools';
import { platform } from '#/core/ports';
import { AppPages } from '#/app/routes';
import { AppNavigator } from '#/app/navigation/app-navigator';
import { RouteStack } from '#/app/navigation/route-stack';
import { navigationRef } from './container';

export { navigationRef };

/** The app's one navigator. */
export const appNavigator = new AppNavigator(
  navigationRef,
  new RouteStack((name) => AppPages.binding(name)),
  (name) => AppPages.find(name) !== undefined,
  () => platform().log,
  (message) => Tools.toast(message),
  (name) => AppPages.prepare(name),
);
