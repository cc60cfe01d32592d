import type { Platform } from '#/core/ports';
import { consoleLog, webClipboard, webFiles, webImages, webKeyboard, webLinks, webPermissions, webRandom, webScreen } from './basics';
import { webDevice } from './device';
import { webHttp } from './http';
import { webPreferences, webSecureStore, webStore } from './store';
import { webQr } from './qr';

/** The web preview's facilities; a browser has no loopback sockets, so no proxy runs there. */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    random: webRandom,
    store: webStore,
    secureStore: webSecureStore,
    preferences: webPreferences,
    http: webHttp,
    device: webDevice,
    permissions: webPermissions,
    clipboard: webClipboard,
    links: webLinks,
    keyboard: webKeyboard,
    screen: webScreen,
    log: consoleLog,
    files: webFiles,
    images: webImages,
    qr: webQr,
  };
}
