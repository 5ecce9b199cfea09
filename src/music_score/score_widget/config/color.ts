/** A colour as a 32-bit ARGB integer (0xAARRGGBB). */
export type Color = number;

export const Colors = {
  black: 0xff000000 as Color,
  white: 0xffffffff as Color,
  transparent: 0x00000000 as Color,
};

export function argb(a: number, r: number, g: number, b: number): Color {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

// Painting asks for the same colour (black) for nearly every glyph and line: the last text is kept.
let lastColor: Color | undefined;
let lastCss = '';

/** The CSS form the canvas styles take. */
export function colorToCss(color: Color): string {
  if (color === lastColor) return lastCss;
  lastCss = cssOf(color);
  lastColor = color;
  return lastCss;
}

function cssOf(color: Color): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `rgb(${r},${g},${b})`;
  return `rgba(${r},${g},${b},${Number((a / 255).toFixed(4))})`;
}
