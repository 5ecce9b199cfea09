/*
 * Checks the markup symbols twice: by numbers, through `placedGlyph` and the points a
 * `RecordingCanvas` collects, and by picture, through one golden image of each symbol and four
 * text-based contents. The window metrics are set before each case and reset after it along with
 * the text measurer, so neither carries over into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../../../../../test/support/recording_canvas';
import { expectPngGolden } from '../../../../../../../../test/support/png_golden';
import { WindowMetrics } from '../../../../../../../base/device';
import { Offset, setTextMeasurer, type ScoreCanvas } from '../../../../../../../music_score/score_widget';
import {
  MarkupContentJianpu,
  MarkupContentModifier,
  MarkupContentNumModifier,
  MarkupContentSyllable,
  MarkupContentText,
  MODIFIER_BOX_HEIGHT,
  ModifierType,
  ModifierTypeExtension,
  NumModifierType,
  modifierBoxWidth,
  placedGlyph,
} from './index';

beforeEach(() => WindowMetrics.update({ screenWidth: 375, screenHeight: 812, isPad: false }));
afterEach(() => {
  WindowMetrics.reset();
  setTextMeasurer(undefined);
});

describe('the eleven symbols', () => {
  it('stand inside their design boxes, a group on one baseline', () => {
    const dynamics = [ModifierType.p, ModifierType.mp, ModifierType.mf, ModifierType.f].map((t) => placedGlyph(t)!);
    // Exact equality works here because the four glyphs take their baseline and font size from the
    // same scale and the same group top and bottom.
    expect(new Set(dynamics.map((g) => g.baseline)).size).toBe(1);
    expect(new Set(dynamics.map((g) => g.fontSize)).size).toBe(1);
    expect(placedGlyph(ModifierType.crescendo)).toBeUndefined();
    expect(ModifierTypeExtension.values.map(modifierBoxWidth)).toEqual([82, 82, 82, 82, 82, 82, 82, 82, 82, 189, 189]);
    // The hairpins are filled outlines inside 189 × 50.
    for (const t of [ModifierType.crescendo, ModifierType.decrescendo]) {
      const c = new RecordingCanvas();
      // Size 0 is 30 high, so a scale of 50 / 30 brings it to the box's own height of 50.
      new MarkupContentModifier(t).draw(c, Offset.zero, 0xff000000, 0, 50 / 30);
      const points = c.opsNamed('moveTo', 'lineTo').map((o) => o.args as number[]);
      expect(Math.min(...points.map((p) => p[0]!))).toBeGreaterThanOrEqual(0);
      expect(Math.max(...points.map((p) => p[0]!))).toBeLessThanOrEqual(189);
      // The lowest point is the middle plus the half opening plus half a line: 25 + 18 + 1.6 =
      // 44.6.
      expect(Math.max(...points.map((p) => p[1]!))).toBeLessThanOrEqual(MODIFIER_BOX_HEIGHT);
      // Both wedge lines belong to one path, so a single fill paints them.
      expect(c.opsNamed('fill')).toHaveLength(1);
    }
  });

  it('look like engraved dynamics, accidentals and hairpins, with the text kinds beside them', async () => {
    const draw = (ctx: ScoreCanvas) => {
      ctx.strokeStyle = 'rgba(0,0,255,0.3)';
      ctx.lineWidth = 0.5;
      let x = 8;
      let y = 8;
      for (const t of ModifierTypeExtension.values) {
        const w = modifierBoxWidth(t) * 0.6;
        // An ordinary symbol is 82 × 0.6 = 49.2 wide and advances x by 57.2. After six of them x
        // is 351.2, and 351.2 + 49.2 = 400.4 passes 400, so the seventh starts a new row.
        if (x + w > 400) {
          x = 8;
          y += 40;
        }
        ctx.strokeRect(x, y, w, 30);
        // Large size (30) at 0.6 / (30 / 50): the box drawn at 60 %.
        const r = new MarkupContentModifier(t).draw(ctx, new Offset(x, y), 0xfffa5151, 0, 1);
        expect(r.width).toBeCloseTo(w, 6);
        x += w + 8;
      }
      // `y` still marks the top of the last symbol row, so this step clears its 30-high boxes.
      y += 48;
      x = 8;
      for (const content of [new MarkupContentText('文字 text\nline 2'), new MarkupContentJianpu('5\n3\n1'), new MarkupContentSyllable('Sol\nMi\nDo'), new MarkupContentNumModifier(NumModifierType.$4)]) {
        const r = content.draw(ctx, new Offset(x, y), 0xff1a81e2, 1, 1);
        ctx.strokeRect(r.left, r.top, r.width, r.height);
        // Text widths are not known beforehand, so each content starts 16 past the right edge the
        // previous draw returned.
        x = r.right + 16;
      }
    };
    await expectPngGolden('markup/markup_symbols.png', draw, { width: 410, height: 190, scale: 2 });
  });
});
