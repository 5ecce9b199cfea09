/*
 * Lays out the sample scores read from the fixtures folder and checks that their texts neither
 * collide nor run past their limits. The first suite turns a laid-out row into labelled rectangles
 * and compares them pairwise, then paints each sample's first page against a stored picture. The
 * second suite paints a header with long texts and reads back where the title and subtitle landed,
 * then checks the right edge of the tempo marks in the samples. Fonts are registered before either
 * suite runs, so text is measured with the same faces that the pictures are painted with.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { layOutSample, loadSample } from '../../../../test/fixtures/engraving/rows/sample_pages';
import { scoreOf } from '../../../../test/fixtures/engraving/rows/notation_rows';
import { longHeader } from '../../../../test/fixtures/engraving/rows/text_fidelity_documents';
import { expectPngGolden, renderToPng } from '../../../../test/support/png_golden';
import type { CanvasDelegate } from '../canvas_delegate';
import { registerNodeFonts } from '../config/fonts_node';
import { ViewConfig } from '../config/view_config';
import type { ScoreRow } from '../component/row/score_row';
import { RowPartLyricModifier } from '../modifier/row_part_lyric_modifier';
import { TempoAndExpressionModifier } from '../modifier/tempo_and_expression_modifier';
import type { Rect } from '../plain_rect';
import { ScoreWidgetDataExt } from './head_height';
import { PageHeaderState } from './page_header';
import { PageHeaderInfo } from './page_header_info';

/** The shipped samples (the local server's home list). */
const SAMPLES = readdirSync(join(__dirname, '../../../../test/fixtures/scores'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -'.json'.length))
  .sort();

/** Phone width of the page goldens, as the app's phone screens in the browser tests. */
const PHONE = { width: 360, height: 740 };

/**
 * Swallows drawSymbol and has no other method, so a lyric line that called anything else on it
 * while drawing would throw and fail the test.
 */
const canvas = { drawSymbol: () => {} } as unknown as CanvasDelegate;

/** The mark lists whose modifiers are texts, each read as its collision box. */
const TEXT_LISTS = ['dynamicModifiers', 'wordModifiers', 'repeatsModifiers', 'keyModifiers', 'capoModifiers'] as const;

/**
 * The label goes into the failure message, so a collision names the two texts involved, such as
 * "wordModifiers[0] × tempo".
 */
interface Box {
  readonly what: string;
  readonly rect: Rect;
}

/** Every lyric syllable, verse number and hyphen and every text mark of a row, as painted boxes. */
function textBoxes(row: ScoreRow): Box[] {
  const boxes: Box[] = [];
  for (const lines of row.rowVerticalSymbol.lyricModifiers.values()) {
    for (const line of lines) {
      if (!(line instanceof RowPartLyricModifier)) continue;
      // The line is drawn before its painted boxes are read, because the boxes wanted are those of
      // the drawing; the picture itself is thrown away.
      line.draw(canvas);
      line.paintedBoxes().forEach((rect, i) => boxes.push({ what: `lyric ${line.partIndex}/${i}`, rect }));
    }
  }
  const mods = row.rowVerticalSymbol.modifiers;
  for (const list of TEXT_LISTS) {
    mods[list].forEach((m, i) => {
      const rect = m.autoPlaceShape.bbox;
      // An empty box stands for nothing visible and would only add noise to the pairs.
      if (!rect.isEmpty) boxes.push({ what: `${list}[${i}]`, rect });
    });
  }
  for (const m of mods.tempoAndExpressionModifiers) {
    if (!(m instanceof TempoAndExpressionModifier)) continue;
    // One modifier can give up to three boxes, so its own tempo mark, metronome and expression are
    // also checked against each other.
    for (const rect of [m.tempoMarkRowRect, m.metronomeRowRect, m.expressionRowRect]) if (!rect.isEmpty) boxes.push({ what: 'tempo', rect });
  }
  return boxes;
}

