// The built-in fallbacks used when the session holds no published addresses. The backup
// endpoint host is a build setting shared with the platform; the "*" characters are filled
// with random text at each use.
import { getSettings } from '#/core/settings';

/** The two built-in API endpoint addresses. */
export function backupUrls(): string[] {
  const host = getSettings().backupEndpointHost;
  return [`${host}/*imgv2*`, `${host}/*v2n*`];
}

/** Built-in customer-service address templates: none. */
export function backupKfUrls(): string[] {
  return [];
}

/** Built-in upload addresses: none. */
export function backupUploadUrls(): string[] {
  return [];
}
