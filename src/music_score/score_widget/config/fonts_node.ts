import { createRequire } from 'node:module';
import { GlobalFonts, createCanvas } from '@napi-rs/canvas';
import { FONT_ASSETS } from './font_assets';
import type { FontAsset } from './font_assets';
import { FontFamilies, setFontFaceResolver } from './font_families';
import { CanvasTextMeasurer, setTextMeasurer } from './text_layout';

export { FontFamilies };

let registered = false;

function faceName(asset: Pick<FontAsset, 'family' | 'weight' | 'italic'>): string {
  return `${asset.family} ${asset.weight}${asset.italic ? ' italic' : ''}`;
}

/** The registered face nearest to the request: bold from 600 up, the upright face when no italic exists. */
function nearestFace(family: string, weight: number, italic: boolean): string | undefined {
  const faces = FONT_ASSETS.filter((a) => a.family === family);
  if (faces.length === 0) return undefined;
  const wantBold = weight >= 600;
  const score = (a: FontAsset): number => (a.weight >= 600 === wantBold ? 0 : 2) + (a.italic === italic ? 0 : 1);
  const best = faces.reduce((a, b) => (score(b) < score(a) ? b : a));
  return faceName(best);
}

/**
 * Registers the score's fonts with `@napi-rs/canvas` (tests and Node tools) and makes text
 * layouts measure with them. Safe to call more than once.
 */
export function registerNodeFonts(): typeof FontFamilies {
  if (!registered) {
    const require = createRequire(import.meta.url);
    for (const asset of FONT_ASSETS) {
      const path = require.resolve(asset.file);
      if (!GlobalFonts.registerFromPath(path, faceName(asset))) {
        throw new Error(`Could not register font ${asset.family} from ${asset.file}`);
      }
      // The plain family name serves callers that set `ctx.font` themselves.
      if (asset.weight === 400 && !asset.italic) GlobalFonts.registerFromPath(path, asset.family);
    }
    registered = true;
  }
  setFontFaceResolver(nearestFace);
  setTextMeasurer(new CanvasTextMeasurer(createCanvas(1, 1).getContext('2d')));
  return FontFamilies;
}
