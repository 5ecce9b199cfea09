import { FontFamilies } from './font_families';

export interface FontAsset {
  readonly family: string;
  /** Module specifier of the font file inside its package. */
  readonly file: string;
  readonly weight: number;
  readonly italic: boolean;
}

/**
 * The font files the score registers, all shipped in npm packages (OFL). "Edwin" is our name for
 * the serif of texts and directions: Crimson Text. The simplified-Chinese file of Noto Sans SC holds its Latin letters too.
 */
export const FONT_ASSETS: readonly FontAsset[] = [
  { family: FontFamilies.music, file: '@vexflow-fonts/bravura/bravura.otf', weight: 400, italic: false },
  { family: FontFamilies.edwin, file: '@fontsource/crimson-text/files/crimson-text-latin-400-normal.woff2', weight: 400, italic: false },
  { family: FontFamilies.edwin, file: '@fontsource/crimson-text/files/crimson-text-latin-700-normal.woff2', weight: 700, italic: false },
  { family: FontFamilies.edwin, file: '@fontsource/crimson-text/files/crimson-text-latin-400-italic.woff2', weight: 400, italic: true },
  { family: FontFamilies.edwin, file: '@fontsource/crimson-text/files/crimson-text-latin-700-italic.woff2', weight: 700, italic: true },
  { family: FontFamilies.openSans, file: '@fontsource/open-sans/files/open-sans-latin-400-normal.woff2', weight: 400, italic: false },
  { family: FontFamilies.openSans, file: '@fontsource/open-sans/files/open-sans-latin-700-normal.woff2', weight: 700, italic: false },
  {
    family: FontFamilies.notoSansSC,
    file: '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2',
    weight: 400,
    italic: false,
  },
  {
    family: FontFamilies.notoSansSC,
    file: '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-700-normal.woff2',
    weight: 700,
    italic: false,
  },
];
