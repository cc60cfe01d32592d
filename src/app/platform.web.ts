// The web preview: browser facilities, and the first route may be named in the address (#/route).
import Constants from 'expo-constants';
import { navigator } from '#/core/kit/navigation';
import { AlertTools } from '#/core/kit/alert-tools';
import { Tools } from '#/core/kit/tools';
import { setPlatform } from '#/core/ports';
import { parseSettings, setSettings } from '#/core/settings';
import { AllDialogTools } from '#/ui/dialogs/all-dialog-tools';
import { installCrashCapture } from '#/platform/web/crash-capture';
import { createWebPlatform } from '#/platform/web';
import type { Entry } from './my-app';
import { AppPages } from './routes';

export { installCrashCapture };

export function installPlatform(): Entry | undefined {
  setSettings(parseSettings(Constants.expoConfig?.extra?.settings));
  setPlatform(createWebPlatform());
  // A console handle for people and browser tests driving the preview.
  (globalThis as Record<string, unknown>).pelyx = { get navigator() { return navigator(); }, AlertTools, AllDialogTools, Tools };
  const route = decodeURIComponent(globalThis.location?.hash.replace(/^#/, '') ?? '');
  return AppPages.find(route) ? { route } : undefined;
}
