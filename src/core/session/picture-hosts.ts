// Which remote pictures the app may load: only those served by a host that the published
// configuration names for uploads or the API, so that no address set by another user (a
// profile picture, say) tells an outside server who looks at it and when.
import type { ConfigUrlsModel } from '#/core/session/config-urls-model';

/** The host part ("name" or "name:port", lower case) of an address or address template. */
function hostOf(address: string): string | undefined {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(address.trim());
  if (!m) return undefined;
  const scheme = m[1]!.toLowerCase();
  const host = m[2]!.slice(m[2]!.lastIndexOf('@') + 1).toLowerCase();
  // The default port is no part of a host as a browser compares it.
  if ((scheme === 'http' && host.endsWith(':80')) || (scheme === 'https' && host.endsWith(':443'))) return host.slice(0, host.lastIndexOf(':'));
  return host;
}

/** A configured host as a pattern: "*" stands for any text, everything else for itself. */
function hostPattern(host: string): RegExp {
  const parts = host.split('*').map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('.*')}$`);
}

/**
 * True when `url` is an http(s) picture on the host of an entry of `uploadurls` or `apis`; any
 * other address is drawn as the placeholder and never requested.
 */
export function mayLoadPicture(url: string, config: Pick<ConfigUrlsModel, 'apis' | 'uploadurls'>): boolean {
  let host: string;
  try {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
    host = u.host.toLowerCase();
  } catch {
    return false;
  }
  const entries = [...(config.uploadurls ?? []), ...config.apis];
  return entries.some((entry) => {
    const allowed = hostOf(entry);
    return allowed !== undefined && allowed !== '' && hostPattern(allowed).test(host);
  });
}
