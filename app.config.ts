import type { ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// Build settings come from the file named by PELYX_SETTINGS (development values by default)
// and reach the app through the Expo config's `extra`; src/core/settings validates them.
const settingsFile = resolve(process.env.PELYX_SETTINGS ?? 'settings/dev.json');
const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
// The built-in published configuration (`npm run built-in-config`), embedded the same way.
const builtInFile = resolve(process.env.PELYX_BUILT_IN_CONFIG ?? 'assets/data/index04.html');
const builtInConfig = existsSync(builtInFile) ? readFileSync(builtInFile, 'utf8') : '';

const config: ExpoConfig = {
  name: 'Pelyx',
  slug: 'pelyx',
  version: '1.0.0',
  scheme: 'pelyx',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#1D1E1F',
  android: {
    package: 'com.pelyx.app',
    versionCode: 1,
    // What the app itself asks for: the scanner and the face video (which records sound), push
    // notifications, the playback service of the keep-alive clip and the network state. Pictures
    // come through the system picker, which needs no permission.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      // The network state: without a network the polling loops rest and calls fail at once.
      'android.permission.ACCESS_NETWORK_STATE',
    ],
    // Declared by libraries or the template for features the app does not use; the overlay
    // permission stays in the debug build only, where the development menu draws with it.
    blockedPermissions: [
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.ACCESS_NOTIFICATION_POLICY',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.CHANGE_NETWORK_STATE',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      // The push library's extras: location, phone state, task list and launcher badges.
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_PHONE_STATE',
      'android.permission.GET_TASKS',
      'android.permission.ACCESS_WIFI_STATE',
      'com.huawei.android.launcher.permission.CHANGE_BADGE',
      'com.vivo.notification.permission.BADGE_ICON',
      'com.hihonor.android.launcher.permission.CHANGE_BADGE',
      // Added at merge time by libraries from Maven (scripts/build/android-check.ts keeps the list).
      'android.permission.CHANGE_WIFI_STATE',
      'android.permission.QUERY_ALL_PACKAGES',
      'android.permission.WRITE_SETTINGS',
      'android.permission.MOUNT_UNMOUNT_FILESYSTEMS',
      'com.google.android.c2dm.permission.RECEIVE',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-screen-orientation',
    'expo-secure-store',
    'expo-system-ui',
    // Saving to the gallery needs no media read access (and never the photos' location).
    ['expo-media-library', { granularPermissions: [], isAccessMediaLocationEnabled: false }],
    // Plain HTTP only to a development platform (plugins/network-security.ts).
    ['./plugins/network-security.ts', { publicHost: settings.platform?.publicHost }],
    // The keep-alive clip plays in the background; nothing is recorded through this module.
    ['expo-audio', { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false }],
    // The push service's key and channel for its Android library (plugins/jpush.ts).
    ['./plugins/jpush.ts', { appKey: settings.pushAppKey }],
    // Local deadline reminders of orders.
    'expo-notifications',
  ],
  extra: { settings, builtInConfig },
};

export default config;
