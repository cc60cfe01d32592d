import { base64 } from '@scure/base';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { View } from 'react-native';

/** A data address for captcha bytes; servers send PNG, JPEG or GIF. */
export function pictureUri(bytes: Uint8Array): string {
  let type = 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) type = 'image/jpeg';
  else if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) type = 'image/gif';
  return `data:${type};base64,${base64.encode(bytes)}`;
}

export function CaptchaImage({ bytes, width, height, testID }: { bytes: Uint8Array; width: number; height: number; testID?: string }) {
  return <Image testID={testID} source={{ uri: pictureUri(bytes) }} style={{ width, height }} contentFit="contain" accessible={false} />;
}

/**
 * Wraps a captcha slot and, in the web preview, names the captcha's id as a data attribute
 * so that browser tests can ask the platform's test interface for the answer. The id is no
 * secret: it travels with every answer.
 */
export function CaptchaMark({ id, children }: { id: number | string | undefined; children: ReactNode }) {
  const web = { dataSet: { captchaId: id === undefined ? '' : String(id) } } as object;
  return <View {...web}>{children}</View>;
}
