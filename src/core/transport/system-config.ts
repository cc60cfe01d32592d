// Builds every API call's envelope: per-request keys, the signature, the device description
// and the two encrypted blocks. Randomness comes from the platform's secure source. What does
// not change while the app runs (the version, the device description) is read from the
// platform once per launch, not on every request.
import { md5Hex } from '#/core/crypto/md5';
import { UUID } from '#/core/crypto/uuid';
import { platform, type DeviceData, type DevicePort, type PermissionName } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import { buildHeaderObject, deriveKeys, drawSign, sealBodyWithDevText, sealHeader, type DeviceObject } from './envelope';

/** Receives the header block, the body block and the key that decrypts the answer. */
export type EnvelopeCallback = (header: string, body: string, answerKey: string) => void;

const ANDROID_ID_PREFIX = 8;

// Asked for together at launch; the answers do not matter there.
const LAUNCH_PERMISSIONS: PermissionName[] = ['notificationPolicy', 'storage', 'camera', 'videos', 'mediaLocation'];

/** The values every envelope carries that stay the same for the whole launch. */
interface LaunchValues {
  v: string;
  dev: DeviceObject;
  /** The device object's JSON text, as the body block carries it. */
  devText: string;
}

// Kept for the device facility as installed: the app installs one for the whole launch; tests
// that swap devices (a new platform, or new read functions) start afresh.
interface LaunchEntry {
  device: DevicePort;
  packageInfo: DevicePort['packageInfo'];
  deviceData: DevicePort['deviceData'];
  pending: Promise<LaunchValues>;
  values?: LaunchValues;
}
let launch: LaunchEntry | undefined;

function launchValues(): LaunchValues | Promise<LaunchValues> {
  const { device } = platform();
  if (launch?.device === device && launch.packageInfo === device.packageInfo && launch.deviceData === device.deviceData) {
    return launch.values ?? launch.pending;
  }
  const entry: LaunchEntry = {
    device,
    packageInfo: device.packageInfo,
    deviceData: device.deviceData,
    pending: readLaunchValues().then(
      (values) => {
        entry.values = values;
        return values;
      },
      (e: unknown) => {
        // A failed read is not kept: the next request asks the platform again.
        if (launch === entry) launch = undefined;
        throw e;
      },
    ),
  };
  launch = entry;
  return entry.pending;
}

async function readLaunchValues(): Promise<LaunchValues> {
  const { device } = platform();
  const [pkg, data] = await Promise.all([device.packageInfo(), device.deviceData()]);
  const dev = await deviceObject(pkg.buildNumber, data);
  return { v: pkg.versionName, dev, devText: JSON.stringify(dev) };
}

async function deviceObject(buildNumber: string, data: DeviceData): Promise<DeviceObject> {
  return {
    // The key first held the package name and was then overwritten with the build
    // number, so the build number is what is sent.
    packageName: buildNumber,
    model: data.model,
    display: data.display,
    tags: data.tags,
    product: data.product,
    isPhysicalDevice: data.isPhysicalDevice,
    androidId: await SystemConfig.androidIdMd5(data.androidId),
    sdk: data.release,
    plat: 'and',
  };
}

export const SystemConfig = {
  async gotothings(path: string, params: unknown, callback: EnvelopeCallback): Promise<void> {
    const token = StorageService.instance.userInfo.token ?? '';
    // Awaited only until the first request has read them: an await costs a turn on the phone.
    const known = launchValues();
    const { v, devText } = known instanceof Promise ? await known : known;
    const T = Date.now();
    const ts = String(T);
    const uuid = UUID.random(Math.floor(T / 1000));
    const { dataKey, answerKey } = deriveKeys({ token, ts, uuid, v });
    const sign = drawSign(platform().random, T, uuid, token, v);
    const header = sealHeader(buildHeaderObject({ ts, uuid, token, v, sign, path, dataKey }));
    const body = sealBodyWithDevText(devText, params ?? {}, dataKey);
    callback(header, body, answerKey);
  },

  async generateSingInfo(token: string, uuid: string, v: string, ts: number): Promise<string> {
    return drawSign(platform().random, ts, uuid, token, v);
  },

  /** The device object, read once per launch (a copy: the kept one is what every request sends). */
  async devParam(): Promise<DeviceObject> {
    return { ...(await launchValues()).dev };
  },

  /**
   * The identifier's first 8 characters and the first 8 hex digits of their MD5. A shorter
   * identifier is padded with "0" to 8 characters, so the result always has 16 characters.
   */
  async androidIdMd5(identifier: string): Promise<string> {
    const head = Array.from(identifier).slice(0, ANDROID_ID_PREFIX).join('').padEnd(ANDROID_ID_PREFIX, '0');
    return head + md5Hex(head).slice(0, 8);
  },

  /** The app's version name, read once per launch. */
  async version(): Promise<string> {
    return (await launchValues()).v;
  },

  /** Forgets the values read once per launch (tests). */
  reset(): void {
    launch = undefined;
  },

  async permissions(): Promise<void> {
    try {
      await platform().permissions.request(LAUNCH_PERMISSIONS);
    } catch (e) {
      platform().log.error(`SystemConfig.permissions: the request failed: ${(e as Error).message}`);
    }
  },
};
