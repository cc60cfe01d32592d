// QR decoding on decoded RGBA pixels, shared by the web preview and Node.
import jsQR from 'jsqr';

/** Pictures are decoded at most this wide or high: a phone photo at full size costs seconds and gains nothing. */
export const QR_MAX_SIDE = 1600;

/** The size to decode a picture at: its own, or scaled so that its longer side is `QR_MAX_SIDE`. */
export function decodeSize(width: number, height: number, max = QR_MAX_SIDE): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= max) return { width, height };
  const f = max / longer;
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}

/**
 * The text of the QR code in the pixels (RGBA, row by row), dark on light or light on dark; null
 * when none. `darkOnLight` looks for dark on light only, half the work, for the camera's frames.
 */
export function decodeQrPixels(rgba: Uint8ClampedArray, width: number, height: number, darkOnLight = false): string | null {
  if (width < 1 || height < 1 || rgba.length < width * height * 4) return null;
  try {
    return jsQR(rgba, width, height, { inversionAttempts: darkOnLight ? 'dontInvert' : 'attemptBoth' })?.data ?? null;
  } catch {
    // The decoder throws on a few malformed symbols; for the caller that is no code.
    return null;
  }
}
