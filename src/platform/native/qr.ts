// QR codes from pictures on the phone, through the camera module's scan of a picture file.
import { scanFromURLAsync } from 'expo-camera';
import { platform, type QrPort } from '#/core/ports';

export const nativeQr: QrPort = {
  async decodeFile(file) {
    try {
      const found = await scanFromURLAsync(file.uri, ['qr']);
      return found.find((r) => typeof r.data === 'string' && r.data !== '')?.data ?? null;
    } catch (e) {
      // An unreadable picture is no code to the caller; the reason goes to the debug console.
      platform().log.error(`qr: cannot scan the picture: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  },
};
