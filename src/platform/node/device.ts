// Fixed package and device values for Node tests and tools.
import type { DeviceData, DevicePort, PackageInfo } from '#/core/ports';

export const TEST_PACKAGE_INFO: PackageInfo = {
  packageName: 'com.pelyx.app',
  versionName: '1.0.0',
  buildNumber: '100',
  appName: 'Pelyx',
};

export const TEST_DEVICE_DATA: DeviceData = {
  brand: 'pelyx',
  model: 'Pelyx Test Phone',
  display: 'TP1A.220624.014',
  tags: 'release-keys',
  product: 'pelyx_test',
  isPhysicalDevice: false,
  androidId: '3f9c2a7d51e08b46',
  buildId: 'TP1A.220624.014',
  release: '13',
  apiLevel: 33,
};

/** Fixed package and device values for tests and tools; fields can be changed between calls. */
export class NodeDevice implements DevicePort {
  readonly pkg: PackageInfo;
  readonly data: DeviceData;

  constructor(overrides: { packageInfo?: Partial<PackageInfo>; deviceData?: Partial<DeviceData> } = {}) {
    this.pkg = { ...TEST_PACKAGE_INFO, ...overrides.packageInfo };
    this.data = { ...TEST_DEVICE_DATA, ...overrides.deviceData };
  }

  // Bound, so that a test may take a method off the port and wrap it.
  readonly packageInfo = async (): Promise<PackageInfo> => ({ ...this.pkg });

  readonly deviceData = async (): Promise<DeviceData> => ({ ...this.data });
}
