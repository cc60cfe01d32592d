/*
 * Checks the configuration text by a round trip: builtInConfigText produces it from the settings,
 * and decodePublished reads it back so that the fields can be compared. Without a second argument
 * the addresses come from the settings' own platform; with the result of releaseConfig they come
 * from the operator's file. The settings are loaded and set once, as the module loads, and both
 * round-trip tests share them.
 */
import { describe, expect, it } from 'vitest';
import { decodePublished } from '#/core/discovery/published';
import { setSettings } from '#/core/settings';
import { loadSettingsFile } from '#/platform/node/settings';
import { BuiltInConfigError, builtInConfigText, releaseConfig } from './built-in-config';

const settings = loadSettingsFile();
setSettings(settings);

describe('the built-in configuration', () => {
  it('names the stand-in platform of the settings, at the lowest version, and stays the same text', () => {
    const text = builtInConfigText(settings);
    const record = decodePublished(text);
    // The colon and slash pin the whole port number, so a longer number that merely begins with
    // the same digits does not match.
    const storage = `:${settings.platform.ports.storage}/`;
    const api = `:${settings.platform.ports.api}/`;
    // Needed beside the next check, because every() is true for an empty list.
    expect(record.ossurls?.length).toBeGreaterThan(0);
    expect(record.ossurls?.every((u) => u.includes(storage) && u.includes('*'))).toBe(true);
    expect(record.apiurlsv2?.every((g) => g.includes(api))).toBe(true);
    expect(record.verdate).toBe('0');
    expect(builtInConfigText(settings)).toBe(text);
  });

  it('a release carries exactly the operator addresses under a fresh key head', () => {
    const given = { ossurls: ['https://oss.example/cfg/*.*'], apiurlsv2: ['https://api.example/*,/v2n'], verdate: '7' };
    const a = builtInConfigText(settings, releaseConfig(given));
    const record = decodePublished(a);
    // The input has no kfurls, and the decoded record must hold an empty list for it.
    expect([record.ossurls, record.apiurlsv2, record.kfurls, record.verdate]).toEqual([given.ossurls, given.apiurlsv2, [], '7']);
    // Searching the whole record as text finds the development port in whatever field it might
    // turn up.
    expect(JSON.stringify(record)).not.toContain(String(settings.platform.ports.api));
  });

  it.each<[string, unknown, RegExp]>([
    ['not an object', ['https://oss.example/*'], /JSON object/],
    ['an unknown key', { ossurls: ['a'], apiurlsv2: ['b'], osurls: ['c'] }, /unknown keys.*osurls/],
    ['no storage-list address', { ossurls: [], apiurlsv2: ['https://api.example/*'] }, /"ossurls"/],
    ['no endpoint group', { ossurls: ['https://oss.example/*'] }, /"apiurlsv2"/],
    ['a list of numbers', { ossurls: [1], apiurlsv2: ['b'] }, /not a configuration/],
    ['a verdate that is not an integer', { ossurls: ['a'], apiurlsv2: ['b'], verdate: '1.5' }, /"verdate"/],
  ])('refuses an address file with %s', (_name, raw, message) => {
    expect(() => releaseConfig(raw)).toThrow(BuiltInConfigError);
    // The class alone would let a row pass for the wrong reason; the pattern ties each input to
    // its own complaint.
    expect(() => releaseConfig(raw)).toThrow(message);
  });
});
