// Random filling of the "*" wildcards in published endpoint addresses, so that every use
// of an address goes to a fresh host name or file name.
import { platform } from '#/core/ports';

const ALPHANUMERIC = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

const EXTENSIONS = [
  'txt', 'jpg', 'png', 'gif', 'bmp', 'mp3', 'wav', 'ogg', 'mp4', 'avi', 'mkv', 'zip', 'rar', 'tar.gz',
  'xls', 'xlsx', 'doc', 'docx', 'pdf', 'ppt', 'pptx', 'db', 'sqlite', 'html', 'htm', 'log', 'ini',
  'config', 'exe', 'app', 'sh', 'ttf', 'otf', 'bak', 'backup',
] as const;

export const Utils = {
  EXTENSIONS,

  /** `count` characters, each uniform over the 62 ASCII letters and digits. */
  getFrontRandomString(count: number): string {
    const random = platform().random;
    let s = '';
    for (let i = 0; i < count; i++) s += ALPHANUMERIC[random.int(ALPHANUMERIC.length)];
    return s;
  },

  /** Every "*" becomes the same random text of 3 to 9 characters. */
  replaceAllRandomString(address: string): string {
    if (!address.includes('*')) return address;
    const text = Utils.getFrontRandomString(3 + platform().random.int(7));
    return address.split('*').join(text);
  },

  /** The first "*" becomes a random file extension. */
  replaceBackRandomString(address: string): string {
    if (!address.includes('*')) return address;
    const ext = EXTENSIONS[platform().random.int(EXTENSIONS.length)]!;
    return address.replace('*', () => ext);
  },
};
