// The new-device QR code: what the dialog draws, and how a bound device reads it back and
// binds the new one.
import { NEW_DEVICE_MARK, parseNewDevice, type NewDevice } from '#/core/trade/qr-payloads';
import { Tools } from '#/core/kit/tools';
import type { DeviceData } from '#/core/ports';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { SystemConfig } from '#/core/transport/system-config';

export const BIND_PATH = '/api/user/binddev';

export { NEW_DEVICE_MARK, parseNewDevice, type NewDevice };

/**
 * The payload of the dialog's QR code. The device id is the same 16-character text the
 * request envelope carries as the device's identity, so the platform, which knows a device
 * only by that text, binds exactly the device that asked. The model goes in unescaped.
 */
export async function newDevicePayload(device: Pick<DeviceData, 'androidId' | 'model'>): Promise<string> {
  const devid = await SystemConfig.androidIdMd5(device.androidId);
  return `pelyx://${NEW_DEVICE_MARK}${devid}&devplat=and&devname=${device.model}`;
}

/** Binds the new device to the logged-in account; true when the platform accepted it. */
export async function bindNewDevice({ devid, devplat, devname }: NewDevice): Promise<boolean> {
  let bound = false;
  await HttpNewUtils.post(
    BIND_PATH,
    () => {},
    () => {
      bound = true;
      Tools.toast('绑定新设备成功！');
    },
    { devid, devplat, devname },
    { showLoading: true },
  );
  return bound;
}

/** A scanned text: binds when it is a complete new-device code, else sends nothing. */
export async function bindScannedDevice(text: string): Promise<boolean> {
  const device = parseNewDevice(text);
  return device ? bindNewDevice(device) : false;
}
