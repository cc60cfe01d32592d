// The Android set of platform facilities.
import type { Platform } from '#/core/ports';
import { nativeCamera } from './camera';
import { nativeClipboard, nativeKeyboard, nativeLinks, nativeLog, nativePermissions, nativeRandom } from './basics';
import { nativeFiles } from './files';
import { nativeImages } from './images';
import { nativeScreen } from './screen';
import { nativeDevice } from './device';
import { nativeHttp } from './http';
import { nativeRelay } from './relay';
import { nativeAppLinks, nativeLifecycle, nativeNotifications, nativePush, nativeSound } from './shell';
import { nativePreferences, nativeSecureStore, nativeStore } from './store';
import { nativeQr } from './qr';
import { nativeNetwork } from './network';

/**
 * Gathers the Android adapters into the one Platform object that the rest of the app reaches
 * through the ports. Each call returns a new object around the same module-level adapters, so
 * state they hold, such as the decoded picture behind `images`, is shared between the results.
 */
export function createNativePlatform(): Platform {
  // The native modules behind `http` and `relay` are not looked up on import, so a build lacking
  // them still gets a complete object and fails only on use.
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
    push: nativePush,
    appLinks: nativeAppLinks,
    lifecycle: nativeLifecycle,
    sound: nativeSound,
    notifications: nativeNotifications,
    network: nativeNetwork,
    camera: nativeCamera,
    qr: nativeQr,
  };
}
