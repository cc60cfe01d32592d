// The texts of the three QR codes the app reads: a merchant's payment code, a new device asking
// to be bound, and a storage-list address. Recognition is by substring, never by exact match.

export const PAY_MARK = 'payorder?id=';
export const NEW_DEVICE_MARK = 'newdev?devid=';
/** The camera takes any text containing "oss"; a picture needs the whole marker. */
export const OSS_CAMERA_MARK = 'oss';
export const OSS_MARK = 'oss|';

export interface NewDevice {
  devid: string;
  devplat: string;
  devname: string;
}

/**
 * The query parameter "id" of a payment code read as a URI, trimmed; "" when absent. The
 * parameter is taken from the first "?" on, as a URI parser does, so "%20" blanks count too.
 */
export function paymentId(text: string): string {
  const q = text.indexOf('?');
  if (q < 0) return '';
  const query = text.slice(q + 1).split('#', 1)[0]!;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (decodePart(key) !== 'id') continue;
    return decodePart(eq < 0 ? '' : pair.slice(eq + 1)).trim();
  }
  return '';
}

function decodePart(part: string): string {
  const plus = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    return plus;
  }
}

function between(text: string, start: string, end?: string): string | undefined {
  const at = text.indexOf(start);
  if (at < 0) return undefined;
  const rest = text.slice(at + start.length);
  if (end === undefined) return rest;
  const stop = rest.indexOf(end);
  return stop < 0 ? undefined : rest.slice(0, stop);
}

/** The three device values of a new-device code; nothing when a marker is missing. */
export function parseNewDevice(text: string): NewDevice | undefined {
  if (!text.includes(NEW_DEVICE_MARK)) return undefined;
  const devid = between(text, 'devid=', '&devplat=');
  const devplat = between(text, '&devplat=', '&devname=');
  const devname = between(text, '&devname=');
  if (devid === undefined || devplat === undefined || devname === undefined) return undefined;
  return { devid, devplat, devname };
}

/** The storage-list address of a scanned text: the text without its first "oss|". */
export function ossAddress(text: string): string {
  return text.replace(OSS_MARK, '');
}
