// Colour texts of the form "#2f3241" read into channels, and back to the CSS form.
/** A colour as channels in 0..1. */
export interface Colour {
  a: number;
  r: number;
  g: number;
  b: number;
}

/**
 * "#2f3241" (opaque) or "#80RRGGBB" (alpha first) to a colour; 0 is opaque black.
 * Only fixed colour texts are passed, so a non-hexadecimal text is also read as black.
 */
export function rgb(text: string): Colour {
  let hex = text.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  let value = /^[0-9A-F]{1,8}$/.test(hex) ? parseInt(hex, 16) : 0;
  if (value === 0) value = 0xff000000;
  return {
    a: ((value >>> 24) & 0xff) / 255,
    r: ((value >>> 16) & 0xff) / 255,
    g: ((value >>> 8) & 0xff) / 255,
    b: (value & 0xff) / 255,
  };
}

/** The CSS form of a colour, for style props. */
export function css(c: Colour): string {
  const to = (x: number) => Math.round(x * 255);
  return `rgba(${to(c.r)}, ${to(c.g)}, ${to(c.b)}, ${Number(c.a.toFixed(3))})`;
}
