// A user's avatar: their own picture when they have one, else the nickname's first character on the id's colour.
import { Text, View } from 'react-native';
import { avatarLook } from '#/ui/avatar-look';
import { imageKind } from '#/ui/image-kind';
import { mayShowRemotePicture } from '#/ui/session-user';
import { Images } from './images';

export interface AvatarProps {
  /** The user's picture address ("" or an address we may not load: the letter). */
  url: string;
  nickname: string;
  userId: string;
  size: number;
  /** Corner radius; a circle when absent. */
  radius?: number;
  testID?: string;
}

export function Avatar({ url, nickname, userId, size, radius, testID }: AvatarProps) {
  const shape = { width: size, height: size, borderRadius: radius ?? size / 2, overflow: 'hidden' as const };
  if (imageKind(url) === 'network' && mayShowRemotePicture(url)) {
    return (
      <View style={shape}>
        <Images testID={testID} path={url} width={size} height={size} fit="cover" />
      </View>
    );
  }
  const look = avatarLook(nickname, userId);
  return (
    <View testID={testID && `${testID}.letter`} style={[shape, { backgroundColor: look.fill, alignItems: 'center', justifyContent: 'center' }]}>
      <Text style={{ color: '#FFFFFF', fontSize: Math.round(size * 0.45), fontWeight: 'bold' }}>{look.letter}</Text>
    </View>
  );
}
