/*
 * Gathers the browser's implementations of the platform ports into one object. Apart from push and
 * notifications, which are built on each call, the ports are module-level values, so two platforms
 * made here share them.
 */
import type { Platform } from '#/core/ports';
import { webCamera } from './camera';
import { consoleLog, webClipboard, webFiles, webImages, webKeyboard, webLinks, webPermissions, webRandom, webScreen } from './basics';
import { webDevice } from './device';
import { webHttp } from './http';
import { AlertTools } from '#/core/kit/alert-tools';
import { createWebNotifications } from './notifications';
import { createWebPush, webAppLinks, webLifecycle, webSound } from './shell';
import { webPreferences, webSecureStore, webStore } from './store';
import { webQr } from './qr';
import { webNetwork } from './network';

/** The web preview's facilities; a browser has no loopback sockets, so no proxy runs there. */
export function createWebPlatform(): Platform {
  // Reminder timers live in the closure that createWebNotifications makes, so a reminder scheduled
  // through one platform object cannot be replaced or cancelled through another.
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
    push: createWebPush(),
    appLinks: webAppLinks,
    lifecycle: webLifecycle,
    sound: webSound,
    // Without the browser's permission a reminder is an in-app banner.
    notifications: createWebNotifications((title, body) => void AlertTools.showToast(`${title}\n${body}`, { seconds: 6 })),
    network: webNetwork,
    camera: webCamera,
    qr: webQr,
  };
}
