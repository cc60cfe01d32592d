// Fixed package and device values for the web preview. The device identifier is random
// once per browser and then kept, so the stand-in platform sees one stable device.
import Constants from 'expo-constants';
import type { DeviceData, DevicePort, PackageInfo } from '#/core/ports';

const DEVICE_ID_KEY = 'pelyx.deviceId';

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The preview's device identifier: 16 hexadecimal digits, made on first use and kept in localStorage. */
export function previewDeviceId(storage: Storage = globalThis.localStorage): string {
  let id: string | null = null;
  try {
    id = storage.getItem(DEVICE_ID_KEY);
  } catch {
    // Storage disabled: a fresh id per page load is the best there is.
  }
  if (id && /^[0-9a-f]{16}$/.test(id)) return id;
  id = randomHex(8);
  try {
    storage.setItem(DEVICE_ID_KEY, id);
  } catch {
    // As above.
  }
  return id;
}

export const webDevice: DevicePort = {
  async packageInfo(): Promise<PackageInfo> {
    const config = Constants.expoConfig;
    return {
      packageName: config?.android?.package ?? 'com.pelyx.app',
      versionName: config?.version ?? '1.0.0',
      buildNumber: String(config?.android?.versionCode ?? 1),
      appName: config?.name ?? 'Pelyx',
    };
  },

  async deviceData(): Promise<DeviceData> {
    return {
      brand: 'web',
      model: 'Web Preview',
      display: 'web-preview',
      tags: 'release-keys',
      product: 'web',
      isPhysicalDevice: false,
      androidId: previewDeviceId(),
      buildId: 'WEB.PREVIEW',
      release: '14',
      apiLevel: 34,
    };
  },
};
