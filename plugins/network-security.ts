// Config plugin: a network security config that refuses plain HTTP everywhere except to the
// addresses where a stand-in platform runs during development (the phone's own loopback,
// reached through `adb reverse`, and the emulator's alias of the computer).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
// A namespace import works both where Expo loads this plugin (as CommonJS) and where the
// check script loads it for its rules (as an ES module, which sees only what it calls).
import * as configPlugins from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];
export const NETWORK_SECURITY_RESOURCE = '@xml/network_security_config';

/** A host of the computer on the developer's own network (a private IPv4 address), or not. */
export function isPrivateIpv4(host: string): boolean {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  if (m.slice(1).some((x) => Number(x) > 255)) return false;
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** The hosts allowed plain HTTP: the loopback ones, and the settings' public host when it is private. */
export function cleartextHosts(publicHost: string | undefined): string[] {
  const hosts = [...LOOPBACK_HOSTS];
  if (publicHost && isPrivateIpv4(publicHost) && !hosts.includes(publicHost)) hosts.push(publicHost);
  return hosts;
}

export function networkSecurityXml(hosts: string[]): string {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

export const withNetworkSecurity: ConfigPlugin<{ publicHost?: string }> = (config, { publicHost } = {}) => {
  const { AndroidConfig, withAndroidManifest, withDangerousMod } = configPlugins;
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:networkSecurityConfig'] = NETWORK_SECURITY_RESOURCE;
    // The config decides; a blanket switch beside it would only confuse a reader.
    delete app.$['android:usesCleartextTraffic'];
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'network_security_config.xml'), networkSecurityXml(cleartextHosts(publicHost)));
      return c;
    },
  ]);
};

export default withNetworkSecurity;
