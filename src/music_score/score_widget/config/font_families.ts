/** The family names under which the score's fonts are registered, in Node and in the browser. */
export const FontFamilies = {
  music: 'Bravura',
  /** Serif of texts, directions and tempo marks. */
  edwin: 'Edwin',
  notoSansSC: 'NotoSansSC',
  openSans: 'OpenSans',
} as const;

export type FontFamilyName = (typeof FontFamilies)[keyof typeof FontFamilies];

/** Families tried after the given one: Chinese falls back to NotoSansSC in the Latin faces. */
export function fallbackFamilies(family: string): string[] {
  if (family === FontFamilies.music || family === FontFamilies.notoSansSC) return [];
  return [FontFamilies.notoSansSC];
}

/**
 * Maps a family, weight and slant to the name of one registered face. Node's canvas does not
 * match weights within one family name reliably, so there every face is registered under a name
 * of its own; the browser matches by descriptors and needs no resolver.
 */
export type FontFaceResolver = (family: string, weight: number, italic: boolean) => string | undefined;

let faceResolver: FontFaceResolver | undefined;

export function setFontFaceResolver(resolver: FontFaceResolver | undefined): void {
  faceResolver = resolver;
}

/** The resolver in force, so that what was derived from it can be kept until it changes. */
export function currentFontFaceResolver(): FontFaceResolver | undefined {
  return faceResolver;
}

export function resolveFontFace(family: string, weight: number, italic: boolean): string | undefined {
  return faceResolver?.(family, weight, italic);
}
