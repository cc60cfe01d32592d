// The web preview: browser facilities, the browser's history over the navigator, and the first
// route may be named in the address (#/route).
import Constants from 'expo-constants';
import { navigator } from '#/core/kit/navigation';
import { AlertTools } from '#/core/kit/alert-tools';
import { Tools } from '#/core/kit/tools';
import { setPlatform } from '#/core/ports';
import { parseSettings, setSettings } from '#/core/settings';
import { LazyDialogTools } from '#/ui/dialogs/lazy-dialog-tools';
import { installCrashCapture } from '#/platform/web/crash-capture';
import { createWebPlatform } from '#/platform/web';
import type { Entry } from './my-app';
import { AppPages } from './routes';
import { appNavigator } from './navigation';
import { stackView, startRoute, WebHistory } from './navigation/web-history';

export { installCrashCapture };

export function installPlatform(): Entry | undefined {
  setSettings(parseSettings(Constants.expoConfig?.extra?.settings));
  setPlatform(createWebPlatform());
  // A console handle for people and browser tests driving the preview.
  (globalThis as Record<string, unknown>).pelyx = { get navigator() { return navigator(); }, AlertTools, AllDialogTools: LazyDialogTools, Tools };
  const known = (name: string) => AppPages.find(name) !== undefined;
  const route = startRoute(globalThis.location?.hash ?? '', globalThis.history?.state, known);
  new WebHistory(window, stackView(appNavigator, known)).install();
  return route ? { route } : undefined;
}
