/*
 * Checks that `parseSettings` refuses an address on the platform's own host whose port differs
 * from the one configured for its role. Each case starts from the real development file, moves the
 * api and service ports with `moved`, and then edits the addresses that should follow.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseSettings } from './settings';

/** The parts of a raw settings file these cases edit. */
interface Raw {
  backupEndpointHost: string;
  downloadPageUrl: string;
  platform: { andurl: string; ports: Record<string, number> };
}

/**
 * The file is read again on each call, so edits made by one case cannot reach the next.
 */
const dev = () => JSON.parse(readFileSync('settings/dev.json', 'utf8')) as Raw;

/** A copy of the development settings whose platform runs on other ports. */
function moved(edit: (s: Raw) => void = () => undefined): Raw {
  const s = dev();
  s.platform.ports = { ...s.platform.ports, api: 7702, service: 7705 };
  edit(s);
  return s;
}

const API = 'http://127.0.0.1:7702';
const DOWNLOAD = 'http://127.0.0.1:7705/download';

describe('addresses on the stand-in platform agree with its ports', () => {
  it('the development settings pass', () => {
    expect(() => parseSettings(dev())).not.toThrow();
  });

  // The three addresses are checked in the order of these rows and the first mismatch throws. Each
  // row therefore corrects the other two, leaving its own key as the only possible cause.
  it.each([
    ['backupEndpointHost', (s: Raw) => (s.downloadPageUrl = s.platform.andurl = DOWNLOAD), /"backupEndpointHost" names port 7302 .* \("platform\.ports\.api"\) is 7702/],
    ['downloadPageUrl', (s: Raw) => ((s.backupEndpointHost = API), (s.platform.andurl = DOWNLOAD)), /"downloadPageUrl" names port 7305 .* is 7705/],
    ['platform.andurl', (s: Raw) => ((s.backupEndpointHost = API), (s.downloadPageUrl = 'http://localhost:7705/download')), /"platform\.andurl" names port 7305/],
  ])('a copy with other ports that still names the default one in %s is refused, naming the key', (_key, fix, message) => {
    expect(() => parseSettings(moved(fix))).toThrow(message);
  });

  it("all three moved along pass; an address on another host is not the platform's to check", () => {
    const ok = moved((s) => {
      s.backupEndpointHost = API;
      s.downloadPageUrl = s.platform.andurl = DOWNLOAD;
    });
    expect(parseSettings(ok).backupEndpointHost).toBe(API);
    const release = moved((s) => {
      s.backupEndpointHost = 'https://api.example.net';
      s.downloadPageUrl = s.platform.andurl = 'https://www.example.net/download';
    });
    expect(() => parseSettings(release)).not.toThrow();
  });

  it('a port left out on the platform host counts as the scheme default', () => {
    // `URL` gives an empty port here, which counts as 80 for http and differs from 7702. The other
    // two addresses are stale as well, but this one is checked first.
    expect(() => parseSettings(moved((s) => (s.backupEndpointHost = 'http://127.0.0.1')))).toThrow(/names port 80 /);
  });
});
