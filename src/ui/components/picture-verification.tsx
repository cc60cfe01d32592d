// The captcha slot: the captcha picture, or a refresh text while there is none.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { encodeBase64 } from '#/core/crypto/base64';
import { dp } from '#/core/kit/screen-util';
import { Palette } from '#/ui/theme';
import { PickedPicture } from './images';
import { CInkWell } from './ink-well';

/** A data address for picture bytes; captchas come as PNG, JPEG or GIF, told apart by their first bytes. */
export function pictureUri(bytes: Uint8Array): string {
  let type = 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) type = 'image/jpeg';
  else if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) type = 'image/gif';
  return `data:${type};base64,${encodeBase64(bytes)}`;
}

export interface PictureVerificationOptions {
  testID?: string;
  /** The slot's size; the shared slot is 72dp × 20dp. */
  width?: number;
  height?: number;
  /** What stands in for a missing picture, and its look. */
  refreshText?: string;
  refreshColour?: string;
  refreshSize?: number;
}

interface Props extends Required<Omit<PictureVerificationOptions, 'testID'>> {
  picture: () => Uint8Array | null | undefined;
  onTap: () => void;
  testID: string;
}

const PictureVerification = observer(function PictureVerification({ picture, onTap, testID, width, height, refreshText, refreshColour, refreshSize }: Props) {
  const bytes = picture();
  const size = { width, height };
  return (
    // The slot is the refresh control; the picture in it is named by the slot.
    <CInkWell testID={testID} label={`图形验证码，${refreshText}`} onTap={onTap} style={[size, { alignItems: 'center', justifyContent: 'center' }]}>
      {bytes && bytes.length > 0 ? (
        <PickedPicture testID={`${testID}.picture`} uri={pictureUri(bytes)} width={width} height={height} fit="contain" />
      ) : (
        <Text testID={`${testID}.refresh`} style={{ color: refreshColour, fontSize: refreshSize }}>
          {refreshText}
        </Text>
      )}
    </CInkWell>
  );
});

/**
 * The captcha slot. `picture` reads the captcha's picture bytes from the caller's observable
 * captcha record (nothing while there is no picture); a tap asks the caller for a new one.
 */
export function pictureVerification(picture: () => Uint8Array | null | undefined, onTap: () => void, options: PictureVerificationOptions = {}): ReactNode {
  return (
    <PictureVerification
      picture={picture}
      onTap={onTap}
      testID={options.testID ?? 'captcha'}
      width={options.width ?? dp(72)}
      height={options.height ?? dp(20)}
      refreshText={options.refreshText ?? '点击刷新'}
      refreshColour={options.refreshColour ?? Palette.hint}
      refreshSize={options.refreshSize ?? 12}
    />
  );
}
