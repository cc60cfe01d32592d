// The small facilities on Android.
import { Dimensions, Keyboard, Linking, PermissionsAndroid, StatusBar, type Permission } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import * as Crypto from 'expo-crypto';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';
import { File, Paths } from 'expo-file-system';
import type {
  ClipboardPort, FilePort, ImagePort, KeyboardPort, LinkPort, LogPort, PermissionName, PermissionPort, PermissionStatus,
  RandomSource, ScreenPort,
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

export const nativeLinks: LinkPort = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

export const nativeKeyboard: KeyboardPort = { dismiss: () => Keyboard.dismiss() };

export const nativeScreen: ScreenPort = {
  metrics() {
    const w = Dimensions.get('window');
    return { width: w.width, height: w.height, pixelRatio: w.scale, topInset: StatusBar.currentHeight ?? 0, bottomInset: 0 };
  },
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  setStatusBarLight: () => StatusBar.setBarStyle('light-content'),
};

export const nativeLog: LogPort = {
  log: (line) => console.log(line),
  error: (line) => console.error(line),
};

export const nativeFiles: FilePort = {
  size: async (file) => new File(file.uri).size ?? 0,
  readBytes: async (file) => new File(file.uri).bytes(),
};

export const nativeImages: ImagePort = {
  async compress(file, quality, scale) {
    const info = await ImageManipulator.manipulateAsync(file.uri, [], {});
    const out = await ImageManipulator.manipulateAsync(
      file.uri,
      [{ resize: { width: Math.max(1, Math.round(info.width * scale)) } }],
      { compress: quality / 100, format: ImageManipulator.SaveFormat.JPEG },
    );
    return { uri: out.uri, name: 'compressed.jpg', mimeType: 'image/jpeg' };
  },
  async pickFromGallery() {
    const r = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const a = r.canceled ? undefined : r.assets[0];
    return a ? { uri: a.uri, name: a.fileName ?? undefined, mimeType: a.mimeType ?? undefined } : null;
  },
  async saveToGallery(url) {
    try {
      const { granted } = await MediaLibrary.requestPermissionsAsync(true);
      if (!granted) return false;
      const target = new File(Paths.cache, `save-${Date.now()}.jpg`);
      const file = url.startsWith('http') ? await File.downloadFileAsync(url, target) : new File(url);
      await MediaLibrary.saveToLibraryAsync(file.uri);
      return true;
    } catch {
      return false;
    }
  },
};
