import { base64 } from '@scure/base';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { dp } from '#/core/kit/screen-util';
import { CInkWell } from './ink-well';

/** The picture's media type from its first bytes; captchas come as PNG, JPEG or GIF. */
function mediaType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  return 'image/png';
}

interface Props {
  picture: () => Uint8Array | null | undefined;
  onTap: () => void;
  testID: string;
}

const PictureVerification = observer(function PictureVerification({ picture, onTap, testID }: Props) {
  const bytes = picture();
  const size = { width: dp(72), height: dp(20) };
  return (
    <CInkWell testID={testID} onTap={onTap} style={[size, { alignItems: 'center', justifyContent: 'center' }]}>
      {bytes && bytes.length > 0 ? (
        <Image testID={`${testID}.picture`} source={{ uri: `data:${mediaType(bytes)};base64,${base64.encode(bytes)}` }} style={size} contentFit="contain" />
      ) : (
        <View>
          <Text style={{ color: '#CECECE', fontSize: 12 }}>点击刷新</Text>
        </View>
      )}
    </CInkWell>
  );
});

/**
 * The captcha slot. `picture` reads the captcha's picture bytes from the caller's observable
 * captcha record (nothing while there is no picture); a tap asks the caller for a new one.
 */
export function pictureVerification(
  picture: () => Uint8Array | null | undefined,
  onTap: () => void,
  testID = 'captcha',
): ReactNode {
  return <PictureVerification picture={picture} onTap={onTap} testID={testID} />;
}
