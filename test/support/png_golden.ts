import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Color } from '../../src/music_score/score_widget/config/color';
import { Colors, colorToCss } from '../../src/music_score/score_widget/config/color';
import { registerNodeFonts } from '../../src/music_score/score_widget/config/fonts_node';
import type { ScoreCanvas } from '../../src/music_score/score_widget/config/score_canvas';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/** Committed reference images. */
export const GOLDEN_DIR = join(ROOT, 'test/fixtures/engraving');
/** Where a failed comparison leaves the actual image and a diff (not committed). */
export const GOLDEN_OUTPUT_DIR = join(ROOT, 'test-output/goldens');

export interface RenderOptions {
  /** Size in logical pixels. */
  width: number;
  height: number;
  /** Device pixels per logical pixel; the painter draws in logical pixels. Default 2. */
  scale?: number;
  /** Background fill; `undefined` leaves the image transparent. Default white. */
  background?: Color | null;
}

export interface CompareOptions {
  /** Largest difference of one channel (0..255) that still counts as equal. Default 24. */
  tolerance?: number;
  /** Share of pixels that may differ beyond the tolerance. Default 0.001. */
  maxDiffRatio?: number;
}

export type PaintFn = (ctx: ScoreCanvas) => void;

export function shouldUpdateGoldens(): boolean {
  return process.env.UPDATE_GOLDENS === '1' || process.env.UPDATE_GOLDENS === 'true';
}

/** Renders the painter callback (fonts registered) and returns the PNG bytes. */
export function renderToPng(paint: PaintFn, { width, height, scale = 2, background = Colors.white }: RenderOptions): Buffer {
  registerNodeFonts();
  const canvas = createCanvas(Math.ceil(width * scale), Math.ceil(height * scale));
  const ctx = canvas.getContext('2d');
  if (background !== null) {
    ctx.fillStyle = colorToCss(background);
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  ctx.scale(scale, scale);
  paint(ctx);
  return canvas.toBuffer('image/png');
}

async function pixels(png: Buffer): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: ctx.getImageData(0, 0, image.width, image.height).data };
}

export interface PngComparison {
  readonly sameSize: boolean;
  readonly diffPixels: number;
  readonly totalPixels: number;
  /** Red where pixels differ, a faint copy of the expected image elsewhere. */
  readonly diffPng: Buffer | undefined;
}

export async function comparePng(actual: Buffer, expected: Buffer, tolerance = 24): Promise<PngComparison> {
  const a = await pixels(actual);
  const e = await pixels(expected);
  if (a.width !== e.width || a.height !== e.height) {
    return { sameSize: false, diffPixels: a.width * a.height, totalPixels: a.width * a.height, diffPng: undefined };
  }
  const diff = createCanvas(a.width, a.height);
  const dctx = diff.getContext('2d');
  const out = dctx.createImageData(a.width, a.height);
  let diffPixels = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let differs = false;
    for (let c = 0; c < 4; c++) {
      if (Math.abs(a.data[i + c]! - e.data[i + c]!) > tolerance) differs = true;
    }
    if (differs) {
      diffPixels++;
      out.data.set([255, 0, 0, 255], i);
    } else {
      const grey = 255 - Math.round((255 - (e.data[i]! + e.data[i + 1]! + e.data[i + 2]!) / 3) * 0.25);
      out.data.set([grey, grey, grey, 255], i);
    }
  }
  dctx.putImageData(out, 0, 0);
  return { sameSize: true, diffPixels, totalPixels: a.width * a.height, diffPng: diff.toBuffer('image/png') };
}

/**
 * Renders the painter callback and compares it with the committed golden `name` (a path under
 * test/fixtures/engraving/, e.g. "symbols/sheet.png"). With UPDATE_GOLDENS=1 the golden is
 * (re)written instead. Throws with the paths of the actual and diff images on a mismatch.
 */
export async function expectPngGolden(
  name: string,
  paint: PaintFn,
  options: RenderOptions & CompareOptions,
): Promise<void> {
  const actual = renderToPng(paint, options);
  const goldenPath = join(GOLDEN_DIR, name);
  if (shouldUpdateGoldens()) {
    mkdirSync(dirname(goldenPath), { recursive: true });
    writeFileSync(goldenPath, actual);
    return;
  }
  const actualPath = join(GOLDEN_OUTPUT_DIR, name.replace(/\.png$/, '.actual.png'));
  if (!existsSync(goldenPath)) {
    mkdirSync(dirname(actualPath), { recursive: true });
    writeFileSync(actualPath, actual);
    throw new Error(`No golden image ${goldenPath}; run with UPDATE_GOLDENS=1 to create it (actual: ${actualPath})`);
  }
  const { tolerance = 24, maxDiffRatio = 0.001 } = options;
  const result = await comparePng(actual, readFileSync(goldenPath), tolerance);
  if (result.sameSize && result.diffPixels <= result.totalPixels * maxDiffRatio) return;
  mkdirSync(dirname(actualPath), { recursive: true });
  writeFileSync(actualPath, actual);
  const diffPath = actualPath.replace(/\.actual\.png$/, '.diff.png');
  if (result.diffPng) writeFileSync(diffPath, result.diffPng);
  throw new Error(
    result.sameSize
      ? `${name}: ${result.diffPixels} of ${result.totalPixels} pixels differ (actual: ${actualPath}, diff: ${diffPath})`
      : `${name}: image size differs from the golden (actual: ${actualPath})`,
  );
}
