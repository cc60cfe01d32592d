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
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.ACCESS_NOTIFICATION_POLICY',
      'android.permission.POST_NOTIFICATIONS',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-screen-orientation', 'expo-secure-store'],
  extra: { settings, builtInConfig },
};

export default config;
