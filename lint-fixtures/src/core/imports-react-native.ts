// A core file must not import the UI toolkit: the lint test expects this file to fail.
import { Platform } from 'react-native';

export const os = Platform.OS;
