// Pieces of the published addresses. These texts come from the platform with "*" wildcards
// and relative items, so they are cut as text rather than parsed as URLs.

/**
 * The text up to, not including, the first "/" after the "//" that follows the scheme; the
 * whole text when there is no such "/" (or no "//" at all).
 */
export function originOf(address: string): string {
  const slashes = address.indexOf('//');
  if (slashes < 0) return address;
  const path = address.indexOf('/', slashes + 2);
  return path < 0 ? address : address.slice(0, path);
}

/**
 * Scheme, "://" and the host with its port, without path, query or fragment; empty when the
 * text has no "://". The port stays: it is part of where the server listens, and dropping it
 * would send the request to another service on the same machine.
 */
export function schemeAndHost(address: string): string {
  const sep = address.indexOf('://');
  if (sep < 0) return '';
  const rest = address.slice(sep + 3);
  const end = rest.search(/[/?#]/);
  return address.slice(0, sep + 3) + (end < 0 ? rest : rest.slice(0, end));
}

/** The host name of an address (no scheme, port, path or query). */
export function hostOf(address: string): string {
  const slashes = address.indexOf('//');
  const rest = slashes < 0 ? address : address.slice(slashes + 2);
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  return authority.replace(/:\d*$/, '');
}

/** Drops the last "." and what follows; a text without "." stays whole. */
export function withoutLastLabel(host: string): string {
  const dot = host.lastIndexOf('.');
  return dot < 0 ? host : host.slice(0, dot);
}
