// Builds every API call's envelope: per-request keys, the signature, the device description
// and the two encrypted blocks. Randomness comes from the platform's secure source.
import { md5Hex } from '#/core/crypto/md5';
import { UUID } from '#/core/crypto/uuid';
import { platform, type PermissionName } from '#/core/ports';
import { StorageService } from '#/core/session/storage-service';
import {
  NONCE_ALPHABET,
  NONCE_LENGTH,
  SET_COUNT,
  buildHeaderObject,
  deriveKeys,
  sealBody,
  sealHeader,
  signWith,
  type DeviceObject,
} from './envelope';

/** Receives the header block, the body block and the key that decrypts the answer. */
export type EnvelopeCallback = (header: string, body: string, answerKey: string) => void;

const ANDROID_ID_PREFIX = 8;

// Asked for together at launch; the answers do not matter there.
const LAUNCH_PERMISSIONS: PermissionName[] = ['notificationPolicy', 'storage', 'camera', 'videos', 'mediaLocation'];

export const SystemConfig = {
  async gotothings(path: string, params: unknown, callback: EnvelopeCallback): Promise<void> {
    const token = StorageService.instance.userInfo.token ?? '';
    const v = await SystemConfig.version();
    const T = Date.now();
    const ts = String(T);
    const uuid = UUID.random(Math.floor(T / 1000));
    const { dataKey, answerKey } = deriveKeys({ token, ts, uuid, v });
    const dev = await SystemConfig.devParam();
    const sign = await SystemConfig.generateSingInfo(token, uuid, v, T);
    const header = sealHeader(buildHeaderObject({ ts, uuid, token, v, sign, path, dataKey }));
    const body = sealBody(dev, params ?? {}, dataKey);
    callback(header, body, answerKey);
  },

  async generateSingInfo(token: string, uuid: string, v: string, ts: number): Promise<string> {
    const random = platform().random;
    const b = random.int(SET_COUNT);
    let nonce = '';
    for (let i = 0; i < NONCE_LENGTH; i++) nonce += NONCE_ALPHABET[random.int(NONCE_ALPHABET.length)];
    return signWith(b, nonce, ts, uuid, token, v);
  },

  async devParam(): Promise<DeviceObject> {
    const { device } = platform();
    const [pkg, data] = await Promise.all([device.packageInfo(), device.deviceData()]);
    return {
      // The key first held the package name and was then overwritten with the build
      // number, so the build number is what is sent.
      packageName: pkg.buildNumber,
      model: data.model,
      display: data.display,
      tags: data.tags,
      product: data.product,
      isPhysicalDevice: data.isPhysicalDevice,
      androidId: await SystemConfig.androidIdMd5(data.androidId),
      sdk: data.release,
      plat: 'and',
    };
  },

  /**
   * The identifier's first 8 characters and the first 8 hex digits of their MD5. A shorter
   * identifier is padded with "0" to 8 characters, so the result always has 16 characters.
   */
  async androidIdMd5(identifier: string): Promise<string> {
    const head = Array.from(identifier).slice(0, ANDROID_ID_PREFIX).join('').padEnd(ANDROID_ID_PREFIX, '0');
    return head + md5Hex(head).slice(0, 8);
  },

  async version(): Promise<string> {
    return (await platform().device.packageInfo()).versionName;
  },

  async permissions(): Promise<void> {
    try {
      await platform().permissions.request(LAUNCH_PERMISSIONS);
    } catch (e) {
      platform().log.error(`SystemConfig.permissions: the request failed: ${(e as Error).message}`);
    }
  },
};
