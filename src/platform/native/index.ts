import type { Platform } from '#/core/ports';
import {
  nativeClipboard, nativeFiles, nativeImages, nativeKeyboard, nativeLinks, nativeLog, nativePermissions, nativeRandom, nativeScreen,
} from './basics';
import { nativeDevice } from './device';
import { nativeHttp } from './http';
import { nativeRelay } from './relay';
import { nativePreferences, nativeSecureStore, nativeStore } from './store';

export function createNativePlatform(): Platform {
  return {
    kind: 'native',
    random: nativeRandom,
    store: nativeStore,
    secureStore: nativeSecureStore,
    preferences: nativePreferences,
    http: nativeHttp,
    relay: nativeRelay,
    device: nativeDevice,
    permissions: nativePermissions,
    clipboard: nativeClipboard,
    links: nativeLinks,
    keyboard: nativeKeyboard,
    screen: nativeScreen,
    log: nativeLog,
    files: nativeFiles,
    images: nativeImages,
  };
}
