import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { platform } from '#/core/ports';
import { AppPages } from '../routes';
import { AppNavigator } from './app-navigator';
import { RouteStack } from './route-stack';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The app's one navigator. */
export const appNavigator = new AppNavigator(
  navigationRef,
  new RouteStack((name) => AppPages.binding(name)),
  (name) => AppPages.find(name) !== undefined,
  () => platform().log,
);
