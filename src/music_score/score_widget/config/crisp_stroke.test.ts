/*
 * Tests the snapping of axis-aligned strokes to device pixels at two levels. The first group calls
 * crispStroke, mostly with hand-made transforms, and checks the returned numbers. The second
 * paints staff lines, a ledger line and a stem on a real canvas, reads the alpha channel back and
 * looks for pixels that are only partly covered.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { SymbolFactory } from '../drawable/factory';
import { CanvasExt } from '../extension/canvas_ext';
import { Offset } from '../plain_offset';
import { StaffInfoEntity } from '../../score_entity/part/staff_info_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { crispStroke, type StrokeTransform } from './crisp_stroke';
import { FontConfig } from './font_config';
import { Painter } from './painter';
import type { ScoreCanvas } from './score_canvas';
import { StateTrackingCanvas } from './state_tracking_canvas';

/**
 * Has no getTransform, so crispStroke sees only the transform passed to it, or none.
 */
const none = {} as ScoreCanvas;
const at = (scale: number, e: number, f: number, b = 0): StrokeTransform => ({ a: scale, b, c: 0, d: scale, e, f });

describe('crispStroke', () => {
  it.each([
    // ratio, translation, position, width
    [1, 0, 10.3, 0.56],
    [2, 0.5, 10.3, 0.56],
    [2, 37, 10.125, 0.84],
    [3, 0, 7.77, 0.56],
    [2.625, 1.3, 12.4, 1.1],
    [1.25, 0, 3.33, 2.4],
  ])('at ratio %s (moved by %s) a line at %s, %s wide, covers whole device pixels near where it was', (ratio, move, position, width) => {
    for (const vertical of [true, false]) {
      const m = vertical ? at(ratio, move, 0) : at(ratio, 0, move);
      // The spread copies the answer, because crispStroke returns one shared object that its next
      // call overwrites. For ratio 2, move 37, position 10.125 and width 0.84, the stroke is 2
      // pixels wide with its edge rounded from 56.25 to 56, so it lands at 10 with width 1.
      const { at: to, width: w } = { ...crispStroke(none, vertical, position, width, m) };
      const pixels = w * ratio;
      const edge = to * ratio + move - pixels / 2;
      expect(pixels).toBeCloseTo(Math.max(1, Math.round(width * ratio)), 9);
      expect(edge).toBeCloseTo(Math.round(edge), 9);
      // Only the edge is rounded, so the centre shifts by at most half a device pixel; the small
      // margin absorbs floating-point error.
      expect(Math.abs(to * ratio - position * ratio)).toBeLessThanOrEqual(0.5 + 1e-9);
    }
  });

  it('leaves the stroke alone without a transform, under a turn, or at a flattened scale', () => {
    for (const m of [undefined, at(2, 0, 0, 0.5), at(0, 0, 0)]) {
      expect({ ...crispStroke(none, false, 10.3, 0.56, m) }).toEqual({ at: 10.3, width: 0.56 });
    }
  });

  it('reads the transform of a context that can tell it', () => {
    const ctx = createCanvas(10, 10).getContext('2d');
    ctx.scale(2, 2);
    // The width 0.56 * 2 rounds to 1 pixel and the edge 6.2 - 0.5 to 6, which puts the centre at
    // 6.5 / 2 = 3.25.
    expect({ ...crispStroke(ctx as unknown as ScoreCanvas, false, 3.1, 0.56) }).toEqual({ at: 3.25, width: 0.5 });
  });
});

/** The ink of each device pixel across the lines: along the row (or the column) 20 pixels in. */
function profile(ctx: CanvasRenderingContext2D, vertical: boolean, size: number): number[] {
  const data = ctx.getImageData(0, 0, size, size).data;
  const out: number[] = [];
  for (let i = 0; i < size; i++) {
    const x = vertical ? i : 20;
    const y = vertical ? 20 : i;
    // Four bytes per pixel, row by row; the fourth is alpha.
    out.push(data[(y * size + x) * 4 + 3]!);
  }
  return out;
}

/** Pixels that a line covers only in part: a smeared line shows as two of them. */
const partial = (alphas: number[]): number => alphas.filter((a) => a > 24 && a < 231).length;

describe('lines along an axis on a device canvas', () => {
  const cfg = new FontConfig();
  // At ratio 3 the ledger line and the stem end near device pixel 211, still inside the canvas.
  const size = 240;
  const draws = {
    'staff lines': (ctx: ScoreCanvas) => SymbolFactory.getStaffLine(cfg, new StaffInfoEntity(1, ScoreType.stave, 5)).draw(ctx, { anchor: new Offset(2, 60.3), scaleX: 6, scaleY: 1 }),
    'a ledger line': (ctx: ScoreCanvas) => CanvasExt.drawLine(ctx, { dx: 2, dy: 30.3 }, { dx: 70, dy: 30.3 }, Painter.ledgerLine(0.56)),
    'a stem': (ctx: ScoreCanvas) => CanvasExt.drawLine(ctx, { dx: 30.3, dy: 2 }, { dx: 30.3, dy: 70 }, Painter.ledgerLine(0.84)),
  };

  // A row paints through the style-tracking wrapper, which holds moves back from the context.
  it.each([
    [1, 'directly'],
    [2, 'directly'],
    [3, 'directly'],
    [2, 'through a row pass'],
    [3, 'through a row pass'],
  ])('at ratio %s, from a fractional place, drawn %s, show no smeared edge', (ratio, how) => {
    for (const [name, draw] of Object.entries(draws)) {
      const ctx = createCanvas(size, size).getContext('2d');
      ctx.scale(ratio, ratio);
      const target = ctx as unknown as ScoreCanvas;
      const canvas = how === 'directly' ? target : new StateTrackingCanvas(target);
      canvas.translate(0.3, 0.45);
      draw(canvas);
      if (canvas instanceof StateTrackingCanvas) canvas.flush();
      const alphas = profile(ctx as unknown as CanvasRenderingContext2D, name === 'a stem', size);
      // A blank canvas has no partly covered pixels either, so one nearly opaque pixel must prove
      // that the line was drawn.
      expect(alphas.some((a) => a > 230), name).toBe(true);
      expect(partial(alphas), name).toBe(0);
    }
  });
});
