// The built-in configuration "assets/data/index04.html", embedded in the app's config at
// build time (see app.config.ts and scripts/build/built-in-config.ts), so native and web read it alike.
import Constants from 'expo-constants';

export function readBuiltInConfig(): string {
  const text: unknown = Constants.expoConfig?.extra?.builtInConfig;
  return typeof text === 'string' ? text : '';
}
