/** The medium font weight of titles and buttons. */
export const FontWeightExt = { medium: 500 } as const;

/** The theme's primary colour (confirming buttons). */
export const primaryColor = '#FF7A2F';

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}
