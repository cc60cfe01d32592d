// The picture view the kit draws with on the phone: expo-image, with its disk cache.
export { Image } from 'expo-image';
