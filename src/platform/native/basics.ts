// The small facilities on Android (screen, files and pictures have their own modules).
import { Keyboard, Linking, PermissionsAndroid, type Permission } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import * as Crypto from 'expo-crypto';
import * as IntentLauncher from 'expo-intent-launcher';
import type {
  ClipboardPort, KeyboardPort, LinkPort, LogPort, PermissionName, PermissionPort, PermissionStatus, RandomSource,
} from '#/core/ports';
import { pooledRandom } from '#/core/crypto/random-pool';

// One native call fills a pool that serves many requests' draws (the module gives at most
// 1024 bytes a call).
export const nativeRandom: RandomSource = pooledRandom((n) => Crypto.getRandomBytes(n), 1024);

const P = PermissionsAndroid.PERMISSIONS;
// Special access (all-files, do-not-disturb policy) cannot be asked for by a runtime request.
const ANDROID: Record<PermissionName, Permission | null> = {
  storage: P.READ_EXTERNAL_STORAGE,
  manageExternalStorage: null,
  camera: P.CAMERA,
  photos: P.READ_MEDIA_IMAGES,
  videos: P.READ_MEDIA_VIDEO,
  mediaLocation: P.ACCESS_MEDIA_LOCATION,
  notificationPolicy: null,
  microphone: P.RECORD_AUDIO,
  notification: P.POST_NOTIFICATIONS,
};

function fromAndroid(result: string): PermissionStatus {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
  return 'denied';
}

export const nativePermissions: PermissionPort = {
  async status(name) {
    const p = ANDROID[name];
    if (!p) return 'denied';
    return (await PermissionsAndroid.check(p)) ? 'granted' : 'denied';
  },
  async request(names) {
    const asked = names.map((n) => ANDROID[n]).filter((p): p is Permission => p !== null);
    const answer = asked.length ? await PermissionsAndroid.requestMultiple(asked) : {};
    return Object.fromEntries(
      names.map((n) => {
        const p = ANDROID[n];
        const r = p ? (answer as Record<string, string>)[p] : undefined;
        return [n, r ? fromAndroid(r) : 'denied'];
      }),
    );
  },
  openAppSettings: () => Linking.openSettings(),
};

export const nativeClipboard: ClipboardPort = { setText: async (t) => void (await Clipboard.setStringAsync(t)) };

/** Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER: the intent fails rather than fall back to a browser. */
const REQUIRE_NON_BROWSER = 0x400;

export const nativeLinks: LinkPort = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async openInApp(url) {
    try {
      // Settles when the user comes back; a missing handler rejects at once.
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', { data: url, flags: REQUIRE_NON_BROWSER });
      return true;
    } catch {
      return false;
    }
  },
};

export const nativeKeyboard: KeyboardPort = { dismiss: () => Keyboard.dismiss() };

export const nativeLog: LogPort = {
  log: (line) => console.log(line),
  error: (line) => console.error(line),
};
