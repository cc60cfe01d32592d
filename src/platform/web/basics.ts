// The small facilities of the web preview.
import { Dimensions, Keyboard } from 'react-native';
import type {
  ClipboardPort, FilePort, FileRef, ImagePort, KeyboardPort, LinkPort, LogPort, PermissionPort, RandomSource, ScreenPort,
} from '#/core/ports';
import { postBytes } from '#/core/transport/bytes-upload';
import { webHttp } from './http';

export const webRandom: RandomSource = {
  int(n) {
    // Rejection sampling keeps the pick uniform.
    const limit = Math.floor(0x1_0000_0000 / n) * n;
    const buf = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(buf);
      if (buf[0]! < limit) return buf[0]! % n;
    }
  },
  bytes(n) {
    return crypto.getRandomValues(new Uint8Array(n));
  },
};

/** A browser grants what the preview needs. */
export const webPermissions: PermissionPort = {
  status: async () => 'granted',
  request: async (names) => Object.fromEntries(names.map((n) => [n, 'granted'])),
  openAppSettings: async () => {},
};

export const webClipboard: ClipboardPort = {
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // Without a secure context or focus the browser refuses; the toast has already been shown.
    }
  },
};

function openWindow(url: string): boolean {
  try {
    return window.open(new URL(url).toString(), '_blank', 'noopener') !== null;
  } catch {
    return false;
  }
}

export const webLinks: LinkPort = {
  async openExternal(url) {
    return openWindow(url);
  },
  // A page can hand a web address only to the browser itself; another scheme goes to its app.
  async openInApp(url) {
    if (/^https?:/i.test(url.trim())) return false;
    return openWindow(url);
  },
};

export const webKeyboard: KeyboardPort = { dismiss: () => Keyboard.dismiss() };

export const webScreen: ScreenPort = {
  metrics() {
    const w = Dimensions.get('window');
    return { width: w.width, height: w.height, pixelRatio: w.scale, topInset: 0, bottomInset: 0 };
  },
  lockPortrait: async () => {},
  setStatusBarLight: () => {},
};

export const consoleLog: LogPort = {
  log: (line) => console.log(line),
  error: (line) => console.error(line),
};

export const webFiles: FilePort = {
  async size(file) {
    return (await blobOf(file)).size;
  },
  async readBytes(file) {
    return new Uint8Array(await (await blobOf(file)).arrayBuffer());
  },
  async upload(file, request) {
    return postBytes(webHttp, await webFiles.readBytes(file), request);
  },
};

async function blobOf(file: FileRef): Promise<Blob> {
  const res = await fetch(file.uri);
  if (!res.ok) throw new Error(`cannot read ${file.name ?? 'file'}`);
  return res.blob();
}

/** The object addresses of compressed pictures, released by `discard`. */
const made = new Set<string>();

/** Picture work in the browser: a file input to pick, a canvas to re-encode, a download to save. */
export const webImages: ImagePort = {
  async compress(file, quality, scale) {
    const img = await loadImage(file.uri);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
    canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('compression failed');
    const uri = URL.createObjectURL(blob);
    made.add(uri);
    return { uri, name: 'compressed.jpg', mimeType: 'image/jpeg' };
  },
  async discard(file) {
    // Only the compressor's own outputs are object addresses made here.
    if (made.delete(file.uri)) URL.revokeObjectURL(file.uri);
  },
  pickFromGallery() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.onchange = () => {
        const f = input.files?.[0];
        resolve(f ? { uri: URL.createObjectURL(f), name: f.name, mimeType: f.type } : null);
      };
      input.oncancel = () => resolve(null);
      input.click();
    });
  },
  async saveToGallery(url) {
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = url.split('/').pop() ?? 'image';
      a.click();
      return true;
    } catch {
      return false;
    }
  },
};

export function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((ok, fail) => {
    const img = new Image();
    img.onload = () => ok(img);
    img.onerror = () => fail(new Error('not a picture'));
    img.src = uri;
  });
}
