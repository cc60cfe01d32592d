// Android: the native facilities. (The web preview resolves platform.web.ts instead.)
import Constants from 'expo-constants';
import { setPlatform } from '#/core/ports';
import { parseSettings, setSettings } from '#/core/settings';
import { installCrashCapture } from '#/platform/native/crash-capture';
import { createNativePlatform } from '#/platform/native';
import type { Entry } from './my-app';

export { installCrashCapture };

export function installPlatform(): Entry | undefined {
  // Settings go in before the platform is created; a missing config or extra hands undefined to
  // parseSettings.
  setSettings(parseSettings(Constants.expoConfig?.extra?.settings));
  setPlatform(createNativePlatform());
  // No first route is named here, unlike the web preview, which may take one from the address.
  return undefined;
}