/** The pairs of boxes that overlap by more than a hair. */
function overlaps(boxes: readonly Box[]): string[] {
  const found: string[] = [];
  const hair = 0.01;
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!.rect;
      const b = boxes[j]!.rect;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      // A gap gives a negative width or height and touching edges give 0, so both directions must
      // exceed the tolerance. Boxes spanning 0 to 10 and 9.995 to 20 share 0.005 and pass;
      // starting the second at 9 shares 1 and is reported if the heights overlap too.
      if (w > hair && h > hair) found.push(`${boxes[i]!.what} × ${boxes[j]!.what}`);
    }
  }
  return found;
}

describe('the shipped samples print every text clear of every other', () => {
  beforeAll(() => registerNodeFonts());

  it.each(SAMPLES.flatMap((name) => [360, 600].map((width) => [name, width] as const)))('%s at width %d: no lyric or text box overlaps another', (name, width) => {
    const laid = layOutSample(loadSample(name), { width, height: 850 });
    for (const row of laid.result.rows) {
      // Checked first, so that a row whose layout failed cannot pass merely by having no texts to
      // collide.
      expect(row.layoutError).toBeUndefined();
      expect(overlaps(textBoxes(row)), `row ${row.rowIndex + 1}`).toEqual([]);
    }
  });

  it.each(SAMPLES)('%s: first page at phone width, factor 3', async (name) => {
    const laid = layOutSample(loadSample(name), PHONE);
    const { pageWidth: width, pageHeight: height } = laid.result;
    // Page index 0 is the file's page1; the size is the laid-out page's own, in logical pixels,
    // and the scale multiplies it.
    await expectPngGolden(`rows/phone/${name}_page1.png`, (ctx) => laid.paint(ctx, 0), { width, height, scale: 3 });
  });
});

describe('long header and tempo texts fit the page', () => {
  beforeAll(() => registerNodeFonts());

  it('a title and subtitle wider than a phone page are set smaller, inside the page, in the room reserved for them', () => {
    const score = scoreOf(longHeader());
    const vc = new ViewConfig();
    // Must come before headHeight is read below, since that height is the room the header is then
    // painted in.
    ScoreWidgetDataExt.initHeadHeight(score.data, vc);
    const state = new PageHeaderState({ onTitleTap() {}, onComposerTap() {}, onLyricistTap() {}, onOtherTap() {} });
    const d = score.data;
    const info = new PageHeaderInfo(d.title ?? null, d.composer ?? null, d.lyricist ?? null, d.subtitle ?? null);
    const width = PHONE.width - 24;
    const height = vc.pageCfg.headHeight;
    renderToPng((ctx) => state.painter(info, { width, height }, vc).paint(ctx), { width, height });
    for (const which of ['title', 'subtitle'] as const) {
      // Read after the paint, from the same state that made the painter. A text without a
      // rectangle would make the next line throw rather than pass unnoticed.
      const rect = state.rectOf(which)!;
      // The page here is 336 wide (360 - 24); the 1e-6 on both sides only forgives floating-point
      // rounding.
      expect(rect.left).toBeGreaterThanOrEqual(-1e-6);
      expect(rect.right).toBeLessThanOrEqual(width + 1e-6);
    }
    expect(state.rectOf('subtitle')!.bottom).toBeLessThanOrEqual(vc.pageCfg.headHeight + 1e-6);
  });

  it.each(SAMPLES)('%s at phone width: every tempo line ends inside its row', (name) => {
    const laid = layOutSample(loadSample(name), PHONE);
    for (const row of laid.result.rows) {
      for (const m of row.rowVerticalSymbol.modifiers.tempoAndExpressionModifiers) {
        const box = m.autoPlaceShape.bbox;
        // Only the right edge is tested, against the width of the mark's own row.
        if (!box.isEmpty) expect(box.right).toBeLessThanOrEqual(row.rowWidth + 1e-6);
      }
    }
  });
});
