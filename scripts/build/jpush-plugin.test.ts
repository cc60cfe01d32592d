/*
 * Checks withPlaceholders on a small Gradle build text: it must write the push key and channel
 * into defaultConfig, change nothing when run again with the same values, and throw on input it
 * cannot use.
 */
import { describe, expect, it } from 'vitest';
import { withPlaceholders } from '../../plugins/jpush';

const GRADLE = `android {\n    namespace 'com.pelyx.app'\n    defaultConfig {\n        applicationId 'com.pelyx.app'\n    }\n}\n`;
const KEY = '0123456789abcdef01234567';

describe('the push key in the app build file', () => {
  it('puts the key and channel into defaultConfig once, however often the plugin runs', () => {
    const once = withPlaceholders(GRADLE, KEY, 'pelyx');
    expect(withPlaceholders(once, KEY, 'pelyx')).toBe(once);
    // Pins the place too: right after the opening brace, eight spaces deep, ahead of
    // applicationId.
    expect(once).toMatch(/defaultConfig \{\n {8}\/\/ push service placeholders\n {8}manifestPlaceholders \+= \[JPUSH_APPKEY: "0123456789abcdef01234567", JPUSH_CHANNEL: "pelyx"\]\n {8}applicationId/);
    // A changed key replaces the old line.
    expect(withPlaceholders(once, 'f'.repeat(24), 'pelyx').match(/JPUSH_APPKEY/g)).toHaveLength(1);
  });

  // The second key has 24 characters like KEY, so its length alone does not rule it out.
  it.each([
    ['a key of the wrong form', GRADLE, 'ABC'],
    ['a key that could break out of the text', GRADLE, '0123456789abcdef0123456"'],
    ['a build file without defaultConfig', 'android {}\n', KEY],
  ])('refuses %s', (_, gradle, key) => {
    expect(() => withPlaceholders(gradle, key, 'pelyx')).toThrow();
  });
});
