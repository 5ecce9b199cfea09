/*
 * Runs the cover tool in Node, with a canvas factory passed in place of the browser's. Most cases
 * also pass a layout: either none of its rows exist, or fake rows record the canvas translation at
 * the moment they are drawn, which lets positions be checked without engraving anything. The last
 * case leaves the layout out, so the engine's own one runs and the result is checked as an encoded
 * PNG.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { ScoreEntity } from '../../score_entity/score_entity';
import type { CanvasDelegate } from '../canvas_delegate';
import type { ScoreCanvas } from '../config/score_canvas';
import { ViewConfig } from '../config/view_config';
import { registerNodeFonts } from '../config/fonts_node';
import { ScoreOffset } from '../offset';
import type { CoverLayout } from './cover_layout_types';
import type { PictureFactory } from './picture_canvas';
import { coverMargin, ScoreImageTool } from './score_image_tool';

/**
 * Four levels up from this folder is the directory that holds src and test.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../../..');

const nodePictures: PictureFactory = (w, h) => {
  const canvas = createCanvas(w, h);
  return { canvas: canvas.getContext('2d') as unknown as ScoreCanvas, toPng: async () => new Uint8Array(canvas.toBuffer('image/png')) };
};

/**
 * The given fields are spread last, so they override the defaults. A failed parse shows up as a
 * missing value in the test that uses it.
 */
function entityOf(fields: Record<string, unknown>): ScoreEntity {
  return ScoreEntity.fromSource({ version: '2.8.0', partList: [], ...fields }).value!;
}

/** Rows of the given heights that note where the canvas origin is when they are drawn. */
function fakeLayout(heights: number[], seen: { x: number; y: number }[]): CoverLayout {
  return () =>
    heights.map((height) => ({
      height,
      offset: new ScoreOffset(),
      draw(canvas: CanvasDelegate) {
        const m = (canvas.canvas as unknown as { getTransform(): DOMMatrix }).getTransform();
        // In a canvas matrix e and f are the x and y translation, so this is the row's origin in
        // picture pixels.
        seen.push({ x: m.e, y: m.f });
      },
    }));
}

beforeAll(() => registerNodeFonts());

describe('ScoreImageTool.getImageListBy', () => {
  it('starts the first row below a header of titleExtraHeight only when there are no texts', async () => {
    const seen: { x: number; y: number }[] = [];
    const config = new ViewConfig();
    const images = await ScoreImageTool.getImageListBy(entityOf({}), config, { pictures: nodePictures, layout: fakeLayout([100, 80], seen) });
    expect(images).toHaveLength(1);
    const extra = config.pageCfg.titleExtraHeight;
    const g = config.fontCfg.defaultRowSpacing;
    expect(config.pageCfg.headHeight).toBe(extra);
    // The second row lies lower by the first row's height of 100 plus the default row spacing; its
    // own height of 80 moves nothing that is checked.
    const expected = [
      [coverMargin, coverMargin + extra],
      [coverMargin, coverMargin + extra + 100 + g],
    ];
    // Without this count the loop below would pass when no row was drawn.
    expect(seen).toHaveLength(2);
    seen.forEach((p, i) => {
      expect(p.x).toBeCloseTo(expected[i]![0]!, 4);
      expect(p.y).toBeCloseTo(expected[i]![1]!, 4);
    });
  });

  it('gives no image when the layout gives no rows', async () => {
    expect(await ScoreImageTool.getImageListBy(entityOf({}), null, { pictures: nodePictures, layout: () => [] })).toEqual([]);
  });

  it('adds each header text to the header height, a line at a time', async () => {
    const config = new ViewConfig();
    // The head height is written to the passed config before the layout is asked, so it can be
    // read afterwards even though no picture is made.
    await ScoreImageTool.getImageListBy(entityOf({ title: 'A\nB', composer: 'C' }), config, { pictures: nodePictures, layout: () => [] });
    const f = config.fontCfg;
    // A line adds 1.4 times its font size: the two title lines add 2.8 title sizes and the
    // composer 1.4 of its own.
    expect(config.pageCfg.headHeight).toBeCloseTo(config.pageCfg.titleExtraHeight + f.titleFontSize * 1.4 * 2 + f.composerFontSize * 1.4);
  });

  it('renders a sample score with the engine to a 1024 × 1488 PNG', async () => {
    const text = readFileSync(join(ROOT, 'test/fixtures/scores/piano_two_staves.json'), 'utf8');
    const entity = ScoreEntity.fromSource(JSON.parse(text)).value!;
    const [image] = await ScoreImageTool.getImageListBy(entity, new ViewConfig(), { pictures: nodePictures });
    const png = await image!.toPng();
    expect(png).not.toBeNull();
    // Bytes 16 to 23 of a PNG hold width and height as big-endian 32-bit numbers: 4 × 256 = 1024
    // and 5 × 256 + 208 = 1488.
    expect([...png!.subarray(16, 24)]).toEqual([0, 0, 4, 0, 0, 0, 5, 208]);
    mkdirSync(join(ROOT, 'test-output/score_view'), { recursive: true });
    writeFileSync(join(ROOT, 'test-output/score_view/cover_piano_two_staves.png'), png!);
  });
});
