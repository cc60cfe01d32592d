// Package and device data on Android.
import * as Application from 'expo-application';
import { Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import type { DeviceData, DevicePort, PackageInfo } from '#/core/ports';

export const nativeDevice: DevicePort = {
  async packageInfo(): Promise<PackageInfo> {
    // The installing store goes into crash reports only; its lookup may fail on a sideload.
    const installerStore = await DeviceInfo.getInstallerPackageName().catch(() => '');
    // A value the system does not give becomes an empty string, so callers get no null from these
    // fields.
    return {
      packageName: Application.applicationId ?? '',
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
      appName: Application.applicationName ?? '',
      installerStore,
    };
  },

  async deviceData(): Promise<DeviceData> {
    // The five lookups run side by side. None has a fallback, so a single rejection fails the
    // whole call, unlike the installer lookup in `packageInfo`.
    const [display, tags, product, emulator, buildId] = await Promise.all([
      DeviceInfo.getDisplay(),
      DeviceInfo.getTags(),
      DeviceInfo.getProduct(),
      DeviceInfo.isEmulator(),
      DeviceInfo.getBuildId(),
    ]);
    // The emulator flag is inverted here. A `Platform.Version` that comes as text is parsed in
    // base ten, so '34' gives 34; text without leading digits would give NaN.
    return {
      brand: DeviceInfo.getBrand(),
      model: DeviceInfo.getModel(),
      display,
      tags,
      product,
      isPhysicalDevice: !emulator,
      androidId: Application.getAndroidId(),
      buildId,
      release: DeviceInfo.getSystemVersion(),
      apiLevel: typeof Platform.Version === 'number' ? Platform.Version : Number.parseInt(String(Platform.Version), 10),
    };
  },
};
