/*
 * Loads the score's font faces into the browser from files bundled with the app. Each entry of
 * `FONT_ASSETS` is matched by its file path to a bundled URL, becomes a `FontFace` with its own
 * weight and slant, and joins `document.fonts` once the whole set has loaded. A promise kept at
 * module level lets repeated calls share one run.
 */
import bravuraUrl from '@vexflow-fonts/bravura/bravura.woff2?url';
import edwin400 from '@fontsource/crimson-text/files/crimson-text-latin-400-normal.woff2?url';
import edwin700 from '@fontsource/crimson-text/files/crimson-text-latin-700-normal.woff2?url';
import edwin400i from '@fontsource/crimson-text/files/crimson-text-latin-400-italic.woff2?url';
import edwin700i from '@fontsource/crimson-text/files/crimson-text-latin-700-italic.woff2?url';
import openSans400 from '@fontsource/open-sans/files/open-sans-latin-400-normal.woff2?url';
import openSans700 from '@fontsource/open-sans/files/open-sans-latin-700-normal.woff2?url';
import notoSc400 from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2?url';
import notoSc700 from '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-700-normal.woff2?url';
import { FONT_ASSETS } from './font_assets';
import { FontFamilies } from './font_families';

export { FontFamilies };

/** Bundled URLs of the font files (Vite assets of the app itself, never a CDN); the browser takes Bravura's woff2. */
const URLS: Record<string, string> = {
  '@vexflow-fonts/bravura/bravura.otf': bravuraUrl,
  '@fontsource/crimson-text/files/crimson-text-latin-400-normal.woff2': edwin400,
  '@fontsource/crimson-text/files/crimson-text-latin-700-normal.woff2': edwin700,
  '@fontsource/crimson-text/files/crimson-text-latin-400-italic.woff2': edwin400i,
  '@fontsource/crimson-text/files/crimson-text-latin-700-italic.woff2': edwin700i,
  '@fontsource/open-sans/files/open-sans-latin-400-normal.woff2': openSans400,
  '@fontsource/open-sans/files/open-sans-latin-700-normal.woff2': openSans700,
  '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2': notoSc400,
  '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-700-normal.woff2': notoSc700,
};

let loading: Promise<typeof FontFamilies> | undefined;

/** Loads the score's fonts into `document.fonts`; resolves once every face is usable. */
export function loadBrowserFonts(): Promise<typeof FontFamilies> {
  // The promise is stored before the first face has loaded, so a call made meanwhile joins the
  // same run and no face is added twice.
  loading ??= (async () => {
    const faces = FONT_ASSETS.map((asset) => {
      const url = URLS[asset.file];
      // The table's keys must equal `asset.file` exactly; an asset without an entry rejects the
      // promise before any loading starts.
      if (!url) throw new Error(`No bundled URL for font file ${asset.file}`);
      const descriptors: FontFaceDescriptors = {
        weight: String(asset.weight),
        style: asset.italic ? 'italic' : 'normal',
      };
      // Weights and slants share one family name, so only the descriptors tell the faces apart.
      return new FontFace(asset.family, `url(${url})`, descriptors);
    });
    await Promise.all(faces.map((f) => f.load()));
    // Adding waits for the full set, so a failed load leaves `document.fonts` untouched.
    for (const f of faces) document.fonts.add(f);
    return FontFamilies;
  })();
  return loading;
}
