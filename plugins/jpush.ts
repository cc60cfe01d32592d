// Config plugin: the push service's application key and channel as the manifest placeholders
// that its Android library reads at start; the key comes from the settings, never the source.
import * as configPlugins from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

export const PLACEHOLDER_MARK = '// push service placeholders';

/** The app module's build file with the placeholders in `defaultConfig` (once, however often it runs). */
export function withPlaceholders(gradle: string, appKey: string, channel: string): string {
  if (!/^[0-9a-f]{24}$/.test(appKey)) throw new Error('push application key: 24 lowercase hexadecimal digits expected');
  const line = `        ${PLACEHOLDER_MARK}\n        manifestPlaceholders += [JPUSH_APPKEY: "${appKey}", JPUSH_CHANNEL: "${channel}"]\n`;
  const cleaned = gradle.replace(new RegExp(`\\s*${PLACEHOLDER_MARK}\\n[^\\n]*\\n`), '\n');
  if (!/defaultConfig\s*\{/.test(cleaned)) throw new Error('app/build.gradle: no defaultConfig block');
  return cleaned.replace(/defaultConfig\s*\{\n/, (m) => m + line);
}

export const withJPush: ConfigPlugin<{ appKey?: string; channel?: string }> = (config, { appKey = '', channel = 'pelyx' } = {}) =>
  configPlugins.withAppBuildGradle(config, (c) => {
    c.modResults.contents = withPlaceholders(c.modResults.contents, appKey, channel);
    return c;
  });

export default withJPush;
